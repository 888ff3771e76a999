/**
 * Everything the app needs only after the login form: the screens behind the sign-in, the drawers and
 * the development pages. One dynamic import reaches it (`carregarDepoisDoLogin`), so the web export
 * puts it all in one chunk; two chunks sharing modules would move the shared ones into a chunk loaded
 * with the entry.
 */
export { default as Galeria } from '../gallery/Galeria';
export { EventosMenuStack, IndicadoresMenuStack } from './gavetas';
export { TELAS_TARDIAS } from './telasTardias';

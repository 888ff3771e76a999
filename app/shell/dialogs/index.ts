export { Dialogo } from './Dialogo';
export { Pictograma } from './Pictograma';

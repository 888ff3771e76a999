import { getGlobalDispatch } from '../base/hooks';
import { sessaoExpiradaRequest } from '../base/actions';

/** Tells the session gate that the session expired; a failing dispatch is only logged. */
export function levantarSessaoExpirada(): void {
  try {
    getGlobalDispatch()?.(sessaoExpiradaRequest());
  } catch (e) {
    console.warn('Falha ao sinalizar sessão expirada:', e instanceof Error ? e.message : String(e));
  }
}

import { getGlobalDispatch } from '../base/hooks';
import { sessaoExpiradaRequest } from '../base/actions';
import { mensagemDe } from '../base/erros';

/** Tells the session gate that the session expired; a failing dispatch is only logged. */
export function levantarSessaoExpirada(): void {
  try {
    getGlobalDispatch()?.(sessaoExpiradaRequest());
  } catch (e) {
    console.warn('Falha ao sinalizar sessão expirada:', mensagemDe(e));
  }
}

let recusas = 0;

/** The gateway refused the stored credentials at a silent re-login: the session cannot be renewed. */
export function marcarReloginRecusado(): void {
  recusas += 1;
}

/** How many silent re-logins were refused so far; a run compares it before and after. */
export function reloginsRecusados(): number {
  return recusas;
}

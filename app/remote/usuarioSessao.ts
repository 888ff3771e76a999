import { AuthOfflineService } from './AuthOfflineService';
import { CredencialKeys, type CredencialKey } from './CredenciaisStorage';

/**
 * Credential entries emptied when a session ends (logout or expiry), in this order; the central
 * account's tokens and the login form's e-mail stay.
 */
export const ENTRADAS_DA_SESSAO: readonly CredencialKey[] = [
  CredencialKeys.USERNAME,
  CredencialKeys.PASSWORD,
  CredencialKeys.TOKEN,
  CredencialKeys.REFRESH_TOKEN,
];

/**
 * Marks the signed-in user as signed out (nothing changes when nobody is signed in). The user's lead
 * drafts stay: after a session expiry the same user signs in again and finds them.
 */
export function deslogarUsuarioLogado(): Promise<void> {
  return new AuthOfflineService().atualizarDeslogarUsuario();
}

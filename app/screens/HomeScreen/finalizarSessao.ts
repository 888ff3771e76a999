import { AuthOfflineService } from '../../remote/AuthOfflineService';
import { CredencialKeys, CredenciaisStorage, type CredencialKey } from '../../remote/CredenciaisStorage';
import { LogService } from '../../sync/LogService';

export const MENSAGEM_LOG_LOGOUT = 'Logout efetuado com sucesso';

/** Entries emptied on logout, in this order; the central account's tokens and the login form's e-mail stay. */
export const ENTRADAS_LIMPAS_NO_LOGOUT: readonly CredencialKey[] = [
  CredencialKeys.USERNAME,
  CredencialKeys.PASSWORD,
  CredencialKeys.TOKEN,
  CredencialKeys.REFRESH_TOKEN,
];

/**
 * Ends the session: one log line (sent while the user is still signed in), the four entries emptied
 * one after the other, the user marked signed out, then `abrirLogin`. A failed step never stops the next.
 */
export async function finalizarSessao(abrirLogin: () => void): Promise<void> {
  LogService.instance.enviarLog(MENSAGEM_LOG_LOGOUT);
  for (const entrada of ENTRADAS_LIMPAS_NO_LOGOUT) {
    try {
      await CredenciaisStorage.clear(entrada);
    } catch (e) {
      console.log(`Falha ao limpar a credencial ${entrada}`, e);
    }
  }
  try {
    await new AuthOfflineService().atualizarDeslogarUsuario();
  } catch (e) {
    console.log('Falha ao marcar o usuário como deslogado', e);
  }
  abrirLogin();
}

import { CredenciaisStorage } from '../../remote/CredenciaisStorage';
import { RascunhoLeadOfflineService } from '../../store/RascunhoLeadOfflineService';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { LogService } from '../../sync/LogService';
import { deslogarUsuarioLogado, ENTRADAS_DA_SESSAO } from '../../remote/usuarioSessao';

export const MENSAGEM_LOG_LOGOUT = 'Logout efetuado com sucesso';
/** How long the logout waits for its log line before emptying the token the line is sent with. */
export const ESPERA_MAXIMA_LOG_MS = 3000;

function noMaximo(envio: Promise<void>, ms: number): Promise<void> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<void>((resolve) => {
    relogio = setTimeout(resolve, ms);
  });
  return Promise.race([envio, limite]).finally(() => clearTimeout(relogio));
}

/**
 * Ends the session: one log line, the four entries emptied one after the other, the user's lead drafts
 * removed (a deliberate sign-out leaves nothing typed behind), the user marked signed out, then
 * `abrirLogin`. A failed step never stops the next.
 */
export async function finalizarSessao(abrirLogin: () => void): Promise<void> {
  const idUsuario = UsuarioOfflineService.instance.filterByLogado()?.id ?? null;
  LogService.instance.enviarLog(MENSAGEM_LOG_LOGOUT);
  // The line's request reads the token only once the network check has answered; emptied before
  // that, the line would go out unauthenticated and be lost. A slow answer does not hold the logout long.
  await noMaximo(LogService.instance.ultimoEnvio, ESPERA_MAXIMA_LOG_MS);
  for (const entrada of ENTRADAS_DA_SESSAO) {
    try {
      await CredenciaisStorage.clear(entrada);
    } catch (e) {
      console.log(`Falha ao limpar a credencial ${entrada}`, e);
    }
  }
  if (idUsuario) {
    try {
      await RascunhoLeadOfflineService.instance.apagarDoUsuario(idUsuario);
    } catch (e) {
      console.log('Falha ao apagar os rascunhos de lead', e instanceof Error ? e.name : '');
    }
  }
  try {
    await deslogarUsuarioLogado();
  } catch (e) {
    console.log('Falha ao marcar o usuário como deslogado', e);
  }
  abrirLogin();
}

import { CredenciaisStorage } from '../../remote/CredenciaisStorage';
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
 * Ends the session: one log line, the four entries emptied one after the other, the user marked
 * signed out, then `abrirLogin`. A failed step never stops the next.
 */
export async function finalizarSessao(abrirLogin: () => void): Promise<void> {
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
  try {
    await deslogarUsuarioLogado();
  } catch (e) {
    console.log('Falha ao marcar o usuário como deslogado', e);
  }
  abrirLogin();
}

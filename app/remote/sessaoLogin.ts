import type { Usuario } from '../store/schemas/Usuario';
import { ConfiguracaoAppService } from '../store/ConfiguracaoAppService';
import { MensagensRemoto } from './mensagens';
import { fraseDoProblema } from './RequestUtil';
import type { Response } from './Response';
import type { AuthOfflineService } from './AuthOfflineService';
import type { DadosUsuarioResposta, TokenResposta } from './types';

/** Creates the `Usuario` at its first sign-in on the device, or marks the stored one signed in again. */
export async function registrarUsuario(
  auth: AuthOfflineService,
  email: string,
  senha: string,
  accessToken: string,
  refreshToken: string,
  dados: DadosUsuarioResposta,
): Promise<void> {
  const existentes = await auth.isUsuarioExiste(email);
  if (existentes.length > 0) {
    await auth.atualizarNovoLoginUsuario({ username: email, password: senha });
    return;
  }
  const novo: Partial<Usuario> = {
    username: email,
    token: accessToken,
    refreshToken,
    idSincronizacao: dados.idUsuario ?? null,
    nmTipoUsuario: dados.tipoUsuario?.nmTipoUsuario ?? null,
    dsTipoUsuario: dados.tipoUsuario?.dsTipoUsuario ?? null,
    cdUsuario: dados.cdUsuario ?? '',
    nrMatricula: dados.nrMatricula ?? null,
    nmUsuario: dados.nmUsuario ?? '',
    password: senha,
    logado: true,
    ultimoLogin: new Date(),
  };
  await auth.criarNovoUsuario(novo);
}

export type TelaInicial = 'HomeScreen' | 'SelecaoPoloScreen';

export interface ResultadoLogin {
  screen: TelaInicial;
}

/** The token request was refused: the server's description, else the transport error, else a fixed text. */
export function mensagemTokenRecusado(r: Response<TokenResposta>): string {
  const descricao = r.data && typeof r.data === 'object' ? r.data.error_description : undefined;
  if (descricao) return descricao;
  // Not the HTTP library's own (English) text: the client's message, or the problem as a phrase.
  const corpo = r.data as { message?: unknown } | null | undefined;
  if (corpo && typeof corpo === 'object' && typeof corpo.message === 'string' && corpo.message) return corpo.message;
  if (r.problem) return MensagensRemoto.LOGIN_FALHOU + ': ' + fraseDoProblema(r.problem) + '.';
  return MensagensRemoto.LOGIN_FALHOU;
}

export async function telaAposLogin(): Promise<ResultadoLogin> {
  const sincronizado = ConfiguracaoAppService.instance.isUsuarioJaSincronizado();
  return { screen: sincronizado ? 'HomeScreen' : 'SelecaoPoloScreen' };
}

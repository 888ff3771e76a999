import type { AxiosError, AxiosResponse } from 'axios';
import { TOKEN_URLS_USUARIO } from './ApiConstants';
import type { ConfigRequisicao } from './ClienteApi';
import { ClienteApi, FalhaRequisicao } from './ClienteApi';
import { conectado } from './conexao';
import { CredencialKeys, CredenciaisStorage } from './CredenciaisStorage';
import { MensagensRemoto } from './mensagens';
import { ReautenticacaoService, ReloginRecusadoError } from './ReautenticacaoService';
import { marcarReloginRecusado } from './sessaoExpirada';

let emCurso: { chave: string; resultado: Promise<boolean> } | null = null;
// In memory only, so that a refused password is not tried again by every later request; after the
// gateway's own pause it may be tried once more.
let recusadas: { chave: string; ate: number } | null = null;
const PAUSA_APOS_RECUSA_MS = 15 * 60 * 1000;

/** Forgets a refused re-login (a new start of the app does too). */
export function esquecerReloginRecusado(): void {
  recusadas = null;
}

/**
 * Client of the synchronization API and of the login screen's sign-in. Requests are not sent offline;
 * an answer refusing the token (401, 403) renews the session with the stored e-mail and password and is
 * repeated once.
 */
export class ClienteSincronizacao extends ClienteApi {
  constructor(baseURL?: string, authorization?: string, postBodyType?: string) {
    super({ tokenKey: CredencialKeys.TOKEN, tokenUrls: TOKEN_URLS_USUARIO }, baseURL, authorization, postBodyType);
  }

  protected override async antesDeEnviar(): Promise<void> {
    if (!(await conectado())) throw new FalhaRequisicao(MensagensRemoto.SEM_CONEXAO, undefined, 'NETWORK_ERROR');
  }

  /** The silent re-login; settles when it has finished, well or not. False when the gateway refused it. */
  protected async relogin(email: string, senha: string): Promise<boolean> {
    const noop = () => undefined;
    let recusado = false;
    await new ReautenticacaoService().efetuarLogin(
      email,
      senha,
      (e) => (recusado = e instanceof ReloginRecusadoError),
      noop,
      noop,
    );
    return !recusado;
  }

  /**
   * One re-login at a time for requests that fail together, and none again with credentials the
   * gateway refused: each try of a wrong password counts toward the account's sign-in limit.
   */
  private renovar(token: string, email: string, senha: string): Promise<boolean> {
    // A new sign-in (a new token) lets the same credentials be tried again.
    const chave = [token, email, senha].join('\n');
    if (recusadas?.chave === chave && Date.now() < recusadas.ate) return Promise.resolve(false);
    if (emCurso?.chave === chave) return emCurso.resultado;
    const resultado = this.relogin(email, senha).then((ok) => {
      if (!ok) recusadas = { chave, ate: Date.now() + PAUSA_APOS_RECUSA_MS };
      return ok;
    });
    const atual = { chave, resultado };
    emCurso = atual;
    void resultado.finally(() => {
      if (emCurso === atual) emCurso = null;
    });
    return resultado;
  }

  protected override async aoFalhar(error: AxiosError, config: ConfigRequisicao | undefined): Promise<AxiosResponse> {
    const status = error.response?.status;
    // Only a refused token calls for a new session: a 400 refuses the body, which a new token would not change.
    if (!config || (status !== 401 && status !== 403)) throw error;
    const [token, email, senha] = await Promise.all([
      CredenciaisStorage.get(CredencialKeys.TOKEN),
      CredenciaisStorage.get(CredencialKeys.EMAIL),
      CredenciaisStorage.get(CredencialKeys.SENHA),
    ]);
    if (!token.trim() || !email.trim() || !senha) throw error;
    if (!(await this.renovar(token, email, senha))) {
      // The stored credentials no longer open a session: the run tells the user the session expired.
      marcarReloginRecusado();
      throw new FalhaRequisicao(MensagensRemoto.CREDENCIAIS_INVALIDAS, error.response, 'CLIENT_ERROR');
    }
    const novo = (await CredenciaisStorage.get(CredencialKeys.TOKEN)).trim();
    if (!novo) throw new FalhaRequisicao(MensagensRemoto.CREDENCIAIS_INVALIDAS, error.response);
    return this.repetir(config, novo);
  }
}

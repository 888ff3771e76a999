import type { AxiosError, AxiosResponse } from 'axios';
import { TOKEN_URLS_USUARIO } from './ApiConstants';
import type { ConfigRequisicao } from './ClienteApi';
import { ClienteApi, FalhaRequisicao } from './ClienteApi';
import { conectado } from './conexao';
import { CredencialKeys, CredenciaisStorage } from './CredenciaisStorage';
import { MensagensRemoto } from './mensagens';
import { ReautenticacaoService } from './ReautenticacaoService';

/**
 * Client of the synchronization API and of the login screen's sign-in. Requests are not sent offline;
 * a failed answer below 500 renews the session with the stored e-mail and password and is repeated once.
 */
export class ClienteSincronizacao extends ClienteApi {
  constructor(baseURL?: string, authorization?: string, postBodyType?: string) {
    super({ tokenKey: CredencialKeys.TOKEN, tokenUrls: TOKEN_URLS_USUARIO }, baseURL, authorization, postBodyType);
  }

  protected override async antesDeEnviar(): Promise<void> {
    if (!(await conectado())) throw new FalhaRequisicao(MensagensRemoto.SEM_CONEXAO, undefined, 'NETWORK_ERROR');
  }

  /** The silent re-login; settles when it has finished, well or not. */
  protected async relogin(email: string, senha: string): Promise<void> {
    const noop = () => undefined;
    await new ReautenticacaoService().efetuarLogin(email, senha, noop, noop, noop);
  }

  protected override async aoFalhar(error: AxiosError, config: ConfigRequisicao | undefined): Promise<AxiosResponse> {
    const status = error.response?.status;
    if (!config || !status || status >= 500) throw error;
    const [token, email, senha] = await Promise.all([
      CredenciaisStorage.get(CredencialKeys.TOKEN),
      CredenciaisStorage.get(CredencialKeys.EMAIL),
      CredenciaisStorage.get(CredencialKeys.SENHA),
    ]);
    if (!token.trim() || !email.trim() || !senha) throw error;
    await this.relogin(email, senha);
    const novo = (await CredenciaisStorage.get(CredencialKeys.TOKEN)).trim();
    if (!novo) throw new FalhaRequisicao(MensagensRemoto.CREDENCIAIS_INVALIDAS, error.response);
    return this.repetir(config, novo);
  }
}

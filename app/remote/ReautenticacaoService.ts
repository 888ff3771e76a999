import { comoErro } from '../base/erros';
import { AuthApi } from './AuthApi';
import { AuthOfflineService } from './AuthOfflineService';
import { ClienteAutenticacao } from './ClienteAutenticacao';
import { CredencialKeys, CredenciaisStorage } from './CredenciaisStorage';
import { formBody } from './http';
import { MensagensRemoto } from './mensagens';
import { mensagemTokenRecusado, registrarUsuario, telaAposLogin } from './sessaoLogin';
import type { ResultadoLogin } from './sessaoLogin';
import { isResponseSuccess } from './RequestUtil';
import type { Response } from './Response';
import type { DadosUsuarioResposta, TokenResposta } from './types';
import { cdUsuarioDoEmail, validarAutenticacaoUsuario } from './ValidacaoAutenticacao';

/** The token endpoint answered and refused the stored credentials (not a transport failure). */
export class ReloginRecusadoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReloginRecusadoError';
  }
}

/** The silent re-login with the stored e-mail and password, on `ClienteAutenticacao`. */
export class ReautenticacaoService {
  readonly authApi = new AuthApi(new ClienteAutenticacao());
  readonly authOffline = new AuthOfflineService();

  autenticarUsuario(email: string, senha: string): Promise<Response<TokenResposta>> {
    return this.authApi.autenticar(
      formBody([
        ['username', email],
        ['password', senha],
        ['grant_type', 'password'],
        ['relogin', 'true'],
      ]),
    );
  }

  buscarDadosUsuario(email: string, accessToken: string): Promise<Response<DadosUsuarioResposta>> {
    return this.authApi.dadosUsuario(cdUsuarioDoEmail(email), accessToken);
  }

  /** Settles once the re-login has finished, well or not; failures go to `onError` only. */
  async efetuarLogin(
    email: string,
    senha: string,
    onError: (error: Error) => void,
    onSuccess: (resultado: ResultadoLogin) => void,
    onFinally: () => void,
  ): Promise<void> {
    try {
      validarAutenticacaoUsuario(email, senha);
      const token = await this.autenticarUsuario(email, senha);
      if (!isResponseSuccess(token)) {
        const status = token.status ?? 0;
        // A 429 is the gateway's short pause after wrong tries (possibly someone else's), not a refusal
        // of these credentials: they are tried again later.
        if (status >= 400 && status < 500 && status !== 429)
          throw new ReloginRecusadoError(mensagemTokenRecusado(token));
        throw new Error(mensagemTokenRecusado(token));
      }
      const accessToken = token.data.access_token ?? '';
      const refreshToken = token.data.refresh_token ?? '';
      await CredenciaisStorage.set(CredencialKeys.EMAIL, email);
      await CredenciaisStorage.set(CredencialKeys.SENHA, senha);
      const dados = await this.buscarDadosUsuario(email, accessToken);
      if (!isResponseSuccess(dados)) throw new Error(MensagensRemoto.DADOS_CADASTRAIS);
      await registrarUsuario(this.authOffline, email, senha, accessToken, refreshToken, dados.data);
      await this.authOffline.definirUsuarioLogadoLocalStorage(email, senha, accessToken, refreshToken);
      onSuccess(await telaAposLogin());
    } catch (e) {
      try {
        onError(comoErro(e));
      } catch {
        // a caller's callback must not keep the re-login from settling
      }
    } finally {
      try {
        onFinally();
      } catch {
        // as above
      }
    }
  }
}

/*
 * Signs a user in with e-mail and password and reports the outcome through callbacks, not a return
 * value. Online, the token request comes first, then the user data fetched with that token, the
 * record on the device, the session entries and the choice of the next screen. When the gateway
 * gives no answer and the device knows the user, control passes to the offline path, which checks
 * the password against the stored digest and reuses the stored tokens. Both paths finish with the
 * same write of the session entries.
 */
import { LogService, NIVEL_ERRO, NIVEL_INFO } from '../sync/LogService';
import { AuthApi } from './AuthApi';
import { AuthOfflineService } from './AuthOfflineService';
import { ClienteSincronizacao } from './ClienteSincronizacao';
import { CredencialKeys, CredenciaisStorage } from './CredenciaisStorage';
import { formBody } from './http';
import { MensagensRemoto } from './mensagens';
import { Alerts } from '../base/messages/Alerts';
import { comoErro } from '../base/erros';
import { conferirSenha } from '../base/senha';
import { abrirSegredo } from '../store/segredos';
import { mensagemTokenRecusado, registrarUsuario, telaAposLogin } from './sessaoLogin';
import type { ResultadoLogin } from './sessaoLogin';
import { isResponseSuccess } from './RequestUtil';
import type { Response } from './Response';
import type { DadosUsuarioResposta, TokenResposta } from './types';
import { cdUsuarioDoEmail, validarAutenticacaoUsuario } from './ValidacaoAutenticacao';

/** No answer came back at all: the gateway was not reached. */
const semResposta = (r: Response): boolean =>
  !r.status && ['NETWORK_ERROR', 'CONNECTION_ERROR', 'TIMEOUT_ERROR'].includes(String(r.problem));

export type OnErrorLogin = (error: Error) => void;
export type OnSuccessLogin = (resultado: ResultadoLogin) => void;

/** The login screen's sign-in; a new instance per attempt. */
export class AutenticacaoService {
  readonly authApi = new AuthApi(new ClienteSincronizacao());
  readonly authOffline = new AuthOfflineService();

  autenticarUsuario(email: string, senha: string): Promise<Response<TokenResposta>> {
    return this.authApi.autenticar(
      formBody([
        ['grant_type', 'password'],
        ['username', email],
        ['password', senha],
      ]),
    );
  }

  buscarDadosUsuario(email: string, accessToken: string): Promise<Response<DadosUsuarioResposta>> {
    return this.authApi.dadosUsuario(cdUsuarioDoEmail(email), accessToken);
  }

  async efetuarLogin(
    email: string,
    senha: string,
    onError: OnErrorLogin,
    onSuccess: OnSuccessLogin,
    onFinally: () => void,
  ): Promise<void> {
    // Returns before the try block, so onFinally does not run for an empty field.
    if (!email || !senha) {
      onError(new Error(MensagensRemoto.EMAIL_SENHA_NAO_INFORMADA));
      return;
    }
    try {
      // Throws on a bad address, which the catch below turns into onError before any request is
      // made.
      validarAutenticacaoUsuario(email, senha);
      const token = await this.autenticarUsuario(email, senha);
      if (!isResponseSuccess(token)) {
        // A network that is up but does not reach the gateway (Wi-Fi without internet): a user known
        // on the device signs in offline, as without any network.
        if (semResposta(token) && (await this.authOffline.isUsuarioExiste(email)).length > 0) {
          // The offline method calls nothing for an unknown user, hence the lookup in the
          // condition above. onFinally still runs after this return.
          await this.byPassUsuarioJaLogadoSemConexao(email, senha, onSuccess, onError);
          return;
        }
        onError(new Error(mensagemTokenRecusado(token)));
        return;
      }
      const accessToken = token.data.access_token ?? '';
      const refreshToken = token.data.refresh_token ?? '';
      // The refresh token is kept once, in "refreshToken": a copy for the central client was read by nothing.
      await CredenciaisStorage.set(CredencialKeys.TOKEN_CENTRAL, accessToken);
      await CredenciaisStorage.set(CredencialKeys.EMAIL, email);
      await CredenciaisStorage.set(CredencialKeys.SENHA, senha);

      const dados = await this.buscarDadosUsuario(email, accessToken);
      // Thrown so that the catch logs it. The three entries written above stay, but no session
      // entries follow.
      if (!isResponseSuccess(dados)) throw new Error(MensagensRemoto.DADOS_CADASTRAIS);
      await registrarUsuario(this.authOffline, email, senha, accessToken, refreshToken, dados.data);
      // Waited for, so the next screen's first request already finds the token.
      await this.authOffline.definirUsuarioLogadoLocalStorage(email, senha, accessToken, refreshToken);
      // Not awaited, so a slow log request does not hold up the next screen.
      LogService.instance.enviarLog('Login efetuado com sucesso', NIVEL_INFO);
      // Still inside the try: if onSuccess throws, the failure is logged and onError runs as well.
      onSuccess(await telaAposLogin());
    } catch (e) {
      const error = comoErro(e);
      LogService.instance.enviarLog(`Falha ao efetuar o Login ${String(error)}`, NIVEL_ERRO);
      onError(error);
    } finally {
      onFinally();
    }
  }

  /** Offline sign-in against the user record kept on the device. */
  async byPassUsuarioJaLogadoSemConexao(
    email: string,
    senha: string,
    onSuccess: OnSuccessLogin,
    onError: OnErrorLogin,
  ): Promise<void> {
    try {
      validarAutenticacaoUsuario(email, senha);
      const [usuario] = await this.authOffline.isUsuarioExiste(email);
      // Neither callback runs here; a caller that needs an answer has to check for the record
      // first.
      if (!usuario) return;
      if (!conferirSenha(senha, usuario.password)) {
        onError(new Error(Alerts.LOGIN.message));
        return;
      }
      // Written only once the password has matched, so a wrong one leaves the entries of the
      // previous user alone.
      await CredenciaisStorage.set(CredencialKeys.EMAIL, email);
      await CredenciaisStorage.set(CredencialKeys.SENHA, senha);
      await this.authOffline.atualizarNovoLoginUsuario({ username: email, password: senha });
      // The stored tokens may be encrypted. Both are opened before the call starts, so if that
      // fails, no session entry is written, although the record has already been updated.
      await this.authOffline.definirUsuarioLogadoLocalStorage(
        email,
        senha,
        await abrirSegredo(usuario.token),
        await abrirSegredo(usuario.refreshToken),
      );
      onSuccess(await telaAposLogin());
    } catch (e) {
      onError(comoErro(e));
    }
  }
}

/*
 * Sends requests under the stored user token and decides what a refusal means. The base class
 * hands a first failure to `aoFalhar`, which sorts it by status, by the answer's `error` and by
 * the request's own body. Only a request with some other body gets a token refresh. The refresh is
 * posted on this same client, so a refused one enters `aoFalhar` again, and that nested call ends
 * before the outer one goes on.
 */
import type { AxiosError, AxiosResponse } from 'axios';
import { ApiPaths, TOKEN_URLS_USUARIO } from './ApiConstants';
import type { ConfigRequisicao } from './ClienteApi';
import { ClienteApi, FalhaRequisicao } from './ClienteApi';
import { CredencialKeys, CredenciaisStorage } from './CredenciaisStorage';
import { basicAuthorization } from './basicAuth';
import { formBody } from './http';
import { MensagensRemoto } from './mensagens';
import type { CorpoErro } from './Response';
import { levantarSessaoExpirada } from './sessaoExpirada';
import type { TokenResposta } from './types';

/** Ends the call without an answer: the caller sees a failure that no check accepts. */
function semResposta(): FalhaRequisicao {
  // With no answer passed the `Response` has no status; the base class copies the third argument
  // into its `problem`.
  return new FalhaRequisicao(MensagensRemoto.SESSAO_EXPIRADA, undefined, 'CLIENT_ERROR');
}

/** Client of the silent re-login: declares the session expired, or refreshes the token and repeats once. */
export class ClienteAutenticacao extends ClienteApi {
  constructor(baseURL?: string, authorization?: string, postBodyType?: string) {
    super({ tokenKey: CredencialKeys.TOKEN, tokenUrls: TOKEN_URLS_USUARIO }, baseURL, authorization, postBodyType);
  }

  protected override async aoFalhar(error: AxiosError, config: ConfigRequisicao | undefined): Promise<AxiosResponse> {
    const status = error.response?.status;
    if (!config || (status !== 401 && status !== 400)) {
      throw new FalhaRequisicao(MensagensRemoto.ERRO_INESPERADO + (error.message || String(error)), error.response);
    }
    const resposta = error.response?.data as CorpoErro | undefined;
    // Checked before the request's body, so it applies to refresh and password grants too. The
    // stored tokens stay.
    if (resposta && typeof resposta === 'object' && resposta.error === 'invalid_token') {
      levantarSessaoExpirada();
      throw semResposta();
    }
    const corpo: unknown = config.data;
    // Reached from `renovarToken` while the outer call waits. Without this branch a refused
    // refresh would ask for another refresh, and so on.
    if (typeof corpo === 'string' && corpo.includes('grant_type=refresh_token')) {
      await CredenciaisStorage.clear(CredencialKeys.REFRESH_TOKEN).catch(() => undefined);
      await CredenciaisStorage.clear(CredencialKeys.TOKEN).catch(() => undefined);
      levantarSessaoExpirada();
      throw semResposta();
    }
    if (
      corpo === undefined ||
      corpo === null ||
      corpo === '' ||
      (typeof corpo === 'string' && corpo.includes('grant_type=password'))
    ) {
      throw new FalhaRequisicao(MensagensRemoto.CREDENCIAIS_OU_SESSAO, error.response);
    }
    const novo = await this.renovarToken();
    if (!novo) throw new FalhaRequisicao(MensagensRemoto.CREDENCIAIS_INVALIDAS, error.response);
    return this.repetir(config, novo);
  }

  /** Refresh grant on this same client; gives the new access token, or '' when refused. */
  private async renovarToken(): Promise<string> {
    const refreshToken = await CredenciaisStorage.get(CredencialKeys.REFRESH_TOKEN);
    const r = await this.post<TokenResposta>(
      `${ApiPaths.controleAcessoApi}/oauth/token`,
      formBody([
        ['refresh_token', refreshToken],
        ['grant_type', 'refresh_token'],
      ]),
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: basicAuthorization() } },
    );
    const token = r.ok ? (r.data?.access_token ?? '') : '';
    if (!token) {
      await CredenciaisStorage.clear(CredencialKeys.TOKEN).catch(() => undefined);
      return '';
    }
    await CredenciaisStorage.set(CredencialKeys.TOKEN, token).catch(() => undefined);
    // Failed writes are swallowed: the new token is still returned and used for the repetition. An
    // answer without `refresh_token` empties the stored one.
    await CredenciaisStorage.set(CredencialKeys.REFRESH_TOKEN, r.data?.refresh_token ?? '').catch(() => undefined);
    return token;
  }
}

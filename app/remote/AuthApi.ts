import { ApiPaths } from './ApiConstants';
import { basicAuthorization } from './basicAuth';
import type { ClienteApi } from './ClienteApi';
import type { Response } from './Response';
import type { DadosUsuarioResposta, TokenResposta } from './types';

/** User tokens and the user record; runs on `ClienteSincronizacao` (login screen) or `ClienteAutenticacao` (re-login). */
export class AuthApi {
  constructor(readonly cliente: ClienteApi) {}

  /** `form` is an already encoded password-grant form. */
  autenticar(form: string): Promise<Response<TokenResposta>> {
    return this.cliente.post<TokenResposta>(`${ApiPaths.controleAcessoApi}/oauth/token`, form, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: basicAuthorization() },
    });
  }

  dadosUsuario(cdUsuario: string, accessToken: string): Promise<Response<DadosUsuarioResposta>> {
    return this.cliente.get<DadosUsuarioResposta>(
      `${ApiPaths.controleAcessoApi}/usuario/cdUsuario/${encodeURIComponent(cdUsuario)}`,
      undefined,
      { headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` } },
    );
  }
}

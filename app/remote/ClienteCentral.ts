/*
 * Sends requests under the central token and gives a 401 its own message. That failure keeps its
 * status but loses the answer's body; others are rethrown as axios made them.
 */
import type { AxiosError, AxiosResponse } from 'axios';
import { ApiPaths } from './ApiConstants';
import type { ConfigRequisicao } from './ClienteApi';
import { ClienteApi, FalhaRequisicao } from './ClienteApi';
import { CredencialKeys } from './CredenciaisStorage';
import { MensagensRemoto } from './mensagens';

/** Client of the reference data; authenticates with "tokenCentral" and never renews it. */
export class ClienteCentral extends ClienteApi {
  constructor(baseURL?: string, authorization?: string, postBodyType?: string) {
    // Listing the token URL keeps the stored bearer token and the JSON Content-Type off the
    // sign-in request.
    super(
      { tokenKey: CredencialKeys.TOKEN_CENTRAL, tokenUrls: [`${ApiPaths.authApi}/oauth/token`] },
      baseURL,
      authorization,
      postBodyType,
    );
  }

  protected override async aoFalhar(error: AxiosError, _config: ConfigRequisicao | undefined): Promise<AxiosResponse> {
    if (error.response?.status === 401) {
      throw new FalhaRequisicao(MensagensRemoto.CENTRAL_NAO_AUTORIZADO, error.response);
    }
    throw error;
  }
}

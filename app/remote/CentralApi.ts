/*
 * Reads the reference lists from the gateway and obtains the service account's token. Each list
 * method is a single GET through the shared client and returns the `Response` untouched, so
 * checking for failure is left to the caller. The type parameter only labels the expected data;
 * nothing here verifies its shape.
 */
import { getSettings } from '../base/settings';
import { ApiPaths } from './ApiConstants';
import { basicAuthorization } from './basicAuth';
import { ClienteCentral } from './ClienteCentral';
import { formBody } from './http';
import type { Response } from './Response';
import type { TokenResposta } from './types';

const central = ApiPaths.centralCaptacaoApi;

/** Reference data (countries, states, cities, courses, polos) on `ClienteCentral`. */
export class CentralApi {
  constructor(readonly cliente: ClienteCentral = new ClienteCentral()) {}

  /** Password grant of the app's central service account. */
  authCentral(): Promise<Response<TokenResposta>> {
    // Read on each call, so changed settings apply without creating a new instance.
    const s = getSettings();
    return this.cliente.post<TokenResposta>(
      `${ApiPaths.authApi}/oauth/token`,
      formBody([
        ['grant_type', 'password'],
        ['username', s.centralUsername],
        ['password', s.centralPassword],
      ]),
      { headers: { 'Content-Type': 'application/form-data', Authorization: basicAuthorization() } },
    );
  }

  sincronizarPais<T = unknown>(): Promise<Response<T>> {
    return this.cliente.get<T>(`${central}/pais`, { size: 100 });
  }

  sincronizarEstado<T = unknown>(): Promise<Response<T>> {
    return this.cliente.get<T>(`${central}/estado/clean/all`);
  }

  buscarCidadesDosPolos<T = unknown>(): Promise<Response<T>> {
    return this.cliente.get<T>(`${central}/cidade/clean/polo`);
  }

  sincronizarCursoGrad<T = unknown>(): Promise<Response<T>> {
    return this.cliente.get<T>(`${central}/curso/clean`);
  }

  sincronizarCursoPos<T = unknown>(): Promise<Response<T>> {
    // Unlike the other lists, this one is not under the `central` base path.
    return this.cliente.get<T>(`${ApiPaths.kestralumenApi}/curso/categoria/7/tipo/P`, { size: 100 });
  }

  buscarPolos<T = unknown>(): Promise<Response<T>> {
    return this.cliente.get<T>(`${central}/polo/clean`);
  }

  sincronizarPoloCurso<T = unknown>(idPolo: number): Promise<Response<T>> {
    // For `idPolo` 12 the path ends in `/polo-curso/clean/12`.
    return this.cliente.get<T>(`${central}/polo-curso/clean/${idPath(idPolo)}`);
  }
}

/** Identifiers go into paths as decimal text; anything else is encoded so it cannot change the path. */
export function idPath(id: number | string | null | undefined): string {
  // 12.7 gives "12", the text "a/b" gives "a%2Fb", and null or undefined gives an empty segment.
  // NaN and infinities fail the finite test and go through as encoded text, such as "NaN".
  return typeof id === 'number' && Number.isFinite(id) ? String(Math.trunc(id)) : encodeURIComponent(String(id ?? ''));
}

/*
 * Maps each synchronization request to a path below the `tarvinoApi` base and hands it to one
 * shared client. Downloads are GETs whose arguments travel in the path; uploads are POSTs whose
 * body is a list. Nothing is checked or unpacked here: the caller gets the client's `Response` as
 * it is and must test it for success.
 */
import { ApiPaths } from './ApiConstants';
import { idPath } from './CentralApi';
import { ClienteSincronizacao } from './ClienteSincronizacao';
import type { Response } from './Response';
import type { LogRegistro } from './types';

const tarvino = ApiPaths.tarvinoApi;

/** Leads, events, history, indicators and the remote log, on `ClienteSincronizacao`. */
export class SincronizacaoApi {
  /**
   * The client can be passed in, so several APIs can share one or a test can supply its own.
   */
  constructor(readonly cliente: ClienteSincronizacao = new ClienteSincronizacao()) {}

  sincronizarEvento<T = unknown>(eventos: unknown[]): Promise<Response<T>> {
    return this.cliente.post<T>(`${tarvino}/evento/sincronizar`, eventos);
  }

  sincronizarLead<T = unknown>(leads: unknown[]): Promise<Response<T>> {
    return this.cliente.post<T>(`${tarvino}/lead/sincronizar`, leads);
  }

  sincronizarInicialEventoPorIdPolo<T = unknown>(idPolo: number): Promise<Response<T>> {
    return this.cliente.get<T>(`${tarvino}/evento/sincronizar-start/polo/${idPath(idPolo)}`);
  }

  sincronizarEventosNacionais<T = unknown>(): Promise<Response<T>> {
    return this.cliente.get<T>(`${tarvino}/evento/sincronizar-start/sede`);
  }

  sincronizarStartLead<T = unknown>(idUsuario: number): Promise<Response<T>> {
    return this.cliente.get<T>(`${tarvino}/lead/sincronizar-start/${idPath(idUsuario)}`);
  }

  sincronizarTodoHistorico<T = unknown>(idUsuario: number): Promise<Response<T>> {
    return this.cliente.get<T>(`${tarvino}/historico/sincronizar-start/${idPath(idUsuario)}`);
  }

  sincronizarTodosIndicadores<T = unknown>(idUsuario: number): Promise<Response<T>> {
    return this.cliente.get<T>(`${tarvino}/lead/sincronizar-matriculados/${idPath(idUsuario)}`);
  }

  /** `dia` written "YYYY-MM-DD". */
  sincronizarIndicadores<T = unknown>(dia: string, idUsuario: number): Promise<Response<T>> {
    // Same base path as `sincronizarTodosIndicadores`, told apart by the extra day segment before
    // the user id.
    return this.cliente.get<T>(
      `${tarvino}/lead/sincronizar-matriculados/${encodeURIComponent(dia)}/${idPath(idUsuario)}`,
    );
  }

  sincronizarUsuarioPolo<T = unknown>(cdUsuario: string): Promise<Response<T>> {
    // The code is free text, so it is encoded to stay one path segment: "a/b" goes out as "a%2Fb".
    return this.cliente.get<T>(`${tarvino}/usuario-polo/sincronizar-start/${encodeURIComponent(cdUsuario)}`);
  }

  enviarLog(registro: LogRegistro): Promise<Response<unknown>> {
    // The single record is wrapped in a list, the same body shape as the event and lead uploads.
    return this.cliente.post(`${tarvino}/log/sincronizar`, [registro]);
  }
}

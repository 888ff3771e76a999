import { BancoDadosService } from '../store/BancoDadosService';
import { offlineUtil } from '../store/offlineUtil';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import type { Usuario } from '../store/schemas';

/** Put where the failure texts take the server's message, when a 200 answer does not hold what it should. */
export const PROBLEMA_RESPOSTA_INVALIDA = 'A resposta do servidor está incompleta ou inválida.';
export const MENSAGEM_SEM_USUARIO_SINCRONIZACAO = 'Falha na autenticação. Por favor, faça login novamente.';

export type Objeto = Record<string, unknown>;

/** A 200 answer whose body is not what the exchange expects; nothing of it is written. */
export class RespostaInvalidaError extends Error {
  constructor(message: string = PROBLEMA_RESPOSTA_INVALIDA) {
    super(message);
    this.name = 'RespostaInvalidaError';
  }
}

export const ehObjeto = (v: unknown): v is Objeto => typeof v === 'object' && v !== null && !Array.isArray(v);

export const ehInteiro = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A server id: a finite number, or a text that holds one (some lists send ids as text). */
export const ehId = (v: unknown): boolean =>
  ehInteiro(v) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/**
 * The elements of a list answer, checked whole before anything is written: every element must be
 * an object whose `campoId` is a server id (a list that is not a list fails too).
 */
export function lerLista(data: unknown, campoId?: string, validar?: (item: Objeto) => boolean): Objeto[] {
  if (!Array.isArray(data)) throw new RespostaInvalidaError();
  for (const item of data) {
    if (!ehObjeto(item)) throw new RespostaInvalidaError();
    if (campoId && !ehId(item[campoId])) throw new RespostaInvalidaError();
    if (validar && !validar(item)) throw new RespostaInvalidaError();
  }
  return data as Objeto[];
}

/** A boolean field of an answer: absent stays absent (the stored value or the default applies). */
export function flag(v: unknown): boolean | undefined {
  if (v === undefined) return undefined;
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === 0) return v === 1;
  return undefined;
}

export const texto = (v: unknown): string | null | undefined =>
  v === undefined ? undefined : v === null ? null : typeof v === 'string' ? v : String(v);

/** One write transaction for a whole answer: all of it is stored, or none of it. */
export function gravarResposta<T>(fn: () => T): T {
  return BancoDadosService.instance.open().write(fn);
}

export function usuarioLogadoObrigatorio(): Usuario {
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  if (!usuario) throw new Error(MENSAGEM_SEM_USUARIO_SINCRONIZACAO);
  return usuario;
}

/** A server id held locally, as the integer the server expects; null when there is none. */
export function idServidor(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A date-time as JSON renders it (ISO 8601 in UTC with milliseconds); null when absent or invalid. */
export function dataJson(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return null;
  const d = v instanceof Date ? v : typeof v === 'string' || typeof v === 'number' ? new Date(v) : null;
  return d && Number.isFinite(d.getTime()) ? d.toISOString() : null;
}

export const mensagemDe = (e: unknown): string => (e instanceof Error ? e.message : e == null ? '' : String(e));

type Busca<T> = (chave: unknown) => T | null;

/** Remembers the answers of one lookup for the length of one answer's merge. */
function lembrar<T>(buscar: Busca<T>): Busca<T> {
  const vistos = new Map<string, T | null>();
  return (chave) => {
    const k = typeof chave + ':' + String(chave);
    if (vistos.has(k)) return vistos.get(k) ?? null;
    const r = buscar(chave);
    vistos.set(k, r);
    return r;
  };
}

/**
 * Lookups of the records an answer refers to (places, polos, courses, users, events) made once per
 * distinct id. Only for types the merge itself does not write.
 */
export function referenciasDaResposta() {
  const util = offlineUtil();
  return {
    pais: lembrar((id) => util.paisBySincronizacao(id)),
    estado: lembrar((id) => util.estadoBySincronizacao(id)),
    estadoBySigla: lembrar((sg) => (typeof sg === 'string' ? util.estadoBySigla(sg) : null)),
    cidade: lembrar((id) => util.cidadeBySincronizacao(id)),
    polo: lembrar((id) => util.poloBySincronizacao(id)),
    curso: lembrar((id) => util.cursoBySincronizacao(id)),
    usuario: lembrar((id) => util.usuarioBySincronizacao(id)),
    evento: lembrar((id) => util.eventoBySincronizacao(id)),
  };
}

export type ReferenciasDaResposta = ReturnType<typeof referenciasDaResposta>;

/**
 * Whether a record was changed on the device while its upload was on the way: every local change
 * raises `nrVersao`, so the stored version differs from the one sent.
 */
export function alteradoDuranteEnvio(guardado: { nrVersao?: number | null }, versaoEnviada: number | null | undefined): boolean {
  if (versaoEnviada === null || versaoEnviada === undefined) return false;
  if (guardado.nrVersao === null || guardado.nrVersao === undefined) return false;
  return Number(guardado.nrVersao) !== Number(versaoEnviada);
}

/** A stored record changed on the device after its last exchange: that change has not gone out yet. */
export function alteradoDesdeATroca(guardado: { dhUltimaAtualizacao?: Date | null; dhUltimaSincronizacao?: Date | null }): boolean {
  const { dhUltimaAtualizacao: alterado, dhUltimaSincronizacao: trocado } = guardado;
  return alterado instanceof Date && trocado instanceof Date && alterado.getTime() > trocado.getTime();
}

/**
 * The exchange time of a record changed during its upload: the time it was sent, and always before
 * its local change, so that the change stays pending and goes out at the next synchronization.
 */
export function sincronizadoAntesDaAlteracao(enviadoEm: Date, dhUltimaAtualizacao: Date | null | undefined): Date {
  const alteracao = dhUltimaAtualizacao instanceof Date ? dhUltimaAtualizacao.getTime() : NaN;
  return Number.isFinite(alteracao) ? new Date(Math.min(enviadoEm.getTime(), alteracao - 1)) : enviadoEm;
}

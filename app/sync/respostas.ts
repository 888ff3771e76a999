import { isResponseSuccess, tratarResponseError } from '../remote/RequestUtil';
import type { CorpoErro, Response } from '../remote/Response';
import { BancoDadosService } from '../store/BancoDadosService';
import { GrupoNaoGravadoError } from '../store/db/ObjectDatabase';
import { lerPorCampo, lugaresDasCidades, type Filtro, type ValorDeCampo } from '../store/leituraEmLote';
import { offlineUtil } from '../store/offlineUtil';
import { parametroPara, type OperacoesBasicas, type Registro } from '../store/OperacoesBasicas';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import type { Cidade, Curso, Estado, Evento, Pais, Polo, Usuario } from '../store/schemas';
import { aoMudarDados } from '../base/mudancas';
import { paraMs } from '../store/dateUtil';
import { LogService, NIVEL_ERRO } from './LogService';

/** Put where the failure texts take the server's message, when a 200 answer does not hold what it should. */
export const PROBLEMA_RESPOSTA_INVALIDA = 'A resposta do servidor está incompleta ou inválida.';
export const MENSAGEM_SEM_USUARIO = 'Falha na autenticação. Por favor, faça login novamente.';
export const MENSAGEM_RESPOSTAS_NAO_GRAVADAS =
  'Não foi possível gravar os dados recebidos do servidor. Tente sincronizar novamente.';

export type Objeto = Record<string, unknown>;

/** A 200 answer whose body is not what the exchange expects; nothing of it is written. */
export class RespostaInvalidaError extends Error {
  constructor(message: string = PROBLEMA_RESPOSTA_INVALIDA) {
    super(message);
    this.name = 'RespostaInvalidaError';
  }
}

export const ehObjeto = (v: unknown): v is Objeto => typeof v === 'object' && v !== null && !Array.isArray(v);

const ehInteiro = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A server id: a finite number, or a text that holds one (some lists send ids as text). */
export const ehId = (v: unknown): boolean =>
  ehInteiro(v) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/**
 * The elements of a list answer, checked before anything is written: every element must be an object
 * whose `campoId` is a server id. A body that is not a list fails with `mensagem`. So does a malformed
 * element, unless the answer is a download's (`etapa`, the step's name): that element is left out and
 * reported to the remote log with its step, and the rest of the answer is written.
 */
export function lerLista(
  data: unknown,
  campoId?: string,
  validar?: (item: Objeto) => boolean,
  mensagem: string = PROBLEMA_RESPOSTA_INVALIDA,
  etapa?: string,
): Objeto[] {
  const invalida = (item: unknown) =>
    !ehObjeto(item) || (!!campoId && !ehId(item[campoId])) || (!!validar && !validar(item));
  if (!Array.isArray(data)) throw new RespostaInvalidaError(mensagem);
  if (etapa === undefined) {
    if (data.some(invalida)) throw new RespostaInvalidaError(mensagem);
    return data as Objeto[];
  }
  const validos: Objeto[] = [];
  const ignorados: number[] = [];
  data.forEach((item, i) => (invalida(item) ? ignorados.push(i + 1) : validos.push(item as Objeto)));
  // Positions only: an element may hold personal data, which has no place in a log.
  if (ignorados.length > 0) LogService.instance.enviarLog(linhaIgnorados(etapa, ignorados, data.length), NIVEL_ERRO);
  return validos;
}

/** The remote log's line for the elements of a download left out. */
export function linhaIgnorados(etapa: string, posicoes: readonly number[], total: number): string {
  const quais = posicoes.slice(0, 20).join(', ') + (posicoes.length > 20 ? ', ...' : '');
  return (
    `${etapa}: ${posicoes.length} de ${total} elementos da resposta ignorados por estarem malformados ` +
    `(posições ${quais}); os demais foram gravados.`
  );
}

/**
 * The elements of a list answer of a download, as `lerLista` checks them. A refused answer fails with
 * `falha` and the server's reason, one whose body is not a list with `falha` and
 * `PROBLEMA_RESPOSTA_INVALIDA`; with `etapa`, malformed elements are left out and reported.
 */
export function listaDaResposta(
  response: Response,
  falha: string,
  campoId?: string,
  validar?: (item: Objeto) => boolean,
  etapa?: string,
): Objeto[] {
  if (!isResponseSuccess(response)) throw new Error(falha + tratarResponseError(response));
  return lerLista(response.data, campoId, validar, falha + PROBLEMA_RESPOSTA_INVALIDA, etapa);
}

/** Fields of an element that hold a plain value (a text, number or boolean) or nothing. */
export function valoresSimples(item: Objeto, campos: readonly string[]): boolean {
  return campos.every((c) => item[c] === undefined || item[c] === null || typeof item[c] !== 'object');
}

/** Fields of an element that hold a date-time the store can read, or nothing. */
export function datasLegiveis(item: Objeto, campos: readonly string[]): boolean {
  return campos.every((c) => {
    const v = item[c];
    if (v === undefined || v === null) return true;
    return (typeof v === 'string' || typeof v === 'number') && Number.isFinite(paraMs(v));
  });
}

/**
 * The `error` of an answer's body, when it is a text for the user. A code such as "injected_fault" or
 * "access_denied" is not shown: the caller's fixed text stands instead.
 */
export function erroDoCorpo(response: Response): string | null {
  const corpo = response.data as CorpoErro | null | undefined;
  if (!ehObjeto(corpo) || typeof corpo.error !== 'string') return null;
  const erro = corpo.error.trim();
  return erro !== '' && /\s/.test(erro) ? erro : null;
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

/**
 * One write transaction for a whole answer: all of it is stored, or none of it. A failure comes out
 * as a plain error whose message the step's failure text takes as it stands: an invalid answer's own
 * text, or for anything else (the database's refusal, in English) our text, the first failure kept as
 * its cause. New records go out in batches, so a record the database refuses fails the answer rather
 * than being left out.
 */
export function gravarResposta<T>(fn: () => T): T {
  const db = BancoDadosService.instance.open();
  try {
    return db.write(fn, { emLote: true });
  } catch (e) {
    // Lookups made inside the rolled-back transaction may have seen its own writes.
    esquecerReferencias(db);
    const texto = e instanceof RespostaInvalidaError ? e.message : MENSAGEM_RESPOSTAS_NAO_GRAVADAS;
    throw new Error(texto, { cause: e });
  }
}

/**
 * Runs a synchronization step whose downloaded answers may share commits (`agruparRespostas`): it ends
 * once every answer written meanwhile is committed, and fails when one of those commits failed.
 */
export async function comRespostasGravadas<T>(executar: () => Promise<T> | T): Promise<T> {
  try {
    return await BancoDadosService.instance.open().agruparRespostas(async () => executar());
  } catch (e) {
    if (e instanceof GrupoNaoGravadoError) throw new Error(MENSAGEM_RESPOSTAS_NAO_GRAVADAS, { cause: e });
    throw e;
  }
}

/** Lets the page draw and answer touches between two write transactions of one long download. */
export const cederVez = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Items of a long answer prepared in one task (the records they refer to read ahead): an answer longer
 * than this is prepared a slice per task before its transaction.
 */
export const ITENS_POR_FATIA = 500;

export function usuarioLogadoObrigatorio(): Usuario {
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  if (!usuario) throw new Error(MENSAGEM_SEM_USUARIO);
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

/** A lookup by one field, remembered for the length of one answer's merge and filled ahead in bulk. */
export interface Busca<T> {
  (valor: unknown): T | null;
  /** Reads at once the records of every value of the answer not looked up yet. */
  precarregar(valores: Iterable<unknown>): void;
}

/**
 * What the lookups of reference records found, per database and lookup, kept across the answers of a
 * synchronization (each answer would read the same cities, polos and users again): emptied when a commit
 * writes the type, or an answer's transaction is rolled back.
 */
const referenciasVistas = new WeakMap<object, Map<string, Map<ValorDeCampo, unknown>>>();

function vistosDe<T>(tipo: string, campo: string): Map<ValorDeCampo, T | null> {
  const db = BancoDadosService.instance.open();
  let porBusca = referenciasVistas.get(db);
  if (!porBusca) {
    const mapa = new Map<string, Map<ValorDeCampo, unknown>>();
    referenciasVistas.set(db, (porBusca = mapa));
    aoMudarDados((tipos) => {
      for (const [chave, vistos] of mapa) if (tipos.has(chave.slice(0, chave.indexOf('.')))) vistos.clear();
    });
  }
  const chave = `${tipo}.${campo}`;
  let vistos = porBusca.get(chave);
  if (!vistos) porBusca.set(chave, (vistos = new Map()));
  return vistos as Map<ValorDeCampo, T | null>;
}

function esquecerReferencias(db: object) {
  for (const vistos of referenciasVistas.get(db)?.values() ?? []) vistos.clear();
}

function lembrar<T>(
  tipo: string,
  campo: string,
  buscar: (chave: ValorDeCampo) => T | null,
  aoPrecarregar?: (registros: T[]) => void,
): Busca<T> {
  const vistos = vistosDe<T>(tipo, campo);
  const busca = (valor: unknown): T | null => {
    const k = parametroPara(tipo, campo, valor);
    if (k === undefined) return null;
    if (vistos.has(k)) return vistos.get(k) ?? null;
    const r = buscar(k);
    vistos.set(k, r);
    return r;
  };
  busca.precarregar = (valores: Iterable<unknown>) => {
    const novos: ValorDeCampo[] = [];
    for (const v of valores) {
      const k = parametroPara(tipo, campo, v);
      if (k !== undefined && !vistos.has(k)) novos.push(k);
    }
    if (novos.length === 0) return;
    const lidos: T[] = [];
    for (const [k, r] of lerPorCampo<T>(tipo, campo, novos)) {
      vistos.set(k, r);
      if (r) lidos.push(r);
    }
    if (lidos.length > 0) aoPrecarregar?.(lidos);
  };
  return busca;
}

/**
 * Lookups of the records an answer refers to (places, polos, courses, users, events) made once per
 * distinct id, or for all the ids of an answer at once, and kept for the next answers until their type
 * is written. Only for types the merge itself does not write.
 */
export function referenciasDaResposta() {
  const util = offlineUtil();
  const porSigla = lembrar<Estado>('Estado', 'sgEstado', (sg) =>
    typeof sg === 'string' ? util.estadoBySigla(sg) : null,
  );
  const estadoBySigla: Busca<Estado> = Object.assign((sg: unknown) => (typeof sg === 'string' ? porSigla(sg) : null), {
    precarregar: (valores: Iterable<unknown>) =>
      porSigla.precarregar([...valores].filter((v) => typeof v === 'string')),
  });
  const db = () => BancoDadosService.instance.open();
  const estadoPorId = lembrar<Estado>('Estado', 'id', (id) => db().findById<Estado>('Estado', String(id)));
  const paisPorId = lembrar<Pais>('Pais', 'id', (id) => db().findById<Pais>('Pais', String(id)));
  /**
   * A city's state and country come from records cached by id, not from a query per city; the countries
   * of those states are read at once too, since a polo takes its country from its city's state.
   */
  const ligarLugares = (cidades: Cidade[]) => {
    const porId = new Map(cidades.map((c) => [c.id, c]));
    const lugares = lugaresDasCidades(porId.keys());
    estadoPorId.precarregar(lugares.map((l) => l.estado));
    paisPorId.precarregar(lugares.map((l) => l.pais));
    db().carregarLigacao('Estado', new Set(lugares.map((l) => (l.estado ? estadoPorId(l.estado) : null))), 'pais');
    for (const l of lugares) {
      const cidade = porId.get(l.id);
      if (!cidade) continue;
      cidade.estado = l.estado ? estadoPorId(l.estado) : null;
      cidade.pais = l.pais ? paisPorId(l.pais) : null;
    }
  };
  return {
    pais: lembrar<Pais>('Pais', 'idSincronizacao', (id) => util.paisBySincronizacao(id)),
    estado: lembrar<Estado>('Estado', 'idSincronizacao', (id) => util.estadoBySincronizacao(id)),
    estadoBySigla,
    cidade: lembrar<Cidade>('Cidade', 'idSincronizacao', (id) => util.cidadeBySincronizacao(id), ligarLugares),
    polo: lembrar<Polo>('Polo', 'idSincronizacao', (id) => util.poloBySincronizacao(id)),
    curso: lembrar<Curso>('Curso', 'idSincronizacao', (id) => util.cursoBySincronizacao(id)),
    usuario: lembrar<Usuario>('Usuario', 'idSincronizacao', (id) => util.usuarioBySincronizacao(id)),
    evento: lembrar<Evento>('Evento', 'idSincronizacao', (id) => util.eventoBySincronizacao(id)),
  };
}

export type ReferenciasDaResposta = ReturnType<typeof referenciasDaResposta>;

/**
 * The stored records of the type a merge writes, found by one field: those of the answer's values
 * are read at once before the merge, and every write of the merge is passed back through
 * `gravado`, so that a value met again later in the same answer finds the record as it is now.
 */
export class Guardados<T extends { id: string }> {
  private readonly porChave: Map<ValorDeCampo, T | null>;
  /** The key under which each record was found, to forget it when a write changes it. */
  private readonly chaveDoId = new Map<string, ValorDeCampo>();

  constructor(
    private readonly tipo: string,
    private readonly campo: string,
    valores: Iterable<unknown>,
    /** The lookup of one value, for a value whose record a write has moved away. */
    private readonly buscar: (chave: ValorDeCampo) => T | null,
    filtro?: Filtro,
  ) {
    this.porChave = lerPorCampo<T>(tipo, campo, valores, filtro);
    for (const [k, r] of this.porChave) if (r) this.chaveDoId.set(r.id, k);
  }

  get(valor: unknown): T | null {
    const k = parametroPara(this.tipo, this.campo, valor);
    if (k === undefined) return null;
    if (!this.porChave.has(k)) {
      const r = this.buscar(k);
      this.porChave.set(k, r);
      if (r) this.chaveDoId.set(r.id, k);
    }
    return this.porChave.get(k) ?? null;
  }

  /**
   * Writes a received record onto the stored one with the same value of the field, keeping its `id`,
   * or as a new record; the stored outcome is passed back through `gravado`.
   */
  mesclar(repositorio: OperacoesBasicas<T>, registro: Registro<T>): void {
    const guardado = this.get((registro as Record<string, unknown>)[this.campo]);
    const r = guardado ? repositorio.updateForLoop({ ...registro, id: guardado.id }) : repositorio.addForLoop(registro);
    if (r.ok) this.gravado(r.registro);
  }

  /** A record just written, as it is stored now. */
  gravado(registro: T | null | undefined): void {
    if (!registro) return;
    const antiga = this.chaveDoId.get(registro.id);
    if (antiga !== undefined) {
      // Looked up again next time: another record may be the first with that value now.
      this.porChave.delete(antiga);
      this.chaveDoId.delete(registro.id);
    }
    const k = parametroPara(this.tipo, this.campo, (registro as Record<string, unknown>)[this.campo]);
    if (k === undefined) return;
    const atual = this.porChave.get(k);
    if (atual) {
      // Two records share the value now: which one comes first is asked of the database next time.
      this.porChave.delete(k);
      this.chaveDoId.delete(atual.id);
      return;
    }
    // A value not read ahead is left to the lookup; one read ahead and found on no record is this one's now.
    if (atual === undefined && antiga !== k) return;
    this.porChave.set(k, registro);
    this.chaveDoId.set(registro.id, k);
  }
}

/**
 * Whether a record was changed on the device while its upload was on the way: every local change
 * raises `nrVersao`, so the stored version differs from the one sent.
 */
export function alteradoDuranteEnvio(
  guardado: { nrVersao?: number | null },
  versaoEnviada: number | null | undefined,
): boolean {
  if (versaoEnviada === null || versaoEnviada === undefined) return false;
  if (guardado.nrVersao === null || guardado.nrVersao === undefined) return false;
  return Number(guardado.nrVersao) !== Number(versaoEnviada);
}

/** A stored record changed on the device after its last exchange: that change has not gone out yet. */
export function alteradoDesdeATroca(guardado: {
  dhUltimaAtualizacao?: Date | null;
  dhUltimaSincronizacao?: Date | null;
}): boolean {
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

/**
 * Whether a received copy is older than the stored record: an intermediary may deliver a held first
 * upload after a correction, and that copy must never replace the correction.
 */
export function versaoMaisAntiga(
  guardado: { nrVersao?: number | null },
  versaoRecebida: number | null | undefined,
): boolean {
  if (versaoRecebida === null || versaoRecebida === undefined) return false;
  if (guardado.nrVersao === null || guardado.nrVersao === undefined) return false;
  return Number(versaoRecebida) < Number(guardado.nrVersao);
}

/**
 * The fields that keep a stored record (newer than what came) pending, so that it goes out again:
 * its exchange time is put before its last change. A server id it lacks is taken.
 */
export function mantidoPendente(
  guardado: { id: string; idSincronizacao?: unknown; dhUltimaAtualizacao?: Date | null },
  idSincronizacao: unknown,
  agora: Date,
): { id: string; idSincronizacao?: number; dhUltimaSincronizacao: Date; dhUltimaAtualizacao?: Date } {
  const id = guardado.idSincronizacao == null ? idServidor(idSincronizacao) : null;
  const alterado = guardado.dhUltimaAtualizacao instanceof Date ? guardado.dhUltimaAtualizacao.getTime() : NaN;
  const campos = id === null ? { id: guardado.id } : { id: guardado.id, idSincronizacao: id };
  if (Number.isFinite(alterado)) return { ...campos, dhUltimaSincronizacao: new Date(alterado - 1) };
  return { ...campos, dhUltimaSincronizacao: new Date(agora.getTime() - 1), dhUltimaAtualizacao: agora };
}

/** An element of an answer that names no server id: the server refused that record. */
export const semIdServidor = (v: unknown): boolean => v === null || v === undefined;

/**
 * An upload answer that refuses the request's body: the same records would be refused again, whatever
 * the session or the moment, so one of them is at fault (an over-long or malformed field).
 */
export function recusaDoCorpo(response: Response): boolean {
  return !response.ok && (response.status === 400 || response.status === 413 || response.status === 422);
}

/**
 * Sends records in one request and, when the request's body is refused, finds the refused records by
 * halves (a few more requests, never one per record of a large batch): the others go through, each
 * refused one is handed to `recusar` with the server's reason. `enviar` sends one part and merges its
 * answer; it gives the refusal's reason, or null when the part was accepted, and throws on any other
 * failure. An empty list goes out too.
 */
export async function enviarSeparandoRecusados<T>(
  registros: readonly T[],
  enviar: (parte: readonly T[]) => Promise<string | null>,
  recusar: (registro: T, motivo: string) => void,
): Promise<void> {
  const motivo = await enviar(registros);
  if (motivo === null) return;
  // An empty request refused is no record's fault: the exchange itself failed.
  if (registros.length === 0) throw new Error(motivo);
  if (registros.length === 1) {
    recusar(registros[0], motivo);
    return;
  }
  const meio = Math.ceil(registros.length / 2);
  await enviarSeparandoRecusados(registros.slice(0, meio), enviar, recusar);
  await enviarSeparandoRecusados(registros.slice(meio), enviar, recusar);
}

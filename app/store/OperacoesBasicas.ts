import { getPlatform } from '../platform';
import type { SqlValue } from '../platform';
import { BancoDadosService } from './BancoDadosService';
import type { Gravado, ObjectDatabase, Results } from './db/ObjectDatabase';
import type { ObjectSchema, WriteMode } from './db/types';
import type { CopiaJson } from './JsonUtil';
import { StringUtil } from './StringUtil';
import { SCHEMAS, type Usuario } from './schemas';
import { comoErro } from '../base/erros';
import { Singleton } from '../base/singleton';

/**
 * A record as callers hand it to a repository: any subset of the type's fields, date-times as values
 * or texts (ISO 8601 copies, day texts), links as stored records or their copies.
 */
export type Registro<T> = { [K in keyof T]?: T[K] | CopiaJson<T[K]> | null };

/** Outcome of one write inside a caller's batch: the stored record, or the database's refusal. */
export type ResultadoGravacao<T> = { ok: true; registro: T } | { ok: false; erro: Error };

export interface OpcoesLoop {
  /** Throw the refusal instead of reporting it, so that the caller's transaction is rolled back. */
  lancarErro?: boolean;
}

/** A value that may be bound as a query parameter; anything else matches nothing. */
export function parametro(valor: unknown): SqlValue | undefined {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return valor;
  if (typeof valor === 'boolean') return valor ? 1 : 0;
  if (valor instanceof Date && Number.isFinite(valor.getTime())) return valor.getTime();
  return undefined;
}

let propriedades: Map<string, ObjectSchema['properties']> | undefined;
/** Built on first use: parameters are bound for every record of a downloaded batch. */
const propriedadesPorTipo = () => (propriedades ??= new Map(SCHEMAS.map((s) => [s.name, s.properties])));

/**
 * A parameter compared with a column of that type's property: numbers become texts for text columns
 * (a bound number is a REAL and never equals the text "3550308") and numeric texts numbers for integers.
 */
export function parametroPara(tipo: string, campo: string, valor: unknown): SqlValue | undefined {
  const p = parametro(valor);
  if (p === undefined) return undefined;
  const prop = propriedadesPorTipo().get(tipo)?.[campo];
  if (prop?.type === 'string' && typeof p === 'number') return String(p);
  if (prop?.type === 'int' && typeof p === 'string' && p.trim() !== '' && Number.isFinite(Number(p))) return Number(p);
  return p;
}

/**
 * Not pending under a repository rule, for records of any user. A comparison with an empty date is
 * unknown in SQL, and the repositories count that as not pending.
 */
export const naoPendente = (regra: string) => `IFNULL((${regra}), 0) = 0`;

/** A refusal inside a caller's batch: reported, or thrown when the caller asked for it. */
function recusado(e: unknown, opcoes: OpcoesLoop | undefined): { ok: false; erro: Error } {
  if (opcoes?.lancarErro) throw e;
  return { ok: false, erro: comoErro(e) };
}

/** Runs a synchronous write and reports it as a completion. */
export function completar<R>(fn: () => R): Promise<R> {
  try {
    return Promise.resolve(fn());
  } catch (e) {
    return Promise.reject(comoErro(e));
  }
}

type UsuarioRef = Pick<Usuario, 'id'> & { idSincronizacao?: number | null };

/** Indexes created once per open database, outside any transaction so that a rollback cannot drop them. */
const indicesCriados = new WeakMap<ObjectDatabase, Set<string>>();

/** What both repository bases share: the basic reads and writes of one type. */
export abstract class OperacoesBasicas<T extends { id: string }> extends Singleton {
  readonly stringUtil = StringUtil();
  /** What `add` does when the new `id` exists already. */
  protected abstract readonly modoPadrao: WriteMode;
  /** CREATE INDEX statements that this repository's queries rely on for speed. */
  protected readonly indices: readonly string[] = [];

  constructor(readonly schema: ObjectSchema) {
    super();
  }

  /** The shared database; asked each time so that a reopened database is picked up. */
  get dbInstance(): ObjectDatabase {
    return BancoDadosService.instance.open();
  }

  protected get tipo(): string {
    return this.schema.name;
  }

  protected get tabela(): string {
    return this.dbInstance.table(this.tipo);
  }

  protected temCampo(campo: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.schema.properties, campo);
  }

  /** Queries stay correct without the indexes; they are only made when no transaction is open. */
  protected garantirIndices(): void {
    if (this.indices.length === 0) return;
    const db = this.dbInstance;
    let feitos = indicesCriados.get(db);
    if (!feitos) indicesCriados.set(db, (feitos = new Set()));
    if (db.isInTransaction) return;
    for (const sql of this.indices) {
      if (feitos.has(sql)) continue;
      db.driver.exec(sql);
      feitos.add(sql);
    }
  }

  /** Deletes, in one transaction, the records of this type that meet `where`, with their list links. */
  protected apagarOnde(where: string, params: readonly SqlValue[] = []): void {
    const db = this.dbInstance;
    db.write(() => {
      const ids = db.driver.all<{ id: string }>(`SELECT "id" FROM ${this.tabela} WHERE ${where}`, params);
      for (const { id } of ids) db.delete(this.tipo, id);
    });
  }

  protected consultar(where?: string, params: readonly SqlValue[] = [], orderBy?: string): T[] {
    this.garantirIndices();
    return this.dbInstance.query<T>(this.tipo, where, params, orderBy);
  }

  protected listaOuNull(where: string, params: readonly SqlValue[] = []): T[] | null {
    const lista = this.consultar(where, params);
    return lista.length > 0 ? lista : null;
  }

  protected primeiro(where: string, params: readonly SqlValue[] = []): T | null {
    this.garantirIndices();
    return this.dbInstance.first<T>(this.tipo, where, params);
  }

  /**
   * SQL condition "the link column points at a user with the same server identifier". A user
   * without one is matched by its own record only.
   */
  protected mesmoUsuario(coluna: string, usuario: UsuarioRef): [string, SqlValue[]] {
    const idSinc = parametroPara('Usuario', 'idSincronizacao', usuario.idSincronizacao);
    if (idSinc === undefined) return [`"${coluna}" = ?`, [usuario.id]];
    return [
      `"${coluna}" IN (SELECT "id" FROM ${this.dbInstance.table('Usuario')} WHERE "idSincronizacao" = ?)`,
      [idSinc],
    ];
  }

  /** SQL condition "the user column points at a user with that `cdUsuario`", or null for a code that binds nothing. */
  protected doCdUsuario(cdUsuario: unknown): [string, SqlValue[]] | null {
    const cd = parametroPara('Usuario', 'cdUsuario', cdUsuario);
    if (cd === undefined) return null;
    return [`"usuario" IN (SELECT "id" FROM ${this.dbInstance.table('Usuario')} WHERE "cdUsuario" = ?)`, [cd]];
  }

  // ---------------------------------------------------------------- reads

  /** The live collection of the type; it reflects later writes. */
  getData(): Results<T> {
    return this.dbInstance.objects<T>(this.tipo);
  }

  /** Loads the `campo` link of all the records at once, before a loop reads it on each of them. */
  carregarLigacao(registros: Iterable<unknown>, campo: keyof T & string): void {
    this.dbInstance.carregarLigacao(this.tipo, registros, campo);
  }

  getAll(): T[] {
    return this.consultar();
  }

  /** Objects with that server identifier, or null when there is none. */
  findByIdSincronizacao(idSincronizacao: unknown): T[] | null {
    const p = parametroPara(this.tipo, 'idSincronizacao', idSincronizacao);
    if (p === undefined || !this.temCampo('idSincronizacao')) return null;
    return this.listaOuNull('"idSincronizacao" = ?', [p]);
  }

  // ---------------------------------------------------------------- writes

  /** The stored record is built only when asked for: bulk callers mostly want only the outcome. */
  private criar(registro: Registro<T>, modo: WriteMode): Gravado<T> {
    // The record's own `id` is never used: every new object gets a fresh one.
    return this.dbInstance.gravarNovo<T>(this.tipo, registro, modo, getPlatform().randomUUID());
  }

  private gravar(registro: Registro<T>): T {
    return this.dbInstance.update<T>(this.tipo, registro as Record<string, unknown>);
  }

  /** Creates a new object under a fresh `id`, in a transaction of its own. */
  add(registro: Registro<T>, modo: WriteMode = this.modoPadrao): Promise<T> {
    return completar(() => this.dbInstance.write(() => this.criar(registro, modo)).registro);
  }

  /**
   * `add` inside the caller's write transaction. A refused record is reported in the result and
   * leaves nothing behind, so the batch goes on; with `lancarErro` the refusal is thrown instead.
   */
  addForLoop(registro: Registro<T>, modo: WriteMode = this.modoPadrao, opcoes?: OpcoesLoop): ResultadoGravacao<T> {
    // No closures here: it runs once per record of every downloaded batch.
    try {
      return this.criar(registro, modo);
    } catch (e) {
      return recusado(e, opcoes);
    }
  }

  /** Writes the fields the record holds onto the object with its `id` (created when missing). */
  update(registro: Registro<T>): Promise<T> {
    return completar(() => this.dbInstance.write(() => this.gravar(registro)));
  }

  /** `update` inside the caller's write transaction; refusals are reported as in `addForLoop`. */
  updateForLoop(registro: Registro<T>, opcoes?: OpcoesLoop): ResultadoGravacao<T> {
    try {
      return { ok: true, registro: this.gravar(registro) };
    } catch (e) {
      return recusado(e, opcoes);
    }
  }

  deleteByData(objeto: Pick<T, 'id'>): Promise<void> {
    return completar(() =>
      this.dbInstance.write(() => {
        if (typeof objeto?.id !== 'string') throw new Error(`Objeto de ${this.tipo} sem id.`);
        this.dbInstance.delete(this.tipo, objeto.id);
      }),
    );
  }

  /** Removes every object of the type. */
  delete(): Promise<void> {
    return completar(() =>
      this.dbInstance.write(() => {
        this.dbInstance.deleteAll(this.tipo);
      }),
    );
  }
}

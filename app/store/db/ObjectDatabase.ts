import type { SqlDriver, SqlValue } from '../../platform/types';
import {
  compilarEsquemas,
  listTableName,
  q,
  type CompiledList,
  type CompiledProp,
  type CompiledSchema,
} from './compilacao';
import { Criado, materializar, paraSql, type Gravado, type Ligacoes } from './conversao';
import { DatabaseError, GrupoNaoGravadoError } from './erros';
import { InsercoesEmLote } from './InsercoesEmLote';
import { acessorPreguicoso, carregarLigacao, idDaLigacao, idsDaLista } from './ligacoes';
import { createOrExtendTables, migrateFromVersion1, schemaCompleto, soltarArquivo, type Migracao } from './migracoes';
import { now } from './props';
import { Results } from './Results';
import { Transacoes } from './transacoes';
import type { ObjectSchema, WriteMode } from './types';

/**
 * The object database: typed records in SQLite tables, links as references to the linked
 * record's `id`, lists as ordered link tables. Records read back as plain objects whose links
 * load the linked record when first read, so a row never drags the whole graph with it.
 */

export { DatabaseError, GrupoNaoGravadoError, listTableName, Results, type Gravado };

export interface OpenOptions {
  /** Lines meant for the debug console (migration notices). */
  log?: (line: string) => void;
}

export class ObjectDatabase {
  private readonly compiled: Map<string, CompiledSchema>;
  /** For each type, the link properties of other types that point at it. */
  private readonly incomingLinks: Map<string, { type: string; prop: string }[]>;
  private readonly incomingLists: Map<string, string[]>;
  /** Every statement goes through it; it holds the rows of new records and writes them in batches. */
  private readonly lote: InsercoesEmLote;
  private readonly t: Transacoes;
  /** A link's column: the linked record's `id`, when that record is stored. */
  private readonly ligacoes: Ligacoes = { linkId: (targetType, value) => idDaLigacao(this, targetType, value) };
  readonly driver: SqlDriver;

  constructor(
    driver: SqlDriver,
    readonly schemas: ObjectSchema[],
    readonly schemaVersion: number,
    private readonly options: OpenOptions = {},
  ) {
    this.lote = new InsercoesEmLote(driver);
    this.driver = this.lote;
    this.t = new Transacoes(this.lote, () => [...this.compiled.keys()]);
    const esquemas = compilarEsquemas(schemas, (type, p) => acessorPreguicoso(this, type, p));
    this.compiled = esquemas.compiled;
    this.incomingLinks = esquemas.incomingLinks;
    this.incomingLists = esquemas.incomingLists;
  }

  // ---------------------------------------------------------------- opening

  /**
   * Creates or carries the store forward to the current schema version. One connection owns the store
   * for the whole run, so it takes the file's lock once (none taken and dropped at every transaction)
   * and writes ahead to a log: a commit appends to the log instead of copying pages to a rollback
   * journal and back. Where the platform keeps no log (an in-memory store), SQLite keeps its own mode.
   */
  open(): this {
    if (this.t.aberto) return this;
    // Before the first read: a store already in WAL is then opened without shared memory, which the
    // browser's storage does not have.
    this.driver.exec('PRAGMA locking_mode = EXCLUSIVE');
    let version: number;
    try {
      version = Number(this.driver.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0);
      if (version > this.schemaVersion) {
        throw new DatabaseError(
          `Provided schema version ${this.schemaVersion} is less than last set version ${version}.`,
        );
      }
    } catch (e) {
      soltarArquivo(this.driver);
      throw e;
    }
    // Set explicitly: SQLite builds may otherwise drop to NORMAL for every commit once the store is in WAL.
    this.driver.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA cache_size = -16000');
    this.t.sincroniaAoAbrir('FULL');
    // A store of this version with every table, column and index needs nothing: a start costs a few reads.
    if (version === this.schemaVersion && schemaCompleto(this.migracao())) {
      this.t.aberto = true;
      return this;
    }
    this.driver.exec('BEGIN');
    try {
      if (version === 1)
        migrateFromVersion1(this.migracao(), this.options.log ?? ((line: string) => console.log(line)));
      createOrExtendTables(this.migracao());
      this.driver.exec(`PRAGMA user_version = ${this.schemaVersion}`);
      this.driver.exec('COMMIT');
    } catch (e) {
      this.driver.exec('ROLLBACK');
      throw e;
    }
    this.t.aberto = true;
    return this;
  }

  // ---------------------------------------------------------------- schema helpers

  schemaOf(type: string): CompiledSchema {
    const c = this.compiled.get(type);
    if (!c) throw new DatabaseError(`Object type '${type}' not found in schema.`);
    return c;
  }

  /** Quoted table name of a type, for repository queries. */
  table(type: string): string {
    return this.schemaOf(type).table;
  }

  /** Quoted name of the link table of a list property. */
  listTable(type: string, prop: string): string {
    return q(listTableName(type, prop));
  }

  /** A property's value as its column holds it. */
  private toSql(type: string, p: CompiledProp, value: unknown): SqlValue {
    return paraSql(this.ligacoes, type, p, value);
  }

  /** What the migrations read and write through. */
  private migracao(): Migracao {
    return { driver: this.driver, compiled: this.compiled, toSql: (type, p, value) => this.toSql(type, p, value) };
  }

  // ---------------------------------------------------------------- reads

  exists(type: string, id: string): boolean {
    return this.driver.get(this.schemaOf(type).existsSql, [id]) !== undefined;
  }

  findById<T>(type: string, id: string): T | null {
    const row = this.driver.get<Record<string, SqlValue>>(this.schemaOf(type).selectByIdSql, [id]);
    if (!row) return null;
    this.t.lembrarLinha(type, row);
    return materializar<T>(this.schemaOf(type), row);
  }

  /**
   * Loads one link of many stored records in a few reads, instead of one read per record at its first use.
   * Records whose link was read or replaced already, and objects that are not stored records, are left alone.
   */
  carregarLigacao(type: string, records: Iterable<unknown>, prop: string): void {
    carregarLigacao(this, type, records, prop);
  }

  /** Records of a type matching a SQL condition on its columns, in the given order (default: insertion). */
  query<T>(
    type: string,
    where?: string,
    params: readonly SqlValue[] = [],
    orderBy?: string,
    limit?: number,
    offset = 0,
  ): T[] {
    const skip = Math.max(0, Math.trunc(offset));
    const page =
      limit !== undefined ? ` LIMIT ${Math.max(0, Math.trunc(limit))}${skip > 0 ? ` OFFSET ${skip}` : ''}` : '';
    const sql = `SELECT * FROM ${this.table(type)}${where ? ` WHERE ${where}` : ''} ORDER BY ${
      orderBy ? `${orderBy}, ` : ''
    }rowid${page}`;
    const rows = this.driver.all<Record<string, SqlValue>>(sql, params);
    if (this.t.linhas) for (const r of rows) this.t.lembrarLinha(type, r);
    const c = this.schemaOf(type);
    return rows.map((r) => materializar<T>(c, r));
  }

  first<T>(type: string, where?: string, params: readonly SqlValue[] = [], orderBy?: string): T | null {
    return this.query<T>(type, where, params, orderBy, 1)[0] ?? null;
  }

  count(type: string, where?: string, params: readonly SqlValue[] = []): number {
    const r = this.driver.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${this.table(type)}${where ? ` WHERE ${where}` : ''}`,
      params,
    );
    return Number(r?.n ?? 0);
  }

  /** The live collection of a type: every read runs the query again, so it reflects later writes. */
  objects<T>(type: string): Results<T> {
    this.schemaOf(type);
    return new Results<T>(this, type);
  }

  // ---------------------------------------------------------------- writes

  get isInTransaction(): boolean {
    return this.t.isInTransaction;
  }

  /**
   * Runs `fn` in one write transaction: all of it is stored, or none of it when it throws. With `emLote`
   * the rows of new records are written in batches (see InsercoesEmLote): a record the database refuses then
   * fails the whole transaction instead of being left out of it. Such a transaction holds a downloaded answer
   * and commits without a sync of its own (see Sincronia); while `agruparRespostas` runs it may share its
   * commit with the answers next to it, each still whole or absent (a savepoint of its own).
   */
  write<T>(fn: () => T, opcoes?: { emLote?: boolean }): T {
    return this.t.write(fn, opcoes);
  }

  /**
   * Runs `fn`, during which the downloaded answers written (`write` with `emLote`) may share one commit:
   * a commit per answer costs the browser's storage a write of every page the answer touched, and answers
   * next to each other touch the same pages. Resolves once every such answer is committed; fails when the
   * commit of a group open while `fn` ran failed, even when `fn` itself went well, since that group held
   * answers whose writers were told they were written. Another step's group counts too: a refused commit
   * fails every step that was running, never one reported as done.
   */
  agruparRespostas<T>(fn: () => Promise<T>): Promise<T> {
    return this.t.agruparRespostas(fn);
  }

  /** Records that the open transaction wrote `type` by a statement of its own (repositories' bulk SQL). */
  marcarEscrito(type: string): void {
    this.t.marcarEscrito(type);
  }

  /**
   * Creates a record. Properties it does not carry take their defaults, evaluated for this record.
   * With mode 'never' an existing `id` is refused; with 'modified' the existing record is updated.
   */
  create<T>(type: string, record: object, mode: WriteMode = 'never'): T {
    return this.createDeferred<T>(type, record, mode)();
  }

  /**
   * `create`, with the stored record built only when the returned function is called: bulk writers
   * that keep few of the records they write skip building the rest. The record is the one stored
   * at the time of the write, whenever it is asked for. `newId`, when given, stands for the record's
   * own `id`, so that callers giving every record a fresh one need not copy it.
   */
  createDeferred<T>(type: string, record: object, mode: WriteMode = 'never', newId?: string): () => T {
    const gravado = this.gravarNovo<T>(type, record, mode, newId);
    return () => gravado.registro;
  }

  /** `createDeferred`, with the outcome as an object whose `registro` is built on first read. */
  gravarNovo<T>(type: string, record: object, mode: WriteMode = 'never', newId?: string): Gravado<T> {
    this.t.requireTransaction(type);
    const values = record as Record<string, unknown>;
    const c = this.schemaOf(type);
    const given = newId ?? values.id;
    const id = typeof given === 'string' && given !== '' ? given : null;
    if (!id) throw new DatabaseError(`Missing value for property '${type}.id'.`);
    const params: SqlValue[] = [];
    for (const p of c.scalars) {
      let v: unknown = p.name === 'id' ? id : values[p.name];
      // The time of creation needs no Date object on its way to the column.
      if (v === undefined && p.default) v = p.default === now ? Date.now() : p.default();
      params.push(this.toSql(type, p, v));
    }
    // Plain loops and no closures on this path: it runs once per record of every downloaded batch.
    let lists: { prop: CompiledList; ids: string[] }[] | null = null;
    for (const l of c.lists) {
      const listed = values[l.name];
      const v = listed === undefined && l.default ? l.default() : listed;
      const ids = idsDaLista(this, l.target as string, v);
      if (ids.length > 0) (lists ??= []).push({ prop: l, ids });
    }
    if (newId !== undefined && this.t.emLote) {
      // A fresh id given by the caller meets no stored record: the row waits to go out with the next ones.
      this.lote.inserirNa(c.fila, params);
      if (lists) {
        for (const { prop, ids } of lists) {
          for (let pos = 0; pos < ids.length; pos++) this.lote.inserirNa(prop.listSql.fila, [id, pos, ids[pos]]);
        }
      }
      return new Criado<T>(c, params);
    }
    // A new row changes no stored one: the rows kept for updates stay as they are.
    let inserted: boolean;
    this.lote.comecarProprio();
    try {
      inserted = this.insertRow(c, id, params, lists);
    } finally {
      this.lote.terminarProprio();
    }
    if (!inserted) {
      if (mode === 'never') {
        throw new DatabaseError(
          `Attempting to create an object of type '${type}' with an existing primary key value '${id}'.`,
        );
      }
      return { ok: true, registro: this.update<T>(type, newId === undefined ? values : { ...values, id }) };
    }
    return new Criado<T>(c, params);
  }

  /**
   * False when a record with that `id` exists already; nothing is written then. The row and its list
   * entries are all new, so a failed entry is undone by removing what this call wrote: cheaper than a
   * savepoint per record, and a caller that catches the error and goes on keeps no half-written record.
   */
  private insertRow(
    c: CompiledSchema,
    id: string,
    params: SqlValue[],
    lists: { prop: CompiledList; ids: string[] }[] | null,
  ): boolean {
    if (this.driver.run(c.insertSql, params).changes === 0) return false;
    if (!lists) return true;
    let done = 0;
    let pos = 0;
    try {
      for (; done < lists.length; done++) {
        const { prop, ids } = lists[done];
        const insert = prop.listSql.insert;
        for (pos = 0; pos < ids.length; pos++) this.driver.run(insert, [id, pos, ids[pos]]);
      }
    } catch (e) {
      for (let i = 0; i <= done && i < lists.length; i++) {
        const remove = lists[i].prop.listSql.removeEntry;
        const written = i < done ? lists[i].ids.length : pos;
        for (let k = 0; k < written; k++) this.driver.run(remove, [id, k]);
      }
      this.driver.run(c.deleteByIdSql, [id]);
      throw e;
    }
    return true;
  }

  private writeList(list: CompiledList, owner: string, ids: string[]) {
    const sql = list.listSql;
    this.driver.run(sql.clear, [owner]);
    for (let pos = 0; pos < ids.length; pos++) this.driver.run(sql.insert, [owner, pos, ids[pos]]);
  }

  private readList(list: CompiledList, owner: string): string[] {
    const sql = list.listSql;
    return this.driver.all<{ target: string }>(sql.targets, [owner]).map((r) => r.target);
  }

  /**
   * Writes the fields that the record holds onto the stored record with its `id`, changing only those whose
   * values differ; creates the record when none has that `id`.
   */
  update<T>(type: string, record: object): T {
    this.t.requireTransaction(type);
    const values = record as Record<string, unknown>;
    const c = this.schemaOf(type);
    const id = values.id;
    if (typeof id !== 'string' || id === '') throw new DatabaseError(`Missing value for property '${type}.id'.`);
    const lida = this.t.linhas?.get(type)?.get(id);
    const row = lida ? { ...lida } : this.driver.get<Record<string, SqlValue>>(c.selectByIdSql, [id]);
    if (!row) return this.create<T>(type, values, 'modified');
    // Plain loops and no closures on this path: it runs once per record of every downloaded batch.
    let sets: string[] | null = null;
    let campos = 0;
    const params: SqlValue[] = [];
    const scalars = c.scalars;
    for (let i = 0; i < scalars.length; i++) {
      const p = scalars[i];
      if (p.name === 'id') continue;
      if (!Object.prototype.hasOwnProperty.call(values, p.name)) continue;
      const v = values[p.name];
      if (v === undefined) continue;
      const s = this.toSql(type, p, v);
      if (s !== row[p.name]) {
        (sets ??= []).push(p.assign);
        campos += p.bit;
        params.push(s);
        row[p.name] = s;
      }
    }
    let listWrites: { prop: CompiledList; ids: string[] }[] | null = null;
    for (const l of c.lists) {
      if (!Object.prototype.hasOwnProperty.call(values, l.name)) continue;
      const v = values[l.name];
      if (v === undefined) continue;
      const ids = idsDaLista(this, l.target as string, v);
      const current = this.readList(l, id);
      if (ids.length !== current.length || ids.some((x, i) => x !== current[i]))
        (listWrites ??= []).push({ prop: l, ids });
    }
    const sql = sets ? this.updateSql(c, campos, sets) : null;
    params.push(id);
    this.lote.comecarProprio();
    try {
      if (listWrites && (sql || listWrites.length > 1)) {
        const lists = listWrites;
        this.t.atomically(true, () => this.updateRow(id, sql, params, lists));
      } else this.updateRow(id, sql, params, listWrites);
    } catch (e) {
      this.t.linhas?.get(type)?.delete(id);
      throw e;
    } finally {
      this.lote.terminarProprio();
    }
    this.t.lembrarLinha(type, row);
    return materializar<T>(c, row);
  }

  /** The UPDATE of those fields, made once per set of fields. */
  private updateSql(c: CompiledSchema, campos: number, sets: string[]): string {
    if (campos === 0) return `UPDATE ${c.table} SET ${sets.join(', ')} WHERE "id" = ?`;
    let sql = c.updates.get(campos);
    if (sql === undefined) {
      sql = `UPDATE ${c.table} SET ${sets.join(', ')} WHERE "id" = ?`;
      c.updates.set(campos, sql);
    }
    return sql;
  }

  private updateRow(
    id: string,
    sql: string | null,
    params: SqlValue[],
    lists: { prop: CompiledList; ids: string[] }[] | null,
  ) {
    if (sql) this.driver.run(sql, params);
    if (lists) for (const w of lists) this.writeList(w.prop, id, w.ids);
  }

  /** Removes one record; links to it become empty and lists drop it. */
  delete(type: string, id: string): void {
    this.t.requireTransaction(type);
    const c = this.schemaOf(type);
    this.t.atomically(true, () => {
      this.driver.run(c.deleteByIdSql, [id]);
      for (const l of c.lists) this.driver.run(l.listSql.clear, [id]);
      for (const ref of this.incomingLinks.get(type) ?? []) {
        this.driver.run(`UPDATE ${this.table(ref.type)} SET ${q(ref.prop)} = NULL WHERE ${q(ref.prop)} = ?`, [id]);
      }
      for (const lt of this.incomingLists.get(type) ?? []) {
        this.driver.run(`DELETE FROM ${q(lt)} WHERE "target" = ?`, [id]);
      }
    });
  }

  /** Removes every record of a type. */
  deleteAll(type: string): void {
    this.t.requireTransaction(type);
    const c = this.schemaOf(type);
    this.t.atomically(true, () => {
      this.driver.run(`DELETE FROM ${c.table}`);
      for (const l of c.lists) this.driver.run(`DELETE FROM ${this.listTable(type, l.name)}`);
      for (const ref of this.incomingLinks.get(type) ?? []) {
        this.driver.run(`UPDATE ${this.table(ref.type)} SET ${q(ref.prop)} = NULL WHERE ${q(ref.prop)} IS NOT NULL`);
      }
      for (const lt of this.incomingLists.get(type) ?? []) this.driver.run(`DELETE FROM ${q(lt)}`);
    });
  }

  /** Empties every table (tests start from a clean store). */
  clearAll(): void {
    this.write(() => {
      for (const c of this.compiled.values()) {
        this.driver.run(`DELETE FROM ${c.table}`);
        for (const l of c.lists) this.driver.run(`DELETE FROM ${this.listTable(c.schema.name, l.name)}`);
      }
    });
  }

  close(): void {
    this.t.fecharGrupo();
    this.driver.close();
  }
}

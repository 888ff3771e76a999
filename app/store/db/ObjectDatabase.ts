import { avisarMudanca } from '../../base/mudancas';
import type { SqlDriver, SqlValue } from '../../platform/types';
import { paraMs } from '../dateUtil';
import { FilaDeInsercao, InsercoesEmLote } from './InsercoesEmLote';
import { now } from './props';
import type { ObjectSchema, PropertySchema, WriteMode } from './types';

/**
 * The object database: typed records in SQLite tables, links as references to the linked
 * record's `id`, lists as ordered link tables. Records read back as plain objects whose links
 * load the linked record when first read, so a row never drags the whole graph with it.
 */

/**
 * Marks a stored record: its type, and the row it was read from, whose links and lists load on first
 * read. One hidden property, not two: a second one makes every record several times slower to build.
 */
const MANAGED = Symbol('tarvino.managed');
interface Managed {
  type: string;
  /** The stored row; for a record just created, made from `valores` when first needed. */
  row: Record<string, SqlValue> | null;
  /** A created record's values, in the order of its type's scalars. */
  valores: readonly SqlValue[] | null;
  c: CompiledSchema;
}

/** The row behind a stored record. */
function linhaDe(m: Managed): Record<string, SqlValue> {
  if (m.row === null) {
    const row: Record<string, SqlValue> = {};
    const scalars = m.c.scalars;
    const valores = m.valores as readonly SqlValue[];
    for (let i = 0; i < scalars.length; i++) row[scalars[i].name] = valores[i];
    m.row = row;
  }
  return m.row;
}

/** Every field is always present, so that the write paths read props of one shape. */
interface CompiledProp {
  name: string;
  schema: PropertySchema;
  kind: PropertySchema['type'];
  /** Linked type, for links and lists. */
  target: string | undefined;
  default: (() => unknown) | undefined;
  column: string; // quoted column name
  assign: string; // "column" = ?
  /** Position among the type's scalars, which names the property in a written field set. */
  bit: number;
  /** Links and lists: one accessor shared by every record of the type, so reading a row makes no closures. */
  lazy: PropertyDescriptor | undefined;
  /** Lists: the statements on their link table, built once. */
  listSql: ListSql | undefined;
}

interface ListSql {
  /** Quoted name of the link table. */
  table: string;
  insert: string;
  clear: string;
  removeEntry: string;
  targets: string;
  /** Its held entries in a batched transaction. */
  fila: FilaDeInsercao;
}

/** A list property, whose statements are always built. */
type CompiledList = CompiledProp & { listSql: ListSql };

interface CompiledSchema {
  schema: ObjectSchema;
  table: string; // quoted
  scalars: CompiledProp[]; // every non-list property, `id` first
  lists: CompiledList[];
  /** Inserts unless the `id` exists already, so that a new record costs one statement. */
  insertSql: string;
  /** Rows of new records held in a batched transaction. */
  fila: FilaDeInsercao;
  selectByIdSql: string;
  existsSql: string;
  deleteByIdSql: string;
  /** The UPDATE of each set of fields written so far, by the sum of their `bit`s. */
  updates: Map<number, string>;
  /**
   * Its records carry their type and row (MANAGED): it has links or lists, which load from the row, or
   * other types link to it, and a link given as a stored record of it needs no check. Other types' records
   * are plain data.
   */
  marcado: boolean;
}

export class DatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseError';
  }
}

/** The commit of a group of downloaded answers failed: none of them is stored. */
export class GrupoNaoGravadoError extends DatabaseError {
  constructor(cause: unknown) {
    super('The commit of a group of answers failed.');
    this.name = 'GrupoNaoGravadoError';
    this.cause = cause;
  }
}

/** At most this many answers, or this long, before a group is committed: what a power cut may take back. */
const RESPOSTAS_POR_GRUPO = 64;
const GRUPO_ABERTO_MS = 2_000;

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;
export const listTableName = (type: string, prop: string) => `${type}_${prop}`;

function sqlType(p: PropertySchema): string {
  switch (p.type) {
    case 'int':
    case 'bool':
    case 'date':
      return 'INTEGER';
    default:
      return 'TEXT';
  }
}

const LIST_INSERT_COLUMNS = ['"owner"', '"pos"', '"target"'];

/** The columns of a list's link table: one row per entry, in the list's order. */
const LIST_COLUMNS =
  '("owner" TEXT NOT NULL, "pos" INTEGER NOT NULL, "target" TEXT NOT NULL, PRIMARY KEY ("owner", "pos"))';

function createTableSql(c: CompiledSchema): string {
  const cols = c.scalars.map((p) =>
    p.name === 'id' ? `${p.column} TEXT PRIMARY KEY NOT NULL` : `${p.column} ${sqlType(p.schema)}`,
  );
  return `CREATE TABLE ${c.table} (${cols.join(', ')})`;
}

function fromSql(p: CompiledProp, v: SqlValue | undefined): unknown {
  if (v === null || v === undefined) return null;
  switch (p.kind) {
    case 'bool':
      return v !== 0;
    case 'date':
      return new Date(Number(v));
    case 'int':
      return Number(v);
    default:
      return v;
  }
}

/** Turns a row of the type into a record; links and lists load on first read. */
function materializar<T>(c: CompiledSchema, row: Record<string, SqlValue>): T {
  const obj: Record<string | symbol, unknown> = {};
  if (c.marcado) {
    const managed: Managed = { type: c.schema.name, row, valores: null, c };
    Object.defineProperty(obj, MANAGED, { value: managed, enumerable: false });
  }
  for (const p of c.scalars) definirCampo(obj, p, row[p.name]);
  for (const l of c.lists) Object.defineProperty(obj, l.name, l.lazy as PropertyDescriptor);
  return obj as T;
}

/** `materializar` for a record just created, from the values it was written with: no row object is made. */
function materializarNovo<T>(c: CompiledSchema, valores: readonly SqlValue[]): T {
  const obj: Record<string | symbol, unknown> = {};
  if (c.marcado) {
    const managed: Managed = { type: c.schema.name, row: null, valores, c };
    Object.defineProperty(obj, MANAGED, { value: managed, enumerable: false });
  }
  const scalars = c.scalars;
  for (let i = 0; i < scalars.length; i++) definirCampo(obj, scalars[i], valores[i]);
  for (const l of c.lists) Object.defineProperty(obj, l.name, l.lazy as PropertyDescriptor);
  return obj as T;
}

function definirCampo(obj: Record<string | symbol, unknown>, p: CompiledProp, v: SqlValue | undefined) {
  if (p.lazy === undefined) obj[p.name] = fromSql(p, v);
  // A link to nothing reads as nothing: no accessor to define.
  else if (v === null || v === undefined || v === '') obj[p.name] = null;
  else Object.defineProperty(obj, p.name, p.lazy);
}

/** A record written by the open transaction. */
export interface Gravado<T> {
  readonly ok: true;
  readonly registro: T;
}

/** A new record, built from its values when first asked for: bulk writers mostly want only the outcome. */
class Criado<T> implements Gravado<T> {
  readonly ok = true;
  private feito: T | undefined;
  constructor(
    private readonly c: CompiledSchema,
    private readonly valores: readonly SqlValue[],
  ) {}
  get registro(): T {
    return (this.feito ??= materializarNovo<T>(this.c, this.valores));
  }
}

/**
 * How a commit reaches the disk. A downloaded answer can be fetched again, so its commit skips the sync
 * (NORMAL: in a write-ahead log a power cut may drop the last such commits, each whole, and never harms the
 * file); everything else, what the user captured and any statement outside a transaction, is synced at its
 * commit (FULL). The log is written in order, so that sync also makes every earlier commit durable.
 */
type Sincronia = 'FULL' | 'NORMAL';

export interface OpenOptions {
  /** Lines meant for the debug console (migration notices). */
  log?: (line: string) => void;
}

export class ObjectDatabase {
  private readonly compiled = new Map<string, CompiledSchema>();
  /** For each type, the link properties of other types that point at it. */
  private readonly incomingLinks = new Map<string, { type: string; prop: string }[]>();
  private readonly incomingLists = new Map<string, string[]>();
  private transactionDepth = 0;
  /** Types written by the open transaction, announced after its commit. */
  private readonly escritos = new Set<string>();
  private opened = false;
  /** Calls of `agruparRespostas` under way: their answers may share a commit. */
  private agrupando = 0;
  /** The open transaction of a group of answers, between its answers. */
  private grupo: { respostas: number; desde: number } | null = null;
  private falhasDeGrupo = 0;
  private ultimaFalhaDeGrupo: unknown = null;
  /** The connection's `synchronous` level, null when a statement that sets it may not have run. */
  private sincronia: Sincronia | null = null;
  /** Every statement goes through it; it holds the rows of new records and writes them in batches. */
  private readonly lote: InsercoesEmLote;
  /** The open transaction writes new records in batches. */
  private emLote = false;
  /**
   * In a batched transaction, the stored rows read so far by type and `id`, as they are now: a merge reads
   * the records of its answer at once, and each update then finds its row here instead of reading it again.
   * Any write the object database does not account for (a repository's own SQL) empties it.
   */
  private linhas: Map<string, Map<string, Record<string, SqlValue>>> | null = null;
  readonly driver: SqlDriver;

  constructor(
    driver: SqlDriver,
    readonly schemas: ObjectSchema[],
    readonly schemaVersion: number,
    private readonly options: OpenOptions = {},
  ) {
    this.lote = new InsercoesEmLote(driver);
    this.lote.aoEscreverFora = () => {
      this.linhas?.clear();
      // A statement outside a transaction commits on its own, as the user's writes do: the group goes first.
      if (this.opened && this.transactionDepth === 0) {
        this.fecharGrupo();
        this.sincronizar('FULL');
      }
    };
    this.driver = this.lote;
    for (const s of schemas) {
      const scalars: CompiledProp[] = [];
      const lists: CompiledList[] = [];
      for (const [name, schema] of Object.entries(s.properties)) {
        const cp: CompiledProp = {
          name,
          schema,
          kind: schema.type,
          target: schema.objectType,
          default: schema.default,
          column: q(name),
          assign: `${q(name)} = ?`,
          bit: 0,
          lazy: undefined,
          listSql: undefined,
        };
        if (schema.type === 'object' || schema.type === 'list') cp.lazy = this.lazyAccessor(s.name, cp);
        if (schema.type === 'list') {
          const lt = q(listTableName(s.name, name));
          cp.listSql = {
            table: lt,
            insert: `INSERT INTO ${lt} ("owner", "pos", "target") VALUES (?, ?, ?)`,
            clear: `DELETE FROM ${lt} WHERE "owner" = ?`,
            removeEntry: `DELETE FROM ${lt} WHERE "owner" = ? AND "pos" = ?`,
            targets: `SELECT "target" FROM ${lt} WHERE "owner" = ? ORDER BY "pos"`,
            fila: new FilaDeInsercao(lt, LIST_INSERT_COLUMNS),
          };
          lists.push(cp as CompiledList);
        } else scalars.push(cp);
        if (schema.objectType) {
          if (schema.type === 'list') {
            const l = this.incomingLists.get(schema.objectType) ?? [];
            l.push(listTableName(s.name, name));
            this.incomingLists.set(schema.objectType, l);
          } else {
            const l = this.incomingLinks.get(schema.objectType) ?? [];
            l.push({ type: s.name, prop: name });
            this.incomingLinks.set(schema.objectType, l);
          }
        }
      }
      scalars.sort((a, b) => (a.name === 'id' ? -1 : b.name === 'id' ? 1 : 0));
      // Exact sums up to 2^53: a type with more fields names its field sets by their text instead.
      scalars.forEach((p, i) => (p.bit = scalars.length <= 53 ? 2 ** i : 0));
      const table = q(s.name);
      this.compiled.set(s.name, {
        schema: s,
        table,
        scalars,
        lists,
        insertSql: `INSERT INTO ${table} (${scalars.map((c) => c.column).join(', ')}) VALUES (${scalars
          .map(() => '?')
          .join(', ')}) ON CONFLICT ("id") DO NOTHING`,
        fila: new FilaDeInsercao(
          table,
          scalars.map((c) => c.column),
        ),
        selectByIdSql: `SELECT * FROM ${table} WHERE "id" = ?`,
        existsSql: `SELECT 1 AS x FROM ${table} WHERE "id" = ?`,
        deleteByIdSql: `DELETE FROM ${table} WHERE "id" = ?`,
        updates: new Map(),
        marcado: false,
      });
    }
    for (const c of this.compiled.values()) {
      const name = c.schema.name;
      c.marcado =
        c.lists.length > 0 ||
        c.scalars.some((p) => p.lazy !== undefined) ||
        this.incomingLinks.has(name) ||
        this.incomingLists.has(name);
    }
  }

  // ---------------------------------------------------------------- opening

  /**
   * Creates or carries the store forward to the current schema version. One connection owns the store
   * for the whole run, so it takes the file's lock once (none taken and dropped at every transaction)
   * and writes ahead to a log: a commit appends to the log instead of copying pages to a rollback
   * journal and back. Where the platform keeps no log (an in-memory store), SQLite keeps its own mode.
   */
  open(): this {
    if (this.opened) return this;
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
      this.soltarArquivo();
      throw e;
    }
    // Set explicitly: SQLite builds may otherwise drop to NORMAL for every commit once the store is in WAL.
    this.driver.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA cache_size = -16000');
    this.sincronia = 'FULL';
    // A store of this version with every table, column and index needs nothing: a start costs a few reads.
    if (version === this.schemaVersion && this.schemaCompleto()) {
      this.opened = true;
      return this;
    }
    this.driver.exec('BEGIN');
    try {
      if (version === 1) this.migrateFromVersion1();
      this.createOrExtendTables();
      this.driver.exec(`PRAGMA user_version = ${this.schemaVersion}`);
      this.driver.exec('COMMIT');
    } catch (e) {
      this.driver.exec('ROLLBACK');
      throw e;
    }
    this.opened = true;
    return this;
  }

  /** A store this app cannot open is not kept locked: another attempt (with the right key) may follow. */
  private soltarArquivo() {
    try {
      this.driver.exec('PRAGMA locking_mode = NORMAL');
      this.driver.get('SELECT 1 AS x FROM sqlite_master LIMIT 1');
    } catch {
      // the read that drops the lock fails on such a store as well
    }
  }

  /** Whether the store holds every table, column and index the schema makes. */
  private schemaCompleto(): boolean {
    const colunas = new Set(
      this.driver
        .all<{ t: string; c: string }>(
          "SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table'",
        )
        .map((r) => `${r.t}\u0000${r.c}`),
    );
    const indices = new Set(
      this.driver.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'").map((r) => r.name),
    );
    for (const c of this.compiled.values()) {
      const name = c.schema.name;
      for (const p of c.scalars) {
        if (!colunas.has(`${name}\u0000${p.name}`)) return false;
        if (
          p.name !== 'id' &&
          (p.schema.indexed || p.schema.type === 'object') &&
          !indices.has(`idx_${name}_${p.name}`)
        )
          return false;
      }
      for (const l of c.lists) {
        const lt = listTableName(name, l.name);
        if (!colunas.has(`${lt}\u0000target`) || !indices.has(`idx_${lt}_target`)) return false;
      }
    }
    return true;
  }

  private tableColumns(table: string): Map<string, string> {
    const rows = this.driver.all<{ name: string; type: string }>(`PRAGMA table_info(${q(table)})`);
    return new Map(rows.map((r) => [r.name, r.type]));
  }

  // The statements go to the database together: in the browser each call is a trip to its worker.
  private createOrExtendTables() {
    const colunas = new Map<string, Set<string>>();
    const todas = this.driver.all<{ t: string; c: string }>(
      "SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table'",
    );
    for (const r of todas) {
      let s = colunas.get(r.t);
      if (!s) colunas.set(r.t, (s = new Set()));
      s.add(r.c);
    }
    const ddl: string[] = [];
    const enviar = () => {
      if (ddl.length > 0) this.driver.exec(ddl.splice(0).join(';\n'));
    };
    for (const c of this.compiled.values()) {
      const name = c.schema.name;
      const existing = colunas.get(name);
      if (!existing) {
        ddl.push(createTableSql(c));
      } else {
        for (const p of c.scalars) {
          if (existing.has(p.name)) continue;
          enviar();
          this.driver.exec(`ALTER TABLE ${c.table} ADD COLUMN ${p.column} ${sqlType(p.schema)}`);
          this.fillDefault(c, p);
        }
      }
      for (const p of c.scalars) {
        if (p.name !== 'id' && (p.schema.indexed || p.schema.type === 'object')) {
          ddl.push(`CREATE INDEX IF NOT EXISTS ${q(`idx_${name}_${p.name}`)} ON ${c.table} (${p.column})`);
        }
      }
      for (const l of c.lists) {
        const lt = listTableName(name, l.name);
        ddl.push(`CREATE TABLE IF NOT EXISTS ${q(lt)} ${LIST_COLUMNS}`);
        ddl.push(`CREATE INDEX IF NOT EXISTS ${q(`idx_${lt}_target`)} ON ${q(lt)} ("target")`);
      }
    }
    enviar();
  }

  /** Records of an older store take the default of a property the store lacked. */
  private fillDefault(c: CompiledSchema, p: CompiledProp) {
    if (!p.schema.default) return;
    const ids = this.driver.all<{ id: string }>(`SELECT "id" FROM ${c.table}`);
    for (const { id } of ids) {
      this.driver.run(`UPDATE ${c.table} SET ${p.column} = ? WHERE "id" = ?`, [
        this.toSql(c.schema.name, p, p.schema.default()),
        id,
      ]);
    }
  }

  /** Version-1 stores kept a non-text `id`; every identifier and reference becomes its text form. */
  private migrateFromVersion1() {
    const log = this.options.log ?? ((line: string) => console.log(line));
    const bar = '='.repeat(36);
    log(bar);
    log('MIGRANDO DA VERSÃO 1 PARA A 2');
    log(bar);
    for (const c of this.compiled.values()) {
      const name = c.schema.name;
      const existing = this.tableColumns(name);
      if (existing.size > 0) {
        const old = q(`${name}__v1`);
        this.driver.exec(`ALTER TABLE ${c.table} RENAME TO ${old}`);
        const cols = c.scalars.filter((p) => existing.has(p.name));
        this.driver.exec(createTableSql(c));
        const select = cols.map((p) =>
          p.name === 'id' || p.schema.type === 'object' ? `CAST(${p.column} AS TEXT)` : p.column,
        );
        this.driver.exec(
          `INSERT INTO ${c.table} (${cols.map((p) => p.column).join(', ')}) SELECT ${select.join(', ')} FROM ${old}`,
        );
        this.driver.exec(`DROP TABLE ${old}`);
        for (const p of c.scalars) if (!existing.has(p.name)) this.fillDefault(c, p);
      }
      for (const l of c.lists) {
        const lt = listTableName(name, l.name);
        if (this.tableColumns(lt).size === 0) continue;
        const old = q(`${lt}__v1`);
        this.driver.exec(`ALTER TABLE ${q(lt)} RENAME TO ${old}`);
        this.driver.exec(`CREATE TABLE ${q(lt)} ${LIST_COLUMNS}`);
        this.driver.exec(
          `INSERT INTO ${q(lt)} ("owner", "pos", "target") SELECT CAST("owner" AS TEXT), "pos", CAST("target" AS TEXT) FROM ${old}`,
        );
        this.driver.exec(`DROP TABLE ${old}`);
      }
    }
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

  // ---------------------------------------------------------------- conversion

  private typeError(type: string, p: CompiledProp, value: unknown): never {
    throw new DatabaseError(`Property '${type}.${p.name}' must be of type '${p.kind}', got (${String(value)}).`);
  }

  /** Runs for every field of every record written: no closures here. */
  private toSql(type: string, p: CompiledProp, value: unknown): SqlValue {
    if (value === undefined || value === null) return null;
    switch (p.kind) {
      case 'string':
        if (typeof value === 'string') return value;
        if (typeof value === 'number' || typeof value === 'boolean') return String(value);
        return this.typeError(type, p, value);
      case 'int': {
        const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
        if (typeof n === 'number' && Number.isFinite(n)) return Math.trunc(n);
        return this.typeError(type, p, value);
      }
      case 'bool':
        if (typeof value === 'boolean') return value ? 1 : 0;
        if (value === 0 || value === 1) return value;
        return this.typeError(type, p, value);
      case 'date': {
        // A text goes through the date helpers ("DD/MM/YYYY", or ISO 8601 read in São Paulo when it
        // has no offset); any other text is refused, never guessed by the engine's own reading.
        const t =
          value instanceof Date
            ? value.getTime()
            : typeof value === 'number'
              ? value
              : typeof value === 'string'
                ? paraMs(value)
                : NaN;
        if (Number.isFinite(t)) return t;
        return this.typeError(type, p, value);
      }
      case 'object':
        return this.linkId(p.target as string, value);
      default:
        return this.typeError(type, p, value);
    }
  }

  /** A link is stored as the linked record's `id`; a reference to a record not stored is empty. */
  private linkId(targetType: string, value: unknown): string | null {
    if (value === null || value === undefined) return null;
    const id =
      typeof value === 'string' ? value : typeof value === 'object' ? (value as { id?: unknown }).id : undefined;
    if (typeof id !== 'string' || id === '') return null;
    if (typeof value === 'object' && (value as { [MANAGED]?: Managed })[MANAGED]?.type === targetType) return id;
    return this.exists(targetType, id) ? id : null;
  }

  private listIds(targetType: string, value: unknown): string[] {
    if (value === null || value === undefined) return [];
    const items: unknown[] = Array.isArray(value)
      ? value
      : typeof value === 'object' && Symbol.iterator in (value as object)
        ? Array.from(value as Iterable<unknown>)
        : [];
    const ids: string[] = [];
    for (const item of items) {
      const id = this.linkId(targetType, item);
      if (id) ids.push(id);
    }
    return ids;
  }

  /** Turns a row into a record; links and lists load on first read. */
  private materialize<T>(type: string, row: Record<string, SqlValue>): T {
    return materializar<T>(this.schemaOf(type), row);
  }

  /** The accessor of a link or list: the first read loads it from the record's row and keeps it as a plain value. */
  private lazyAccessor(type: string, p: CompiledProp): PropertyDescriptor {
    const db = this;
    const name = p.name;
    const target = p.schema.objectType as string;
    // Built on the first read: the target type may be compiled after this one.
    let listSql: string | undefined;
    const load =
      p.schema.type === 'list'
        ? (row: Record<string, SqlValue>) =>
            db.driver
              .all<Record<string, SqlValue>>(
                (listSql ??= `SELECT t.* FROM ${db.listTable(type, name)} l JOIN ${db.table(target)} t ON t."id" = l."target" WHERE l."owner" = ? ORDER BY l."pos"`),
                [row.id],
              )
              .map((r) => materializar(db.schemaOf(target), r))
        : (row: Record<string, SqlValue>) => {
            const targetId = row[name] as string | null;
            return targetId ? db.findById(target, targetId) : null;
          };
    return {
      enumerable: true,
      configurable: true,
      get(this: Record<string | symbol, unknown>) {
        const value = load(linhaDe(this[MANAGED] as Managed));
        Object.defineProperty(this, name, { value, enumerable: true, configurable: true, writable: true });
        return value;
      },
      set(this: Record<string | symbol, unknown>, value: unknown) {
        Object.defineProperty(this, name, { value, enumerable: true, configurable: true, writable: true });
      },
    };
  }

  // ---------------------------------------------------------------- reads

  exists(type: string, id: string): boolean {
    return this.driver.get(this.schemaOf(type).existsSql, [id]) !== undefined;
  }

  findById<T>(type: string, id: string): T | null {
    const row = this.driver.get<Record<string, SqlValue>>(this.schemaOf(type).selectByIdSql, [id]);
    if (!row) return null;
    this.lembrarLinha(type, row);
    return this.materialize<T>(type, row);
  }

  /** Keeps a stored row for the updates of the open batched transaction; rows kept are never changed in place. */
  private lembrarLinha(type: string, row: Record<string, SqlValue>) {
    if (!this.linhas) return;
    let porId = this.linhas.get(type);
    if (!porId) this.linhas.set(type, (porId = new Map()));
    porId.set(row.id as string, row);
  }

  /**
   * Loads one link of many stored records in a few reads, instead of one read per record at its first use.
   * Records whose link was read or replaced already, and objects that are not stored records, are left alone.
   */
  carregarLigacao(type: string, records: Iterable<unknown>, prop: string): void {
    const p = this.schemaOf(type).scalars.find((s) => s.name === prop && s.schema.type === 'object');
    if (!p) throw new DatabaseError(`Property '${type}.${prop}' is not a link.`);
    const target = p.schema.objectType as string;
    const porAlvo = new Map<string, Record<string | symbol, unknown>[]>();
    const definir = (r: Record<string | symbol, unknown>, value: unknown) =>
      Object.defineProperty(r, prop, { value, enumerable: true, configurable: true, writable: true });
    for (const item of records) {
      if (!item || typeof item !== 'object') continue;
      const r = item as Record<string | symbol, unknown>;
      const managed = r[MANAGED] as Managed | undefined;
      if (managed?.type !== type || !Object.getOwnPropertyDescriptor(r, prop)?.get) continue;
      const alvo = linhaDe(managed)[prop];
      if (typeof alvo !== 'string' || alvo === '') {
        definir(r, null);
        continue;
      }
      const lista = porAlvo.get(alvo);
      if (lista) lista.push(r);
      else porAlvo.set(alvo, [r]);
    }
    const ids = [...porAlvo.keys()];
    const linhas = new Map<string, Record<string, SqlValue>>();
    const sql = `SELECT * FROM ${this.table(target)} WHERE "id" IN `;
    for (let i = 0; i < ids.length; i += 512) {
      const lote = ids.slice(i, i + 512);
      // Padded to a power of two, so that reads of any length share a few prepared statements.
      let n = 1;
      while (n < lote.length) n *= 2;
      while (lote.length < n) lote.push(lote[0]);
      for (const row of this.driver.all<Record<string, SqlValue>>(`${sql}(${lote.map(() => '?').join(', ')})`, lote))
        linhas.set(row.id as string, row);
    }
    // Each record gets its own copy of the linked record, as a read of its own would give it.
    for (const [alvo, lista] of porAlvo) {
      const row = linhas.get(alvo);
      for (const r of lista) definir(r, row ? this.materialize(target, row) : null);
    }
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
    if (this.linhas) for (const r of rows) this.lembrarLinha(type, r);
    return rows.map((r) => this.materialize<T>(type, r));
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
    return this.transactionDepth > 0;
  }

  /**
   * Runs `fn` in one write transaction: all of it is stored, or none of it when it throws. With `emLote`
   * the rows of new records are written in batches (see InsercoesEmLote): a record the database refuses then
   * fails the whole transaction instead of being left out of it. Such a transaction holds a downloaded answer
   * and commits without a sync of its own (see Sincronia); while `agruparRespostas` runs it may share its
   * commit with the answers next to it, each still whole or absent (a savepoint of its own).
   */
  write<T>(fn: () => T, opcoes?: { emLote?: boolean }): T {
    if (this.transactionDepth > 0) {
      throw new DatabaseError('A write transaction is already open; batches must not be nested.');
    }
    const emLote = opcoes?.emLote === true;
    const agrupada = emLote && this.agrupando > 0;
    // Anything but an answer of a group commits on its own: the group goes first, its commit not waiting on this one.
    if (!agrupada) this.fecharGrupo();
    if (agrupada) this.entrarNoGrupo();
    else this.comecar(emLote ? 'NORMAL' : 'FULL', 'BEGIN');
    this.emLote = emLote;
    this.lote.iniciarTransacao();
    this.linhas = emLote ? new Map() : null;
    this.transactionDepth = 1;
    this.escritos.clear();
    try {
      const result = fn();
      if (result && typeof (result as { then?: unknown }).then === 'function') {
        throw new DatabaseError('A write transaction must not wait for asynchronous work.');
      }
      // Rows held for a batch are written now; a batch that failed, even one its caller went past, fails the whole.
      this.lote.confirmarSemFalha();
      this.transactionDepth = 0;
      this.emLote = false;
      this.linhas = null;
      this.executar(agrupada ? 'RELEASE tarvino_resposta' : 'COMMIT');
      this.anunciarEscritos();
      if (agrupada) this.talvezFecharGrupo();
      return result;
    } catch (e) {
      this.transactionDepth = 0;
      this.emLote = false;
      this.linhas = null;
      this.escritos.clear();
      this.lote.descartar();
      if (agrupada) this.desfazerResposta();
      else this.executar('ROLLBACK');
      throw e;
    }
  }

  /** BEGIN (and what follows it in the same call), with the level the commit asks for. */
  private comecar(sincronia: Sincronia, sql: string) {
    // SQLite refuses to change the level inside a transaction: it goes with the BEGIN, only when it changes.
    if (this.sincronia === sincronia) return this.executar(sql);
    this.sincronia = null;
    this.executar(`PRAGMA synchronous = ${sincronia}; ${sql}`);
    this.sincronia = sincronia;
  }

  private sincronizar(sincronia: Sincronia) {
    if (this.sincronia === sincronia) return;
    this.sincronia = null;
    this.executar(`PRAGMA synchronous = ${sincronia}`);
    this.sincronia = sincronia;
  }

  /** The object database's own transaction statements: they are no writes from outside. */
  private executar(sql: string) {
    this.lote.proprio(() => this.driver.exec(sql));
  }

  // ---------------------------------------------------------------- answers sharing a commit

  /**
   * Runs `fn`, during which the downloaded answers written (`write` with `emLote`) may share one commit:
   * a commit per answer costs the browser's storage a write of every page the answer touched, and answers
   * next to each other touch the same pages. Resolves once every such answer is committed; fails when the
   * commit of a group open while `fn` ran failed, even when `fn` itself went well, since that group held
   * answers whose writers were told they were written. Another step's group counts too: a refused commit
   * fails every step that was running, never one reported as done.
   */
  async agruparRespostas<T>(fn: () => Promise<T>): Promise<T> {
    const falhasAntes = this.falhasDeGrupo;
    this.agrupando += 1;
    let resultado: T;
    try {
      resultado = await fn();
    } finally {
      this.agrupando -= 1;
      this.fecharGrupo();
    }
    if (this.falhasDeGrupo !== falhasAntes) {
      throw new GrupoNaoGravadoError(this.ultimaFalhaDeGrupo);
    }
    return resultado;
  }

  private entrarNoGrupo() {
    if (this.grupo) {
      try {
        this.executar('SAVEPOINT tarvino_resposta');
      } catch (e) {
        this.perderGrupo(e);
        throw e;
      }
      return;
    }
    try {
      this.comecar('NORMAL', 'BEGIN; SAVEPOINT tarvino_resposta');
    } catch (e) {
      this.desfazerTudo();
      throw e;
    }
    this.grupo = { respostas: 0, desde: Date.now() };
  }

  /** A group is committed before it holds too much to lose at once, or has been open for long. */
  private talvezFecharGrupo() {
    const g = this.grupo;
    if (!g) return;
    g.respostas += 1;
    if (g.respostas >= RESPOSTAS_POR_GRUPO || Date.now() - g.desde >= GRUPO_ABERTO_MS) this.fecharGrupo();
  }

  /** A failed answer of a group leaves nothing of itself; if even that fails, the group goes with it. */
  private desfazerResposta() {
    try {
      this.executar('ROLLBACK TO tarvino_resposta; RELEASE tarvino_resposta');
    } catch (e) {
      this.perderGrupo(e);
    }
  }

  /** Commits the open group, if there is one. A failure is kept for `agruparRespostas`, never thrown here. */
  private fecharGrupo() {
    if (!this.grupo) return;
    try {
      this.executar('COMMIT');
      this.grupo = null;
    } catch (e) {
      this.perderGrupo(e);
    }
  }

  private perderGrupo(e: unknown) {
    this.grupo = null;
    this.falhasDeGrupo += 1;
    this.ultimaFalhaDeGrupo = e;
    this.desfazerTudo();
    // Readers, and lookups kept across answers, saw rows that are gone now.
    avisarMudanca([...this.compiled.keys()]);
  }

  private desfazerTudo() {
    try {
      this.executar('ROLLBACK');
    } catch {
      // no transaction is open: SQLite rolled it back already, or never began it
    }
  }

  /** Records that the open transaction wrote `type` by a statement of its own (repositories' bulk SQL). */
  marcarEscrito(type: string): void {
    this.escritos.add(type);
  }

  // A commit whose writes went only through plain statements announces every type: redrawing too much is safe.
  private anunciarEscritos() {
    const tipos = this.escritos.size > 0 ? [...this.escritos] : [...this.compiled.keys()];
    this.escritos.clear();
    avisarMudanca(tipos);
  }

  private requireTransaction(type?: string) {
    if (this.transactionDepth === 0) {
      throw new DatabaseError('Cannot modify managed objects outside of a write transaction.');
    }
    if (type) this.escritos.add(type);
  }

  /** Several statements that must succeed or fail together inside the caller's transaction. */
  private atomically<T>(multi: boolean, fn: () => T): T {
    if (!multi) return fn();
    this.driver.exec('SAVEPOINT tarvino_record');
    try {
      const r = fn();
      this.driver.exec('RELEASE tarvino_record');
      return r;
    } catch (e) {
      this.driver.exec('ROLLBACK TO tarvino_record');
      this.driver.exec('RELEASE tarvino_record');
      throw e;
    }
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
    this.requireTransaction(type);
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
      const ids = this.listIds(l.target as string, v);
      if (ids.length > 0) (lists ??= []).push({ prop: l, ids });
    }
    if (newId !== undefined && this.emLote) {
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
    this.requireTransaction(type);
    const values = record as Record<string, unknown>;
    const c = this.schemaOf(type);
    const id = values.id;
    if (typeof id !== 'string' || id === '') throw new DatabaseError(`Missing value for property '${type}.id'.`);
    const lida = this.linhas?.get(type)?.get(id);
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
      const ids = this.listIds(l.target as string, v);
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
        this.atomically(true, () => this.updateRow(id, sql, params, lists));
      } else this.updateRow(id, sql, params, listWrites);
    } catch (e) {
      this.linhas?.get(type)?.delete(id);
      throw e;
    } finally {
      this.lote.terminarProprio();
    }
    this.lembrarLinha(type, row);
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
    this.requireTransaction(type);
    const c = this.schemaOf(type);
    this.atomically(true, () => {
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
    this.requireTransaction(type);
    const c = this.schemaOf(type);
    this.atomically(true, () => {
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
    this.fecharGrupo();
    this.driver.close();
  }
}

/** A live collection: every read asks the database again. */
export class Results<T> implements Iterable<T> {
  constructor(
    private readonly db: ObjectDatabase,
    readonly type: string,
    private readonly where?: string,
    private readonly params: readonly SqlValue[] = [],
    private readonly orderBy?: string,
  ) {}

  toArray(): T[] {
    return this.db.query<T>(this.type, this.where, this.params, this.orderBy);
  }
  get length(): number {
    return this.db.count(this.type, this.where, this.params);
  }
  isEmpty(): boolean {
    return this.length === 0;
  }
  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }
  filtered(where: string, params: readonly SqlValue[] = []): Results<T> {
    return new Results<T>(
      this.db,
      this.type,
      this.where ? `(${this.where}) AND (${where})` : where,
      [...this.params, ...params],
      this.orderBy,
    );
  }
  sorted(column: string, reverse = false): Results<T> {
    return new Results<T>(this.db, this.type, this.where, this.params, `${q(column)} ${reverse ? 'DESC' : 'ASC'}`);
  }
  map<U>(fn: (item: T, index: number) => U): U[] {
    return this.toArray().map(fn);
  }
  filter(fn: (item: T, index: number) => boolean): T[] {
    return this.toArray().filter(fn);
  }
  forEach(fn: (item: T, index: number) => void): void {
    this.toArray().forEach(fn);
  }
  find(fn: (item: T) => boolean): T | undefined {
    return this.toArray().find(fn);
  }
  some(fn: (item: T) => boolean): boolean {
    return this.toArray().some(fn);
  }
  /** With whole non-negative bounds only the rows asked for are read (the home screen takes the first few). */
  slice(start = 0, end?: number): T[] {
    const inteiro = (n: number) => Number.isInteger(n) && n >= 0;
    if (!inteiro(start) || end === undefined || !inteiro(end)) return this.toArray().slice(start, end);
    return this.db.query<T>(this.type, this.where, this.params, this.orderBy, Math.max(0, end - start), start);
  }
}

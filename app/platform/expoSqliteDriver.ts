import { openDatabaseSync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';
import type { SqlDriver, SqlValue } from './types';

type Valores = (SqlValue | ArrayBuffer)[];

/**
 * The statement underneath expo-sqlite's `SQLiteStatement`. Its public results ask for the column names
 * at every run and need a reset after every read: in the browser each of those is one more synchronous
 * trip to the database worker, so the driver calls the statement itself. That is the library's internals:
 * `expoSqliteDriver.test.ts` runs the driver on the installed library's own statement class, and a statement
 * without them fails here rather than falling back quietly to the slow path.
 */
interface Nativo {
  runSync(
    db: unknown,
    bind: Record<string, SqlValue>,
    blobs: Record<string, Uint8Array>,
    asArray: boolean,
  ): { changes: number; firstRowValues: Valores | null };
  getAllSync(db: unknown): Valores[];
  resetSync(db: unknown): void;
  getColumnNamesSync(): string[];
}

interface Preparado {
  stmt: SQLiteStatement;
  nativo: Nativo;
  banco: unknown;
  colunas?: string[];
}

function nativoDe(stmt: SQLiteStatement): { nativo: Nativo; banco: unknown } {
  const interno = stmt as unknown as { nativeStatement?: Partial<Nativo>; nativeDatabase?: unknown };
  const n = interno.nativeStatement;
  const completo =
    !!n &&
    typeof n.runSync === 'function' &&
    typeof n.getAllSync === 'function' &&
    typeof n.resetSync === 'function' &&
    typeof n.getColumnNamesSync === 'function';
  if (!completo || interno.nativeDatabase == null) {
    throw new Error('expo-sqlite mudou: o comando preparado não expõe mais o comando nativo que o driver usa.');
  }
  return { nativo: n as Nativo, banco: interno.nativeDatabase };
}

const valor = (v: SqlValue | ArrayBuffer): SqlValue => (v instanceof ArrayBuffer ? new Uint8Array(v) : v);

/** expo-sqlite's synchronous API behind the driver interface (device: SQLCipher; web: wasm). */
export class ExpoSqliteDriver implements SqlDriver {
  private readonly cache = new Map<string, Preparado>();
  /** Statements left on a row by a one-row read; reset before the next transaction command. */
  private readonly abertos = new Set<Preparado>();

  constructor(private readonly db: SQLiteDatabase) {}

  static open(name: string, key?: string): ExpoSqliteDriver {
    const db = openDatabaseSync(name);
    // The key must be the first statement on an encrypted connection. It is hex, but quote it anyway.
    if (key) db.execSync(`PRAGMA key = '${key.replace(/'/g, "''")}'`);
    return new ExpoSqliteDriver(db);
  }

  private preparado(sql: string): Preparado {
    let p = this.cache.get(sql);
    if (!p) {
      const stmt = this.db.prepareSync(sql);
      p = { stmt, ...nativoDe(stmt) };
      this.cache.set(sql, p);
    }
    return p;
  }

  private executar(p: Preparado, params: readonly SqlValue[]) {
    const bind: Record<string, SqlValue> = {};
    const blobs: Record<string, Uint8Array> = {};
    for (let i = 0; i < params.length; i++) {
      const v = params[i];
      if (v instanceof Uint8Array) blobs[i] = v;
      else bind[i] = v ?? null;
    }
    // The worker resets a statement before every run, so a statement left on a row needs no reset of its own.
    this.abertos.delete(p);
    return p.nativo.runSync(p.banco, bind, blobs, true);
  }

  private linha<T>(p: Preparado, valores: Valores): T {
    const colunas = (p.colunas ??= p.nativo.getColumnNamesSync());
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < colunas.length; i++) row[colunas[i]] = valor(valores[i]);
    return row as T;
  }

  // A statement left on a row stays "in progress", and SQLite then refuses to commit the transaction around
  // it; those are reset here, before any transaction command.
  private fecharAbertos() {
    for (const p of this.abertos) p.nativo.resetSync(p.banco);
    this.abertos.clear();
  }

  exec(sql: string): void {
    this.fecharAbertos();
    this.db.execSync(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []) {
    const p = this.preparado(sql);
    const r = this.executar(p, params);
    if (r.firstRowValues && r.firstRowValues.length > 0) this.abertos.add(p);
    return { changes: r.changes };
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): T[] {
    const n = this.preparado(sql);
    const r = this.executar(n, params);
    if (!r.firstRowValues || r.firstRowValues.length === 0) return [];
    // The rest of the rows come in one more call, which steps the statement to its end.
    const resto = n.nativo.getAllSync(n.banco);
    const rows: T[] = [this.linha<T>(n, r.firstRowValues)];
    for (const v of resto) rows.push(this.linha<T>(n, v));
    return rows;
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): T | undefined {
    const p = this.preparado(sql);
    const r = this.executar(p, params);
    if (!r.firstRowValues || r.firstRowValues.length === 0) return undefined;
    this.abertos.add(p);
    return this.linha<T>(p, r.firstRowValues);
  }

  close(): void {
    this.abertos.clear();
    for (const p of this.cache.values()) {
      try {
        p.stmt.finalizeSync();
      } catch {
        // SQLite reports again the failure of the statement's last run; it is finalized all the same
      }
    }
    this.cache.clear();
    this.db.closeSync();
  }
}

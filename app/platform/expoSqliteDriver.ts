import { openDatabaseSync, type SQLiteDatabase, type SQLiteExecuteSyncResult, type SQLiteStatement } from 'expo-sqlite';
import { readInPages } from './pagedReads';
import type { SqlDriver, SqlValue } from './types';

/** expo-sqlite's synchronous API behind the driver interface (device: SQLCipher; web: wasm). */
export class ExpoSqliteDriver implements SqlDriver {
  private readonly cache = new Map<string, SQLiteStatement>();

  constructor(
    private readonly db: SQLiteDatabase,
    /** Rows per synchronous call for list reads (the browser build); none: one call per query. */
    private readonly pageRows?: number,
  ) {}

  static open(name: string, key?: string, pageRows?: number): ExpoSqliteDriver {
    const db = openDatabaseSync(name);
    // The key must be the first statement on an encrypted connection. It is hex, but quote it anyway.
    if (key) db.execSync(`PRAGMA key = '${key.replace(/'/g, "''")}'`);
    return new ExpoSqliteDriver(db, pageRows);
  }

  private stmt(sql: string): SQLiteStatement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepareSync(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  // Every use ends with a reset: a cached statement left on a row stays "in progress", and SQLite
  // then refuses to commit the transaction around it.
  private once<T, R>(sql: string, params: readonly SqlValue[], read: (r: SQLiteExecuteSyncResult<T>) => R): R {
    const r = this.stmt(sql).executeSync<T>([...params]);
    try {
      return read(r);
    } finally {
      r.resetSync();
    }
  }

  exec(sql: string): void {
    this.db.execSync(sql);
  }
  run(sql: string, params: readonly SqlValue[] = []) {
    return this.once(sql, params, (r) => ({ changes: r.changes }));
  }
  all<T>(sql: string, params: readonly SqlValue[] = []): T[] {
    const page = (q: string, p: readonly SqlValue[]) => this.once<T, T[]>(q, p, (r) => r.getAllSync());
    return this.pageRows ? readInPages(page, sql, params, this.pageRows) : page(sql, params);
  }
  get<T>(sql: string, params: readonly SqlValue[] = []): T | undefined {
    return this.once<T, T | undefined>(sql, params, (r) => r.getFirstSync() ?? undefined);
  }
  close(): void {
    for (const s of this.cache.values()) s.finalizeSync();
    this.cache.clear();
    this.db.closeSync();
  }
}

import { openDatabaseSync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';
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

  exec(sql: string): void {
    this.db.execSync(sql);
  }
  // Every use ends with a reset: a cached statement left on a row stays "in progress", and SQLite
  // then refuses to commit the transaction around it.
  run(sql: string, params: readonly SqlValue[] = []) {
    const r = this.stmt(sql).executeSync([...params]);
    try {
      return { changes: r.changes };
    } finally {
      r.resetSync();
    }
  }
  all<T>(sql: string, params: readonly SqlValue[] = []): T[] {
    const once = (q: string, p: readonly SqlValue[]) => {
      const r = this.stmt(q).executeSync<T>([...p]);
      try {
        return r.getAllSync();
      } finally {
        r.resetSync();
      }
    };
    return this.pageRows ? readInPages(once, sql, params, this.pageRows) : once(sql, params);
  }
  get<T>(sql: string, params: readonly SqlValue[] = []): T | undefined {
    const r = this.stmt(sql).executeSync<T>([...params]);
    try {
      return r.getFirstSync() ?? undefined;
    } finally {
      r.resetSync();
    }
  }
  close(): void {
    for (const s of this.cache.values()) s.finalizeSync();
    this.cache.clear();
    this.db.closeSync();
  }
}

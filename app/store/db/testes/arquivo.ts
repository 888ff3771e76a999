/* A real database file for the object database's tests, and a driver that passes every statement on to it;
   a test's own driver overrides what it watches. */
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { NodeSqlDriver } from '../../../platform/node';
import type { SqlDriver, SqlValue } from '../../../platform/types';

export class DriverRepassado implements SqlDriver {
  constructor(readonly base: NodeSqlDriver) {}
  exec(sql: string): void {
    this.base.exec(sql);
  }
  run(sql: string, params?: readonly SqlValue[]): { changes: number } {
    return this.base.run(sql, params);
  }
  all<T>(sql: string, params?: readonly SqlValue[]): T[] {
    return this.base.all<T>(sql, params);
  }
  get<T>(sql: string, params?: readonly SqlValue[]): T | undefined {
    return this.base.get<T>(sql, params);
  }
  close(): void {
    this.base.close();
  }
}

/** The connection's `synchronous` level, by name. */
export function nivelDeSincronia(driver: SqlDriver): string {
  const n = Number(driver.get<{ synchronous: number }>('PRAGMA synchronous')?.synchronous);
  return ({ 0: 'OFF', 1: 'NORMAL', 2: 'FULL', 3: 'EXTRA' } as Record<number, string>)[n];
}

/** Gives the path of a new database file in a folder of its own; the folders go after the test file. */
export function arquivosTemporarios(prefixo: string): () => string {
  const pastas: string[] = [];
  afterAll(() => {
    for (const p of pastas) rmSync(p, { recursive: true, force: true });
  });
  return () => {
    const pasta = mkdtempSync(join(tmpdir(), prefixo));
    pastas.push(pasta);
    return join(pasta, 'tarvino.db');
  };
}

/* The bench runs the app's own store on the Node platform: better-sqlite3 on a database file, opened as the
   app opens its store (write-ahead log, exclusive lock), or in memory as the tests run it. */
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { installPlatform } from '../app/platform';
import { createNodePlatform, NodeSqlDriver } from '../app/platform/node';
import type { SqlDriver, SqlValue } from '../app/platform/types';
import { BancoDadosService } from '../app/store/BancoDadosService';
import { ObjectDatabase } from '../app/store/db/ObjectDatabase';
import { SCHEMAS, SCHEMA_VERSION } from '../app/store/schemas';

/** Where the measured databases live. */
export type Armazenamento = 'arquivo' | 'memoria';

export const ARMAZENAMENTOS: Armazenamento[] = ['arquivo', 'memoria'];

export const rotuloArmazenamento = (a: Armazenamento): string =>
  a === 'arquivo' ? 'on a database file (write-ahead log, exclusive lock, as the app opens it)' : 'in memory';

const pastas: string[] = [];
/** A new database file in a folder of its own, removed when the bench ends. */
function novoArquivo(): string {
  const pasta = mkdtempSync(join(tmpdir(), 'tarvino-bench-'));
  pastas.push(pasta);
  return join(pasta, 'tarvino.db');
}
process.on('exit', () => {
  for (const p of pastas) rmSync(p, { recursive: true, force: true });
});

/** A fresh platform and an empty shared database for the repositories. */
export function novoBanco(armazenamento: Armazenamento = 'arquivo'): ObjectDatabase {
  BancoDadosService.resetForTests();
  installPlatform(createNodePlatform(armazenamento === 'arquivo' ? { databaseFile: novoArquivo() } : {}));
  return BancoDadosService.instance.open();
}

/**
 * A second database with the same tables and indexes, written with plain prepared statements:
 * the limit the repositories are measured against.
 */
export function bancoBruto(modelo?: ObjectDatabase, armazenamento: Armazenamento = 'arquivo'): NodeSqlDriver {
  const driver = NodeSqlDriver.open(armazenamento === 'arquivo' ? novoArquivo() : ':memory:');
  // The journal settings the app opens its store with, so that both sides pay the same commit.
  driver.exec('PRAGMA locking_mode = EXCLUSIVE');
  driver.exec('PRAGMA journal_mode = WAL');
  new ObjectDatabase(driver, SCHEMAS, SCHEMA_VERSION).open();
  // The indexes the repositories add on first use, so that both sides maintain the same ones.
  if (modelo) {
    const indices = modelo.driver.all<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    );
    for (const { sql } of indices) driver.exec(sql.replace(/^CREATE INDEX /i, 'CREATE INDEX IF NOT EXISTS '));
  }
  return driver;
}

/** Runs `fn` inside one transaction of a plain driver. */
export function transacaoBruta<T>(driver: NodeSqlDriver, fn: () => T): T {
  driver.exec('BEGIN');
  try {
    const r = fn();
    driver.exec('COMMIT');
    return r;
  } catch (e) {
    driver.exec('ROLLBACK');
    throw e;
  }
}

function colunas(driver: SqlDriver, tabela: string): string[] {
  return driver.all<{ name: string }>(`PRAGMA table_info(${q(tabela)})`).map((r) => r.name);
}

/** The rows of a table after rowid `desde`, as SQL values in the table's column order, for the plain-statement side. */
export function linhasDaTabela(driver: SqlDriver, tabela: string, desde = 0): { cols: string[]; linhas: SqlValue[][] } {
  const cols = colunas(driver, tabela);
  const linhas = driver
    .all<Record<string, SqlValue>>(`SELECT * FROM ${q(tabela)} WHERE rowid > ? ORDER BY rowid`, [desde])
    .map((r) => cols.map((c) => r[c] ?? null));
  return { cols, linhas };
}

export const q = (nome: string) => `"${nome.replace(/"/g, '""')}"`;

export function insertSql(tabela: string, cols: readonly string[]): string {
  return `INSERT INTO ${q(tabela)} (${cols.map(q).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
}

/** Milliseconds taken by `fn`. */
export function cronometrar(fn: () => void): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

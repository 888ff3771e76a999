/* The bench runs the app's own store on the Node platform: better-sqlite3 in memory, as the tests do. */
import { installPlatform } from '../app/platform';
import { createNodePlatform, NodeSqlDriver } from '../app/platform/node';
import type { SqlDriver, SqlValue } from '../app/platform/types';
import { BancoDadosService } from '../app/store/BancoDadosService';
import { ObjectDatabase } from '../app/store/db/ObjectDatabase';
import { SCHEMAS, SCHEMA_VERSION } from '../app/store/schemas';

/** A fresh platform and an empty shared database for the repositories. */
export function novoBanco(): ObjectDatabase {
  BancoDadosService.resetForTests();
  installPlatform(createNodePlatform());
  return BancoDadosService.instance.open();
}

/**
 * A second database with the same tables and indexes, written with plain prepared statements:
 * the limit the repositories are measured against.
 */
export function bancoBruto(modelo?: ObjectDatabase): NodeSqlDriver {
  const driver = NodeSqlDriver.open(':memory:');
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

export type Linha = Record<string, SqlValue>;

/** Milliseconds taken by `fn`. */
export function cronometrar(fn: () => void): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

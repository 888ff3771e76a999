import type { SqlDriver, SqlValue } from '../../platform/types';
import {
  createTableSql,
  LIST_COLUMNS,
  listTableName,
  q,
  sqlType,
  type CompiledProp,
  type CompiledSchema,
} from './compilacao';

/* The store carried forward to the schema: tables, columns and indices made, older versions' data moved. */

/** What a migration reads and writes through. */
export interface Migracao {
  driver: SqlDriver;
  compiled: ReadonlyMap<string, CompiledSchema>;
  /** A property's value as its column holds it. */
  toSql(type: string, p: CompiledProp, value: unknown): SqlValue;
}

/** A store this app cannot open is not kept locked: another attempt (with the right key) may follow. */
export function soltarArquivo(driver: SqlDriver) {
  try {
    driver.exec('PRAGMA locking_mode = NORMAL');
    driver.get('SELECT 1 AS x FROM sqlite_master LIMIT 1');
  } catch {
    // the read that drops the lock fails on such a store as well
  }
}

/** Whether the store holds every table, column and index the schema makes. */
export function schemaCompleto({ driver, compiled }: Migracao): boolean {
  const colunas = new Set(
    driver
      .all<{ t: string; c: string }>(
        "SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table'",
      )
      .map((r) => `${r.t}\u0000${r.c}`),
  );
  const indices = new Set(
    driver.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'").map((r) => r.name),
  );
  for (const c of compiled.values()) {
    const name = c.schema.name;
    for (const p of c.scalars) {
      if (!colunas.has(`${name}\u0000${p.name}`)) return false;
      if (p.name !== 'id' && (p.schema.indexed || p.schema.type === 'object') && !indices.has(`idx_${name}_${p.name}`))
        return false;
    }
    for (const l of c.lists) {
      const lt = listTableName(name, l.name);
      if (!colunas.has(`${lt}\u0000target`) || !indices.has(`idx_${lt}_target`)) return false;
    }
  }
  return true;
}

function tableColumns(driver: SqlDriver, table: string): Map<string, string> {
  const rows = driver.all<{ name: string; type: string }>(`PRAGMA table_info(${q(table)})`);
  return new Map(rows.map((r) => [r.name, r.type]));
}

// The statements go to the database together: in the browser each call is a trip to its worker.
export function createOrExtendTables(m: Migracao) {
  const { driver } = m;
  const colunas = new Map<string, Set<string>>();
  const todas = driver.all<{ t: string; c: string }>(
    "SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table'",
  );
  for (const r of todas) {
    let s = colunas.get(r.t);
    if (!s) colunas.set(r.t, (s = new Set()));
    s.add(r.c);
  }
  const ddl: string[] = [];
  const enviar = () => {
    if (ddl.length > 0) driver.exec(ddl.splice(0).join(';\n'));
  };
  for (const c of m.compiled.values()) {
    const name = c.schema.name;
    const existing = colunas.get(name);
    if (!existing) {
      ddl.push(createTableSql(c));
    } else {
      for (const p of c.scalars) {
        if (existing.has(p.name)) continue;
        enviar();
        driver.exec(`ALTER TABLE ${c.table} ADD COLUMN ${p.column} ${sqlType(p.schema)}`);
        fillDefault(m, c, p);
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
function fillDefault(m: Migracao, c: CompiledSchema, p: CompiledProp) {
  if (!p.schema.default) return;
  const ids = m.driver.all<{ id: string }>(`SELECT "id" FROM ${c.table}`);
  for (const { id } of ids) {
    m.driver.run(`UPDATE ${c.table} SET ${p.column} = ? WHERE "id" = ?`, [
      m.toSql(c.schema.name, p, p.schema.default()),
      id,
    ]);
  }
}

/** Version-1 stores kept a non-text `id`; every identifier and reference becomes its text form. */
export function migrateFromVersion1(m: Migracao, log: (line: string) => void) {
  const { driver } = m;
  const bar = '='.repeat(36);
  log(bar);
  log('MIGRANDO DA VERSÃO 1 PARA A 2');
  log(bar);
  for (const c of m.compiled.values()) {
    const name = c.schema.name;
    const existing = tableColumns(driver, name);
    if (existing.size > 0) {
      const old = q(`${name}__v1`);
      driver.exec(`ALTER TABLE ${c.table} RENAME TO ${old}`);
      const cols = c.scalars.filter((p) => existing.has(p.name));
      driver.exec(createTableSql(c));
      const select = cols.map((p) =>
        p.name === 'id' || p.schema.type === 'object' ? `CAST(${p.column} AS TEXT)` : p.column,
      );
      driver.exec(
        `INSERT INTO ${c.table} (${cols.map((p) => p.column).join(', ')}) SELECT ${select.join(', ')} FROM ${old}`,
      );
      driver.exec(`DROP TABLE ${old}`);
      for (const p of c.scalars) if (!existing.has(p.name)) fillDefault(m, c, p);
    }
    for (const l of c.lists) {
      const lt = listTableName(name, l.name);
      if (tableColumns(driver, lt).size === 0) continue;
      const old = q(`${lt}__v1`);
      driver.exec(`ALTER TABLE ${q(lt)} RENAME TO ${old}`);
      driver.exec(`CREATE TABLE ${q(lt)} ${LIST_COLUMNS}`);
      driver.exec(
        `INSERT INTO ${q(lt)} ("owner", "pos", "target") SELECT CAST("owner" AS TEXT), "pos", CAST("target" AS TEXT) FROM ${old}`,
      );
      driver.exec(`DROP TABLE ${old}`);
    }
  }
}

/* Test helpers around the shared object database. */
import { BancoDadosService } from '../store/BancoDadosService';
import type { ObjectDatabase } from '../store/db/ObjectDatabase';

/** The shared database, emptied: every test starts from a clean store. */
export function resetDatabase(): ObjectDatabase {
  const db = BancoDadosService.instance.open();
  db.clearAll();
  return db;
}

/**
 * SQLite's plan for each statement that `fn` reads through the driver and that `incluir` keeps,
 * so that a test can show a query uses its indexes.
 */
export function planosDasLeituras(db: ObjectDatabase, incluir: (sql: string) => boolean, fn: () => unknown): string[] {
  const all = db.driver.all.bind(db.driver);
  const feitas: [string, readonly unknown[] | undefined][] = [];
  const espiao = jest.spyOn(db.driver, 'all').mockImplementation((sql, params) => {
    feitas.push([sql, params]);
    return all(sql, params);
  });
  try {
    fn();
  } finally {
    espiao.mockRestore();
  }
  return feitas
    .filter(([sql]) => incluir(sql))
    .flatMap(([sql, params]) =>
      db.driver.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params as never).map((r) => r.detail),
    );
}

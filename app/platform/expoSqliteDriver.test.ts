/*
 * Checks which native calls the driver makes, and in what order, for reads, for a transaction
 * command after a one-row read and for an unusable statement. The fake statement and the fake
 * database write to one shared list, so a test can compare the exact sequence across both. Rows
 * are served as the driver expects them: the first with the run, the rest in a second call.
 */
import { SQLiteStatement, type SQLiteDatabase } from 'expo-sqlite';
import { ExpoSqliteDriver } from './expoSqliteDriver';

/* The driver calls the statement underneath expo-sqlite's SQLiteStatement. Here it runs on the installed
   library's own statement class, over a native statement that records its calls (the native module cannot
   run under Jest): a library that renames or reshapes those internals fails here. */

function nativo(colunas: string[], linhas: unknown[][]) {
  const chamadas: unknown[][] = [];
  return {
    chamadas,
    runSync(...a: unknown[]) {
      chamadas.push(['runSync', ...a]);
      // An empty list stands for a query without rows; the driver tests its length before it
      // builds a row.
      return { lastInsertRowId: 0, changes: 2, firstRowValues: linhas[0] ?? [] };
    },
    getAllSync(...a: unknown[]) {
      chamadas.push(['getAllSync', ...a]);
      return linhas.slice(1);
    },
    resetSync(...a: unknown[]) {
      chamadas.push(['resetSync', ...a]);
    },
    getColumnNamesSync() {
      chamadas.push(['getColumnNamesSync']);
      return colunas;
    },
    finalizeSync() {},
  };
}

function driverSobre(stmtNativo: ReturnType<typeof nativo>) {
  const bancoNativo = { nome: 'banco nativo' };
  const db = {
    // The native database goes in as the first argument because the driver reads it back from the
    // statement and passes it to each run, fetch and reset.
    prepareSync: () =>
      new (SQLiteStatement as unknown as new (d: unknown, s: unknown) => SQLiteStatement)(bancoNativo, stmtNativo),
    execSync: (sql: string) => stmtNativo.chamadas.push(['execSync', sql]),
    closeSync: () => undefined,
  } as unknown as SQLiteDatabase;
  return { driver: new ExpoSqliteDriver(db), bancoNativo };
}

it('reads rows through the native statement: values and byte arrays bound apart, names asked once', () => {
  const stmt = nativo(
    ['id', 'nome'],
    [
      [1, 'Ana'],
      [2, 'Bia'],
    ],
  );
  const { driver, bancoNativo } = driverSobre(stmt);
  const blob = new Uint8Array([1, 2]);
  expect(driver.all('SELECT id, nome FROM t WHERE a = ? AND b = ?', [7, blob])).toEqual([
    { id: 1, nome: 'Ana' },
    { id: 2, nome: 'Bia' },
  ]);
  expect(driver.all('SELECT id, nome FROM t WHERE a = ? AND b = ?', [8, blob])).toHaveLength(2);
  // Parameters keep their position as the key: 7 goes under 0 among the values, the blob under 1
  // among the byte arrays. The second read has the same SQL text, so it reuses the cached
  // statement and its column names. No reset appears, since fetching the remaining rows ends the
  // statement.
  expect(stmt.chamadas).toEqual([
    ['runSync', bancoNativo, { 0: 7 }, { 1: blob }, true],
    ['getAllSync', bancoNativo],
    ['getColumnNamesSync'],
    ['runSync', bancoNativo, { 0: 8 }, { 1: blob }, true],
    ['getAllSync', bancoNativo],
  ]);
});

it('resets a statement left on its first row before the next transaction command', () => {
  const stmt = nativo(['n'], [[5]]);
  const { driver, bancoNativo } = driverSobre(stmt);
  expect(driver.get('SELECT n FROM t')).toEqual({ n: 5 });
  driver.exec('COMMIT');
  expect(stmt.chamadas.slice(-2)).toEqual([
    ['resetSync', bancoNativo],
    ['execSync', 'COMMIT'],
  ]);
});

it('refuses a statement without the native statement, instead of quietly taking the slow path', () => {
  const db = {
    prepareSync: () => ({ executeSync: () => undefined }),
  } as unknown as SQLiteDatabase;
  // The error comes while the statement is being prepared, before anything runs; `toThrow` needs
  // only this part of the message.
  expect(() => new ExpoSqliteDriver(db).run('DELETE FROM t')).toThrow('expo-sqlite mudou');
});

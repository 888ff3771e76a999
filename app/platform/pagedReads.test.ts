/*
 * Checks readInPages against an in-memory SQLite database: the joined pages must equal what one
 * direct read returns, and the number of driver calls must follow from the page size. The wrapper
 * `all` counts calls and is handed only to readInPages, so the direct reads that give the expected
 * rows stay uncounted.
 */
import { NodeSqlDriver } from './node';
import { readInPages } from './pagedReads';
import type { SqlValue } from './types';

describe('reading in pages', () => {
  let db: NodeSqlDriver;
  let calls: number;
  const all = (sql: string, params: readonly SqlValue[]) => {
    calls++;
    return db.all<Record<string, SqlValue>>(sql, params);
  };

  beforeAll(() => {
    db = NodeSqlDriver.open(':memory:');
    db.exec(
      'CREATE TABLE t (id INTEGER PRIMARY KEY, grupo INTEGER, nome TEXT); CREATE TABLE g (id INTEGER PRIMARY KEY, rotulo TEXT)',
    );
    // Inserted out of order so that an unordered read would not match by luck.
    for (let i = 0; i < 1037; i++)
      db.run('INSERT INTO t VALUES (?, ?, ?)', [(i * 7919) % 1037, i % 13, `n${(i * 31) % 97}`]);
    for (let i = 0; i < 13; i++) db.run('INSERT INTO g VALUES (?, ?)', [i, `g${12 - i}`]);
  });
  afterAll(() => db.close());
  beforeEach(() => {
    calls = 0;
  });

  it.each([
    ['an ordered read with parameters', 'SELECT * FROM t WHERE grupo <> ? ORDER BY nome DESC, id', [3]],
    [
      'a join ordered by the joined column',
      'SELECT t.id, g.rotulo FROM t JOIN g ON g.id = t.grupo ORDER BY g.rotulo, t.id DESC',
      [],
    ],
    ['a grouped read', 'SELECT grupo, COUNT(*) AS n FROM t GROUP BY grupo ORDER BY n DESC, grupo', []],
    ['a read with its own limit', 'SELECT id FROM t ORDER BY id LIMIT 250 OFFSET 10', []],
    ['a WITH query', 'WITH p AS (SELECT * FROM t WHERE grupo < ?) SELECT id FROM p ORDER BY id DESC;', [5]],
  ])('gives %s exactly as one read would', (_nome, sql, params) => {
    expect(readInPages(all, sql, params, 100)).toEqual(db.all(sql, params));
  });

  it.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [101, 2],
    [1037, 11],
  ])('reads %i rows in %i calls of 100', (linhas, chamadas) => {
    // A full page never proves the end: 100 rows need a second, empty read, while 99 stop after
    // one. 1037 rows take ten full pages and one of 37.
    const r = readInPages(all, 'SELECT id FROM t ORDER BY id LIMIT ?', [linhas], 100);
    expect(r).toHaveLength(linhas);
    expect(calls).toBe(chamadas);
  });

  it('runs statements other than reads once, as they are', () => {
    // RETURNING gives a row back, but the text starts with neither SELECT nor WITH, and SQLite
    // would reject an UPDATE wrapped in a subquery.
    readInPages(all, 'UPDATE t SET nome = nome WHERE id = ? RETURNING id', [5], 100);
    expect(calls).toBe(1);
  });
});

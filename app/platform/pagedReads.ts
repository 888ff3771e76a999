import type { SqlValue } from './types';

/** Rows per page: well under the 1 MB that one synchronous call can hand back in the browser. */
export const ROWS_PER_PAGE = 400;

const READ = /^\s*(SELECT|WITH)\b/i;

/**
 * Runs a query in pages of `pageRows` rows and joins them, in the query's own order. The browser's
 * synchronous SQLite calls fail outright when one answer passes 1 MB, which a list of a few thousand
 * records can; statements other than plain reads run as they are.
 */
export function readInPages<T>(
  all: (sql: string, params: readonly SqlValue[]) => T[],
  sql: string,
  params: readonly SqlValue[] = [],
  pageRows = ROWS_PER_PAGE,
): T[] {
  if (!READ.test(sql)) return all(sql, params);
  const paged = `SELECT * FROM (${sql.replace(/;\s*$/, '')}) LIMIT ? OFFSET ?`;
  const rows: T[] = [];
  for (let offset = 0; ; offset += pageRows) {
    const page = all(paged, [...params, pageRows, offset]);
    for (const r of page) rows.push(r);
    if (page.length < pageRows) return rows;
  }
}

import type { SqlDriver, SqlValue } from '../../platform/types';
import { linhaDe, MANAGED, type CompiledProp, type CompiledSchema, type Managed } from './compilacao';
import { materializar } from './conversao';
import { DatabaseError } from './erros';

/* Links and lists: stored as the linked records' `id`s, read when first used. */

/** What the links read through: the object database. */
export interface BancoDeLigacoes {
  readonly driver: SqlDriver;
  schemaOf(type: string): CompiledSchema;
  table(type: string): string;
  listTable(type: string, prop: string): string;
  exists(type: string, id: string): boolean;
  findById<T>(type: string, id: string): T | null;
}

/** A link is stored as the linked record's `id`; a reference to a record not stored is empty. */
export function idDaLigacao(db: BancoDeLigacoes, targetType: string, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const id = typeof value === 'string' ? value : typeof value === 'object' ? (value as { id?: unknown }).id : undefined;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof value === 'object' && (value as { [MANAGED]?: Managed })[MANAGED]?.type === targetType) return id;
  return db.exists(targetType, id) ? id : null;
}

export function idsDaLista(db: BancoDeLigacoes, targetType: string, value: unknown): string[] {
  if (value === null || value === undefined) return [];
  const items: unknown[] = Array.isArray(value)
    ? value
    : typeof value === 'object' && Symbol.iterator in (value as object)
      ? Array.from(value as Iterable<unknown>)
      : [];
  const ids: string[] = [];
  for (const item of items) {
    const id = idDaLigacao(db, targetType, item);
    if (id) ids.push(id);
  }
  return ids;
}

/** The accessor of a link or list: the first read loads it from the record's row and keeps it as a plain value. */
export function acessorPreguicoso(db: BancoDeLigacoes, type: string, p: CompiledProp): PropertyDescriptor {
  const name = p.name;
  const target = p.schema.objectType as string;
  // Built on the first read: the target type may be compiled after this one.
  let listSql: string | undefined;
  const load =
    p.schema.type === 'list'
      ? (row: Record<string, SqlValue>) =>
          db.driver
            .all<Record<string, SqlValue>>(
              (listSql ??= `SELECT t.* FROM ${db.listTable(type, name)} l JOIN ${db.table(target)} t ON t."id" = l."target" WHERE l."owner" = ? ORDER BY l."pos"`),
              [row.id],
            )
            .map((r) => materializar(db.schemaOf(target), r))
      : (row: Record<string, SqlValue>) => {
          const targetId = row[name] as string | null;
          return targetId ? db.findById(target, targetId) : null;
        };
  return {
    enumerable: true,
    configurable: true,
    get(this: Record<string | symbol, unknown>) {
      const value = load(linhaDe(this[MANAGED] as Managed));
      Object.defineProperty(this, name, { value, enumerable: true, configurable: true, writable: true });
      return value;
    },
    set(this: Record<string | symbol, unknown>, value: unknown) {
      Object.defineProperty(this, name, { value, enumerable: true, configurable: true, writable: true });
    },
  };
}

/**
 * Loads one link of many stored records in a few reads, instead of one read per record at its first use.
 * Records whose link was read or replaced already, and objects that are not stored records, are left alone.
 */
export function carregarLigacao(db: BancoDeLigacoes, type: string, records: Iterable<unknown>, prop: string): void {
  const p = db.schemaOf(type).scalars.find((s) => s.name === prop && s.schema.type === 'object');
  if (!p) throw new DatabaseError(`Property '${type}.${prop}' is not a link.`);
  const target = p.schema.objectType as string;
  const porAlvo = new Map<string, Record<string | symbol, unknown>[]>();
  const definir = (r: Record<string | symbol, unknown>, value: unknown) =>
    Object.defineProperty(r, prop, { value, enumerable: true, configurable: true, writable: true });
  for (const item of records) {
    if (!item || typeof item !== 'object') continue;
    const r = item as Record<string | symbol, unknown>;
    const managed = r[MANAGED] as Managed | undefined;
    if (managed?.type !== type || !Object.getOwnPropertyDescriptor(r, prop)?.get) continue;
    const alvo = linhaDe(managed)[prop];
    if (typeof alvo !== 'string' || alvo === '') {
      definir(r, null);
      continue;
    }
    const lista = porAlvo.get(alvo);
    if (lista) lista.push(r);
    else porAlvo.set(alvo, [r]);
  }
  const ids = [...porAlvo.keys()];
  const linhas = new Map<string, Record<string, SqlValue>>();
  const sql = `SELECT * FROM ${db.table(target)} WHERE "id" IN `;
  for (let i = 0; i < ids.length; i += 512) {
    const lote = ids.slice(i, i + 512);
    // Padded to a power of two, so that reads of any length share a few prepared statements.
    let n = 1;
    while (n < lote.length) n *= 2;
    while (lote.length < n) lote.push(lote[0]);
    for (const row of db.driver.all<Record<string, SqlValue>>(`${sql}(${lote.map(() => '?').join(', ')})`, lote))
      linhas.set(row.id as string, row);
  }
  // Each record gets its own copy of the linked record, as a read of its own would give it.
  for (const [alvo, lista] of porAlvo) {
    const row = linhas.get(alvo);
    for (const r of lista) definir(r, row ? materializar(db.schemaOf(target), row) : null);
  }
}

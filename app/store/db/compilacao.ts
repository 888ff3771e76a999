import type { SqlValue } from '../../platform/types';
import { FilaDeInsercao } from './InsercoesEmLote';
import type { ObjectSchema, PropertySchema } from './types';

/*
 * The schemas compiled once for the whole run: each type's columns, its statements and the accessors of its
 * links and lists.
 */

/**
 * Marks a stored record: its type, and the row it was read from, whose links and lists load on first
 * read. One hidden property, not two: a second one makes every record several times slower to build.
 */
export const MANAGED = Symbol('tarvino.managed');
export interface Managed {
  type: string;
  /** The stored row; for a record just created, made from `valores` when first needed. */
  row: Record<string, SqlValue> | null;
  /** A created record's values, in the order of its type's scalars. */
  valores: readonly SqlValue[] | null;
  c: CompiledSchema;
}

/** The row behind a stored record. */
export function linhaDe(m: Managed): Record<string, SqlValue> {
  if (m.row === null) {
    const row: Record<string, SqlValue> = {};
    const scalars = m.c.scalars;
    const valores = m.valores as readonly SqlValue[];
    for (let i = 0; i < scalars.length; i++) row[scalars[i].name] = valores[i];
    m.row = row;
  }
  return m.row;
}

/** Every field is always present, so that the write paths read props of one shape. */
export interface CompiledProp {
  name: string;
  schema: PropertySchema;
  kind: PropertySchema['type'];
  /** Linked type, for links and lists. */
  target: string | undefined;
  default: (() => unknown) | undefined;
  column: string; // quoted column name
  assign: string; // "column" = ?
  /** Position among the type's scalars, which names the property in a written field set. */
  bit: number;
  /** Links and lists: one accessor shared by every record of the type, so reading a row makes no closures. */
  lazy: PropertyDescriptor | undefined;
  /** Lists: the statements on their link table, built once. */
  listSql: ListSql | undefined;
}

interface ListSql {
  /** Quoted name of the link table. */
  table: string;
  insert: string;
  clear: string;
  removeEntry: string;
  targets: string;
  /** Its held entries in a batched transaction. */
  fila: FilaDeInsercao;
}

/** A list property, whose statements are always built. */
export type CompiledList = CompiledProp & { listSql: ListSql };

export interface CompiledSchema {
  schema: ObjectSchema;
  table: string; // quoted
  scalars: CompiledProp[]; // every non-list property, `id` first
  lists: CompiledList[];
  /** Inserts unless the `id` exists already, so that a new record costs one statement. */
  insertSql: string;
  /** Rows of new records held in a batched transaction. */
  fila: FilaDeInsercao;
  selectByIdSql: string;
  existsSql: string;
  deleteByIdSql: string;
  /** The UPDATE of each set of fields written so far, by the sum of their `bit`s. */
  updates: Map<number, string>;
  /**
   * Its records carry their type and row (MANAGED): it has links or lists, which load from the row, or
   * other types link to it, and a link given as a stored record of it needs no check. Other types' records
   * are plain data.
   */
  marcado: boolean;
}

export const q = (name: string) => `"${name.replace(/"/g, '""')}"`;
export const listTableName = (type: string, prop: string) => `${type}_${prop}`;

export function sqlType(p: PropertySchema): string {
  switch (p.type) {
    case 'int':
    case 'bool':
    case 'date':
      return 'INTEGER';
    default:
      return 'TEXT';
  }
}

const LIST_INSERT_COLUMNS = ['"owner"', '"pos"', '"target"'];

/** The columns of a list's link table: one row per entry, in the list's order. */
export const LIST_COLUMNS =
  '("owner" TEXT NOT NULL, "pos" INTEGER NOT NULL, "target" TEXT NOT NULL, PRIMARY KEY ("owner", "pos"))';

export function createTableSql(c: CompiledSchema): string {
  const cols = c.scalars.map((p) =>
    p.name === 'id' ? `${p.column} TEXT PRIMARY KEY NOT NULL` : `${p.column} ${sqlType(p.schema)}`,
  );
  return `CREATE TABLE ${c.table} (${cols.join(', ')})`;
}

/** The compiled types, and for each type the links and lists of other types that point at it. */
export interface Esquemas {
  compiled: Map<string, CompiledSchema>;
  incomingLinks: Map<string, { type: string; prop: string }[]>;
  incomingLists: Map<string, string[]>;
}

/** Compiles the schemas; `acessor` gives the shared accessor of each link or list property. */
export function compilarEsquemas(
  schemas: readonly ObjectSchema[],
  acessor: (type: string, p: CompiledProp) => PropertyDescriptor,
): Esquemas {
  const compiled = new Map<string, CompiledSchema>();
  const incomingLinks = new Map<string, { type: string; prop: string }[]>();
  const incomingLists = new Map<string, string[]>();
  for (const s of schemas) {
    const scalars: CompiledProp[] = [];
    const lists: CompiledList[] = [];
    for (const [name, schema] of Object.entries(s.properties)) {
      const cp: CompiledProp = {
        name,
        schema,
        kind: schema.type,
        target: schema.objectType,
        default: schema.default,
        column: q(name),
        assign: `${q(name)} = ?`,
        bit: 0,
        lazy: undefined,
        listSql: undefined,
      };
      if (schema.type === 'object' || schema.type === 'list') cp.lazy = acessor(s.name, cp);
      if (schema.type === 'list') {
        const lt = q(listTableName(s.name, name));
        cp.listSql = {
          table: lt,
          insert: `INSERT INTO ${lt} ("owner", "pos", "target") VALUES (?, ?, ?)`,
          clear: `DELETE FROM ${lt} WHERE "owner" = ?`,
          removeEntry: `DELETE FROM ${lt} WHERE "owner" = ? AND "pos" = ?`,
          targets: `SELECT "target" FROM ${lt} WHERE "owner" = ? ORDER BY "pos"`,
          fila: new FilaDeInsercao(lt, LIST_INSERT_COLUMNS),
        };
        lists.push(cp as CompiledList);
      } else scalars.push(cp);
      if (schema.objectType) {
        if (schema.type === 'list') {
          const l = incomingLists.get(schema.objectType) ?? [];
          l.push(listTableName(s.name, name));
          incomingLists.set(schema.objectType, l);
        } else {
          const l = incomingLinks.get(schema.objectType) ?? [];
          l.push({ type: s.name, prop: name });
          incomingLinks.set(schema.objectType, l);
        }
      }
    }
    scalars.sort((a, b) => (a.name === 'id' ? -1 : b.name === 'id' ? 1 : 0));
    // Exact sums up to 2^53: a type with more fields names its field sets by their text instead.
    scalars.forEach((p, i) => (p.bit = scalars.length <= 53 ? 2 ** i : 0));
    const table = q(s.name);
    compiled.set(s.name, {
      schema: s,
      table,
      scalars,
      lists,
      insertSql: `INSERT INTO ${table} (${scalars.map((c) => c.column).join(', ')}) VALUES (${scalars
        .map(() => '?')
        .join(', ')}) ON CONFLICT ("id") DO NOTHING`,
      fila: new FilaDeInsercao(
        table,
        scalars.map((c) => c.column),
      ),
      selectByIdSql: `SELECT * FROM ${table} WHERE "id" = ?`,
      existsSql: `SELECT 1 AS x FROM ${table} WHERE "id" = ?`,
      deleteByIdSql: `DELETE FROM ${table} WHERE "id" = ?`,
      updates: new Map(),
      marcado: false,
    });
  }
  for (const c of compiled.values()) {
    const name = c.schema.name;
    c.marcado =
      c.lists.length > 0 ||
      c.scalars.some((p) => p.lazy !== undefined) ||
      incomingLinks.has(name) ||
      incomingLists.has(name);
  }
  return { compiled, incomingLinks, incomingLists };
}

import type { SqlValue } from '../../platform/types';
import { paraMs } from '../dateUtil';
import { MANAGED, type CompiledProp, type CompiledSchema, type Managed } from './compilacao';
import { DatabaseError } from './erros';

/* Values between records and rows: a field to its column and back, a row to a record. */

/** What turning a link into its column needs: the linked record's `id`, when that record is stored. */
export interface Ligacoes {
  linkId(targetType: string, value: unknown): string | null;
}

function typeError(type: string, p: CompiledProp, value: unknown): never {
  throw new DatabaseError(`Property '${type}.${p.name}' must be of type '${p.kind}', got (${String(value)}).`);
}

/** Runs for every field of every record written: no closures here. */
export function paraSql(ligacoes: Ligacoes, type: string, p: CompiledProp, value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  switch (p.kind) {
    case 'string':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      return typeError(type, p, value);
    case 'int': {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      if (typeof n === 'number' && Number.isFinite(n)) return Math.trunc(n);
      return typeError(type, p, value);
    }
    case 'bool':
      if (typeof value === 'boolean') return value ? 1 : 0;
      if (value === 0 || value === 1) return value;
      return typeError(type, p, value);
    case 'date': {
      // A text goes through the date helpers ("DD/MM/YYYY", or ISO 8601 read in São Paulo when it
      // has no offset); any other text is refused, never guessed by the engine's own reading.
      const t =
        value instanceof Date
          ? value.getTime()
          : typeof value === 'number'
            ? value
            : typeof value === 'string'
              ? paraMs(value)
              : NaN;
      if (Number.isFinite(t)) return t;
      return typeError(type, p, value);
    }
    case 'object':
      return ligacoes.linkId(p.target as string, value);
    default:
      return typeError(type, p, value);
  }
}

function fromSql(p: CompiledProp, v: SqlValue | undefined): unknown {
  if (v === null || v === undefined) return null;
  switch (p.kind) {
    case 'bool':
      return v !== 0;
    case 'date':
      return new Date(Number(v));
    case 'int':
      return Number(v);
    default:
      return v;
  }
}

/** Turns a row of the type into a record; links and lists load on first read. */
export function materializar<T>(c: CompiledSchema, row: Record<string, SqlValue>): T {
  const obj: Record<string | symbol, unknown> = {};
  if (c.marcado) {
    const managed: Managed = { type: c.schema.name, row, valores: null, c };
    Object.defineProperty(obj, MANAGED, { value: managed, enumerable: false });
  }
  for (const p of c.scalars) definirCampo(obj, p, row[p.name]);
  for (const l of c.lists) Object.defineProperty(obj, l.name, l.lazy as PropertyDescriptor);
  return obj as T;
}

/** `materializar` for a record just created, from the values it was written with: no row object is made. */
function materializarNovo<T>(c: CompiledSchema, valores: readonly SqlValue[]): T {
  const obj: Record<string | symbol, unknown> = {};
  if (c.marcado) {
    const managed: Managed = { type: c.schema.name, row: null, valores, c };
    Object.defineProperty(obj, MANAGED, { value: managed, enumerable: false });
  }
  const scalars = c.scalars;
  for (let i = 0; i < scalars.length; i++) definirCampo(obj, scalars[i], valores[i]);
  for (const l of c.lists) Object.defineProperty(obj, l.name, l.lazy as PropertyDescriptor);
  return obj as T;
}

function definirCampo(obj: Record<string | symbol, unknown>, p: CompiledProp, v: SqlValue | undefined) {
  if (p.lazy === undefined) obj[p.name] = fromSql(p, v);
  // A link to nothing reads as nothing: no accessor to define.
  else if (v === null || v === undefined || v === '') obj[p.name] = null;
  else Object.defineProperty(obj, p.name, p.lazy);
}

/** A record written by the open transaction. */
export interface Gravado<T> {
  readonly ok: true;
  readonly registro: T;
}

/** A new record, built from its values when first asked for: bulk writers mostly want only the outcome. */
export class Criado<T> implements Gravado<T> {
  readonly ok = true;
  private feito: T | undefined;
  constructor(
    private readonly c: CompiledSchema,
    private readonly valores: readonly SqlValue[],
  ) {}
  get registro(): T {
    return (this.feito ??= materializarNovo<T>(this.c, this.valores));
  }
}

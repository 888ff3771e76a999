/*
 * Holds a type, a condition with its parameters and an order, and runs them as a query only when
 * read. Narrowing or sorting builds a new collection and leaves the old one unchanged. Iteration
 * and callbacks work on an array loaded beforehand, so writes made meanwhile do not alter the rows
 * being visited.
 */
import type { SqlValue } from '../../platform/types';
import { q } from './compilacao';

/** The reads a live collection asks the object database for. */
interface Consultas {
  query<T>(
    type: string,
    where?: string,
    params?: readonly SqlValue[],
    orderBy?: string,
    limit?: number,
    offset?: number,
  ): T[];
  count(type: string, where?: string, params?: readonly SqlValue[]): number;
}

/** A live collection: every read asks the database again. */
export class Results<T> implements Iterable<T> {
  constructor(
    private readonly db: Consultas,
    readonly type: string,
    private readonly where?: string,
    private readonly params: readonly SqlValue[] = [],
    private readonly orderBy?: string,
  ) {}

  toArray(): T[] {
    return this.db.query<T>(this.type, this.where, this.params, this.orderBy);
  }
  get length(): number {
    return this.db.count(this.type, this.where, this.params);
  }
  isEmpty(): boolean {
    return this.length === 0;
  }
  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }
  /**
   * The parentheses keep an OR in either condition from escaping the AND. Earlier parameters come
   * first to match the placeholders: `a = ?` with [1], then `b = ?` with [2], gives `(a = ?) AND
   * (b = ?)` with [1, 2].
   */
  filtered(where: string, params: readonly SqlValue[] = []): Results<T> {
    return new Results<T>(
      this.db,
      this.type,
      this.where ? `(${this.where}) AND (${where})` : where,
      [...this.params, ...params],
      this.orderBy,
    );
  }
  /**
   * Replaces any earlier order; `query` breaks ties by `rowid`.
   */
  sorted(column: string, reverse = false): Results<T> {
    return new Results<T>(this.db, this.type, this.where, this.params, `${q(column)} ${reverse ? 'DESC' : 'ASC'}`);
  }
  map<U>(fn: (item: T, index: number) => U): U[] {
    return this.toArray().map(fn);
  }
  filter(fn: (item: T, index: number) => boolean): T[] {
    return this.toArray().filter(fn);
  }
  forEach(fn: (item: T, index: number) => void): void {
    this.toArray().forEach(fn);
  }
  find(fn: (item: T) => boolean): T | undefined {
    return this.toArray().find(fn);
  }
  some(fn: (item: T) => boolean): boolean {
    return this.toArray().some(fn);
  }
  /** With whole non-negative bounds only the rows asked for are read (the home screen takes the first few). */
  slice(start = 0, end?: number): T[] {
    const inteiro = (n: number) => Number.isInteger(n) && n >= 0;
    if (!inteiro(start) || end === undefined || !inteiro(end)) return this.toArray().slice(start, end);
    // slice(2, 5) asks for limit 3 at offset 2; an end before the start gives limit 0, so no rows.
    return this.db.query<T>(this.type, this.where, this.params, this.orderBy, Math.max(0, end - start), start);
  }
}

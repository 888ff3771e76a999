/** Deep copies through JSON, as screens and repositories use to edit records. */

/**
 * The shape of a value after a JSON round trip: date-times become ISO 8601 texts, operations
 * and undefined fields disappear, nested records and lists are copied.
 */
export type CopiaJson<T> = T extends Date
  ? string
  : T extends (...args: never[]) => unknown
    ? never
    : T extends readonly (infer E)[]
      ? CopiaJson<E>[]
      : T extends object
        ? { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: CopiaJson<T[K]> }
        : T;

/**
 * A deep copy made by writing the value as JSON and reading it back: date-times become their
 * ISO 8601 text in UTC with milliseconds and "Z", links become nested copies, lists become
 * arrays and operations are dropped. `undefined` (which JSON cannot write) is given back as is.
 */
function copiarObjeto<T>(valor: T): CopiaJson<T> {
  const texto = JSON.stringify(valor);
  return (texto === undefined ? undefined : JSON.parse(texto)) as CopiaJson<T>;
}

export const JsonUtil = { copiarObjeto };

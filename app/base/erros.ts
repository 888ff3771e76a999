/**
 * The one way this app turns whatever was thrown into text or an `Error`.
 *
 * - `mensagemDe(e)`: the message a user may read: an `Error`'s message, a thrown string, an object's
 *   `message` text; '' for anything else (never "[object Object]" or "undefined").
 * - `comoErro(e)`: `e` itself when it is an `Error`, else a new `Error` with `mensagemDe(e)` and the
 *   original value as its `cause`.
 *
 * Code that adds context re-throws with `new Error(texto, { cause: e })` so the first failure is kept.
 */
export function mensagemDe(e: unknown): string {
  if (e instanceof Error) return e.message ?? '';
  if (typeof e === 'string') return e;
  const m = (e as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
}

export function comoErro(e: unknown): Error {
  return e instanceof Error ? e : new Error(mensagemDe(e), { cause: e });
}

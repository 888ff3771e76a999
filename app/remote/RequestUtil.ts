import type { CorpoErro, Response } from './Response';

function temConteudo(data: unknown): boolean {
  if (data === undefined || data === null) return false;
  if (data === '' || data === false || data === 0) return false;
  return true;
}

/** A success is status 200 exactly with a body; an empty list or object counts as a body. */
export function isResponseSuccess<T>(response: Response<T> | null | undefined): response is Response<T> & { data: T } {
  return !!response && response.ok === true && response.status === 200 && temConteudo(response.data);
}

/** The transport problems as the user reads them, appended after a fixed text (never the code itself). */
export const FRASES_PROBLEMA = {
  NETWORK_ERROR: 'sem conexão com o servidor',
  CONNECTION_ERROR: 'sem conexão com o servidor',
  TIMEOUT_ERROR: 'o servidor demorou para responder',
  SERVER_ERROR: 'erro no servidor',
  CLIENT_ERROR: 'o servidor recusou a requisição',
  CANCEL_ERROR: 'a requisição foi cancelada',
  UNKNOWN_ERROR: 'falha na comunicação com o servidor',
} as const;

/** The phrase of a problem code; an unknown or absent code reads as a failed communication. */
export function fraseDoProblema(problem: string | null | undefined): string {
  return (FRASES_PROBLEMA as Record<string, string>)[problem ?? ''] ?? FRASES_PROBLEMA.UNKNOWN_ERROR;
}

/** A phrase that stands alone: capital first letter and a full stop. */
export function comoFrase(texto: string): string {
  const t = texto.trim();
  if (!t) return t;
  const inicio = t.charAt(0).toUpperCase() + t.slice(1);
  return /[.!?]$/.test(inicio) ? inicio : inicio + '.';
}

/** The body's `message` when it has one, otherwise the transport problem as a Portuguese phrase. */
export function tratarResponseError(response: Response | null | undefined): string {
  const data = response?.data as CorpoErro | string | null | undefined;
  if (data && typeof data === 'object' && typeof data.message === 'string' && data.message.trim() !== '') {
    return data.message;
  }
  return response ? fraseDoProblema(response.problem) : '';
}

/** A step that waits `ms` and then passes its value on. */
export function delay(ms: number): <V>(value: V) => Promise<V> {
  return <V>(value: V) => new Promise<V>((resolve) => setTimeout(() => resolve(value), ms));
}

export type Espera = (ms: number) => Promise<void>;

const esperaPadrao: Espera = (ms) => delay(ms)(undefined);

/**
 * Runs `operacao` up to `tentativas` times, pausing `pausa` ms after every failed run (the last included).
 * `espera` is the pause itself, replaceable so tests need not sleep.
 */
export async function retry<T>(
  operacao: () => Promise<T>,
  tentativas = 3,
  pausa = 2000,
  espera: Espera = esperaPadrao,
): Promise<T> {
  try {
    return await operacao();
  } catch (e) {
    await espera(pausa);
    if (tentativas > 1) return retry(operacao, tentativas - 1, pausa, espera);
    throw e;
  }
}

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { textoAlemDoLimite } from '../app/base/limitesCampos';

/**
 * `extra` is merged into the answer's body by `sendError`, before `message`, so it cannot replace
 * the text shown to the user.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message, { error: 'bad_request' });
export const notFound = (message: string): HttpError => new HttpError(404, message, { error: 'not_found' });
export const forbidden = (message: string): HttpError => new HttpError(403, message, { error: 'access_denied' });

const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Corpo da requisição grande demais.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corpo JSON vazio.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Tamanho do corpo diferente do declarado.',
};

// Every failure answers a body whose `message` the app can show as it is.
export function sendError(error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    reply.code(error.statusCode).send({ status: error.statusCode, ...error.extra, message: error.message });
    return;
  }
  const status = (error as FastifyError).statusCode;
  // Client errors raised by Fastify itself, such as an unparsable body, keep their status; known
  // codes get a Portuguese text and JSON errors a Portuguese prefix.
  if (status && status >= 400 && status < 500) {
    const code = (error as FastifyError).code;
    const message =
      FASTIFY_MESSAGES[code] ??
      (error instanceof SyntaxError || /JSON/.test(error.message)
        ? `JSON malformado: ${error.message}`
        : error.message);
    reply.code(status).send({ status, error: 'bad_request', message });
    return;
  }
  // Whatever gets here is unexpected: the details go to the log and the client gets a fixed text.
  request.log.error(error);
  reply.code(500).send({ status: 500, error: 'internal_error', message: 'Erro interno do servidor.' });
}

export type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

export function listOfObjects(body: unknown, what: string): Obj[] {
  if (!Array.isArray(body)) throw badRequest(`Corpo inválido: esperada uma lista JSON de ${what}.`);
  // Positions in the message count from 1, so `[{}, 1]` is refused naming item 2.
  body.forEach((item, i) => {
    if (!isObj(item)) throw badRequest(`Corpo inválido: o item ${i + 1} da lista de ${what} não é um objeto.`);
  });
  return body as Obj[];
}

export function objectBody(body: unknown): Obj {
  if (!isObj(body)) throw badRequest('Corpo inválido: esperado um objeto JSON.');
  return body;
}

// Reads typed fields of one element; a wrong type rejects the whole request before anything is stored.
export class Fields {
  constructor(
    private readonly obj: Obj,
    private readonly where: string,
  ) {}

  /**
   * Returns `never`, so callers can write `return this.fail(...)` whatever type they answer.
   */
  private fail(key: string, expected: string): never {
    throw badRequest(`Corpo inválido: ${this.where}, o campo "${key}" deve ser ${expected}.`);
  }

  int(key: string, faixa?: { min: number; max: number }): number | null {
    const v = this.obj[key];
    if (v === undefined || v === null || v === '') return null;
    let n: number | null = null;
    if (typeof v === 'number' && Number.isSafeInteger(v)) n = v;
    else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) n = Number(v.trim());
    if (n === null) return this.fail(key, 'um número inteiro');
    if (faixa && (n < faixa.min || n > faixa.max))
      return this.fail(key, `um número inteiro entre ${faixa.min} e ${faixa.max}`);
    return n;
  }

  /**
   * A text of at most `max` characters (a longer one rejects the request with a 400). Control
   * characters (NUL included) and halves of a character (a lone surrogate) are refused, never stored
   * or replaced.
   */
  text(key: string, max?: number): string | null {
    const v = this.obj[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') return this.fail(key, 'um texto');
    if (max !== undefined && v.length > max)
      throw badRequest(`Corpo inválido: ${this.where}, ${textoAlemDoLimite(key, max)}`);

    if (/[\u0000-\u001f\u007f]/.test(v)) return this.fail(key, 'um texto sem caracteres de controle');
    if (!v.isWellFormed()) return this.fail(key, 'um texto com caracteres válidos (há um caractere incompleto)');
    return v;
  }

  /** An e-mail address: one "@" between a name and a domain with a dot, no blanks; empty counts as none. */
  email(key: string, max: number): string | null {
    const v = this.text(key, max);
    if (v === null || v === '') return v;
    if (!/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(v)) return this.fail(key, 'um e-mail válido');
    return v;
  }

  /** A phone number: 10 to 13 digits, written with or without blanks, "+", "-" and parentheses. */
  phone(key: string, max: number): string | null {
    const v = this.text(key, max);
    if (v === null || v === '') return v;
    if (!/^[\d\s()+-]+$/.test(v) || !/^\d{10,13}$/.test(v.replace(/\D/g, '')))
      return this.fail(key, 'um telefone de 10 a 13 dígitos');
    return v;
  }

  /** A CPF with its check digits, written with or without its dots and hyphen; given as its digits. */
  cpf(key: string, max: number): string | null {
    const v = this.text(key, max);
    if (v === null || v.trim() === '') return null;
    const digitos = v.replace(/[.\-\s]/g, '');
    if (!cpfValido(digitos)) return this.fail(key, 'um CPF válido (11 dígitos com os dígitos verificadores)');
    return digitos;
  }

  requiredText(key: string, max?: number): string {
    // The limit applies to the text as sent, before trimming; the result is trimmed, so " Ana "
    // gives "Ana".
    const v = this.text(key, max);
    if (v === null || v.trim() === '') return this.fail(key, 'um texto não vazio');
    return v.trim();
  }

  bool(key: string, fallback: boolean): boolean {
    const v = this.obj[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'boolean') return v;
    return this.fail(key, 'verdadeiro ou falso');
  }

  /**
   * A date-time between 1900 and 2100 (`ateAgora`: not after `agora`). A day that does not exist
   * ("2026-02-30") is refused, never moved to another day.
   */
  date(key: string, opcoes: { ateAgora?: number } = {}): string | null {
    const v = this.obj[key];
    if (v === undefined || v === null || v === '') return null;
    if (typeof v === 'string' || typeof v === 'number') {
      const d = new Date(v);
      if (!Number.isNaN(d.getTime()) && (typeof v === 'number' || diaExiste(v))) {
        if (d.getTime() < DATA_MINIMA || d.getTime() > DATA_MAXIMA) return this.fail(key, 'uma data entre 1900 e 2100');
        if (opcoes.ateAgora !== undefined && d.getTime() > opcoes.ateAgora)
          return this.fail(key, 'uma data que não esteja no futuro');
        return d.toISOString();
      }
    }
    return this.fail(key, 'uma data-hora ISO 8601');
  }

  list(key: string): Obj[] {
    const v = this.obj[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v) || !v.every(isObj)) return this.fail(key, 'uma lista de objetos');
    return v as Obj[];
  }
}

const DATA_MINIMA = Date.UTC(1900, 0, 1);
const DATA_MAXIMA = Date.UTC(2101, 0, 1) - 1;

/** A text that begins with a calendar day ("YYYY-MM-DD") names a day that exists. */
function diaExiste(texto: string): boolean {
  const m = /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})/.exec(texto);
  if (!m) return true;
  const [ano, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(2000, mes - 1, dia));
  d.setUTCFullYear(ano);
  return d.getUTCFullYear() === ano && d.getUTCMonth() === mes - 1 && d.getUTCDate() === dia;
}

/** Eleven digits, not all the same, with both check digits right. */
export function cpfValido(digitos: string): boolean {
  if (!/^\d{11}$/.test(digitos) || /^(\d)\1{10}$/.test(digitos)) return false;
  const dv = (n: number) => {
    let soma = 0;
    for (let i = 0; i < n; i++) soma += Number(digitos[i]) * (n + 1 - i);
    const r = (soma * 10) % 11;
    return r === 10 ? 0 : r;
  };
  return dv(9) === Number(digitos[9]) && dv(10) === Number(digitos[10]);
}

export function pathId(value: string | undefined, what: string): number {
  // Digits only, so signs, spaces and an empty segment are refused before the conversion.
  if (!value || !/^\d{1,15}$/.test(value)) throw badRequest(`Identificador de ${what} inválido: "${value ?? ''}".`);
  return Number(value);
}

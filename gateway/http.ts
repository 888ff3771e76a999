import { textoAlemDoLimite } from '../app/base/limitesCampos';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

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
  request.log.error(error);
  reply.code(500).send({ status: 500, error: 'internal_error', message: 'Erro interno do servidor.' });
}

export type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

export function listOfObjects(body: unknown, what: string): Obj[] {
  if (!Array.isArray(body)) throw badRequest(`Corpo inválido: esperada uma lista JSON de ${what}.`);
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

  private fail(key: string, expected: string): never {
    throw badRequest(`Corpo inválido: ${this.where}, o campo "${key}" deve ser ${expected}.`);
  }

  int(key: string): number | null {
    const v = this.obj[key];
    if (v === undefined || v === null || v === '') return null;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
    return this.fail(key, 'um número inteiro');
  }

  /** A text of at most `max` characters (a longer one rejects the request with a 400). */
  text(key: string, max?: number): string | null {
    const v = this.obj[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') return this.fail(key, 'um texto');
    if (max !== undefined && v.length > max)
      throw badRequest(`Corpo inválido: ${this.where}, ${textoAlemDoLimite(key, max)}`);
    return v;
  }

  requiredText(key: string, max?: number): string {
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

  date(key: string): string | null {
    const v = this.obj[key];
    if (v === undefined || v === null || v === '') return null;
    if (typeof v === 'string' || typeof v === 'number') {
      const d = new Date(v);
      if (!Number.isNaN(d.getTime())) return d.toISOString();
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

export function pathId(value: string | undefined, what: string): number {
  if (!value || !/^\d{1,15}$/.test(value)) throw badRequest(`Identificador de ${what} inválido: "${value ?? ''}".`);
  return Number(value);
}

import http from 'node:http';

import Fastify, { type FastifyInstance } from 'fastify';

import { type GatewaySettings, registerAuth, TokenService } from './auth';
import { type Db, openDatabase } from './db';
import { registerDev } from './dev';
import { Faults } from './faults';
import { parseFormBody } from './forms';
import { badRequest, sendError } from './http';
import { registerReference } from './reference';
import { type DemoAccount, demoAccounts, redateSeedEvents, type Scale, seedDatabase } from './seed';
import { registerSync } from './sync';
import { registrarAppWeb, registrarCompressao, registrarIsolamento, type ServidorWeb } from './web';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the settings reader is plain JS shared with app.config.js
const { readSettings } = require('../config/settings') as { readSettings: () => GatewaySettings };

const HOST = '127.0.0.1';
export const API_PREFIXES = [
  '/auth-server',
  '/central-captacao-api',
  '/kestralumen-api',
  '/corvatrix-api-controle-acesso',
  '/tarvino-api',
  '/dev',
];

export interface GatewayOptions {
  /** 0 picks a free port. */
  port?: number;
  scale?: Scale;
  /** SQLite file; a fresh in-memory database when absent. */
  dbFile?: string;
  /** Directory of the exported web app, served on the same origin. */
  webRoot?: string | null;
  tokenLifetimeSeconds?: number;
  /** Clock in milliseconds, so tests can move time forward. */
  now?: () => number;
  settings?: Partial<GatewaySettings>;
  /** Called with one line per answered request. */
  onRequestLine?: (line: string) => void;
  /** Longest time for receiving a whole request (milliseconds). */
  requestTimeoutMs?: number;
  /** Writes the cause of every internal error (500) to standard output. */
  logInternalErrors?: boolean;
}

export interface Gateway {
  url: string;
  port: number;
  db: Db;
  settings: GatewaySettings;
  demoAccounts: DemoAccount[];
  faults: Faults;
  tokens: TokenService;
  app: FastifyInstance;
  close(): Promise<void>;
}

export const DEFAULT_TOKEN_LIFETIME_S = 12 * 60 * 60;

export function tokenLifetimeFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const v = env.TARVINO_GATEWAY_TOKEN_TTL;
  if (v === undefined || v === '') return DEFAULT_TOKEN_LIFETIME_S;
  if (!/^\d+$/.test(v) || Number(v) < 1)
    throw new Error(`TARVINO_GATEWAY_TOKEN_TTL inválido: "${v}" (segundos, inteiro positivo)`);
  return Number(v);
}

export async function startGateway(options: GatewayOptions = {}): Promise<Gateway> {
  const now = options.now ?? Date.now;
  const settings: GatewaySettings = { ...readSettings(), ...options.settings };
  const db = openDatabase(options.dbFile ?? ':memory:');
  seedDatabase(db, { scale: options.scale ?? 'small', emailDomain: settings.emailDomain, now: now() });
  redateSeedEvents(db, now());

  const tokens = new TokenService(db, now, options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_S);
  const faults = new Faults();
  const app = Fastify({
    logger: options.logInternalErrors ? { level: 'error' } : false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // A client that sends its request too slowly is answered 408 instead of holding the server.
    serverFactory: (handler) => {
      const requestTimeout = options.requestTimeoutMs ?? 30_000;
      return http.createServer(
        { requestTimeout, connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 2)) },
        handler,
      );
    },
  });
  app.decorateRequest('conta', null);
  app.setErrorHandler((error, request, reply) =>
    sendError(error instanceof Error ? error : new Error(String(error)), request, reply),
  );

  const formParser = (
    request: { headers: { 'content-type'?: string } },
    body: string | Buffer,
    done: (err: Error | null, body?: unknown) => void,
  ) => {
    try {
      done(null, parseFormBody(request.headers['content-type'], String(body)));
    } catch (e) {
      done(badRequest(`Formulário malformado: ${(e as Error).message}.`));
    }
  };
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'application/form-data', 'multipart/form-data'],
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    formParser,
  );

  // Only loopback names are answered, so a page on another site cannot reach the gateway through DNS rebinding.
  app.addHook('onRequest', async (request, reply) => {
    if (request.hostname !== HOST && request.hostname !== 'localhost') {
      return reply.code(403).send({ status: 403, error: 'forbidden_host', message: 'Host não permitido.' });
    }
    if (!request.url.startsWith('/dev')) {
      if (await faults.apply(request, reply)) return reply;
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    // Handled and stored; the answer never reaches the client.
    await faults.loseAnswer(request);
    return faults.breakItem(request, payload);
  });
  registrarIsolamento(app);
  await registrarCompressao(app);

  if (options.onRequestLine) {
    const log = options.onRequestLine;
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  registerAuth(app, db, tokens, settings, now);
  registerReference(app, db, tokens);
  registerSync(app, db, tokens, now);
  registerDev(app, db, faults, tokens, now);

  const web: ServidorWeb | null = options.webRoot ? await registrarAppWeb(app, options.webRoot) : null;
  app.setNotFoundHandler(async (request, reply) => {
    const p = request.url.split('?')[0];
    const api = API_PREFIXES.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
    if (!api && web?.paginaDoApp(request, reply)) return reply;
    return reply
      .code(404)
      .send({ status: 404, error: 'not_found', message: `Recurso não encontrado: ${request.method} ${p}` });
  });

  await app.listen({ host: HOST, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);

  return {
    url: `http://${HOST}:${port}`,
    port,
    db,
    settings,
    demoAccounts: demoAccounts(settings.emailDomain),
    faults,
    tokens,
    app,
    close: async () => {
      // Requests held by a delay would keep the server from closing.
      faults.clear();
      await app.close();
      db.close();
    },
  };
}

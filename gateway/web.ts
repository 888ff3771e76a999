import { realpathSync } from 'node:fs';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Names that carry a content hash (`index-<hash>.js`, `Roboto.<hash>.ttf`, `icon.<hash>@2x.png`): they never change. */
const COM_HASH = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const CACHE_IMUTAVEL = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDAR = 'no-cache';

export function cacheControlDe(arquivo: string): string {
  return COM_HASH.test(path.basename(arquivo)) ? CACHE_IMUTAVEL : CACHE_REVALIDAR;
}

// Everything the export holds that is worth compressing: scripts, pages, manifests, fonts and the SQLite wasm.
const COMPRIMIVEL = /^(text\/|application\/(javascript|json|wasm|manifest\+json)|font\/|image\/(svg\+xml|x-icon))/;

/** Compression for every answer of the server; registered before any route, as the static plugin needs. */
export async function registrarCompressao(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    customTypes: COMPRIMIVEL,
  });
}

/** expo-sqlite's web build needs a cross-origin isolated page (SharedArrayBuffer), its worker too. */
export const CABECALHOS_ISOLAMENTO = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
} as const;

export function registrarIsolamento(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [nome, valor] of Object.entries(CABECALHOS_ISOLAMENTO)) reply.header(nome, valor);
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
}

export interface ServidorWeb {
  /** Answers a request no route took: the app's index for paths of the app itself; false otherwise. */
  paginaDoApp(request: FastifyRequest, reply: FastifyReply): boolean;
}

/**
 * Serves the exported web app from `rootDir`. Hashed assets are cached for a year; the index, the service
 * worker and every other name are revalidated on each load, so a new export is seen at once.
 */
export async function registrarAppWeb(app: FastifyInstance, rootDir: string): Promise<ServidorWeb> {
  const root = realpathSync(rootDir);
  const dentro = (p: string): boolean => p === root || p.startsWith(root + path.sep);
  // A path that climbs is simply not there (the static plugin would answer 403 and name the reason).
  app.addHook('onRequest', async (request, reply) => {
    let caminho: string;
    try {
      caminho = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return; // a broken escape is the router's 400
    }
    if (caminho.split(/[\\/]/).includes('..')) {
      reply.callNotFound();
      return reply;
    }
  });
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    dotfiles: 'ignore',
    // A link inside the export that leads out of it is not followed.
    allowedPath: (pathName) => {
      try {
        return dentro(realpathSync(path.join(root, pathName)));
      } catch {
        return true; // missing: the plugin answers 404 itself
      }
    },
    setHeaders: (reply, arquivo) => {
      reply.header('cache-control', cacheControlDe(arquivo));
    },
  });
  return {
    paginaDoApp(request, reply) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      const urlPath = request.url.split('?')[0];
      // Missing assets stay 404; routes of the app itself load the app.
      if (path.posix.extname(urlPath) !== '') return false;
      void reply.header('cache-control', CACHE_REVALIDAR).sendFile('index.html');
      return true;
    },
  };
}

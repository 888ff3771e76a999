import { createReadStream, promises as fs, realpathSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Serves the exported web app; anything that does not name a file inside the root gets the single-page index.
export function staticFiles(rootDir: string) {
  const root = realpathSync(rootDir);
  const inside = (p: string): boolean => p === root || p.startsWith(root + path.sep);

  const resolve = async (urlPath: string): Promise<string | null> => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
    if (!inside(candidate)) return null;
    try {
      let real = await fs.realpath(candidate);
      if (!inside(real)) return null;
      const st = await fs.stat(real);
      if (st.isDirectory()) {
        real = path.join(real, 'index.html');
        await fs.access(real);
      }
      return real;
    } catch {
      return null;
    }
  };

  return async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const urlPath = request.url.split('?')[0];
    let file = await resolve(urlPath);
    if (!file) {
      // Missing assets stay 404; routes of the app itself fall back to the index.
      if (path.posix.extname(urlPath) !== '') return false;
      file = path.join(root, 'index.html');
      try {
        await fs.access(file);
      } catch {
        return false;
      }
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    reply.code(200).header('content-type', type).header('cache-control', 'no-cache');
    if (request.method === 'HEAD') {
      reply.send();
      return true;
    }
    reply.send(createReadStream(file));
    return true;
  };
}

/* A small HTTP server on 127.0.0.1 for tests that must see exact requests. */
import http from 'http';
import type { AddressInfo } from 'net';
import { installNodeHttp } from '../node';
import { overrideSettings } from '../../base/settings';

export interface Recebida {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Resposta {
  status?: number;
  /** Sent as JSON unless a text; `undefined` sends no body at all. */
  body?: unknown;
  /** Leave the request open (the client's time-out would be the only way out). */
  pendurar?: boolean;
}

export type Manipulador = (r: Recebida) => Resposta | Promise<Resposta>;

export interface ServidorTeste {
  url: string;
  /**
   * The same array the server pushes to, so a reference taken early also shows later requests.
   */
  recebidas: Recebida[];
  /** Requests whose path starts with `prefixo`. */
  para(prefixo: string): Recebida[];
  fechar(): Promise<void>;
}

export async function iniciarServidor(manipulador: Manipulador): Promise<ServidorTeste> {
  installNodeHttp();
  const recebidas: Recebida[] = [];
  // Responses left hanging on purpose, kept so that `fechar` can destroy them.
  const abertas = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a UTF-8 character whole when its bytes arrive in two chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', async () => {
      const u = new URL(req.url ?? '/', 'http://127.0.0.1');
      const r: Recebida = {
        method: req.method ?? '',
        path: u.pathname,
        query: u.searchParams,
        headers: req.headers,
        body,
      };
      // Recorded before the handler runs, so a request that is left hanging still counts as
      // received.
      recebidas.push(r);
      const out = await manipulador(r);
      if (out.pendurar) {
        abertas.add(res);
        return;
      }
      res.statusCode = out.status ?? 200;
      // An absent body and a text are sent without a content type; other values, `null` included,
      // go out as JSON.
      if (out.body === undefined) res.end();
      else if (typeof out.body === 'string') res.end(out.body);
      else {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(out.body));
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  overrideSettings({ baseURL: url });
  return {
    url,
    recebidas,
    // A plain prefix test on the path without its query: "/lead" also matches "/leads/1".
    para: (prefixo) => recebidas.filter((r) => r.path.startsWith(prefixo)),
    fechar: async () => {
      for (const res of abertas) res.destroy();
      // `close` calls back only when no connection is left, so hanging responses and kept-alive
      // sockets are ended first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function formulario(body: string): Record<string, string> {
  // A field that occurs twice keeps its last value.
  return Object.fromEntries(new URLSearchParams(body));
}

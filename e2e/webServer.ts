/* Serves the exported web build the way the development gateway does, without the gateway's API. */
import Fastify from 'fastify';
import path from 'path';

import { registrarAppWeb, registrarCompressao, registrarIsolamento } from '../gateway/web';

export const WEB_BUILD_DIR = path.join(__dirname, '..', 'e2e-web-build');

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export async function serveWebBuild(root = WEB_BUILD_DIR): Promise<StaticServer> {
  // Open keep-alive connections are dropped on shutdown, so close() does not wait for a browser to
  // let go.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  registrarIsolamento(app);
  await registrarCompressao(app);
  const web = await registrarAppWeb(app, root);
  app.setNotFoundHandler(async (request, reply) => {
    // A true result means the reply is already taken care of; any other unmatched request gets an
    // empty 404.
    if (web.paginaDoApp(request, reply)) return reply;
    return reply.code(404).send();
  });
  // Port 0 lets the system pick a free port, so the real one is read back after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

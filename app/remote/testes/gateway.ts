/* The development gateway in-process, on a free loopback port, with a fresh in-memory database. */
import { startGateway } from '../../../gateway/server';
import type { Gateway } from '../../../gateway/server';
import { overrideSettings } from '../../base/settings';
import { installNodeHttp } from '../node';

export interface GatewayTeste {
  gw: Gateway;
  /** "METHOD /path status" of every answered request. */
  linhas: string[];
  fechar(): Promise<void>;
}

export async function iniciarGateway(): Promise<GatewayTeste> {
  installNodeHttp();
  const linhas: string[] = [];
  const gw = await startGateway({
    port: 0,
    webRoot: null,
    onRequestLine: (l) => linhas.push(l.replace(/ \d+ms$/, '')),
  });
  overrideSettings({ baseURL: gw.url });
  return { gw, linhas, fechar: () => gw.close() };
}

/* The signed-in demo user of the service tests, against the development gateway in-process. */
import { AutenticacaoService } from '../../remote/AutenticacaoService';
import { iniciarGateway, type GatewayTeste } from '../../remote/testes/gateway';
import { limparCredenciais } from '../../remote/testes/plataforma';
import type { Usuario } from '../../store/schemas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { resetDatabase } from '../../test/db';
import { LogService } from '../LogService';

export type { GatewayTeste };

/** A fresh gateway and an empty device; the gateway's faults are cleared. */
export async function abrirGateway(): Promise<GatewayTeste> {
  resetDatabase();
  limparCredenciais();
  return iniciarGateway();
}

/** Signs a demo account in as the login screen does. */
export async function entrarDemo(g: GatewayTeste, qual = 0): Promise<Usuario> {
  const conta = g.gw.demoAccounts[qual];
  let erro: Error | null = null;
  await new AutenticacaoService().efetuarLogin(conta.email, conta.senha, (e) => (erro = e), () => undefined, () => undefined);
  if (erro) throw erro;
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  if (!usuario) throw new Error('login sem usuário');
  // The sign-in's remote log line has arrived before the test looks at the requests.
  await LogService.instance.aguardarEnvios();
  return usuario;
}

/** Rows of a gateway table, as stored there. */
export function linhasGateway<T = Record<string, unknown>>(g: GatewayTeste, sql: string, ...params: unknown[]): T[] {
  return g.gw.db.prepare(sql).all(...params) as T[];
}

export function contarGateway(g: GatewayTeste, sql: string, ...params: unknown[]): number {
  return (g.gw.db.prepare(sql).get(...params) as { n: number }).n;
}

/** The next request to that path fails with the given status (the gateway's fault injection). */
export function falharProxima(g: GatewayTeste, path: string, status = 503, count = 1): void {
  g.gw.faults.add({ kind: 'fail', path, status, count });
}

/** The next answer to that path is a truncated JSON body with status 200. */
export function truncarProxima(g: GatewayTeste, path: string): void {
  g.gw.faults.add({ kind: 'malformed', path });
}

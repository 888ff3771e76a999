/* Scenario helpers of the synchronization tests: a signed-in demo user against the development gateway. */
import { AuthOfflineService } from '../../remote/AuthOfflineService';
import { cpfWithCheckDigits } from '../../../gateway/seed';
import { iniciarGateway, type GatewayTeste } from '../../remote/testes/gateway';
import { limparCredenciais } from '../../remote/testes/plataforma';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import { CursoOfflineService } from '../../store/CursoOfflineService';
import type { Evento, Lead, Polo, Usuario } from '../../store/schemas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { resetDatabase } from '../../testes/db';
import { gravar } from '../../testes/registros';
import { PoloOfflineService } from '../../store/PoloOfflineService';
import { CidadeService } from '../CidadeService';
import { CursoService } from '../CursoService';
import { EstadoService } from '../EstadoService';
import { LogService } from '../LogService';
import { entrarOuFalhar } from '../passosPrimeiraSincronizacao';
import { PaisService } from '../PaisService';
import { PoloService } from '../PoloService';
import { SincronizacaoService } from '../SincronizacaoService';

export type { GatewayTeste };

/** A fresh gateway and an empty device; the gateway's faults are cleared. */
export async function abrirGateway(): Promise<GatewayTeste> {
  resetDatabase();
  limparCredenciais();
  return iniciarGateway();
}

/** One gateway for a test file: started before its first test, closed once the last log line has gone out. */
export function usarGateway(aoAbrir: (g: GatewayTeste) => void): void {
  let g: GatewayTeste | undefined;
  beforeAll(async () => {
    g = await iniciarGateway();
    aoAbrir(g);
  });
  afterAll(async () => {
    await LogService.instance.aguardarEnvios();
    await g?.fechar();
  });
}

/** `usarGateway`, and an empty store without credentials before each test; gives the gateway. */
export function usarGatewayComBancoVazio(): () => GatewayTeste {
  let g: GatewayTeste;
  usarGateway((aberto) => {
    g = aberto;
  });
  beforeEach(() => {
    resetDatabase();
    limparCredenciais();
  });
  return () => g;
}

export interface LinhaLog {
  dsMensagem: string;
  idLogTarvinoNivel: number;
  idUsuarioOperacao: number | null;
}

/** Signs a demo account in as the login screen does, without creating its configuration. */
export async function entrarConta(g: GatewayTeste, qual = 0): Promise<Usuario> {
  const conta = g.gw.demoAccounts[qual];
  await entrarOuFalhar(conta.email, conta.senha);
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  if (!usuario) throw new Error('login sem usuário');
  return usuario;
}

/** Signs a demo account in and creates its configuration. */
export async function entrar(g: GatewayTeste, qual = 0): Promise<Usuario> {
  const usuario = await entrarConta(g, qual);
  ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
  return usuario;
}

/** Signs a demo account in and waits for the sign-in's remote log line, before a test looks at the requests. */
export async function entrarDemo(g: GatewayTeste, qual = 0): Promise<Usuario> {
  const usuario = await entrarConta(g, qual);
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

/** Signs the current user out on the device only (another user of the same phone may then sign in). */
export function sairLocalmente(): Promise<void> {
  return new AuthOfflineService().atualizarDeslogarUsuario();
}

/** The lines of the remote log as the gateway stored them, oldest first. */
export function linhasDeLog(g: GatewayTeste): LinhaLog[] {
  return g.gw.db
    .prepare('SELECT dsMensagem, idLogTarvinoNivel, idUsuarioOperacao FROM log ORDER BY rowid')
    .all() as LinhaLog[];
}

export function limparLog(g: GatewayTeste): void {
  g.gw.db.prepare('DELETE FROM log').run();
}

/** Polos the gateway links the demo user to, active ones only unless asked. */
export function polosDoUsuario(g: GatewayTeste, idUsuario: number, soAtivos = true): number[] {
  return (
    g.gw.db
      .prepare(
        `SELECT idPolo FROM usuario_polo WHERE idUsuario = ?${soAtivos ? ' AND flAtivo = 1' : ''} ORDER BY idPolo`,
      )
      .all(idUsuario) as { idPolo: number }[]
  ).map((r) => r.idPolo);
}

/** The reference downloads a lead or an event needs, in the synchronization's order. */
export async function baixarReferencias(): Promise<void> {
  await PaisService.instance.sincronizar();
  await EstadoService.instance.sincronizar();
  await CidadeService.instance.sincronizar();
  await CursoService.instance.sincronizar();
  await PoloService.instance.sincronizar();
}

/** The stored copy of the user's first active polo, once the polos are downloaded. */
export function primeiroPolo(g: GatewayTeste, usuario: Usuario): Polo {
  const [idPolo] = polosDoUsuario(g, usuario.idSincronizacao as number);
  return PoloOfflineService.instance.findByIdSincronizacao(idPolo)![0];
}

/**
 * For a test file: a fresh gateway, the demo user signed in with the reference data on the device and
 * the first of its polos; no pause between the attempts of a synchronization.
 */
export function usarUsuarioComReferencias(
  aoAbrir: (c: { g: GatewayTeste; usuario: Usuario; polo: Polo }) => void,
): void {
  let g: GatewayTeste | undefined;
  beforeAll(async () => {
    g = await abrirGateway();
    const usuario = await entrarDemo(g);
    await baixarReferencias();
    SincronizacaoService.instance.espera = async () => undefined;
    aoAbrir({ g, usuario, polo: primeiroPolo(g, usuario) });
  });
  afterAll(() => g?.fechar());
}

/** Request lines answered since `desde`, without the log posts (which run alongside every step). */
export function requisicoes(g: GatewayTeste, desde = 0): string[] {
  return g.linhas.slice(desde).filter((l) => !l.includes('/log/sincronizar'));
}

let cpfSeq = Math.floor(Math.random() * 1e8);
/** A valid CPF (check digits right), so that each test lead has its own. */
export function novoCpf(): string {
  cpfSeq += 7919;
  return cpfWithCheckDigits(String(cpfSeq).padStart(9, '0').slice(-9));
}

/** A lead captured on the device by `usuario` for `polo`, never sent, that the gateway accepts. */
export function novoLeadPendente(usuario: Usuario, polo: Polo, valores: Record<string, unknown> = {}): Lead {
  return gravar<Lead>('Lead', {
    nmCompleto: 'Carla Menezes',
    dsEmail: 'carla@email.com.br',
    dsCelular: '11912345678',
    cdCPF: novoCpf(),
    tpInteresse: 'GRAD',
    polo,
    curso: CursoOfflineService.instance.findCursoByTpCurso('GRAD')[0],
    estado: polo.estado,
    pais: polo.pais,
    usuario,
    ...valores,
  });
}

/** A pending event of the user at the polo, created on the device and never sent; `valores` override. */
export function novoEventoPendente(usuario: Usuario, polo: Polo, valores: Record<string, unknown> = {}): Evento {
  return gravar<Evento>('Evento', {
    nmEvento: 'Feira de Profissões',
    cidade: polo.cidade,
    estado: polo.estado,
    pais: polo.pais,
    polos: [polo],
    dhInicio: new Date('2026-07-01T00:00:00Z'),
    dhTermino: new Date('2026-07-02T00:00:00Z'),
    usuario,
    usuarioSincronizacao: usuario,
    ...valores,
  });
}

const FIM_DOS_RAMOS: ((m: string) => boolean)[] = [
  // events, then leads: ends with the leads line, or with the events failure (the leads step does not run then)
  (m) =>
    m.startsWith('Lead sincronizado') ||
    m.startsWith('Erro ao sincronizar Leads.') ||
    m.startsWith('Erro ao sincronizar Eventos.'),
  (m) => m.startsWith('Indicadores sincronizado') || m.startsWith('Erro ao sincronizar Indicadores '),
  (m) => m.startsWith('Histórico sincronizado') || m.startsWith('Erro ao sincronizar Histórico.'),
  (m) => m.startsWith('Configuração sincronizado') || m.startsWith('Erro ao sincronizar as Configurações.'),
  // the courses of the chosen polos: started beside the branches and not waited for by the run itself
  (m) => m.startsWith('Cursos do Polo sincronizado') || m.startsWith('Erro ao sincronizar Cursos do Polo.'),
];

/**
 * Waits until the four branches of a first synchronization and its download of the polos' courses
 * have ended, also those that outlive a failure reported by onError, so that none of them writes
 * into the next test's database; each logs its last line only after its writes. Clear the log first.
 */
export async function aguardarRamosDaPrimeira(g: GatewayTeste): Promise<void> {
  for (let i = 0; i < 500; i++) {
    await LogService.instance.aguardarEnvios();
    const mensagens = linhasDeLog(g).map((l) => l.dsMensagem);
    if (FIM_DOS_RAMOS.every((fim) => mensagens.some(fim))) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('a primeira sincronização não terminou');
}

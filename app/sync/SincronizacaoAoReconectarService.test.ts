/* Sending on reconnection, against the development gateway, with the connection and the clock under the test's control. */
import type { UnknownAction } from '@reduxjs/toolkit';
import { AuthOfflineService } from '../remote/AuthOfflineService';
import { CredencialKeys, CredenciaisStorage } from '../remote/CredenciaisStorage';
import { plataforma } from '../remote/testes/plataforma';
import { ConfiguracaoAppService } from '../store/ConfiguracaoAppService';
import { EventoOfflineService } from '../store/EventoOfflineService';
import { LeadOfflineService } from '../store/LeadOfflineService';
import type { ConfiguracaoApp, Lead, Polo, Usuario } from '../store/schemas';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import { gravar } from '../testes/registros';
import {
  ESPERA_CONEXAO_ESTAVEL_MS,
  INTERVALO_PRIMEIRO_PLANO_MS,
  SincronizacaoAoReconectarService,
} from './SincronizacaoAoReconectarService';
import { SincronizacaoAutomaticaService } from './SincronizacaoAutomaticaService';
import type { PoloRecebido } from './PoloService';
import { SincronizacaoService, type InicioCorrida } from './SincronizacaoService';
import {
  contarGateway,
  entrarDemo,
  type GatewayTeste,
  novoLeadPendente,
  sairLocalmente,
  usarUsuarioComReferencias,
} from './testes/cenario';
import { RelogioManual } from './testes/relogioManual';

const MINUTO = 60_000;
const ENVIO_EVENTOS = '/tarvino-api/evento/sincronizar';
// A failed event upload no longer keeps back a lead of no event: the lead upload is what must fail.
const ENVIO_LEADS = '/tarvino-api/lead/sincronizar';
const reconexao = () => SincronizacaoAoReconectarService.instance;
const rede = () => plataforma().reachability;

/**
 * Everything from here to pararDeOuvir is shared by the tests and refilled around each one; a test
 * that signs in another user must put usuario back.
 */
let g: GatewayTeste;
let usuario: Usuario;
let polo: Polo;
let relogio: RelogioManual;
let acoes: UnknownAction[];
let corridas: InicioCorrida[];
/**
 * Read through a closure at the moment of the check, so a test can change it after iniciar has
 * run.
 */
let impedida: boolean;
let pararDeOuvir: () => void;

usarUsuarioComReferencias((c) => ({ g, usuario, polo } = c));

// The order matters: leftover leads and events would count as waiting, the manual clock must be in
// place before iniciar, and the connection must be down by then, so that a test's
// setConnected(true) is a real change of state.
beforeEach(async () => {
  g.gw.faults.clear();
  await LeadOfflineService.instance.delete();
  await EventoOfflineService.instance.delete();
  usuario = UsuarioOfflineService.instance.filterByLogado() ?? usuario;
  // The interval of 1 hour is what the last wait of 60 minutes after repeated failures comes from.
  // The null time lets a test see that a run recorded one.
  await configurar({ flTodosDadosSincronizados: true, qtdeHoraSincronizarEvento: 1, dhUltimaSincronizacao: null });
  acoes = [];
  corridas = [];
  impedida = false;
  relogio = new RelogioManual();
  reconexao().relogio = relogio;
  rede().setConnected(false);
  pararDeOuvir = SincronizacaoService.instance.ouvirCorridas((c) => corridas.push(c));
  reconexao().iniciar({
    dispatch: (a) => acoes.push(a),
    impedida: () => impedida,
  });
});
// A run still under way is awaited before the service is stopped, so that its requests and actions
// do not spill into the next test.
afterEach(async () => {
  await reconexao().aguardar();
  reconexao().encerrar();
  pararDeOuvir();
  rede().setConnected(true);
});

/**
 * Works on the signed-in user's configuration, creating it when missing, so a test that changes
 * user has to call it after the sign-in.
 */
async function configurar(campos: Partial<ConfiguracaoApp>): Promise<void> {
  const conf = ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
  await ConfiguracaoAppService.instance.update({ id: conf?.id, ...campos });
}

/** Moves the clock on, waiting after each timer for the check (and the run) it started. */
const avancar = (ms: number) => relogio.avancar(ms, () => reconexao().aguardar());

/** Lets the reachability check that an event started come back. */
const aguardarVerificacao = () => new Promise((r) => setTimeout(r, 20));

/**
 * Counts the runs the app started by itself; a run started by a person is also in corridas, but
 * with automatica false.
 */
const automaticas = () => corridas.filter((c) => c.automatica).length;
const novoLead = (): Lead => novoLeadPendente(usuario, polo);
/**
 * Looks the lead up by CPF in the gateway's own database, so an expected 1 shows both that it
 * arrived and that it was not stored twice.
 */
const leadNoGateway = (lead: Lead) => contarGateway(g, 'SELECT COUNT(*) AS n FROM lead WHERE cdCPF = ?', lead.cdCPF);

describe('a connection that comes back', () => {
  it('with a lead waiting starts one run after the settling delay, which sends it and records the time', async () => {
    const lead = novoLead();
    rede().setConnected(true);
    // Stopping 1 ms short of the delay and then moving 1 ms more pins the start to the exact end
    // of the wait.
    await avancar(ESPERA_CONEXAO_ESTAVEL_MS - 1);
    expect(corridas).toEqual([]);

    await avancar(1);
    expect(corridas).toEqual([{ tipo: 'complementar', automatica: true }]);
    expect(leadNoGateway(lead)).toBe(1);
    expect(LeadOfflineService.instance.contarNaoSincronizados(usuario)).toBe(0);
    // Reported as the automatic synchronization is: the banner only, no dialog.
    expect(acoes.map((a) => a.type)).toEqual(['SINCRONIZACAO_START', 'SINCRONIZACAO_SUCCESS']);
    expect(ConfiguracaoAppService.instance.findByUsuario(usuario)?.dhUltimaSincronizacao).toBeInstanceOf(Date);

    // Nothing left to send: the next reconnection starts nothing.
    rede().setConnected(false);
    rede().setConnected(true);
    await avancar(10 * ESPERA_CONEXAO_ESTAVEL_MS);
    expect(corridas).toHaveLength(1);
  });

  it('with an event waiting starts a run too', async () => {
    gravar('Evento', { nmEvento: 'Feira de cursos', usuario, usuarioSincronizacao: usuario, polo });
    rede().setConnected(true);
    await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
    expect(automaticas()).toBe(1);
  });

  it('ten flaps start one run, once the connection has held for the settling delay', async () => {
    novoLead();
    // Each turn is online for 500 ms less than the delay and offline for 300 ms. A wait that
    // carried on across the drops would end before the tenth turn, so the empty list afterwards
    // shows that a drop cancels it.
    for (let i = 0; i < 10; i++) {
      rede().setConnected(true);
      await avancar(ESPERA_CONEXAO_ESTAVEL_MS - 500);
      rede().setConnected(false);
      await avancar(300);
    }
    expect(corridas).toEqual([]);
    rede().setConnected(true);
    await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
    expect(automaticas()).toBe(1);
    // Ten more minutes show that the earlier flaps left no timers behind that would start further
    // runs.
    await avancar(10 * MINUTO);
    expect(automaticas()).toBe(1);
  });

  it.each<[string, () => Promise<unknown> | void]>([
    ['nothing waits to be sent', () => undefined],
    ['the automatic synchronization is "Nunca"', () => configurar({ qtdeHoraSincronizarEvento: -1 })],
    ['the first synchronization has not finished', () => configurar({ flTodosDadosSincronizados: false })],
    ['nobody is signed in', () => sairLocalmente()],
    ['the app holds it back (a run on the banner, the polo choice)', () => void (impedida = true)],
  ])('starts nothing when %s', async (caso, preparar) => {
    // In the other cases a lead does wait, so the condition under test is the one thing that can
    // hold the run back. It is created before preparar, while the user is still signed in.
    if (caso !== 'nothing waits to be sent') novoLead();
    await preparar();
    rede().setConnected(true);
    await avancar(10 * ESPERA_CONEXAO_ESTAVEL_MS);
    expect(corridas).toEqual([]);
    expect(acoes).toEqual([]);
    // Signs the user in again for the following tests, whose setup reads and configures the
    // signed-in user.
    if (caso === 'nobody is signed in') await new AuthOfflineService().atualizarNovoLoginUsuario(usuario);
  });

  it('starts nothing while another synchronization runs, and that one sends the lead', async () => {
    const lead = novoLead();
    // This delay passes in real time while the settling delay passes on the manual clock, so the
    // person's run is still busy when the reconnection check comes due.
    g.gw.faults.add({ kind: 'delay', path: ENVIO_EVENTOS, delayMs: 600, count: 1 });
    let manual = false;
    rede().setConnected(true);
    // Left without await on purpose: the clock has to move while this run is in progress. It is
    // awaited further down, before the results are checked.
    const botao = SincronizacaoService.instance.complementar(
      () => (manual = true),
      () => undefined,
      () => undefined,
    );
    await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
    await botao;
    expect(manual).toBe(true);
    // The person's run is reported to the listener too, marked as not automatic; acoes stays empty
    // because that run answers through its callbacks.
    expect(corridas).toEqual([{ tipo: 'complementar', automatica: false }]);
    expect(acoes).toEqual([]);
    expect(leadNoGateway(lead)).toBe(1);
  });
});

it('starts nothing while a first synchronization (a new choice of polos) runs', async () => {
  novoLead();
  let recebidos: PoloRecebido[] = [];
  // The list of polos has to be downloaded first, because sincronizar takes it as received along
  // with the ids chosen.
  await SincronizacaoService.instance.sincronizarPoloInicial((lista) => (recebidos = lista));
  g.gw.faults.add({ kind: 'delay', path: '/tarvino-api/historico/*', delayMs: 600, count: 1 });
  rede().setConnected(true);
  let fim = '';
  const primeira = SincronizacaoService.instance.sincronizar(
    [polo.idSincronizacao as number],
    recebidos,
    () => (fim = 'sucesso'),
    (e) => (fim = e.message),
  );
  await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
  await primeira;
  expect(fim).toBe('sucesso');
  // Empty although a synchronization did run: the first synchronization is not reported to the
  // listeners of ouvirCorridas, so an entry here could come only from the reconnection.
  expect(corridas).toEqual([]);
});

describe('after a failed run', () => {
  /** Every request of the lead upload fails from now on. */
  const gatewayFora = () => g.gw.faults.add({ kind: 'fail', path: ENVIO_LEADS, status: 503, count: 1000 });

  /** A lead waiting, the gateway down, and the run of a reconnection that fails. */
  async function primeiraFalha(): Promise<void> {
    // The failure is set up before the connection returns, so the run meets it at its first
    // upload. The lead stays pending, which gives the later tries something to send.
    novoLead();
    gatewayFora();
    rede().setConnected(true);
    await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
    expect(automaticas()).toBe(1);
  }

  it('waits 1, 2, 5 and 10 minutes, then the automatic interval, before each new try', async () => {
    await primeiraFalha();
    expect(acoes.map((a) => a.type)).toEqual(['SINCRONIZACAO_START', 'SINCRONIZACAO_FAILURE']);

    // With i = 2 the wait is 5 minutes: 1 ms before its end there are still 3 runs, and at its end
    // there are 4. The last value, 60, is the configured interval of 1 hour.
    for (const [i, espera] of [1, 2, 5, 10, 60].entries()) {
      // A reconnection during the wait does not cut it short.
      rede().setConnected(false);
      rede().setConnected(true);
      await avancar(espera * MINUTO - 1);
      expect(automaticas()).toBe(i + 1);
      await avancar(1);
      expect(automaticas()).toBe(i + 2);
    }
  });

  it('is tried again once the wait is over, and sends the lead when the gateway is back', async () => {
    const lead = novoLead();
    // At one request per run, three failures would make the second run fail as well; the test
    // therefore relies on the upload being repeated within a run.
    g.gw.faults.add({ kind: 'fail', path: ENVIO_LEADS, status: 503, count: 3 });
    rede().setConnected(true);
    await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
    expect(leadNoGateway(lead)).toBe(0);
    await avancar(MINUTO);
    expect(automaticas()).toBe(2);
    expect(leadNoGateway(lead)).toBe(1);
    expect(acoes.map((a) => a.type)).toEqual([
      'SINCRONIZACAO_START',
      'SINCRONIZACAO_FAILURE',
      'SINCRONIZACAO_START',
      'SINCRONIZACAO_SUCCESS',
    ]);
  });

  it('a run a person starts clears the wait: the next reconnection sends after the settling delay', async () => {
    await primeiraFalha();
    // The two steps use up the waits of 1 and 2 minutes, which brings the runs to 3 and makes the
    // next wait long enough to be told apart from the settling delay.
    await avancar(MINUTO);
    await avancar(2 * MINUTO);
    expect(automaticas()).toBe(3);
    // Now the wait would be 5 minutes.

    await SincronizacaoService.instance.complementar(
      () => undefined,
      () => undefined,
      () => undefined,
    );
    g.gw.faults.clear();
    rede().setConnected(false);
    rede().setConnected(true);
    await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
    expect(automaticas()).toBe(4);
    expect(LeadOfflineService.instance.contarNaoSincronizados(usuario)).toBe(0);
  });

  it("another user who signs in does not wait for the first one's failures", async () => {
    await primeiraFalha();
    g.gw.faults.clear();
    try {
      const outra = await entrarDemo(g, 1);
      // Comes after the sign-in because it changes the signed-in user's configuration; without the
      // finished first synchronization, this user's run would be held back.
      await configurar({ flTodosDadosSincronizados: true, qtdeHoraSincronizarEvento: 2 });
      novoLeadPendente(outra, polo);
      rede().setConnected(false);
      rede().setConnected(true);
      await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
      expect(automaticas()).toBe(2);
      expect(LeadOfflineService.instance.contarNaoSincronizados(outra)).toBe(0);
    } finally {
      // Brings the first user back even when an expectation fails, since the following tests
      // create their leads for usuario.
      usuario = await entrarDemo(g, 0);
    }
  });

  it('a session expiry stops it until the user signs in again', async () => {
    const lead = novoLead();
    const senha = await CredenciaisStorage.get(CredencialKeys.SENHA);
    // With the tokens expired and the stored password wrong, the session cannot be renewed
    // silently, so the run ends in a session expiry rather than in an ordinary failure.
    await CredenciaisStorage.set(CredencialKeys.SENHA, 'senha-que-mudou');
    g.gw.tokens.expireAll(true);
    rede().setConnected(true);
    await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
    expect(automaticas()).toBe(1);

    // The right password is back before the reconnections, so a new try could succeed. That none
    // starts is then due to the stop itself, not to a login that keeps failing.
    await CredenciaisStorage.set(CredencialKeys.SENHA, senha);
    for (let i = 0; i < 3; i++) {
      rede().setConnected(false);
      rede().setConnected(true);
      // Three hours per turn go well beyond the longest wait of 60 minutes, which rules out that
      // the service is merely waiting for its next try.
      await avancar(3 * 60 * MINUTO);
    }
    expect(automaticas()).toBe(1);
    expect(leadNoGateway(lead)).toBe(0);

    usuario = await entrarDemo(g);
    rede().setConnected(false);
    rede().setConnected(true);
    await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
    expect(automaticas()).toBe(2);
    expect(leadNoGateway(lead)).toBe(1);
  });
});

describe('back in the foreground', () => {
  // The reachability check started by the return runs in real time, outside the manual clock. Its
  // answer must be in before the clock moves, or the settling delay would not have begun.
  const voltar = async () => {
    plataforma().foreground.comeBack();
    await aguardarVerificacao();
  };

  it('with a connection and a lead waiting, runs when no run was tried for a few minutes', async () => {
    // The connection settles while no lead waits, so it starts no run, and the return to the
    // foreground is left as the one trigger.
    rede().setConnected(true);
    await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
    const primeiro = novoLead();
    await voltar();
    await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
    expect(automaticas()).toBe(1);
    expect(leadNoGateway(primeiro)).toBe(1);

    // A run was just tried: coming back a minute later starts none.
    novoLead();
    await avancar(MINUTO);
    await voltar();
    await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
    expect(automaticas()).toBe(1);

    // The second lead is still waiting, so once the interval since the last try has passed, the
    // same return that started nothing before now starts a run.
    await avancar(INTERVALO_PRIMEIRO_PLANO_MS);
    await voltar();
    await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
    expect(automaticas()).toBe(2);
  });

  it('without a connection starts nothing', async () => {
    // The setup left the connection down, and the test does not raise it.
    novoLead();
    await voltar();
    await avancar(10 * ESPERA_CONEXAO_ESTAVEL_MS);
    expect(corridas).toEqual([]);
  });
});

it('the start of the automatic synchronization, online with a lead waiting, sends it after the settling delay', async () => {
  rede().setConnected(true);
  await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
  const lead = novoLead();
  const automatica = SincronizacaoAutomaticaService.instance;
  // The first remove clears a start left by earlier code on the shared instance. The second one
  // stops the periodic timer at once, so the run seen below comes from the check made at the
  // start, which remove does not cancel.
  automatica.remove();
  automatica.start(() => undefined);
  automatica.remove();
  await aguardarVerificacao();
  await avancar(ESPERA_CONEXAO_ESTAVEL_MS);
  expect(automaticas()).toBe(1);
  expect(leadNoGateway(lead)).toBe(1);
});

// A second instance would hold its own clock and waits, so the constructor refuses and points to
// the shared one.
it('cannot be constructed directly', () => {
  expect(() => new SincronizacaoAoReconectarService()).toThrow(
    'Construtor Singleton, use a função instance: SincronizacaoAoReconectarService.instance',
  );
});

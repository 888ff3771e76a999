/*
 * Exercises the automatic synchronization's repeating timer and its single run against a test
 * gateway. Before each test the database is reset, Ana signs in and the list of actions is
 * emptied; the dispatch handed to start appends to that list, so the assertions read what a run
 * dispatched and in which order. Timer tests save the chosen interval first, switch to the fake
 * clock next and call start last, because start reads the setting once and creates its interval at
 * that moment. The service is a shared singleton, so its timer is removed after each test.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { MensagensRemoto } from '../remote/mensagens';
import type { GatewayTeste } from '../remote/testes/gateway';
import { limparCredenciais, plataforma } from '../remote/testes/plataforma';
import { ConfiguracaoAppService } from '../store/ConfiguracaoAppService';
import type { Usuario } from '../store/schemas';
import { resetDatabase } from '../testes/db';
import { relogioDoTemporizador } from '../testes/relogio';
import { intervaloHoras, SincronizacaoAutomaticaService } from './SincronizacaoAutomaticaService';
import { SincronizacaoService } from './SincronizacaoService';
import { entrar, sairLocalmente, usarGateway } from './testes/cenario';

const HORA = 3_600_000;
const servico = () => SincronizacaoAutomaticaService.instance;

let g: GatewayTeste;
let acoes: UnknownAction[];
const dispatch = (a: UnknownAction) => {
  acoes.push(a);
  return a;
};
const tipos = () => acoes.map((a) => a.type);

usarGateway((aberto) => (g = aberto));

let ana: Usuario;
beforeEach(async () => {
  resetDatabase();
  limparCredenciais();
  acoes = [];
  // Replaces the pause between attempts with one that resolves at once, so a run that fails three
  // times does not slow the test.
  SincronizacaoService.instance.espera = async () => undefined;
  ana = await entrar(g, 0);
});
afterEach(() => {
  // The timer is cleared while the clock that created it is still installed; real timers come back
  // afterwards.
  servico().remove();
  jest.useRealTimers();
});

async function escolher(qtdeHoraSincronizarEvento: number | null) {
  const conf = ConfiguracaoAppService.instance.findByUsuario(ana);
  await ConfiguracaoAppService.instance.update({ id: conf?.id, qtdeHoraSincronizarEvento });
}

/** Lets the run that the timer started reach its end (offline it ends without any request). */
async function ateTerminar(n: number) {
  // Gives up after 400 rounds of 5 ms, about two seconds, so a missing action shows up as a failed
  // comparison and not as an endless wait.
  for (let i = 0; i < 400 && acoes.length < n; i++) await new Promise((r) => setTimeout(r, 5));
}

describe('the repeating timer', () => {
  it('with "a cada 2 horas" the first run comes two hours after start, then every two hours', async () => {
    await escolher(2);
    plataforma().reachability.setConnected(false);
    relogioDoTemporizador();

    servico().start(dispatch);
    expect(servico().isStarted()).toBe(true);
    // Two hours are 7,200,000 ms; stopping at 7,199,999 proves that start does not run a
    // synchronization at once, and the one millisecond added below fires the interval.
    jest.advanceTimersByTime(2 * HORA - 1);
    expect(acoes).toEqual([]);

    jest.advanceTimersByTime(1);
    await ateTerminar(2);
    expect(acoes).toEqual([
      { type: 'SINCRONIZACAO_START' },
      { type: 'SINCRONIZACAO_FAILURE', error: { message: MensagensRemoto.SEM_CONEXAO } },
    ]);

    jest.advanceTimersByTime(2 * HORA);
    await ateTerminar(4);
    expect(tipos()).toEqual([
      'SINCRONIZACAO_START',
      'SINCRONIZACAO_FAILURE',
      'SINCRONIZACAO_START',
      'SINCRONIZACAO_FAILURE',
    ]);
  });

  // The three values all become -1 in intervaloHoras, so start returns before creating an
  // interval, and even 48 hours bring no action.
  it.each([
    ['"Nunca"', -1],
    ['absent', null],
    ['zero', 0],
  ])('with %s no timer starts', async (_nome, valor) => {
    await escolher(valor);
    relogioDoTemporizador();
    servico().start(dispatch);
    expect(servico().isStarted()).toBe(false);
    jest.advanceTimersByTime(48 * HORA);
    expect(acoes).toEqual([]);
  });

  it('"Nunca" stops the timer and "a cada 1 hora" afterwards starts a new one', async () => {
    await escolher(3);
    plataforma().reachability.setConnected(false);
    relogioDoTemporizador();
    servico().start(dispatch);

    // The settings screen: a value of 0 or less only removes.
    await escolher(-1);
    // Saving -1 does not stop a timer that is already running, since start read the interval
    // earlier; remove is what ends it.
    servico().remove();
    expect(servico().isStarted()).toBe(false);
    jest.advanceTimersByTime(6 * HORA);
    expect(acoes).toEqual([]);

    await escolher(1);
    servico().remove();
    servico().start(dispatch);
    jest.advanceTimersByTime(HORA);
    await ateTerminar(2);
    expect(tipos()).toEqual(['SINCRONIZACAO_START', 'SINCRONIZACAO_FAILURE']);
  });

  it('without a signed-in user no timer starts', async () => {
    await escolher(1);
    await sairLocalmente();
    servico().start(dispatch);
    expect(servico().isStarted()).toBe(false);
  });
});

describe('one automatic run', () => {
  // The dispatch is kept by start, here with the default choice "Nunca".
  beforeEach(() => servico().start(dispatch));

  it('a successful run records the time of the synchronization and hides the banner', async () => {
    const antes = Date.now();
    await servico().onSincronizarPress();
    expect(tipos()).toEqual(['SINCRONIZACAO_START', 'SINCRONIZACAO_SUCCESS']);
    const conf = ConfiguracaoAppService.instance.findByUsuario(ana);
    expect(new Date(conf?.dhUltimaSincronizacao as Date).getTime()).toBeGreaterThanOrEqual(antes - 1000);
  });

  it('a run that fails after its attempts leaves the failure with its message', async () => {
    // The count of 3 matches the three attempts of one run, so the last attempt fails too and the
    // run ends in failure.
    g.gw.faults.add({ kind: 'fail', path: '/tarvino-api/evento/sincronizar', status: 503, count: 3 });
    await servico().onSincronizarPress();
    expect(acoes).toHaveLength(2);
    expect(acoes[1]).toEqual({
      type: 'SINCRONIZACAO_FAILURE',
      // The event upload fails with the answer's own message, never a problem code.
      error: { message: 'Falha simulada pelo gateway de desenvolvimento (HTTP 503).' },
    });
    // The time is written in the success callback, so a failed run leaves it empty.
    expect(ConfiguracaoAppService.instance.findByUsuario(ana)?.dhUltimaSincronizacao ?? null).toBeNull();
  });

  it('after the user signed out a run does nothing', async () => {
    await sairLocalmente();
    await servico().onSincronizarPress();
    expect(acoes).toEqual([]);
  });
});

// Text holding a number is accepted ('3' gives 3), while null, zero, negative numbers and 'x' all
// end as -1.
it.each([
  [2, 2],
  [-1, -1],
  [0, -1],
  [null, -1],
  [undefined, -1],
  [-5, -1],
  ['3', 3],
  ['x', -1],
])('interval of %p hours is %p', (valor, esperado) => {
  expect(intervaloHoras(valor)).toBe(esperado);
});

it('cannot be constructed directly', () => {
  expect(() => new SincronizacaoAutomaticaService()).toThrow(
    'Construtor Singleton, use a função instance: SincronizacaoAutomaticaService.instance',
  );
});

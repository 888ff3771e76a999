/*
 * Exercises the home against a development gateway, a fresh store and the local database:
 * start-up, manual and automatic synchronization, the line counting unsent records, the menu and
 * logout. Most tests sign in with entrarComDemo, prepare their records and then call abrirHome,
 * because start-up already acts on what is stored. After that they steer the run through the
 * button, the simulated network or actions dispatched to `store`, and read the result from the
 * screen, the store, the database and the gateway's request lines. The gateway is shared by all
 * the tests, while the store and local data are renewed for each one.
 */
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { paperTheme } from '../../controls/theme';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { GatewayTeste } from '../../remote/testes/gateway';
import { iniciarGateway } from '../../remote/testes/gateway';
import { credencial, gravarCredenciais, limparCredenciais, plataforma } from '../../remote/testes/plataforma';
import SessionGate from '../../shell/SessionGate';
import { getSettings } from '../../base/settings';
import { sessaoExpiradaRequest, sincronizacaoRequest, sincronizacaoSuccess } from '../../base/actions';
import { createAppStore, type AppStore } from '../../shell/state/store';
import { BancoDadosService } from '../../store/BancoDadosService';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import { dateUtil } from '../../store/dateUtil';
import type { Lead, Usuario } from '../../store/schemas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { LogService } from '../../sync/LogService';
import { SincronizacaoAutomaticaService } from '../../sync/SincronizacaoAutomaticaService';
import { SincronizacaoDetalheService } from '../../sync/SincronizacaoDetalheService';
import { SincronizacaoService } from '../../sync/SincronizacaoService';
import { entrarConta } from '../../sync/testes/cenario';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario as outroUsuario } from '../../testes/registros';
import { textoAguardandoEnvio } from './CabecalhoHome';
import HomeScreen from '.';
import { EmPilha, rotasAbertas } from './testes/navegacao';

// Fonts count as loaded from the start, so a test does not depend on font files being read.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The reason for an offline run. The failure dialog shows it after its own fixed sentence, so the
 * test builds the full text from both.
 */
const SEM_CONEXAO =
  'Não foi possível realizar a sincronização. Você não está conectado à internet ou sua conexão está com oscilação.';

let g: GatewayTeste;
let store: AppStore;

// Started once and not reset by any hook here, so its request lines and log rows add up from test
// to test. Tests that look at requests therefore compare with a count taken earlier in the same
// test.
beforeAll(async () => {
  g = await iniciarGateway();
});
afterAll(async () => {
  await g.fechar();
});

function entrarComDemo(): Promise<Usuario> {
  return entrarConta(g);
}

// Storage is emptied before the store is created, so the store cannot pick up what an earlier test
// left there, and `ready` is awaited before anything renders.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetDatabase();
  limparCredenciais();
  const criado = createAppStore();
  store = criado.store;
  await criado.ready;
});

// The service is a single instance that outlives the rendered tree, so it is removed by hand.
// Restoring the mocks undoes the spies on Linking and on the network monitor.
afterEach(() => {
  SincronizacaoAutomaticaService.instance.remove();
  jest.restoreAllMocks();
});

/** Renders the home in a stack under the session gate and waits for it. */
async function abrirHome(params?: object) {
  // The gate wraps the stack because the expired-session dialog is expected alongside the home.
  // `params` become the home's route parameters, which is how a test hands over executeTask.
  render(
    <Provider store={store}>
      <PaperProvider theme={paperTheme}>
        <SessionGate>
          <EmPilha componente={HomeScreen} params={params} />
        </SessionGate>
      </PaperProvider>
    </Provider>,
  );
  await screen.findByTestId('HomeScreen');
}

const botao = () => screen.getByTestId('botao-sincronizar');
const pilula = () => screen.getByTestId('pilula-ultima-sincronizacao');

/** Requests of the exchange itself; log lines of earlier steps may still be arriving. */
function trocas(): string[] {
  // Without this filter a late log request could change the count between two readings and fail a
  // test that expects no new exchange.
  return g.linhas.filter((l) => !l.includes('/log/'));
}

/**
 * Messages in the order they were inserted, read straight from the gateway's database.
 */
function logsNoGateway(): string[] {
  return (g.gw.db.prepare('SELECT dsMensagem FROM log ORDER BY rowid').all() as { dsMensagem: string }[]).map(
    (r) => r.dsMensagem,
  );
}

describe('start-up', () => {
  it('restarts the automatic synchronization, prepares the reminders, zeroes the counters, clears the expired session, then runs the task', async () => {
    // Everything start-up should put right is first set wrong: the session is marked expired and a
    // counter is left at 4. The checks after abrirHome would otherwise pass without start-up doing
    // anything.
    const usuario = await entrarComDemo();
    const config = ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver()!;
    const db = BancoDadosService.instance.open();
    // Gives the user's configuration a synchronization interval before the home opens; the read
    // that follows confirms the write took effect.
    db.write(() => db.update('ConfiguracaoApp', { id: config.id, qtdeHoraSincronizarEvento: 2 }));
    expect(ConfiguracaoAppService.instance.findByUsuario(usuario)!.qtdeHoraSincronizarEvento).toBe(2);
    act(() => {
      store.dispatch(sessaoExpiradaRequest());
    });
    SincronizacaoDetalheService.instance.qtdEventosEnviados = 4;
    const tarefa = jest.fn();

    await abrirHome({ executeTask: tarefa });
    expect(SincronizacaoAutomaticaService.instance.isStarted()).toBe(true);
    expect(plataforma().notifications.handlersConfigured).toBeGreaterThan(0);
    expect(SincronizacaoDetalheService.instance.qtdEventosEnviados).toBe(0);
    expect(store.getState().sessaoExpiradaEstado.expirada).toBe(false);
    expect(screen.queryByTestId('sessao-expirada')).toBeNull();
    // The task runs after the other start-up steps, possibly later than the first render, hence
    // the wait.
    await waitFor(() => expect(tarefa).toHaveBeenCalledTimes(1));
    // The task is a bare mock that synchronizes nothing, so no time is stored and the pill keeps
    // its text for "never synchronized".
    expect(pilula()).toHaveTextContent('Sincronização de Leads');
  });

  // The counterpart of the test above: with nobody signed in there is no owner for a
  // configuration, so none may be created and the automatic synchronization stays off.
  it('without a signed-in user shows no last time and creates nothing', async () => {
    await abrirHome();
    expect(pilula()).toHaveTextContent('Sincronização de Leads');
    expect(ConfiguracaoAppService.instance.getAll()).toHaveLength(0);
    expect(SincronizacaoAutomaticaService.instance.isStarted()).toBe(false);
  });

  it('shows the time of a first synchronization that records it only after announcing its end', async () => {
    await entrarComDemo();
    // Imitates a first run whose end is announced after 10 ms and whose time is recorded one timer
    // later. If the pill read the time only when success is announced, it would find none and keep
    // the old text.
    const executeTask = () => {
      store.dispatch(sincronizacaoRequest());
      setTimeout(() => {
        store.dispatch(sincronizacaoSuccess());
        setTimeout(() => void SincronizacaoService.instance.fimSincronizacao(), 0);
      }, 10);
    };
    await abrirHome({ executeTask });
    await waitFor(() => expect(pilula()).toHaveTextContent(/^última sincronização • \S/));
    const registrada = ConfiguracaoAppService.instance.isUsuarioJaSincronizado();
    expect(registrada).toBe(true);
  });

  it('shows the stored last synchronization in long form, lower case', async () => {
    const usuario = await entrarComDemo();
    const quando = new Date('2026-03-04T13:05:00Z');
    ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
    ConfiguracaoAppService.instance.updateDateSincronizacao(quando, usuario);
    await abrirHome();
    // 13:05 UTC reads as 10:05, so the date is expected in a zone three hours behind UTC. The text
    // ends in a space, which the pill check below leaves out.
    expect(dateUtil().dataExtenso(quando)).toBe('qua 04 mar 2026 - 10:05 ');
    expect(pilula()).toHaveTextContent('última sincronização • qua 04 mar 2026 - 10:05', { exact: false });
  });
});

describe('manual synchronization against the development gateway', () => {
  it('sends the pending lead, shows the detailed success, records the time and frees the button', async () => {
    const usuario = await entrarComDemo();
    gravar<Lead>('Lead', { nmCompleto: 'Maria Lima', dsEmail: 'maria@x.br', dsCelular: '11999990000', usuario });
    await abrirHome();

    fireEvent.press(botao());
    // Read without any await after the press: the press itself must mark the run as started, or a
    // second tap could slip in before the button turns busy.
    expect(store.getState().sincronizacaoEstado.fetching).toBe(true);
    expect(within(botao()).getByText('SINCRONIZANDO...')).toBeTruthy();
    expect(screen.getByText('Sincronizando...')).toBeTruthy();

    // The exchange with the gateway is a full one, so the dialog gets up to 20 seconds instead of
    // the short default wait.
    const dialogo = await screen.findByTestId('simpleModal', {}, { timeout: 20_000 });
    expect(within(dialogo).getByText('Sucesso!')).toBeTruthy();
    expect(within(dialogo).getByText(/Leads Enviados: 1/)).toBeTruthy();
    expect(
      within(dialogo).getByText(/^Seus dados foram sincronizados com nossa base de dados! Confira o detalhes/),
    ).toBeTruthy();
    expect(store.getState().sincronizacaoEstado).toEqual({ fetching: false, hasError: false, error: null });
    expect(within(botao()).getByText('SINCRONIZAR')).toBeTruthy();

    // The expected label is built from the time actually stored, not from the test's clock, so the
    // pill and the database must agree.
    const registrada = ConfiguracaoAppService.instance.findByUsuario(usuario)!.dhUltimaSincronizacao!;
    expect(registrada).toBeInstanceOf(Date);
    expect(pilula()).toHaveTextContent(
      `última sincronização • ${dateUtil().dataExtenso(registrada).toLowerCase()}`.trim(),
      {
        exact: false,
      },
    );
    // The dialog has just shown one lead sent, so the counters may be zeroed only after its text
    // is made; left at 1, they would be added to the next run.
    expect(SincronizacaoDetalheService.instance.qtdLeadsEnviados).toBe(0);
  });

  it('a failure shows the dialog with the reason; "TENTAR NOVAMENTE" retries under the running banner and ends in success', async () => {
    await entrarComDemo();
    await abrirHome();
    // Cut off only after the home is open, so the failure comes from the button press and not from
    // start-up.
    plataforma().reachability.setConnected(false);

    fireEvent.press(botao());
    const falha = await screen.findByTestId('twoConfirmationModal');
    expect(within(falha).getByText('Falha na sincronização')).toBeTruthy();
    expect(
      within(falha).getByText(`Houve um problema na sincronização com nossa base de dados. ${SEM_CONEXAO}`),
    ).toBeTruthy();
    // The failed run must end in the store as well: `fetching` frees the button and `hasError`
    // keeps the failure bar visible behind the dialog.
    expect(store.getState().sincronizacaoEstado.fetching).toBe(false);
    expect(store.getState().sincronizacaoEstado.hasError).toBe(true);
    expect(screen.getByText('Falha na sincronização, tente novamente mais tarde.')).toBeTruthy();

    plataforma().reachability.setConnected(true);
    fireEvent.press(within(falha).getByText('TENTAR NOVAMENTE'));
    // The retry must clear the earlier error in the same step that starts the run, so the banner
    // changes from failure to running with no state in between.
    expect(store.getState().sincronizacaoEstado).toMatchObject({ fetching: true, hasError: false });
    expect(screen.getByText('Sincronizando...')).toBeTruthy();
    expect(within(botao()).getByText('SINCRONIZANDO...')).toBeTruthy();
    const sucesso = await screen.findByTestId('simpleModal', {}, { timeout: 20_000 });
    expect(within(sucesso).getByText('Sucesso!')).toBeTruthy();
    // A retry that succeeds leaves no failure bar behind.
    expect(store.getState().sincronizacaoEstado).toEqual({ fetching: false, hasError: false, error: null });
    expect(screen.queryByText('Falha na sincronização, tente novamente mais tarde.')).toBeNull();
  });

  it('"CANCELAR" only closes the failure dialog', async () => {
    await entrarComDemo();
    await abrirHome();
    plataforma().reachability.setConnected(false);
    fireEvent.press(botao());
    fireEvent.press(within(await screen.findByTestId('twoConfirmationModal')).getByText('CANCELAR'));
    // Closing may take a few renders, so the dialog's disappearance is awaited before checking
    // that no other dialog took its place.
    await waitFor(() => expect(screen.queryByTestId('twoConfirmationModal')).toBeNull());
    expect(screen.queryByTestId('simpleModal')).toBeNull();
    const antes = trocas().length;
    await act(async () => {});
    expect(trocas()).toHaveLength(antes);
  });

  it('with the session expired, a failure shows no dialog and frees the button', async () => {
    await entrarComDemo();
    await abrirHome();
    plataforma().reachability.setConnected(false);
    // Dispatched after the home is open because start-up clears an expired session; done earlier,
    // the flag would be gone before the press.
    act(() => {
      store.dispatch(sessaoExpiradaRequest());
    });
    fireEvent.press(botao());
    // The end of the run is the signal to wait for: checking for a missing dialog any sooner would
    // pass simply because the run had not failed yet.
    await waitFor(() => expect(store.getState().sincronizacaoEstado.fetching).toBe(false));
    expect(screen.queryByTestId('twoConfirmationModal')).toBeNull();
    expect(screen.getByTestId('sessao-expirada')).toBeTruthy();
  });

  it('a run during which the session expired shows the session dialog alone: no "Sucesso!", no new time', async () => {
    const usuario = await entrarComDemo();
    await abrirHome();
    // Holds one history request for 400 ms, which keeps the run going while the session is marked
    // expired just below. Without the delay the run might finish first and rightly show
    // "Sucesso!".
    g.gw.faults.add({ kind: 'delay', path: '/tarvino-api/historico/*', delayMs: 400, count: 1 });
    fireEvent.press(botao());
    act(() => {
      store.dispatch(sessaoExpiradaRequest());
    });
    await waitFor(() => expect(store.getState().sincronizacaoEstado.fetching).toBe(false), { timeout: 20_000 });
    // Lets pending updates settle, so a dialog opened just after the run ended would be caught by
    // the checks below.
    await act(async () => {});
    expect(screen.getByTestId('sessao-expirada')).toBeTruthy();
    expect(screen.queryByText('Sucesso!')).toBeNull();
    expect(screen.queryByTestId('twoConfirmationModal')).toBeNull();
    // Accepts both a user without a configuration and a configuration without a time; either way
    // this run recorded nothing.
    expect(ConfiguracaoAppService.instance.findByUsuario(usuario)?.dhUltimaSincronizacao ?? null).toBeNull();
  });

  it('while a synchronization started elsewhere runs, the button is busy and ignores taps', async () => {
    await entrarComDemo();
    await abrirHome();
    // Only the store is told of a run, and no service is working behind it, so `fetching` stays
    // true for the rest of the test and the tap meets a busy button.
    act(() => {
      store.dispatch(sincronizacaoRequest());
    });
    expect(within(botao()).getByText('SINCRONIZANDO...')).toBeTruthy();
    expect(screen.getByLabelText('Sincronizando')).toBeTruthy();
    const antes = trocas().length;
    fireEvent.press(botao());
    await act(async () => {});
    // A tap that got through would start an exchange and add request lines to the count taken
    // before it.
    expect(trocas()).toHaveLength(antes);
    expect(screen.queryByTestId('simpleModal')).toBeNull();
  });
});

describe('what waits to be sent', () => {
  // Zero on both sides gives no text at all, so the line is left out. Each noun takes its number
  // from its own count, as in "3 leads e 1 evento", and a count of zero drops its part together
  // with the "e".
  it.each([
    [0, 0, null],
    [1, 0, '1 lead aguardando envio'],
    [3, 0, '3 leads aguardando envio'],
    [0, 1, '1 evento aguardando envio'],
    [0, 2, '2 eventos aguardando envio'],
    [1, 1, '1 lead e 1 evento aguardando envio'],
    [3, 1, '3 leads e 1 evento aguardando envio'],
    [2, 5, '2 leads e 5 eventos aguardando envio'],
  ])('%p leads and %p events read %p', (leads, eventos, texto) => {
    expect(textoAguardandoEnvio(leads, eventos) ?? null).toBe(texto);
  });

  // The query form returns null when the line is absent, which these tests check for; the get form
  // would throw.
  const linha = () => screen.queryByTestId('aguardando-envio');
  // Saving makes the open home count again and render, so the write is wrapped in act.
  const lead = (dono: Usuario, nmCompleto: string) =>
    act(() => {
      gravar<Lead>('Lead', { nmCompleto, dsEmail: 'lead@x.br', dsCelular: '11999990000', usuario: dono });
    });

  it("counts the signed-in user's records only, follows each save, and goes once a run sent them", async () => {
    const usuario = await entrarComDemo();
    const outro = outroUsuario({ logado: false });
    await abrirHome();
    expect(linha()).toBeNull();

    lead(usuario, 'Maria Lima');
    expect(await screen.findByText('1 lead aguardando envio')).toBeTruthy();
    // Saved between two leads of the signed-in user: if it were counted, the line would read 3 and
    // not 2.
    lead(outro, 'Lead de outra pessoa');
    lead(usuario, 'João Prado');
    expect(await screen.findByText('2 leads aguardando envio')).toBeTruthy();
    // In the header, just under the time of the last synchronization.
    const irmaos = pilula().parent?.parent?.children ?? [];
    // Looks among the children two levels above the pill, skipping plain strings. Requiring
    // exactly the next position means that any element put between the two fails the test.
    const posicao = (id: string) => irmaos.findIndex((el) => typeof el !== 'string' && el.props.testID === id);
    expect(posicao('aguardando-envio')).toBe(posicao('pilula-ultima-sincronizacao') + 1);

    fireEvent.press(botao());
    await screen.findByTestId('simpleModal', {}, { timeout: 20_000 });
    await waitFor(() => expect(linha()).toBeNull());

    // The line has to come back for a record saved after the run, so sending must not switch it
    // off for good.
    act(() => {
      gravar('Evento', { nmEvento: 'Feira', usuario, usuarioSincronizacao: usuario });
    });
    expect(await screen.findByText('1 evento aguardando envio')).toBeTruthy();
  });

  it('with a connection back, the lead leaves by itself under the banner, with no dialog, and the line goes', async () => {
    const usuario = await entrarComDemo();
    const config = ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver()!;
    // Sets the interval and marks the first full synchronization as done before the home opens, so
    // that the automatic service finds both at start-up.
    await ConfiguracaoAppService.instance.update({
      id: config.id,
      qtdeHoraSincronizarEvento: 1,
      flTodosDadosSincronizados: true,
    });
    // Offline before the lead exists and before the home opens, so the lead is still waiting when
    // the connection returns and the return is what sends it.
    plataforma().reachability.setConnected(false);
    gravar<Lead>('Lead', { nmCompleto: 'Maria Lima', dsEmail: 'maria@x.br', dsCelular: '11999990000', usuario });
    await abrirHome();
    expect(screen.getByText('1 lead aguardando envio')).toBeTruthy();

    const antes = trocas().length;
    act(() => plataforma().reachability.setConnected(true));
    await screen.findByText('Sincronizando...', {}, { timeout: 10_000 });
    await waitFor(() => expect(linha()).toBeNull(), { timeout: 20_000 });
    await waitFor(() => expect(store.getState().sincronizacaoEstado.fetching).toBe(false));
    // Looks only at requests made since the connection came back. Exactly one may carry leads: a
    // second would mean that the same return started two runs.
    expect(
      trocas()
        .slice(antes)
        .filter((l) => l.startsWith('POST /tarvino-api/lead/sincronizar')),
    ).toHaveLength(1);
    // No one pressed the button, so the banner is the only sign of the run and neither outcome
    // dialog may open.
    expect(screen.queryByTestId('simpleModal')).toBeNull();
    expect(screen.queryByTestId('twoConfirmationModal')).toBeNull();
    expect(pilula()).toHaveTextContent(/^última sincronização • \S/);
  });
});

describe('menu and logout', () => {
  // The four entries logout empties. Their order matters, because the checks below compare the
  // mapped values by position.
  const ENTRADAS = ['username', 'password', 'token', 'refreshToken'];

  async function abrirMenu() {
    fireEvent.press(screen.getByTestId('menu-home'));
    // The menu may take a moment to appear, so callers get control back once its last needed item
    // is on screen.
    return screen.findByText('Sair');
  }

  it.each([
    ['Configurações', 'ConfiguracaoScreen'],
    ['Sobre', 'SobreScreen'],
  ])('"%s" opens %s and closes the menu', async (item, rota) => {
    await entrarComDemo();
    await abrirHome();
    await abrirMenu();
    fireEvent.press(screen.getByText(item));
    expect(await screen.findByTestId(`tela-${rota}`)).toBeTruthy();
    // The screen is opened on top of the home, which stays beneath it to go back to.
    expect(rotasAbertas()).toEqual(['HomeScreen', rota]);
  });

  it('"Tutorial" opens the tutorial address with the system handler; the clock opens the history', async () => {
    // The spy answers in place of the system, so nothing is really opened and the address can be
    // compared with the setting.
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await entrarComDemo();
    await abrirHome();
    await abrirMenu();
    fireEvent.press(screen.getByText('Tutorial'));
    expect(abrir).toHaveBeenCalledWith(getSettings().tutorialURL);
    // The menu must be gone before the clock is tapped, so that the tap is made on the home
    // itself.
    await waitFor(() => expect(screen.queryByText('Tutorial')).toBeNull());
    fireEvent.press(screen.getByTestId('botao-historico'));
    expect(await screen.findByTestId('tela-HistoricoSincronizacoesScreen')).toBeTruthy();
  });

  it('"Sair" asks after a second; "CANCELAR" keeps the session; "SAIR" empties the four entries, signs out and leaves only the login', async () => {
    const usuario = await entrarComDemo();
    // These entries are not part of the session: logout must leave them, and the tokenCentral read
    // next, exactly as they are.
    gravarCredenciais({ email: 'guardado@x', senha: 'guardada' });
    const centrais = credencial('tokenCentral');
    await abrirHome();

    await abrirMenu();
    fireEvent.press(screen.getByText('Sair'));
    // Checked right after the tap: the question comes about a second later, which is why the wait
    // that follows allows 5 seconds.
    expect(screen.queryByText('Deseja mesmo sair de sua conta?')).toBeNull();
    const dialogo = await screen.findByTestId('confirmationModal', {}, { timeout: 5000 });
    expect(within(dialogo).getByText('Até breve')).toBeTruthy();
    expect(within(dialogo).getByText('Deseja mesmo sair de sua conta?')).toBeTruthy();
    fireEvent.press(within(dialogo).getByText('CANCELAR'));
    await waitFor(() => expect(screen.queryByTestId('confirmationModal')).toBeNull());
    // The password is kept once, in "senha"; "password" is only emptied, for what older builds wrote.
    expect(ENTRADAS.map(credencial)).toEqual([expect.any(String), null, expect.any(String), expect.any(String)]);
    // expect.any(String) also accepts an empty string, so this line adds that the three entries in
    // use still hold something after "CANCELAR".
    expect(ENTRADAS.filter((e) => e !== 'password').every((e) => !!credencial(e))).toBe(true);
    expect(UsuarioOfflineService.instance.filterByLogado()?.id).toBe(usuario.id);

    // Marks a run as in progress before leaving; the idle state expected at the end shows that
    // logout resets it too, so the next login does not start with a busy button.
    act(() => {
      store.dispatch(sincronizacaoRequest());
    });
    await abrirMenu();
    fireEvent.press(screen.getByText('Sair'));
    fireEvent.press(within(await screen.findByTestId('confirmationModal', {}, { timeout: 5000 })).getByText('SAIR'));
    expect(await screen.findByTestId('tela-LoginScreen')).toBeTruthy();
    expect(rotasAbertas()).toEqual(['LoginScreen']);
    expect(ENTRADAS.map(credencial)).toEqual(['', '', '', '']);
    expect([credencial('email'), credencial('senha'), credencial('tokenCentral')]).toEqual([
      'guardado@x',
      'guardada',
      centrais,
    ]);
    expect(UsuarioOfflineService.instance.filterByLogado()).toBeNull();
    expect(store.getState().sincronizacaoEstado).toEqual({ fetching: false, hasError: false, error: null });
    // The login screen can appear before the log line has arrived, so its sending is awaited
    // before the gateway's table is read.
    await LogService.instance.ultimoEnvio;
    expect(logsNoGateway()).toContain('Logout efetuado com sucesso');
  });

  it('the logout line reaches the gateway even when the network monitor answers slowly', async () => {
    const conta = g.gw.demoAccounts[0];
    await entrarComDemo();
    // Waits for the log lines of the sign-in, so that they are finished before the monitor is
    // slowed down.
    await LogService.instance.aguardarEnvios();
    const monitor = plataforma().reachability;
    // Bound before the spy is installed; called through the monitor afterwards, it would reach the
    // mock again and never the real answer.
    const real = monitor.fetch.bind(monitor);
    jest.spyOn(monitor, 'fetch').mockImplementation(() => new Promise((r) => setTimeout(() => r(real()), 50)));
    await abrirHome();
    await abrirMenu();
    fireEvent.press(screen.getByText('Sair'));
    fireEvent.press(within(await screen.findByTestId('confirmationModal', {}, { timeout: 5000 })).getByText('SAIR'));
    expect(await screen.findByTestId('tela-LoginScreen', {}, { timeout: 10_000 })).toBeTruthy();
    await LogService.instance.aguardarEnvios();
    // The row must carry the id of the account that left, although that user is already signed out
    // when the table is read.
    const linhas = g.gw.db
      .prepare("SELECT idUsuarioOperacao FROM log WHERE dsMensagem = 'Logout efetuado com sucesso'")
      .all() as { idUsuarioOperacao: number }[];
    expect(linhas.map((l) => l.idUsuarioOperacao)).toContain(conta.idUsuario);
  });

  it('a failed write does not stop the logout', async () => {
    await entrarComDemo();
    await abrirHome();
    // Set after sign-in and start-up, so the only write it can hit is the one logout makes.
    // "password" comes second of the four, which shows that the entries after it are still
    // emptied.
    plataforma().secureStorage.failingKeys.add('password');
    await abrirMenu();
    fireEvent.press(screen.getByText('Sair'));
    fireEvent.press(within(await screen.findByTestId('confirmationModal', {}, { timeout: 5000 })).getByText('SAIR'));
    expect(await screen.findByTestId('tela-LoginScreen')).toBeTruthy();
    expect([credencial('username'), credencial('token'), credencial('refreshToken')]).toEqual(['', '', '']);
    // The failed write leaves this entry as it was, which confirms that the failure really
    // happened while the rest of the logout went on.
    expect(credencial('password')).not.toBe('');
    expect(UsuarioOfflineService.instance.filterByLogado()).toBeNull();
  });
});

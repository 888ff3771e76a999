/*
 * Exercises the polo choice screen against a gateway started anew for each test, with the device
 * database and credentials reset and an account signed in. Expected polos are read from the
 * gateway's own database, and failures or slow answers are produced by adding faults to it. The
 * first two groups stay on the screen: loading, back button, choosing and pre-selection. The last
 * group follows the hand-over, in which the screen puts a task in the home route's parameters, the
 * test runs it as home would, and the outcome is read from the redux store, the local services and
 * the global notice.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { GatewayTeste } from '../../remote/testes/gateway';
import { iniciarGateway } from '../../remote/testes/gateway';
import { entrarConta, polosDoUsuario } from '../../sync/testes/cenario';
import { limparCredenciais, plataforma } from '../../remote/testes/plataforma';
import { MensagensRemoto } from '../../remote/mensagens';
import { sessaoExpiradaRequest } from '../../base/actions';
import { fecharAviso } from '../../shell/AvisoGlobal';
import { BancoDadosService } from '../../store/BancoDadosService';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import type { Polo } from '../../store/schemas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { UsuarioPoloOfflineService } from '../../store/UsuarioPoloOfflineService';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario as usuarioDeTeste } from '../../testes/registros';
import { montarPilha, type Pilha } from '../testes/pilhaAcesso';
import { MENSAGEM_SEM_POLOS, PREFIXO_FALHA_DADOS } from './primeiraSincronizacao';
import SelecaoPoloScreen, { ATRASO_PRE_SELECAO_MS, MENSAGEM_CARREGANDO, TEXTO_INSTRUCAO } from '.';

// The icon components draw an empty text until their font is reported as loaded, so isLoaded
// answers true at once. The rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Replaced before each test. The helpers below read it when called, so they work only inside a
 * test or after the setup has run.
 */
let g: GatewayTeste;
/**
 * Downloads and synchronizations go through the gateway and can take longer than the testing
 * library's default wait of one second.
 */
const ESPERA = { timeout: 10_000 };

interface PoloServidor {
  idPolo: number;
  nmPolo: string;
}
/**
 * Sorted by id, so that picks by position such as servidor[3] give the same polo within a test.
 * The screen uses another order, so these positions don't match its rows.
 */
const polosDoServidor = () =>
  g.gw.db.prepare('SELECT idPolo, nmPolo, nmUnidadeFisica FROM polo ORDER BY idPolo').all() as (PoloServidor & {
    nmUnidadeFisica: string;
  })[];

// The order matters: old data and credentials go first, then the gateway starts, and the sign-in
// comes last because it needs both. Closing the notice keeps one left by an earlier test from
// upsetting the tests that expect none.
beforeEach(async () => {
  resetDatabase();
  limparCredenciais();
  fecharAviso();
  g = await iniciarGateway();
  await entrarConta(g);
});
afterEach(async () => {
  await g.fechar();
});

/**
 * Returns as soon as the screen itself is there, without waiting for the downloads, so a test can
 * still look at the loading state.
 */
async function abrir(params?: Record<string, unknown>): Promise<Pilha> {
  const pilha = await montarPilha({ SelecaoPoloScreen }, 'SelecaoPoloScreen', params);
  await screen.findByTestId('SelecaoPoloScreen');
  return pilha;
}

/**
 * The list takes the place of the loading state even when the polo download failed, so this wait
 * proves that loading ended, not that there are polos.
 */
async function esperarCarregar() {
  await screen.findByTestId('lista-polos', {}, ESPERA);
}

/** `abrir`, then wait until the polo list is on screen. */
async function abrirCarregada(params?: Record<string, unknown>): Promise<Pilha> {
  const pilha = await abrir(params);
  await esperarCarregar();
  return pilha;
}

/**
 * Works because the field renders a single string as its child.
 */
const textoDoCampo = () => screen.getByTestId('lista-polos-texto').props.children as string;
/**
 * A missing accessibility state counts as unticked, but a missing element throws.
 */
const marcado = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;

/**
 * Can only open the list, since pressing the field while it is open has no effect.
 */
function abrirLista() {
  fireEvent.press(screen.getByTestId('lista-polos-campo'));
}

/**
 * Each press switches a polo, so an id that is already chosen gets unchosen. The list must be open
 * and the row within the current search, or the lookup throws.
 */
function escolher(...ids: number[]) {
  for (const id of ids) fireEvent.press(screen.getByTestId(`lista-polos-item-${id}`));
}

/**
 * Null means that the button is not shown, as with a closed list and no choice. An open list gives
 * CONFIRMAR, and a closed one with a choice gives AVANÇAR. Any other label makes the lookup throw.
 */
function botao(): string | null {
  const b = screen.queryByTestId('selecao-polo-botao');
  return b ? (within(b).getByText(/CONFIRMAR|AVANÇAR/).props.children as string) : null;
}

/** What the home screen does with the task it is given: runs it once it opens. */
async function executarTarefaDaHome(pilha: Pilha) {
  // Home must be the only route left, which shows that the polo screen was replaced and not left
  // underneath.
  await waitFor(() => expect(pilha.rotas()).toEqual(['HomeScreen']));
  const tarefa = pilha.parametros('HomeScreen')?.executeTask as () => void;
  expect(typeof tarefa).toBe('function');
  // The task is typed as returning nothing, so callers wait on the store or the notice to learn
  // that the run has ended.
  await act(async () => tarefa());
}

describe('loading', () => {
  it("downloads the reference data and lists the user's polos first, marked, then every other one by name; nothing is chosen", async () => {
    // Opened without waiting for the list, because the loading indicator checked next is gone once
    // the downloads end.
    const pilha = await abrir();
    expect(screen.getByText(TEXTO_INSTRUCAO)).toBeTruthy();
    expect(screen.getByTestId('selecao-polo-carregando')).toBeTruthy();
    await esperarCarregar();
    expect(screen.getByText('Todos os polos')).toBeTruthy();
    expect(textoDoCampo()).toBe('Selecione os polos');
    expect(botao()).toBeNull();
    abrirLista();
    expect(botao()).toBe('CONFIRMAR');
    expect(screen.getByTestId('lista-polos-busca')).toHaveProp('placeholder', 'Pesquisar...');
    const nomes = polosDoServidor().map((p) => p.nmPolo);
    // The gateway's active links of the demo user.
    const dela = polosDoUsuario(g, g.gw.demoAccounts[0].idUsuario);
    const nomesDela = polosDoServidor()
      .filter((p) => dela.includes(p.idPolo))
      .map((p) => p.nmPolo);
    // Portuguese order: "Belém" before "Belo Horizonte", "João Pessoa" before "Joinville".
    const porNome = (lista: string[]) => [...lista].sort(new Intl.Collator('pt-BR', { numeric: true }).compare);
    // The user's own polos are taken out here and put in front below, so each polo is expected
    // exactly once.
    const ordenados = porNome(nomes.filter((n) => !nomesDela.includes(n)));
    // Checks the expected order itself. Plain string sorting would put "é" after "o" and so place
    // Belém behind Belo Horizonte, while the collator compares it as an "e".
    expect(ordenados.indexOf('Polo Belém - Nazaré')).toBeLessThan(ordenados.indexOf('Polo Belo Horizonte - Savassi'));
    // The list draws 40 rows at first, so the full comparison below relies on the gateway having
    // no more polos than that.
    const itens = screen.getAllByTestId(/^lista-polos-item-/);
    const mostrados = itens.map((el) => within(el).getByText(/^Polo /).props.children);
    expect(nomesDela).toHaveLength(3);
    expect(mostrados).toEqual([...porNome(nomesDela), ...ordenados]);
    // Only the user's own polos carry the mark.
    const marcados = itens.filter((el) => within(el).queryByText('Seu polo') !== null);
    expect(marcados.map((el) => within(el).getByText(/^Polo /).props.children)).toEqual(porNome(nomesDela));
    // The countries, states, cities, courses and polos are on the device.
    const locais = (tipo: string) => BancoDadosService.instance.open().count(tipo);
    // Polled instead of read once, so the test doesn't depend on these four types being stored
    // before the list appears.
    await waitFor(
      () => expect(['Pais', 'Estado', 'Cidade', 'Curso'].map(locais).every((n) => n > 0)).toBe(true),
      ESPERA,
    );
    expect(locais('Polo')).toBe(nomes.length);
    expect(pilha.rotas()).toEqual(['SelecaoPoloScreen']);
    // The user's configuration record exists after loading alone, before any polo has been chosen
    // or synchronized.
    expect(
      ConfiguracaoAppService.instance.findByUsuario(UsuarioOfflineService.instance.filterByLogado()),
    ).not.toBeNull();
  });

  it('the back button is held while loading and left to the app afterwards', async () => {
    // As on a phone: the latest listener is asked first, and the first that handles the press stops it.
    const ouvintes: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Reversing a copy asks the newest listener first, and some stops at the first that returns
    // true. The void keeps act from receiving a result.
    const pressionar = () => act(() => void [...ouvintes].reverse().some((fn) => fn({} as never) === true));
    // The fake keeps the listeners in an array the test can call. Removing one takes it out again,
    // so the array's length shows how many are still registered.
    const espiao = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, fn) => {
      ouvintes.push(fn);
      return { remove: () => ouvintes.splice(ouvintes.indexOf(fn), 1) };
    });
    try {
      // Held until the press has been tried, however slow the machine.
      g.gw.faults.add({ kind: 'delay', path: '/central-captacao-api/polo/clean', delayMs: 120_000, count: 1 });
      // Opened from another screen, as after a sign-in, so going back has somewhere to go.
      const pilha = await montarPilha({ SelecaoPoloScreen }, 'LoginScreen');
      // Navigating from the sign-in screen leaves two routes on the stack, which the check after
      // the held press relies on.
      act(() => pilha.ref.navigate('SelecaoPoloScreen'));
      await screen.findByTestId('selecao-polo-carregando');
      // Counted while loading, so it includes the listener that holds the button.
      const antes = ouvintes.length;
      pressionar();
      expect(await screen.findByText(MENSAGEM_CARREGANDO)).toBeTruthy();
      expect(pilha.rotas()).toEqual(['LoginScreen', 'SelecaoPoloScreen']);
      fireEvent.press(screen.getByText('ENTENDI'));
      // The wait that follows lasts ten seconds at most against a delay of 120, so the load can
      // end in time only if clearing the faults releases the held request.
      g.gw.faults.clear();
      await esperarCarregar();
      // The same press now goes back, which shows that the hold ended together with the loading.
      pressionar();
      await waitFor(() => expect(pilha.rotas()).toEqual(['LoginScreen']));
      // One listener fewer than during loading means that the screen's hold did not outlive it.
      await waitFor(() => expect(ouvintes.length).toBe(antes - 1));
    } finally {
      // Runs even when an assertion fails, so later tests get the real back handler.
      espiao.mockRestore();
    }
  });

  it('a failed polo download clears the banner and tells the user here; the list stays empty', async () => {
    // A count of one makes a single polo request fail and leaves the sign-in and other paths
    // untouched.
    g.gw.faults.add({ kind: 'fail', path: '/central-captacao-api/polo/clean', status: 503, count: 1 });
    const pilha = await abrirCarregada();
    const alerta = await screen.findByTestId('simpleModal-conteudo', {}, ESPERA);
    expect(within(alerta).getByText(new RegExp('^' + PREFIXO_FALHA_DADOS))).toBeTruthy();
    // hasError stays false because the failure is told in this screen's own dialog. The banner
    // state must not report it too.
    expect(pilha.store.getState().sincronizacaoEstado).toMatchObject({ fetching: false, hasError: false });
    fireEvent.press(screen.getByText('ENTENDI'));
    abrirLista();
    expect(screen.queryAllByTestId(/^lista-polos-item-/)).toHaveLength(0);
  });
});

describe('choosing', () => {
  it('"Todos os polos" after three chosen polos empties the choice, and AVANÇAR then synchronizes every polo', async () => {
    const pilha = await abrirCarregada();
    // The three polos with the lowest ids, whatever the gateway holds.
    const [a, b, c] = polosDoServidor();
    abrirLista();
    escolher(a.idPolo, b.idPolo, c.idPolo);
    expect(marcado(`lista-polos-item-${b.idPolo}`)).toBe(true);
    expect(screen.getByText('Limpar seleção')).toBeTruthy();

    // CANCELAR only closes the dialog.
    fireEvent.press(screen.getByTestId('selecao-polo-todos'));
    expect(screen.getByText('Selecionar todos polos')).toBeTruthy();
    expect(
      screen.getByText('Ao selecionar todos os polos a sincronização poderá levar vários minutos. Deseja continuar?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('CANCELAR'));
    await waitFor(() => expect(screen.queryByText('Selecionar todos polos')).toBeNull());
    // Cancelling must leave both the box and the earlier choice as they were.
    expect(marcado('selecao-polo-todos')).toBe(false);
    expect(marcado(`lista-polos-item-${b.idPolo}`)).toBe(true);

    fireEvent.press(screen.getByTestId('selecao-polo-todos'));
    fireEvent.press(screen.getByText('SIM, DESEJO'));
    await waitFor(() => expect(marcado('selecao-polo-todos')).toBe(true));
    expect(screen.queryByTestId('lista-polos-painel')).toBeNull();
    // The field shows the empty text because choosing everything leaves the list of chosen ids
    // empty. The ticked box alone carries the choice, and it also closes and blocks the list.
    expect(textoDoCampo()).toBe('Selecione os polos');
    expect(screen.queryByText('Limpar seleção')).toBeNull();
    expect(screen.getByTestId('lista-polos')).toHaveProp('pointerEvents', 'none');
    // With no single polo chosen, the ticked box is enough for the button to appear.
    expect(botao()).toBe('AVANÇAR');

    // Touching the ticked box unticks it at once.
    fireEvent.press(screen.getByTestId('selecao-polo-todos'));
    // No wait here: unticking takes effect on the press itself, without the dialog that ticking
    // needs.
    expect(marcado('selecao-polo-todos')).toBe(false);
    expect(screen.queryByText('Selecionar todos polos')).toBeNull();
    expect(botao()).toBeNull();
    fireEvent.press(screen.getByTestId('selecao-polo-todos'));
    fireEvent.press(screen.getByText('SIM, DESEJO'));
    await waitFor(() => expect(marcado('selecao-polo-todos')).toBe(true));

    fireEvent.press(screen.getByTestId('selecao-polo-botao'));
    // Already true right after the press, before home has opened and run the task.
    expect(pilha.store.getState().sincronizacaoEstado.fetching).toBe(true);
    await executarTarefaDaHome(pilha);
    await waitFor(() => expect(pilha.store.getState().sincronizacaoEstado.fetching).toBe(false), ESPERA);
    // The comparator is needed because a bare sort compares numbers as text, putting 10 before 9,
    // while the gateway's list is in numeric order.
    const vinculados = UsuarioPoloOfflineService.instance
      .getAll()
      .map((v) => v.polo?.idSincronizacao)
      .sort((x, y) => Number(x) - Number(y));
    expect(vinculados).toEqual(polosDoServidor().map((p) => p.idPolo));
    await waitFor(() => expect(ConfiguracaoAppService.instance.isUsuarioJaSincronizado()).toBe(true));
  });

  it('the search-selection box switches every polo matching the search and always shows unticked', async () => {
    await abrirCarregada();
    const brasilia = polosDoServidor().filter((p) => p.nmPolo.startsWith('Polo Brasília'));
    // A precondition of the test: with exactly two matches, one can start chosen and the other
    // not.
    expect(brasilia.length).toBe(2);
    const outro = polosDoServidor().find((p) => !p.nmPolo.startsWith('Polo Brasília'))!;
    abrirLista();
    // The box is not offered while the search is empty.
    expect(screen.queryByTestId('selecao-polo-busca-todos')).toBeNull();
    escolher(outro.idPolo, brasilia[0].idPolo);
    // Typed without accent or capital, yet it must find "Polo Brasília".
    fireEvent.changeText(screen.getByTestId('lista-polos-busca'), 'brasilia');
    expect(screen.getAllByTestId(/^lista-polos-item-/)).toHaveLength(2);
    fireEvent.press(screen.getByTestId('selecao-polo-busca-todos'));
    // The chosen one is unchosen, the other chosen; the polo outside the search keeps its state.
    expect(marcado(`lista-polos-item-${brasilia[0].idPolo}`)).toBe(false);
    expect(marcado(`lista-polos-item-${brasilia[1].idPolo}`)).toBe(true);
    expect(screen.getByTestId('selecao-polo-busca-todos')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: false }),
    );
    // Emptying the search brings the outside polo's row back, since its state can be read only
    // from a drawn row.
    fireEvent.changeText(screen.getByTestId('lista-polos-busca'), '');
    expect(marcado(`lista-polos-item-${outro.idPolo}`)).toBe(true);
    fireEvent.press(screen.getByText('Desmarcar todos'));
    expect(marcado(`lista-polos-item-${outro.idPolo}`)).toBe(false);
    // Confirming with nothing chosen still closes the list, and the button then disappears.
    fireEvent.press(screen.getByTestId('selecao-polo-botao'));
    expect(screen.queryByTestId('lista-polos-painel')).toBeNull();
    expect(botao()).toBeNull();
  });

  it('polos already linked on the device are pre-selected once the polo list has arrived', async () => {
    const servidor = polosDoServidor();
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    // Written to the device before the screen opens, as links left by an earlier use would be.
    const vinculados = [servidor[3], servidor[7]];
    for (const p of vinculados) {
      const polo = gravar<Polo>('Polo', {
        idSincronizacao: p.idPolo,
        nmPolo: p.nmPolo,
        nmUnidadeFisica: p.nmUnidadeFisica,
      });
      gravar('UsuarioPolo', { polo, usuario, cdUnidadeFisica: p.nmUnidadeFisica });
    }
    // A link without a polo is left out.
    gravar('UsuarioPolo', { usuario, cdUnidadeFisica: 'XX0000' });
    // Another user of the device chose another polo: his choice, not this user's.
    const outro = usuarioDeTeste({ logado: false });
    const doOutro = servidor[5];
    gravar('UsuarioPolo', {
      polo: gravar<Polo>('Polo', { idSincronizacao: doOutro.idPolo, nmPolo: doOutro.nmPolo }),
      usuario: outro,
      cdUnidadeFisica: doOutro.nmUnidadeFisica,
    });
    await abrirCarregada();
    // The pre-selection is applied some time after the list appears, so the field starts with the
    // empty text and has to be polled.
    await waitFor(() => expect(textoDoCampo()).toBe('Selecionados'), { timeout: 5000 });
    expect(botao()).toBe('AVANÇAR');
    abrirLista();
    // Reads the choice back from the rows: those ticked are kept and their ids cut out of the test
    // ids.
    const escolhidos = screen
      .getAllByTestId(/^lista-polos-item-/)
      .filter((el) => el.props.accessibilityState?.checked)
      .map((el) => Number(String(el.props.testID).replace('lista-polos-item-', '')));
    // Both sides are sorted the same way, as text, so only which ids are present matters.
    expect(escolhidos.sort()).toEqual(vinculados.map((p) => p.idPolo).sort());
  });
  it('a choice made before the pre-selection is applied is kept', async () => {
    const servidor = polosDoServidor();
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    const p = servidor[3];
    const polo = gravar<Polo>('Polo', {
      idSincronizacao: p.idPolo,
      nmPolo: p.nmPolo,
      nmUnidadeFisica: p.nmUnidadeFisica,
    });
    gravar('UsuarioPolo', { polo, usuario, cdUnidadeFisica: p.nmUnidadeFisica });
    await abrirCarregada();
    abrirLista();
    // Pressed as soon as the list is there, ahead of the delayed pre-selection.
    escolher(servidor[0].idPolo);
    // Past the moment the pre-selection would have been applied.
    await act(() => new Promise((r) => setTimeout(r, ATRASO_PRE_SELECAO_MS + 300)));
    expect(marcado(`lista-polos-item-${servidor[0].idPolo}`)).toBe(true);
    // The linked polo stays unticked: the early choice is neither replaced by the stored links nor
    // merged with them.
    expect(marcado(`lista-polos-item-${p.idPolo}`)).toBe(false);
  });
});

describe('handing the synchronization over to the home screen', () => {
  it('the first choice: the screen is replaced by home, which runs the synchronization of the chosen polos', async () => {
    const pilha = await abrirCarregada();
    const [a, , b] = polosDoServidor();
    abrirLista();
    escolher(a.idPolo, b.idPolo);
    fireEvent.press(screen.getByTestId('selecao-polo-botao'));
    // The same button serves two steps. The first press confirms and closes the list, and the
    // second hands the synchronization over.
    expect(botao()).toBe('AVANÇAR');
    fireEvent.press(screen.getByTestId('selecao-polo-botao'));
    expect(pilha.store.getState().sincronizacaoEstado.fetching).toBe(true);
    await executarTarefaDaHome(pilha);
    await waitFor(
      () => expect(pilha.store.getState().sincronizacaoEstado).toMatchObject({ fetching: false, hasError: false }),
      ESPERA,
    );
    // Polled apart from the store, so the test doesn't assume which of the two is updated first.
    await waitFor(() => expect(ConfiguracaoAppService.instance.isUsuarioJaSincronizado()).toBe(true));
    const vinculados = UsuarioPoloOfflineService.instance.getAll().map((v) => v.polo?.idSincronizacao);
    expect(vinculados.sort()).toEqual([a.idPolo, b.idPolo].sort());
    expect(screen.queryByTestId('aviso-global')).toBeNull();
  });

  it('a failed first synchronization clears the banner, tells the user where he is and leaves the start on this screen', async () => {
    const pilha = await abrirCarregada();
    const [a] = polosDoServidor();
    abrirLista();
    escolher(a.idPolo);
    fireEvent.press(screen.getByTestId('selecao-polo-botao'));
    // Added after the list has loaded and just before the hand-over, so that it hits the
    // synchronization alone. The count of 50 leaves room for several requests to fail, not just
    // the first.
    g.gw.faults.add({ kind: 'fail', path: '/tarvino-api/*', status: 503, count: 50 });
    fireEvent.press(screen.getByTestId('selecao-polo-botao'));
    await executarTarefaDaHome(pilha);
    // The polo screen is gone by now, so the message has to come through the global notice.
    const aviso = await screen.findByTestId('aviso-global-conteudo', {}, ESPERA);
    expect(within(aviso).getByText(new RegExp('^' + PREFIXO_FALHA_DADOS))).toBeTruthy();
    expect(pilha.store.getState().sincronizacaoEstado).toMatchObject({ fetching: false, hasError: false });
    // Still unfinished, which is what brings the user back to this screen at the next start.
    expect(ConfiguracaoAppService.instance.isUsuarioJaSincronizado()).toBe(false);
  });

  it.each([
    ['ended in success', false],
    ['failed', true],
  ])(
    'a first synchronization during which the session expired and that %s reports nothing and stays unfinished',
    async (_caso, falhar) => {
      const pilha = await abrirCarregada();
      const [a] = polosDoServidor();
      abrirLista();
      escolher(a.idPolo);
      fireEvent.press(screen.getByTestId('selecao-polo-botao'));
      // Requests are held long enough for the expiry to arrive while the run is under way, even on a busy machine:
      // the first one, and when the run is to fail every one, so that no failure comes back before the expiry.
      g.gw.faults.add({ kind: 'delay', path: '/tarvino-api/*', delayMs: 3000, count: falhar ? 50 : 1 });
      // Joined to the delay on the same path, so that requests are held first and then answered
      // with the error.
      if (falhar) g.gw.faults.add({ kind: 'fail', path: '/tarvino-api/*', status: 503, count: 50 });
      fireEvent.press(screen.getByTestId('selecao-polo-botao'));
      await executarTarefaDaHome(pilha);
      // Dispatched once the task has started, while its first request is still held.
      act(() => {
        pilha.store.dispatch(sessaoExpiradaRequest());
      });
      await waitFor(() => expect(pilha.store.getState().sessaoExpiradaEstado.expirada).toBe(true));
      // Longer than the usual wait, because requests in the failing case may be held for three
      // seconds each.
      await waitFor(() => expect(pilha.store.getState().sincronizacaoEstado.fetching).toBe(false), {
        timeout: 20_000,
      });
      // Lets pending promise callbacks run, so that a late notice would be on screen before its
      // absence is checked.
      await act(async () => {});
      expect(pilha.store.getState().sincronizacaoEstado.hasError).toBe(false);
      expect(screen.queryByTestId('aviso-global')).toBeNull();
      // Holds for both cases: even a run that ended in success doesn't count as the first
      // synchronization once the session has expired.
      expect(ConfiguracaoAppService.instance.isUsuarioJaSincronizado()).toBe(false);
    },
  );

  it('a new choice sends what is pending, clears the event and lead data and synchronizes the new polos', async () => {
    const servidor = polosDoServidor();
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    const antigo = servidor[5];
    const polo = gravar<Polo>('Polo', {
      idSincronizacao: antigo.idPolo,
      nmPolo: antigo.nmPolo,
      nmUnidadeFisica: antigo.nmUnidadeFisica,
    });
    gravar('UsuarioPolo', { polo, usuario, cdUnidadeFisica: antigo.nmUnidadeFisica });
    const pilha = await abrirCarregada({ isAcessadoDepoisDaPrimeiraSincronizacao: true });
    // This text appears once the pre-selection has been applied. Clearing sooner would leave
    // nothing to clear.
    await waitFor(() => expect(screen.getByText('Limpar seleção')).toBeTruthy(), { timeout: 5000 });
    // Removes the old polo from the choice, so that only the new one is handed over.
    fireEvent.press(screen.getByText('Limpar seleção'));
    abrirLista();
    escolher(servidor[1].idPolo);
    fireEvent.press(screen.getByTestId('selecao-polo-botao'));
    fireEvent.press(screen.getByTestId('selecao-polo-botao'));
    await executarTarefaDaHome(pilha);
    await waitFor(() => expect(ConfiguracaoAppService.instance.isUsuarioJaSincronizado()).toBe(true), ESPERA);
    expect(pilha.store.getState().sincronizacaoEstado).toMatchObject({ fetching: false, hasError: false });
    // The old polo's link, saved before the screen opened, must be gone and not merely joined by
    // the new one.
    expect(UsuarioPoloOfflineService.instance.getAll().map((v) => v.polo?.idSincronizacao)).toEqual([
      servidor[1].idPolo,
    ]);
    expect(screen.queryByTestId('aviso-global')).toBeNull();
  });

  it('a new choice whose pending records cannot be sent clears nothing', async () => {
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    // Saved on the device alone, so it is the pending record that the task has to send first.
    const lead = gravar('Lead', {
      nmCompleto: 'Lead Pendente',
      dsEmail: 'lead@exemplo.com',
      dsCelular: '11999990000',
      usuario,
    });
    expect(lead).toBeTruthy();
    const pilha = await abrirCarregada({ isAcessadoDepoisDaPrimeiraSincronizacao: true });
    // The way back is offered when the screen is opened again after the first synchronization.
    expect(screen.getByTestId('selecao-polo-voltar')).toBeTruthy();
    const [a] = polosDoServidor();
    abrirLista();
    escolher(a.idPolo);
    fireEvent.press(screen.getByTestId('selecao-polo-botao'));
    fireEvent.press(screen.getByTestId('selecao-polo-botao'));
    // Cut after loading, which needs the gateway, and before home runs the task, so that sending
    // the lead is what fails.
    plataforma().reachability.setConnected(false);
    // Counted before the task runs, to be compared once the failure has been reported.
    const antes = {
      leads: LeadOfflineService.instance.getAll().length,
      eventos: EventoOfflineService.instance.getAll().length,
    };
    await executarTarefaDaHome(pilha);
    const aviso = await screen.findByTestId('aviso-global-conteudo', {}, ESPERA);
    expect(within(aviso).getByText(PREFIXO_FALHA_DADOS + MensagensRemoto.SEM_CONEXAO)).toBeTruthy();
    expect({
      leads: LeadOfflineService.instance.getAll().length,
      eventos: EventoOfflineService.instance.getAll().length,
    }).toEqual(antes);
    // Without this the comparison above would also pass with zero leads before and after, proving
    // nothing about the pending one.
    expect(antes.leads).toBe(1);
    expect(pilha.store.getState().sincronizacaoEstado.fetching).toBe(false);
  });

  it('with no polo list at all, "Todos os polos" hands over a task that reports the problem instead of a silent run', async () => {
    g.gw.faults.add({ kind: 'fail', path: '/central-captacao-api/polo/clean', status: 503, count: 1 });
    const pilha = await abrirCarregada({ isAcessadoDepoisDaPrimeiraSincronizacao: true });
    // Closes the dialog about the failed download before the box is pressed.
    fireEvent.press(screen.getByText('ENTENDI'));
    fireEvent.press(screen.getByTestId('selecao-polo-todos'));
    fireEvent.press(screen.getByText('SIM, DESEJO'));
    // The box can be ticked and the button offered even though the list has no polos.
    await waitFor(() => expect(botao()).toBe('AVANÇAR'));
    fireEvent.press(screen.getByTestId('selecao-polo-botao'));
    await executarTarefaDaHome(pilha);
    const aviso = await screen.findByTestId('aviso-global-conteudo', {}, ESPERA);
    // The exact text is compared, so the notice must give the missing polos as the cause and not
    // some other failure.
    expect(within(aviso).getByText(PREFIXO_FALHA_DADOS + MENSAGEM_SEM_POLOS)).toBeTruthy();
    expect(pilha.store.getState().sincronizacaoEstado.fetching).toBe(false);
  });
});

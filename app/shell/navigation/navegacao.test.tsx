/*
 * Drives the navigation tree as a user would and checks which screen ends up focused, what the
 * header shows and which routes remain. A case mounts the tree or the session gate, puts a chosen
 * state in place with `abrir`, then presses a header button, dispatches an action or calls the
 * back button's handler. Results are read back through helpers such as `caminhoFocado`, from the
 * outer stack down to the screen, and `pilhas`, the route names level by level. Mounting has to
 * come first, because the cases share the one `navigationRef` and it has no current route until a
 * tree is up. Navigation settles asynchronously, so most results are awaited with `waitFor`.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, screen, waitFor } from '@testing-library/react-native';
import { CommonActions, type NavigationState } from '@react-navigation/native';
import { Dimensions, StyleSheet } from 'react-native';
import { Colors } from '../../controls/theme/colors';
import { Metrics } from '../../controls/theme/metrics';
import { getOnDrawFilter } from '../../base/hooks';
import type { Evento } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';
import { textoDe } from '../../screens/testes/formularioEvento';
import { tratarBotaoVoltar } from '../SessionGate';
import { sessaoExpiradaRequest } from '../../base/actions';
import { headerOptions, ROUTE_HEADERS } from './headers';
import { navigationRef } from './navegacao';
import {
  abrir,
  cabecalho,
  caminhoFocado,
  corDoBotao,
  drawerAberto,
  estado,
  montarArvore,
  montarPortao,
  navegarComoTela,
  pilhas,
  podeVoltar,
  pressionar,
  registros,
  type Pilha,
  type Rota,
} from './testes/arvore';
import type { AppBar, ScreenName } from './types';

// Any code that asks whether a font is loaded gets yes at once, so nothing waits on a font load;
// the rest of `expo-font` stays real. Jest lifts this call above the imports, which is why the
// factory reaches the module through `jest.requireActual`.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** What a screen does to hand its header the `appBar` record. */
async function definirAppBar(appBar: AppBar) {
  // The assertion holds only once a tree is mounted and a state opened; call this after `abrir`.
  const route = navigationRef.getCurrentRoute()!;
  await act(async () => {
    // `source` ties the action to the focused route's key, so no other route receives the record.
    // `setParams` merges at the top level only: the route's other parameters stay, while `appBar`
    // is replaced whole, so a field left out of a second call is gone.
    navigationRef.dispatch({ ...CommonActions.setParams({ appBar }), source: route.key });
  });
}

// Tests here write records, such as the two events of the filter test; without the reset they
// would show up in the lists of later tests.
beforeEach(() => {
  resetDatabase();
});

const home: Rota[] = [{ name: 'HomeScreen' }];

/** Mounts the tree with `nomes` open in `onde` (each with its test record), entered from HomeScreen in `abertoDe`. */
async function montarEm(onde: Pilha, nomes: readonly ScreenName[], abertoDe?: 'MainStack' | 'HomeStack') {
  // The tree is mounted before the state is applied. Without `abertoDe` no stack is put
  // underneath, so `montarEm('HomeStack', ['HomeScreen', 'SobreScreen'])` can only go back inside
  // `HomeStack`; with it, the first screen of `onde` can also go back to the `HomeScreen` below.
  await montarArvore();
  const { params } = registros();
  await abrir(
    estado(
      onde,
      nomes.map((name) => ({ name, params: params[name] })),
      abertoDe ? { pilha: abertoDe, rotas: home } : undefined,
    ),
  );
}

describe('"home" in the header', () => {
  it.each([
    [
      'DetalheEventoScreen inside EventosStack',
      'EventosStack',
      ['ListagemEventosCadastradosScreen', 'DetalheEventoScreen'],
      'HomeStack',
    ],
    [
      'EditarEventoScreen inside EventosStack',
      'EventosStack',
      ['ListagemEventosCadastradosScreen', 'DetalheEventoScreen', 'EditarEventoScreen'],
      'MainStack',
    ],
    ['the event list, first route of EventosStack', 'EventosStack', ['ListagemEventosCadastradosScreen'], 'MainStack'],
    ['IndicadoresListScreen', 'IndicadoresMenuStack', ['IndicadoresListScreen'], 'HomeStack'],
    ['SobreScreen inside MainStack', 'MainStack', ['HomeScreen', 'ConfiguracaoScreen', 'SobreScreen'], undefined],
    ['DetalheEventoScreen inside HomeStack', 'HomeStack', ['HomeScreen', 'DetalheEventoScreen'], undefined],
  ] as const)('from %s ends on HomeScreen with nothing to go back to', async (_l, onde, nomes, abertoDe) => {
    await montarEm(onde, nomes, abertoDe);
    // Confirms the starting point, so that a state that failed to open is not mistaken for a press
    // that worked.
    expect(caminhoFocado().at(-1)).toBe(nomes.at(-1));

    await pressionar('header-home');

    // The comparison is exact at both levels: a stack left under `HomeStack`, or a screen left
    // under `HomeScreen`, fails it. This is the shape `resetToHomeStack` builds, a single
    // `HomeStack` route that starts on its first screen.
    await waitFor(() => expect(pilhas()).toEqual([['HomeStack'], ['HomeScreen']]));
    expect(podeVoltar()).toBe(false);
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();
  });
});

describe('"edit" in the detail header', () => {
  const evento = { id: 'e1', nmEvento: 'Feira' };

  // The last two columns are whether the button shows and how many calls a press makes. Only
  // `showEdit` decides the first; a call also needs both `onEditar` and `itemSelecionado`, hence
  // the two rows with a visible button and 0 calls. `onEditar: true` is a mark that the test swaps
  // for its own mock, since the table is built before any test runs.
  it.each([
    ['before the screen set appBar', undefined, false, 0],
    ['with showEdit false', { showEdit: false, onEditar: true, itemSelecionado: evento }, false, 0],
    ['with showEdit absent', { onEditar: true, itemSelecionado: evento }, false, 0],
    [
      'with showEdit true, onEditar and itemSelecionado',
      { showEdit: true, onEditar: true, itemSelecionado: evento },
      true,
      1,
    ],
    ['with showEdit true but no onEditar', { showEdit: true, itemSelecionado: evento }, true, 0],
    ['with showEdit true but no itemSelecionado', { showEdit: true, onEditar: true }, true, 0],
  ] as const)('%s', async (_l, appBar, mostra, chamadas) => {
    await montarArvore();
    const { params } = registros();
    await abrir(
      estado(
        'EventosStack',
        [
          { name: 'ListagemEventosCadastradosScreen' },
          { name: 'DetalheEventoScreen', params: params.DetalheEventoScreen },
        ],
        {
          pilha: 'HomeStack',
          rotas: home,
        },
      ),
    );
    const onEditar = jest.fn();
    // The first row has no record and dispatches nothing, so it sees the header as it stands
    // before `appBar` is set.
    if (appBar) {
      const { onEditar: comOnEditar, ...resto } = appBar as { onEditar?: boolean } & AppBar;
      await definirAppBar({ ...resto, ...(comOnEditar ? { onEditar } : {}) });
    }

    // The whole list is compared, so this checks the order of the buttons as well: edit sits
    // between back and home.
    await waitFor(() =>
      expect(cabecalho()?.botoes).toEqual(
        mostra ? ['header-back', 'header-editar', 'header-home'] : ['header-back', 'header-home'],
      ),
    );
    if (mostra) {
      await pressionar('header-editar');
      // The header only hands the item to the callback. The mock does not navigate, so the detail
      // screen must still be focused after the press.
      expect(caminhoFocado().at(-1)).toBe('DetalheEventoScreen');
    }
    expect(onEditar).toHaveBeenCalledTimes(chamadas);
    if (chamadas) expect(onEditar).toHaveBeenCalledWith(evento);
  });

  it('goes away when the screen turns showEdit off again', async () => {
    await montarArvore();
    const { params } = registros();
    await abrir(estado('HomeStack', [...home, { name: 'DetalheEventoScreen', params: params.DetalheEventoScreen }]));
    await definirAppBar({ showEdit: true, onEditar: jest.fn(), itemSelecionado: params.DetalheEventoScreen });
    await waitFor(() => expect(screen.getByTestId('header-editar')).toBeTruthy());
    // This record replaces the earlier one whole, so `onEditar` and `itemSelecionado` disappear
    // along with the flag.
    await definirAppBar({ showEdit: false });
    await waitFor(() => expect(screen.queryByTestId('header-editar')).toBeNull());
  });
});

describe('the coloured header', () => {
  // Each row gives the record, the expected background and title, and the arrow's colour. The
  // title and the arrow fall back differently when `headerTextoColor` is absent: the "title alone"
  // row expects a title in `Colors.primary` but an arrow in `Colors.white`. With the colour given,
  // both take it.
  it.each([
    [
      'as the screen sets it for its category ("COM_INTERESSE")',
      undefined,
      { fundo: Colors.primary, titulo: 'Com interesse', corTitulo: Colors.white },
      Colors.white,
    ],
    [
      'with every field',
      { headerColor: Colors.secondary, headerTextoColor: Colors.white, titulo: 'Não sincronizados' },
      { fundo: Colors.secondary, titulo: 'Não sincronizados', corTitulo: Colors.white },
      Colors.white,
    ],
    [
      'with a light background and blue text',
      { headerColor: Colors.onahau, headerTextoColor: Colors.primary, titulo: 'Sem interesse' },
      { fundo: Colors.onahau, titulo: 'Sem interesse', corTitulo: Colors.primary },
      Colors.primary,
    ],
    [
      'with the title alone',
      { titulo: 'Leads' },
      { fundo: Colors.white, titulo: 'Leads', corTitulo: Colors.primary },
      Colors.white,
    ],
  ] as const)('%s', async (_l, appBar, esperado, corDaSeta) => {
    await montarArvore();
    const { params } = registros();
    await abrir(
      estado('EventosStack', [
        { name: 'DetalheEventoScreen', params: params.DetalheEventoScreen },
        { name: 'ListaLeadPorStatusScreen', params: params.ListaLeadPorStatusScreen },
      ]),
    );
    // The first row skips this and keeps what the screen set for itself. In the others the new
    // record replaces the screen's, so colours it leaves out return to the defaults instead of
    // lingering from the category.
    if (appBar) await definirAppBar(appBar);
    await waitFor(() => expect(cabecalho()).toMatchObject({ ...esperado, botoes: ['header-back'] }));
    expect(corDoBotao('header-back')).toBe(corDaSeta);
  });

  it('before any screen set appBar: white, untitled, with its title colour blue', () => {
    // The options are built directly with empty `params`, because a mounted screen sets its own
    // `appBar` and would hide this first state.
    const opcoes = headerOptions(ROUTE_HEADERS.ListaLeadPorStatusScreen, navigationRef as never, {
      key: 'lista',
      name: 'ListaLeadPorStatusScreen',
      params: {},
    });
    expect([opcoes.headerStyle?.backgroundColor, opcoes.title, opcoes.headerTintColor]).toEqual([
      Colors.white,
      '',
      Colors.white,
    ]);
    // `headerTitle` returns an element, so its props can be read without rendering it. The tint
    // checked above colours the arrow and is white, while the title gets its own colour.
    const titulo = opcoes.headerTitle?.() as React.ReactElement<{ texto: string; cor: string }>;
    expect([titulo.props.texto, titulo.props.cor]).toEqual(['', Colors.primary]);
  });

  it("has the theme's header height", async () => {
    await montarArvore();
    const { params } = registros();
    await abrir(
      estado('HomeStack', [...home, { name: 'ListaLeadPorStatusScreen', params: params.ListaLeadPorStatusScreen }]),
    );
    let n = screen.getByTestId('header-fundo').parent;
    // Climbs from the header's background until an ancestor has the theme's height. Running past
    // the root leaves `n` null, which is the failure checked next.
    while (n && StyleSheet.flatten(n.props.style)?.height !== Metrics.headerHeight) n = n.parent;
    expect(n).not.toBeNull();
  });
});

describe('"filter-list" and the drawers', () => {
  it.each([
    ['the event list', 'EventosStack', 'ListagemEventosCadastradosScreen', 'FiltroEventosDrawer'],
    ['the indicators', 'IndicadoresMenuStack', 'IndicadoresListScreen', 'DrawerFiltroData'],
  ] as const)(
    'opens the drawer of %s, and back closes it and stays on the screen',
    async (_l, onde, rota, conteudo) => {
      await montarArvore();
      await abrir(estado(onde, [{ name: rota }], { pilha: 'HomeStack', rotas: home }));
      expect(drawerAberto()).toBe(false);
      // The drawer's content is in the tree even while it is closed, so finding it says nothing
      // about being open; `drawerAberto` answers that.
      expect(screen.getByTestId(conteudo)).toBeTruthy();

      await pressionar('header-filtro');
      await waitFor(() => expect(drawerAberto()).toBe(true));
      expect(caminhoFocado().at(-1)).toBe(rota);

      await act(async () => {
        // The third argument is what the handler calls to close the app. Throwing from it makes
        // the test fail if back skips the open drawer and goes that far.
        tratarBotaoVoltar(undefined, undefined, () => {
          throw new Error('closed the app');
        });
      });
      await waitFor(() => expect(drawerAberto()).toBe(false));
      // `HomeStack` lies underneath, so back could have left the screen; still being on `rota`
      // shows that the step was spent on closing the drawer.
      expect(caminhoFocado().at(-1)).toBe(rota);
    },
  );

  it.each([
    ['EventosStack', 'ListagemEventosCadastradosScreen', 'FiltroEventosDrawer'],
    ['IndicadoresMenuStack', 'IndicadoresListScreen', 'DrawerFiltroData'],
  ] as const)('%s: the drawer is five sixths of the window wide', async (onde, rota, conteudo) => {
    await montarArvore();
    await abrir(estado(onde, [{ name: rota }]));
    const largura = (Dimensions.get('window').width * 5) / 6;
    let n = screen.getByTestId(conteudo).parent;
    // The widths are compared exactly: a window 750 wide needs an ancestor of 625, and any other
    // value lets the climb run past the root to null.
    while (n && StyleSheet.flatten(n.props.style)?.width !== largura) n = n.parent;
    expect(n).not.toBeNull();
  });
});

describe('a screen that closes below an open drawer', () => {
  /** Drops what lies below the drawer in `PrimaryNav`, as a reset leaves a screen to close after its transition. */
  async function fecharOQueEstaAbaixo() {
    // The root's first route is `PrimaryNav`, and its nested state lists the stacks and drawers
    // that are open.
    const primary = navigationRef.getRootState()!.routes[0]!.state as NavigationState;
    const topo = primary.routes[primary.index]!;
    await act(async () => {
      // Keeping `topo` as it is preserves its key and nested state, so the drawer on top stays
      // mounted while the routes below are dropped. `target` aims the reset at `PrimaryNav` rather
      // than at the focused navigator.
      navigationRef.dispatch({ ...CommonActions.reset({ ...primary, index: 0, routes: [topo] }), target: primary.key });
    });
    // The case under test is the lower screen's unmounting, so the helper returns only after
    // `HomeScreen` has left the tree.
    await waitFor(() => expect(screen.queryByTestId('HomeScreen')).toBeNull());
    expect(pilhas()[0]).toEqual([topo.name]);
  }

  it.each([
    ['the event list', 'EventosStack', 'ListagemEventosCadastradosScreen'],
    ['the indicators', 'IndicadoresMenuStack', 'IndicadoresListScreen'],
  ] as const)('leaves the filter of %s in place', async (_l, onde, rota) => {
    await montarArvore();
    await abrir(estado(onde, [{ name: rota }], { pilha: 'HomeStack', rotas: home }));
    // Waits for the screen to register its filter; otherwise null before and null after would
    // compare as equal and prove nothing.
    await waitFor(() => expect(getOnDrawFilter()).not.toBeNull());
    const daTela = getOnDrawFilter();
    await fecharOQueEstaAbaixo();
    // `toBe` asks for the very same value, so a filter that was cleared or replaced by the closing
    // screen fails.
    expect(getOnDrawFilter()).toBe(daTela);
  });

  it('"FILTRAR" in the event list\'s drawer still filters the list', async () => {
    const eu = usuario({ logado: true });
    // Offsets in days from now, 86,400,000 ms each: "Em curso" runs from yesterday to tomorrow,
    // while "Terminou" ended five days ago, so the filter for finished events must keep only the
    // second.
    const dia = (n: number) => new Date(Date.now() + n * 86_400_000);
    const evento = (nmEvento: string, dhInicio: Date, dhTermino: Date) =>
      gravar<Evento>('Evento', { nmEvento, dhInicio, dhTermino, usuario: eu, usuarioSincronizacao: eu });
    evento('Em curso', dia(-1), dia(1));
    evento('Terminou', dia(-10), dia(-5));
    await montarArvore();
    await abrir(
      estado('EventosStack', [{ name: 'ListagemEventosCadastradosScreen' }], { pilha: 'HomeStack', rotas: home }),
    );
    // A function, so each retry of `waitFor` reads the rows afresh.
    const nomes = () => screen.queryAllByTestId('linha-evento-nome').map(textoDe);
    await waitFor(() => expect(nomes()).toEqual(['Em curso', 'Terminou']));
    await fecharOQueEstaAbaixo();

    await pressionar('header-filtro');
    await waitFor(() => expect(drawerAberto()).toBe(true));
    await pressionar('filtro-finalizados');
    await pressionar('filtro-filtrar');
    await waitFor(() => expect(nomes()).toEqual(['Terminou']));
  });
});

describe('going back', () => {
  // Two different buttons are covered: `header-voltar` on the first screen of a drawer, where the
  // step leaves the drawer, and `header-back`, the navigator's own arrow, where it stays within
  // the stack.
  it.each([
    [
      '"arrow-back" on the event list returns to the home screen that opened it',
      'EventosStack',
      ['ListagemEventosCadastradosScreen'],
      'HomeStack',
      'header-voltar',
      ['HomeStack', 'HomeScreen'],
    ],
    [
      '"arrow-back" on the indicators returns to the home screen that opened it',
      'IndicadoresMenuStack',
      ['IndicadoresListScreen'],
      'MainStack',
      'header-voltar',
      ['MainStack', 'HomeScreen'],
    ],
    [
      'the back arrow on the event detail returns to the event list',
      'EventosStack',
      ['ListagemEventosCadastradosScreen', 'DetalheEventoScreen'],
      'HomeStack',
      'header-back',
      ['EventosMenuStack', 'EventosStack', 'ListagemEventosCadastradosScreen'],
    ],
    [
      'the back arrow on a standard screen returns to the screen below',
      'HomeStack',
      ['HomeScreen', 'ConfiguracaoScreen', 'SobreScreen'],
      undefined,
      'header-back',
      ['HomeStack', 'ConfiguracaoScreen'],
    ],
  ] as const)('%s', async (_l, onde, nomes, abertoDe, botao, destino) => {
    await montarEm(onde, nomes, abertoDe);
    await pressionar(botao);
    await waitFor(() => expect(caminhoFocado()).toEqual(destino));
  });

  it.each([
    ['standard', 'HomeStack', ['HomeScreen', 'SobreScreen']],
    ['detail', 'EventosStack', ['ListagemEventosCadastradosScreen', 'DetalheEventoScreen']],
  ] as const)(
    "the navigator's back arrow of the %s header is white, with no text beside it",
    async (_k, onde, nomes) => {
      await montarEm(onde, nomes);
      expect(corDoBotao('header-back')).toBe(Colors.white);
      expect(screen.getByTestId('header-back').findAll((n) => (n.type as string) === 'Text')).toHaveLength(0);
    },
  );

  it('"arrow-back" with nothing to go back to leaves the screen where it is', async () => {
    await montarArvore();
    await abrir(estado('EventosStack', [{ name: 'ListagemEventosCadastradosScreen' }]));
    // Nothing lies below this state, so `canGoBack()` is false and `voltar` does not dispatch
    // anything.
    await pressionar('header-voltar');
    expect(caminhoFocado()).toEqual(['EventosMenuStack', 'EventosStack', 'ListagemEventosCadastradosScreen']);
  });
});

describe('a route missing from the current stack', () => {
  it.each([
    [
      'HomeScreen in MainStack opens the events drawer on its list',
      'MainStack',
      ['HomeScreen'],
      'EventosMenuStack',
      ['EventosMenuStack', 'EventosStack', 'ListagemEventosCadastradosScreen'],
      ['MainStack', 'HomeScreen'],
    ],
    [
      'HomeScreen in HomeStack opens the indicators',
      'HomeStack',
      ['HomeScreen'],
      'IndicadoresMenuStack',
      ['IndicadoresMenuStack', 'IndicadoresListScreen'],
      ['HomeStack', 'HomeScreen'],
    ],
    [
      'the event list opens the event detail inside its own stack',
      'EventosStack',
      ['ListagemEventosCadastradosScreen'],
      'DetalheEventoScreen',
      ['EventosMenuStack', 'EventosStack', 'DetalheEventoScreen'],
      ['EventosMenuStack', 'EventosStack', 'ListagemEventosCadastradosScreen'],
    ],
  ] as const)(
    'is found in the enclosing navigators: %s, and back returns',
    async (_l, onde, nomes, destino, caminho, depois) => {
      await montarArvore();
      const { params } = registros();
      await abrir(
        estado(
          onde,
          nomes.map((name) => ({ name })),
          onde === 'EventosStack' ? { pilha: 'HomeStack', rotas: home } : undefined,
        ),
      );
      // The focused stack may not know the route, in which case the action passes up to the
      // enclosing navigators. The wait accepts two endings because a destination such as
      // `EventosMenuStack` is a container: focus then rests on its inner screen, the last name in
      // `caminho`, and not on the container.
      await navegarComoTela(
        CommonActions.navigate(destino, params[destino as keyof typeof params]),
        () => caminhoFocado().at(-1) === destino || caminhoFocado().at(-1) === caminho.at(-1),
      );
      expect(caminhoFocado()).toEqual(caminho);
      await act(async () => {
        tratarBotaoVoltar(undefined, undefined, jest.fn());
      });
      await waitFor(() => expect(caminhoFocado()).toEqual(depois));
    },
  );

  it('HomeScreen from a screen of the events drawer leaves the drawer for the home stack', async () => {
    await montarArvore();
    const { params } = registros();
    await abrir(
      estado(
        'EventosStack',
        [
          { name: 'ListagemEventosCadastradosScreen' },
          { name: 'EditarEventoScreen', params: params.EditarEventoScreen },
        ],
        {
          pilha: 'HomeStack',
          rotas: home,
        },
      ),
    );
    await navegarComoTela(CommonActions.navigate('HomeScreen'), () => caminhoFocado().at(-1) === 'HomeScreen');
    // `HomeStack` is the only outer route left, so the events drawer was removed and not merely
    // covered by a second home.
    expect(pilhas()).toEqual([['HomeStack'], ['HomeScreen']]);
  });
});

describe('the hardware back button', () => {
  // `fecha` tells whether the app should close. That is expected only on `HomeScreen`;
  // `LoginScreen` also has nothing below it, yet the press is absorbed and the screen stays.
  it.each([
    [
      'HomeScreen in MainStack closes the app',
      'MainStack',
      ['HomeScreen'],
      undefined,
      true,
      ['MainStack', 'HomeScreen'],
    ],
    [
      'HomeScreen in HomeStack closes the app',
      'HomeStack',
      ['HomeScreen'],
      undefined,
      true,
      ['HomeStack', 'HomeScreen'],
    ],
    [
      'another screen returns to the previous screen of its stack',
      'HomeStack',
      ['HomeScreen', 'ConfiguracaoScreen', 'SobreScreen'],
      undefined,
      false,
      ['HomeStack', 'ConfiguracaoScreen'],
    ],
    [
      'the lead list returns to the event detail',
      'EventosStack',
      ['ListagemEventosCadastradosScreen', 'DetalheEventoScreen', 'ListaLeadPorStatusScreen'],
      'HomeStack',
      false,
      ['EventosMenuStack', 'EventosStack', 'DetalheEventoScreen'],
    ],
    [
      'the first route of EventosStack returns to the screen that opened it',
      'EventosStack',
      ['ListagemEventosCadastradosScreen'],
      'HomeStack',
      false,
      ['HomeStack', 'HomeScreen'],
    ],
    [
      'IndicadoresListScreen returns to the screen that opened it',
      'IndicadoresMenuStack',
      ['IndicadoresListScreen'],
      'MainStack',
      false,
      ['MainStack', 'HomeScreen'],
    ],
    ['a screen with nothing below stays', 'MainStack', ['LoginScreen'], undefined, false, ['MainStack', 'LoginScreen']],
  ] as const)('%s', async (_l, onde, nomes, abertoDe, fecha, destino) => {
    await montarEm(onde, nomes, abertoDe);
    const fecharApp = jest.fn();
    let tratado = false;
    await act(async () => {
      tratado = tratarBotaoVoltar(undefined, undefined, fecharApp);
    });
    // Handled is expected in every row, including the one where nothing moves.
    expect(tratado).toBe(true);
    expect(fecharApp).toHaveBeenCalledTimes(fecha ? 1 : 0);
    await waitFor(() => expect(caminhoFocado()).toEqual(destino));
  });
});

describe('the session gate', () => {
  it('hosts the navigator, which opens MainStack on LaunchScreen', async () => {
    await montarPortao();
    expect(screen.getByTestId('LaunchScreen')).toBeTruthy();
    expect(pilhas()[0]).toEqual(['MainStack']);
    expect(pilhas()[1][0]).toBe('LaunchScreen');
    // Lets updates still pending from the launch screen run inside `act` before the test ends.
    await act(async () => {});
  });

  it('confirming the session-expired dialog leaves MainStack alone, on the launch screen', async () => {
    const store = await montarPortao();
    // Opens three screens in `HomeStack` first, so the later check on the outer route shows that
    // they were all dropped.
    await abrir(estado('HomeStack', [...home, { name: 'ConfiguracaoScreen' }, { name: 'SobreScreen' }]));
    await act(async () => {
      store.dispatch(sessaoExpiradaRequest());
    });
    await pressionar('sessao-expirada-botao-1');
    await waitFor(() => expect(pilhas()[0]).toEqual(['MainStack']));
    expect(pilhas()[1][0]).toBe('LaunchScreen');
    // Confirming must also clear the flag in the store, not just move to the launch screen.
    expect(store.getState().sessaoExpiradaEstado.expirada).toBe(false);
  });
});

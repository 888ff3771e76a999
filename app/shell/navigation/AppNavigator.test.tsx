/*
 * Opens the navigation tree at one route after another and compares what is shown with tables
 * written out by hand below, then compares the route order of the navigators with the same tables.
 * The tables are not imported from the app's route lists, so a route moved, added or retitled
 * there fails here until both sides agree. A test that reads the tree calls `montarArvore` first,
 * takes sample parameters from `registros`, and passes `abrir` a state built by `estado`. The
 * database is reset before each test.
 */
import 'react-native-gesture-handler/jestSetup';
import { screen, waitFor } from '@testing-library/react-native';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { resetDatabase } from '../../testes/db';
import { SCREENS } from './AppNavigator';
import { componenteDaTela } from './telas';
import { navigationRef } from './navegacao';
import { abrir, cabecalho, caminhoFocado, estado, montarArvore, pilhas, registros, type Pilha } from './testes/arvore';
import type { ScreenName } from './types';

// Jest hoists this call above the imports, so the replacement is in place when they load. The rest
// of the module stays real; only `isLoaded` changes, answering true for whatever font is asked
// about, so nothing waits for a font file.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Keys both `BOTOES` and `FUNDO`, so a new kind added here does not compile until each has an
 * entry for it.
 */
type Kind = 'none' | 'standard' | 'filter' | 'detail' | 'coloured';

// Every route of every stack, in registration order, with the header it must show.
const MAIN: [ScreenName, Kind, string][] = [
  ['LaunchScreen', 'none', ''],
  ['SelecaoPoloScreen', 'none', ''],
  ['LoginScreen', 'none', ''],
  ['HomeScreen', 'none', ''],
  ['EditarLeadScreen', 'standard', 'Editar Lead'],
  ['HistoricoSincronizacoesScreen', 'standard', 'Histórico de Sincronizações'],
  ['HistoricoDetalhadoScreen', 'standard', 'Histórico detalhado'],
  ['GerarLeadScreen', 'standard', 'Gerar Lead'],
  ['CadastroLeadScreen', 'standard', 'Cadastro de Lead'],
  ['LeadsSemEventoScreen', 'standard', 'Leads sem evento'],
  ['VinculoEventoScreen', 'standard', 'Vincular evento'],
  ['CadastroEventoScreen', 'standard', 'Novo Evento'],
  ['DetalheEventoScreen', 'detail', 'Detalhes do evento'],
  ['ListaLeadPorStatusScreen', 'coloured', 'Com interesse'],
  ['ConfiguracaoScreen', 'standard', 'Configurações'],
  ['EditarEventoScreen', 'standard', 'Editar evento'],
  ['SobreScreen', 'standard', 'Sobre'],
];

/**
 * The routes of `MAIN` without `LaunchScreen`, with `HomeScreen` first and the polo and login
 * screens moved to the end. The last test compares this list entry by entry with what the
 * navigator reports, so order matters.
 */
const HOME_ORDER: ScreenName[] = [
  'HomeScreen',
  'EditarLeadScreen',
  'HistoricoSincronizacoesScreen',
  'HistoricoDetalhadoScreen',
  'GerarLeadScreen',
  'CadastroLeadScreen',
  'LeadsSemEventoScreen',
  'VinculoEventoScreen',
  'CadastroEventoScreen',
  'DetalheEventoScreen',
  'ListaLeadPorStatusScreen',
  'ConfiguracaoScreen',
  'EditarEventoScreen',
  'SobreScreen',
  'SelecaoPoloScreen',
  'LoginScreen',
];
/**
 * Kind and title are looked up in `MAIN`, since both stacks draw their headers from
 * `ROUTE_HEADERS`. A name missing from `MAIN` would give undefined here and throw when `CASOS`
 * destructures it, before a test runs.
 */
const HOME = HOME_ORDER.map((r) => MAIN.find(([m]) => m === r)!);

/**
 * `EditarEventoScreen` is expected as "Editar Evento" here but "Editar evento" in `MAIN`, because
 * the events stack looks in `EVENTOS_STACK_HEADERS` first.
 */
const EVENTOS: [ScreenName, Kind, string][] = [
  ['ListagemEventosCadastradosScreen', 'filter', 'Eventos Cadastrados'],
  ['DetalheEventoScreen', 'detail', 'Detalhes do evento'],
  ['CadastroLeadScreen', 'standard', 'Cadastro de Lead'],
  ['EditarLeadScreen', 'standard', 'Editar Lead'],
  ['EditarEventoScreen', 'standard', 'Editar Evento'],
  ['ListaLeadPorStatusScreen', 'coloured', 'Com interesse'],
];

const INDICADORES: [ScreenName, Kind, string][] = [['IndicadoresListScreen', 'filter', 'Indicadores']];

/**
 * 17 + 16 + 6 + 1 = 40 cases. A route is repeated for each stack that registers it:
 * `DetalheEventoScreen` is opened three times, in `MainStack`, `HomeStack` and `EventosStack`. The
 * casts keep each row a tuple, which `map` would otherwise widen to an array.
 */
const CASOS: [Pilha, ScreenName, Kind, string][] = [
  ...MAIN.map(([r, k, t]) => ['MainStack', r, k, t] as [Pilha, ScreenName, Kind, string]),
  ...HOME.map(([r, k, t]) => ['HomeStack', r, k, t] as [Pilha, ScreenName, Kind, string]),
  ...EVENTOS.map(([r, k, t]) => ['EventosStack', r, k, t] as [Pilha, ScreenName, Kind, string]),
  ...INDICADORES.map(([r, k, t]) => ['IndicadoresMenuStack', r, k, t] as [Pilha, ScreenName, Kind, string]),
];

// Buttons of each kind when the screen has nothing below it and has not set `appBar`.
const BOTOES: Record<Kind, string[]> = {
  none: [],
  standard: ['header-home'],
  filter: ['header-voltar', 'header-filtro', 'header-home'],
  detail: ['header-home'],
  coloured: [],
};

// The one coloured screen, the category list, sets its header at once: "COM_INTERESSE" is white on blue.
const FUNDO: Record<Kind, string | null> = {
  none: null,
  standard: Colors.primary,
  filter: Colors.primary,
  detail: Colors.primary,
  coloured: Colors.primary,
};

beforeEach(() => {
  resetDatabase();
});

/**
 * Relies on each folder under `screens` bearing its route's name and exporting the component as
 * default. The `require` runs only when called, and Jest's module registry returns the same
 * instance within this file, so comparing by identity works.
 */
const daPasta = (rota: ScreenName) => require(`../../screens/${rota}`).default;

// Every screen but the launch and login ones loads after the login form; each route's entry of the table
// resolves to its folder's component, and the tree opened at the route shows that component (below).
describe('the screen of each route', () => {
  it.each(Object.keys(SCREENS) as ScreenName[])(
    '%s shows the component of its own folder once loaded',
    async (rota) => {
      // `toBe` compares identity, so two screens swapped in the table would fail even if they
      // rendered alike.
      expect(await componenteDaTela(rota)).toBe(daPasta(rota));
    },
  );
});

describe('routes, header kinds and titles', () => {
  it.each(CASOS)('%s › %s has the %s header titled "%s"', async (pilha, rota, kind, titulo) => {
    await montarArvore();
    const { params } = registros();
    await abrir(estado(pilha, [{ name: rota, params: params[rota] }]));

    // The events stack sits inside a drawer, so its path has one name more than the others. The
    // last name is dropped on both sides: for `DetalheEventoScreen` there, `EventosMenuStack` and
    // `EventosStack` are what is compared.
    const esperado = {
      MainStack: ['MainStack', rota],
      HomeStack: ['HomeStack', rota],
      EventosStack: ['EventosMenuStack', 'EventosStack', rota],
      IndicadoresMenuStack: ['IndicadoresMenuStack', rota],
    }[pilha];
    // LaunchScreen sends the user on at once; the route opened still stands at the bottom of its stack.
    expect(caminhoFocado().slice(0, -1)).toEqual(esperado.slice(0, -1));
    // The last list is the innermost navigator and its first entry the bottom route, which stays
    // put even when the screen pushes another on top of itself.
    expect(pilhas().at(-1)?.[0]).toBe(rota);
    // The query throws while the component is absent, and `waitFor` retries on a throw, which
    // gives a screen that loads late time to appear.
    await waitFor(() => expect(screen.UNSAFE_getAllByType(daPasta(rota)).length).toBeGreaterThan(0));

    const h = cabecalho();
    if (kind === 'none') {
      expect(h).toBeNull();
      return;
    }
    // The whole header is compared at once, so a button too many or in another order fails as well
    // as a wrong title or colour.
    expect(h).toEqual({
      fundo: FUNDO[kind],
      titulo,
      corTitulo: Colors.white,
      fonteTitulo: Fonts.light,
      botoes: BOTOES[kind],
    });
  });
});

describe('the order of the tree', () => {
  it('starts with MainStack on LaunchScreen alone, and every navigator lists its routes in order', async () => {
    await montarArvore();
    // The launch screen leaves for login on its own; what stands below is what the start opened.
    expect(pilhas()[0]).toEqual(['MainStack']);
    expect(pilhas()[1][0]).toBe('LaunchScreen');

    // Maps each navigator to every route registered in it, not just the open ones, keyed by the
    // name of the route that holds it; the outermost is entered as "Root".
    const nomesDasRotas = () => {
      const out: Record<string, string[]> = {};
      const visitar = (
        s: { routeNames?: string[]; routes: { name: string; state?: unknown }[] } | undefined,
        nome: string,
      ) => {
        // A route that is a plain screen, or whose navigator has not mounted yet, has no nested
        // state, and the walk ends there.
        if (!s) return;
        if (s.routeNames) out[nome] = s.routeNames;
        s.routes.forEach((r) => visitar(r.state as never, r.name));
      };
      visitar(navigationRef.getRootState() as never, 'Root');
      return out;
    };
    const { params } = registros();
    // Opens both `EventosStack` and `HomeStack` in one state, because a navigator reports its
    // route names only once it is mounted. `MainStack` and `IndicadoresMenuStack` are opened
    // separately further down for the same reason.
    await abrir(
      estado('EventosStack', [{ name: 'DetalheEventoScreen', params: params.DetalheEventoScreen }], {
        pilha: 'HomeStack',
        rotas: [{ name: 'SobreScreen' }],
      }),
    );
    const nomes = nomesDasRotas();
    expect(nomes.PrimaryNav).toEqual(['MainStack', 'EventosMenuStack', 'IndicadoresMenuStack', 'HomeStack']);
    expect(nomes.HomeStack).toEqual(HOME_ORDER);
    expect(nomes.EventosMenuStack).toEqual(['EventosStack']);
    expect(nomes.EventosStack).toEqual(EVENTOS.map(([r]) => r));

    await abrir(estado('MainStack', [{ name: 'SobreScreen' }]));
    expect(nomesDasRotas().MainStack).toEqual(MAIN.map(([r]) => r));
    await abrir(estado('IndicadoresMenuStack', [{ name: 'IndicadoresListScreen' }]));
    expect(nomesDasRotas().IndicadoresMenuStack).toEqual(['IndicadoresListScreen']);
  });
});

/*
 * Checks the web addresses in both directions, and the tab title. Going out, a navigation state
 * built by hand is turned into a path through the app's own `linking` object. Coming in, a path
 * gives no state at all; the screen it named is kept aside until `tomarTelaPedida` takes it, so
 * those two calls must run in that order.
 */
import { getPathFromState } from '@react-navigation/native';
import { configuracaoDosCaminhos, linking, tituloDaAba, tomarTelaPedida } from './linking';
import { MAIN_STACK_ROUTES, HOME_STACK_ROUTES, EVENTOS_STACK_ROUTES } from './types';

type Rota = { name: string; params?: object; state?: { index?: number; routes: Rota[] } };
/**
 * Wraps the given routes as the content of `PrimaryNav` and focuses the last one. The address
 * follows the focused branch, so the entries before it leave no trace in the path.
 */
const noTopo = (primary: Rota[]) => ({
  index: 0,
  routes: [{ name: 'PrimaryNav', state: { index: primary.length - 1, routes: primary } }],
});
/**
 * The last route is the focused one: `LaunchScreen` and `LoginScreen` give index 1, hence the
 * address of the login.
 */
const pilha = (nome: string, rotas: Rota[]): Rota => ({
  name: nome,
  state: { index: rotas.length - 1, routes: rotas },
});
/**
 * The states here lack the keys and types of real ones, hence the casts.
 */
const caminho = (estado: ReturnType<typeof noTopo>) =>
  linking.getPathFromState!(estado as never, linking.config as never);

describe('addresses of the web build', () => {
  // Sample record passed as a route parameter, to show that none of its values reach the address.
  const lead = { id: 'l1', nmCompleto: 'Maria Lima', nrCpf: '12345678909', dsEmail: 'maria@x.br' };

  it.each<[string, Rota[], string]>([
    ['the launch', [pilha('MainStack', [{ name: 'LaunchScreen' }])], '/'],
    ['the login', [pilha('MainStack', [{ name: 'LaunchScreen' }, { name: 'LoginScreen' }])], '/entrar'],
    ['the home in MainStack', [pilha('MainStack', [{ name: 'HomeScreen' }])], '/inicio'],
    ['the home after "home"', [pilha('HomeStack', [{ name: 'HomeScreen' }])], '/painel'],
    [
      'settings from the home',
      [pilha('HomeStack', [{ name: 'HomeScreen' }, { name: 'ConfiguracaoScreen' }])],
      '/painel/configuracoes',
    ],
    [
      'a lead being edited',
      [
        pilha('MainStack', [
          { name: 'HomeScreen' },
          { name: 'EditarLeadScreen', params: { leadSelecionadoTelaAnterior: lead } },
        ]),
      ],
      '/lead/editar',
    ],
    [
      'an event of the events drawer',
      [
        pilha('MainStack', [{ name: 'HomeScreen' }]),
        {
          name: 'EventosMenuStack',
          state: {
            routes: [
              pilha('EventosStack', [
                { name: 'ListagemEventosCadastradosScreen' },
                { name: 'DetalheEventoScreen', params: { data: { id: 'e1' } } },
              ]),
            ],
          },
        },
      ],
      '/eventos/detalhe',
    ],
    [
      'the indicators',
      [
        pilha('MainStack', [{ name: 'HomeScreen' }]),
        { name: 'IndicadoresMenuStack', state: { routes: [{ name: 'IndicadoresListScreen' }] } },
      ],
      '/indicadores',
    ],
  ])('%s has the address %s and no parameter in it', (_nome, primary, esperado) => {
    const p = caminho(noTopo(primary));
    expect(p).toBe(esperado);
    // Rejects a query string in general and two of the record's values in particular, so it still
    // guards the rule if an expected address is edited carelessly.
    expect(p).not.toMatch(/[?=]|Maria|12345678909/);
  });

  it('gives every route of every stack a path of its own within its stack', () => {
    const telas = configuracaoDosCaminhos.screens.PrimaryNav as {
      screens: Record<string, { screens: Record<string, unknown> }>;
    };
    // One level deeper than the other stacks, because the drawer stands between `PrimaryNav` and
    // `EventosStack`.
    const eventos = (telas.screens.EventosMenuStack.screens.EventosStack as { screens: Record<string, unknown> })
      .screens;
    for (const [rotas, screens] of [
      [MAIN_STACK_ROUTES, telas.screens.MainStack.screens],
      [HOME_STACK_ROUTES, telas.screens.HomeStack.screens],
      [EVENTOS_STACK_ROUTES, eventos],
    ] as const) {
      // A route left out of the configuration would read as undefined here.
      for (const r of rotas) expect(typeof screens[r]).toBe('string');
      const caminhos = Object.values(screens);
      // A repeated path makes the set smaller than the list. Uniqueness is required only within a
      // stack: `MainStack` and `HomeStack` hold many of the same routes and are compared
      // separately.
      expect(new Set(caminhos).size).toBe(caminhos.length);
    }
    expect(
      getPathFromState(noTopo([pilha('MainStack', [{ name: 'SobreScreen' }])]) as never, linking.config as never),
    ).toBe('/sobre');
  });

  // The same screen is asked for with or without the `HomeStack` prefix. Null covers a screen that
  // needs a record, the login and an unknown path alike.
  it.each<[string, string | null]>([
    ['/painel/configuracoes', 'ConfiguracaoScreen'],
    ['/configuracoes', 'ConfiguracaoScreen'],
    ['/eventos', 'ListagemEventosCadastradosScreen'],
    ['/indicadores', 'IndicadoresListScreen'],
    // A screen of a record cannot be opened from an address; nor is the login asked for.
    ['/evento', null],
    ['/painel/lead/editar', null],
    ['/entrar', null],
    ['/nada/disso', null],
  ])('a reload at %s starts at the launch and then asks for %s', (endereco, tela) => {
    // An undefined state makes the container start from its initial routes, so the launch screen
    // decides first. The same call notes the requested screen for the next line.
    expect(linking.getStateFromPath!(endereco, linking.config as never)).toBeUndefined();
    expect(tomarTelaPedida()).toBe(tela);
    // The request is handed out once; a second reading must not reopen the screen.
    expect(tomarTelaPedida()).toBeNull();
  });

  // An empty title, a missing one and missing options all fall back to the same fixed text.
  it.each([
    [{ title: 'Configurações' }, 'Configurações'],
    [{ title: '' }, 'Tarvino'],
    [{}, 'Tarvino'],
    [undefined, 'Tarvino'],
  ])('the tab of a screen with options %j reads "%s"', (opcoes, esperado) => {
    expect(tituloDaAba(opcoes)).toBe(esperado);
  });
});

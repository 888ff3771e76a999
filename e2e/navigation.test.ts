/*
 * Drives the app in Chromium and checks where its navigator ends up, both by header buttons and by
 * a dispatched action. The tests reach the navigator through the __tarvinoNavigation handle on the
 * window: abrir replaces its root state, and caminho reads the focused path back. Before each test
 * the app is loaded anew and the handle must report ready, because abrir uses it without checking.
 * Each test then waits for a header title before it acts, so that the state it asked for is on
 * screen.
 */
import type { Page } from 'playwright-core';
import { describeBrowser, screenshotPath, usarAppNoNavegador } from './browser';

jest.setTimeout(90_000);

/**
 * Both the viewport width and the base of the expected drawer width, so the two change together.
 */
const LARGURA = 390;

/**
 * index may be left out when a state is handed in; caminho, which reads states back, needs it at
 * each level.
 */
type Estado = { index?: number; routes: { name: string; params?: object; state?: Estado }[] };

/** Opens the navigator at a state, as the app would after the user got there. */
async function abrir(page: Page, estado: Estado) {
  // The callback runs inside the page and cannot see variables of the test, so the state travels
  // as a serialized argument and must hold plain data.
  await page.evaluate((e) => {
    const w = window as unknown as { __tarvinoNavigation: { resetRoot(s: unknown): void } };
    w.__tarvinoNavigation.resetRoot(e);
  }, estado);
}

/**
 * Follows the focused route down from the root, one name per level, until a route has no nested
 * state. The first name, the root's own route, is dropped: PrimaryNav > HomeStack > HomeScreen
 * comes back as ['HomeStack', 'HomeScreen'].
 */
function caminho(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type S = { index: number; routes: { name: string; state?: S }[] };
    const w = window as unknown as { __tarvinoNavigation: { getRootState(): S } };
    const nomes: string[] = [];
    let s: S | undefined = w.__tarvinoNavigation.getRootState();
    while (s) {
      nomes.push(s.routes[s.index].name);
      s = s.routes[s.index].state;
    }
    return nomes.slice(1);
  });
}

const eventosSobreHome: Estado = {
  index: 0,
  routes: [
    {
      name: 'PrimaryNav',
      state: {
        index: 1,
        routes: [
          { name: 'HomeStack', state: { routes: [{ name: 'HomeScreen' }] } },
          {
            name: 'EventosMenuStack',
            state: {
              routes: [{ name: 'EventosStack', state: { routes: [{ name: 'ListagemEventosCadastradosScreen' }] } }],
            },
          },
        ],
      },
    },
  ],
};

/** The events drawer over the home, with a screen of one event opened from the list. */
function eventoSobreHome(tela: string): Estado {
  // A deep copy, since the next step writes into the nested state and the constant is shared with
  // another test.
  const estado = JSON.parse(JSON.stringify(eventosSobreHome)) as Estado;
  // Goes down PrimaryNav, EventosMenuStack and EventosStack and replaces the innermost state.
  // Index 1 puts the asked screen on top, with the list left beneath it.
  estado.routes[0].state!.routes[1].state!.routes[0].state = {
    index: 1,
    routes: [
      { name: 'ListagemEventosCadastradosScreen' },
      { name: tela, params: { data: { id: 'e1', nmEvento: 'Feira', polos: [] } } },
    ],
  };
  return estado;
}

describeBrowser('the navigator in Chromium', () => {
  const app = usarAppNoNavegador({ width: LARGURA, height: 780 });
  beforeEach(async () => {
    await app.page.goto(app.server.url);
    // The launch screen hands over to the next screen at once; the navigator is up once it has been drawn.
    await app.page.getByTestId('LaunchScreen').waitFor({ state: 'attached', timeout: 30_000 });
    // The optional chaining lets the poll go on while the handle does not exist yet.
    await app.page.waitForFunction(() =>
      (window as unknown as { __tarvinoNavigation?: { isReady(): boolean } }).__tarvinoNavigation?.isReady(),
    );
    // Lets the requests of the start settle before a test replaces the state under them.
    await app.page.waitForLoadState('networkidle');
  });

  it('the event list has the blue filter header; "filter-list" slides the filter drawer in from the right, five sixths wide', async () => {
    await abrir(app.page, eventosSobreHome);
    const titulo = app.page.getByTestId('header-titulo').filter({ hasText: 'Eventos Cadastrados' });
    await titulo.waitFor();
    const fundo = app.page.getByTestId('header-fundo').last();
    // Computed colours come back in rgb() form whatever notation the style was written in, so the
    // comparison is with that text.
    expect(await fundo.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(65, 131, 215)');
    expect(await titulo.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');

    await app.page.getByTestId('header-filtro').click();
    const drawer = app.page.getByTestId('FiltroEventosDrawer');
    // Settled when the panel's right edge meets the window's.
    await app.page.waitForFunction((largura) => {
      const el = document.querySelector('[data-testid="FiltroEventosDrawer"]');
      const r = el?.getBoundingClientRect();
      // False while the panel is not in the page; the tolerance of one pixel absorbs fractional
      // positions at the end of the slide.
      return !!r && Math.abs(r.right - largura) < 1;
    }, LARGURA);
    const caixa = (await drawer.boundingBox())!;
    // 390 * 5 / 6 = 325. Measured only after the slide has settled.
    expect(Math.round(caixa.width)).toBe(Math.round((LARGURA * 5) / 6));
    await app.page.screenshot({ path: screenshotPath('navegacao-drawer-eventos') });
  });

  it('"home" on the event detail inside the events drawer lands on HomeScreen with nothing to go back to', async () => {
    await abrir(app.page, eventoSobreHome('DetalheEventoScreen'));
    await app.page.getByTestId('header-titulo').filter({ hasText: 'Detalhes do evento' }).waitFor();
    // count() answers at once without waiting, so it has to come after the title has appeared.
    expect(await app.page.getByTestId('header-editar').count()).toBe(0);
    await app.page.screenshot({ path: screenshotPath('navegacao-detalhe-evento') });

    // Other screens kept in the page may carry the same button; the last visible one is taken.
    await app.page.getByTestId('header-home').filter({ visible: true }).last().click();
    await app.page.getByTestId('HomeScreen').waitFor();
    expect(await caminho(app.page)).toEqual(['HomeStack', 'HomeScreen']);
    // The path shows only what is focused; this also proves that the event screens were not left
    // behind as history.
    expect(
      await app.page.evaluate(() =>
        (window as unknown as { __tarvinoNavigation: { canGoBack(): boolean } }).__tarvinoNavigation.canGoBack(),
      ),
    ).toBe(false);
  });

  it('HomeScreen asked for inside the events drawer (as after deleting an event) brings the home stack to the front', async () => {
    await abrir(app.page, eventoSobreHome('EditarEventoScreen'));
    await app.page.getByTestId('header-titulo').filter({ hasText: 'Editar Evento' }).waitFor();
    await app.page.evaluate(() => {
      const w = window as unknown as { __tarvinoNavigation: { dispatch(a: object): void } };
      // The action names the screen alone. HomeScreen lies in HomeStack, a sibling of the focused
      // events branch, so the navigator has to leave that branch to reach it.
      w.__tarvinoNavigation.dispatch({ type: 'NAVIGATE', payload: { name: 'HomeScreen' } });
    });
    await app.page.getByTestId('HomeScreen').waitFor();
    expect(await caminho(app.page)).toEqual(['HomeStack', 'HomeScreen']);
  });
});

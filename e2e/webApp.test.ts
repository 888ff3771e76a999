/*
 * The web build as a user meets it, in one browser profile from the first visit on: addresses and
 * browser history, the tab's title and language, Enter to sign in, the first synchronization under its
 * banner, a second tab, starting offline from the service worker's cache and a new build announced.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';

import type { Browser, BrowserContext, Page, Response } from 'playwright-core';

import { type Gateway, startGateway } from '../gateway/server';
import { describeBrowser, launchBrowser, screenshotPath } from './browser';
import { WEB_BUILD_DIR } from './webServer';

/**
 * The cast is the only type this file gives the required function. The last test calls it on the
 * copied export after editing index.html and waits for its promise before reloading the page.
 */
const { gerarServiceWorker } = require('../config/serviceWorker') as {
  gerarServiceWorker(dir: string): Promise<unknown>;
};

// This limit covers each test and hook. Jest's default of five seconds would end a test long
// before the waits of 60 or 120 seconds below could say which element was missing.
jest.setTimeout(180_000);

/**
 * These ids form the test ids of the items clicked in the list, such as lista-polos-item-34. Both
 * must be listed under the search for São Paulo, or the click waits until the test times out.
 */
const POLOS = [34, 35];

// The tests run in order and share page, context and gateway, and each starts on the screen and in
// the session the one before left. One run alone, or moved, would not find the state it needs.
describeBrowser('the web build in one browser profile', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let gw: Gateway;
  let webDir: string;
  // The port picked at the first start is kept so that the last test can start the gateway on it
  // again. An origin includes its port, so only the same one finds the service worker and stored
  // data of this profile.
  let porta = 0;
  // Uncaught exceptions of the page gather here and the list is never emptied, so a check for an
  // empty list also answers for the tests before it.
  const errors: string[] = [];

  // A copy of the export of its own, so that a new build can be served without touching the shared one.
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(os.tmpdir(), 'tarvino-web-app-'));
    cpSync(WEB_BUILD_DIR, webDir, { recursive: true });
    // Port 0 asks the system for a free one, so the real number has to be read back from the
    // gateway.
    gw = await startGateway({ port: 0, webRoot: webDir });
    porta = gw.port;
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway and some of these were never
    // assigned. The catch covers a gateway already closed by the offline test. The directory goes
    // last, once nothing serves from it.
    await browser?.close();
    await gw?.close().catch(() => undefined);
    rmSync(webDir, { recursive: true, force: true });
  });

  // Reads the address at this very moment. Where a navigation may still be under way,
  // esperarCaminho is the one to use, since it waits.
  const caminho = () => new URL(page.url()).pathname;
  const titulo = () => page.title();

  async function esperarCaminho(p: string): Promise<void> {
    // The predicate runs inside the browser and can't see variables of the test, so the path is
    // handed over as an argument.
    await page.waitForFunction((esperado) => window.location.pathname === esperado, p, { timeout: 30_000 });
  }

  async function lado(testId: string): Promise<{ width: number; height: number }> {
    // boundingBox gives null for an element that isn't visible. The throw then names the test id,
    // where reading width from null would not.
    const caixa = await page.getByTestId(testId).first().boundingBox();
    if (!caixa) throw new Error(`${testId} não está na tela`);
    return caixa;
  }

  it('paints the logo at once, signs in with Enter and shows the address, title and language of each screen', async () => {
    await page.goto(`${gw.url}/`);
    // Before the bundle has run, the page already shows the launch logo.
    expect(await page.locator('#abertura svg').count()).toBe(1);
    await page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
    // count() looks at the document and not at visibility, so the launch logo must have been
    // removed, not merely hidden, by the time the login form shows.
    expect(await page.locator('#abertura').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    expect(caminho()).toBe('/entrar');
    expect(await titulo()).toBe('Tarvino');

    const [demo] = gw.demoAccounts;
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-senha').fill(demo.senha);
    expect(await page.getByTestId('login-senha-mostrar').getAttribute('aria-label')).toBe('Mostrar senha');
    // No button is clicked here: the key press in the password field has to submit the form by
    // itself.
    await page.getByTestId('login-senha').press('Enter');
    await page.getByTestId('SelecaoPoloScreen').waitFor({ timeout: 60_000 });
    expect(caminho()).toBe('/polos');
    expect(await titulo()).toBe('Tarvino');
  });

  it('shows the banner as soon as "AVANÇAR" is pressed, and the empty events section on white', async () => {
    await page.getByTestId('selecao-polo-todos').waitFor({ timeout: 60_000 });
    await page.getByTestId('lista-polos-campo').click();
    await page.getByPlaceholder('Pesquisar...').fill('São Paulo');
    for (const id of POLOS) await page.getByTestId(`lista-polos-item-${id}`).click();
    // The same test id carries the CONFIRMAR button here and the AVANÇAR button further down, so
    // the text inside it tells which step is pressed.
    await page.getByTestId('selecao-polo-botao').getByText('CONFIRMAR').click();
    // The events are held until the home has been looked at: its events section is empty meanwhile.
    gw.faults.add({ kind: 'delay', path: '/tarvino-api/evento/*', delayMs: 120_000 });
    // Watched from inside the page: a test's own polling waits while the page's thread is busy.
    await page.evaluate(() => {
      const w = window as unknown as { __marcas: Record<string, number> };
      w.__marcas = {};
      // Listening in the capture phase on the document puts the mark ahead of the handlers on the
      // elements inside it, so work done by the app's own click handler counts as time after the
      // touch. The ??= keeps the first click only.
      document.addEventListener('click', () => (w.__marcas.toque ??= performance.now()), true);
      new MutationObserver(() => {
        // The observer fires for every batch of changes under the body; the check for undefined
        // keeps the first sighting of the banner. The next animation frame then gives the time of
        // the frame that paints it.
        if (w.__marcas.banner === undefined && document.querySelector('[data-testid="banner-sincronizacao"]')) {
          w.__marcas.banner = performance.now();
          requestAnimationFrame(() => (w.__marcas.pintado = performance.now()));
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('selecao-polo-botao').getByText('AVANÇAR').click();
    await page.getByTestId('banner-sincronizacao').waitFor({ timeout: 30_000 });
    await page.getByTestId('HomeScreen').waitFor({ timeout: 60_000 });
    const marcas = await page.evaluate(() => {
      const w = window as unknown as { __marcas: Record<string, number> };
      // Resource entries use the same clock as performance.now(), so their start times compare
      // directly with the marks. Requests from before the touch are filtered out. With the touch
      // at 1000, the paint at 1030 and requests at 1050 and 1200, primeiroPedido is 1050 and the
      // log says 30 ms.
      const pedidos = performance
        .getEntriesByType('resource')
        .filter((r) => /\/(tarvino-api|corvatrix-api-controle-acesso|central-captacao-api)\//.test(r.name))
        .map((r) => r.startTime)
        .filter((t) => t > w.__marcas.toque);
      return { toque: w.__marcas.toque, pintado: w.__marcas.pintado, primeiroPedido: Math.min(...pedidos) };
    });
    console.log(`primeira sincronização: banner pintado ${Math.round(marcas.pintado - marcas.toque)} ms após o toque`);
    // On screen before the first request of the run leaves.
    expect(marcas.pintado).toBeLessThan(marcas.primeiroPedido);
    await page.getByTestId('HomeScreen').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    // The header ends where its content does: no block of its picture fills the empty section.
    const cabecalho = await lado('cabecalho-home');
    // The viewport is 844 high, so a header under 420 takes less than half of the screen.
    expect(cabecalho.height).toBeLessThan(420);
    expect(await page.getByTestId('programacao-evento').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('web-home-sem-eventos') });
    // Cleared before the wait for the end of the run, so that later requests for events are no
    // longer given the two-minute delay.
    gw.faults.clear();
    // The banner leaving the document marks the end of the run. The next tests work on the home
    // with no synchronization in progress.
    await page.getByTestId('banner-sincronizacao').waitFor({ state: 'detached', timeout: 120_000 });
    expect(caminho()).toBe('/inicio');
  });

  it('gives the small controls of the home a touch area of at least 44 × 44', async () => {
    const titulos = ['CadastroEventoScreen', 'GerarLeadScreen', 'LeadsSemEventoScreen', 'IndicadoresListScreen'].map(
      (d) => `atalho-titulo-${d}`,
    );
    // The loop covers three fixed controls and the four shortcut titles, whose ids come out as
    // atalho-titulo-GerarLeadScreen and the like. lado throws if one of them isn't visible.
    for (const id of ['botao-historico', 'menu-home', 'ver-todos', ...titulos]) {
      const caixa = await lado(id);
      expect(caixa.width).toBeGreaterThanOrEqual(44);
      expect(caixa.height).toBeGreaterThanOrEqual(44);
    }
  });

  it('moves through the app with the browser back and forward, and a reload lands on the same screen', async () => {
    await page.getByTestId('botao-historico').click();
    await esperarCaminho('/historico');
    expect(await titulo()).toBe('Histórico de Sincronizações');
    await page.goBack();
    await page.getByTestId('HomeScreen').waitFor();
    await esperarCaminho('/inicio');
    await page.goForward();
    await esperarCaminho('/historico');
    // More than one screen can be in the document at once, each with its header; last() takes the
    // latest in document order.
    expect(await page.getByTestId('header-titulo').last().innerText()).toBe('Histórico de Sincronizações');
    await page.screenshot({ path: screenshotPath('web-historico-avancar') });

    // A reload throws away the navigation state held in memory, so the screen has to be rebuilt
    // from the address and from what the browser has stored.
    await page.reload();
    await esperarCaminho('/historico');
    await page.getByText('Histórico de Sincronizações').last().waitFor({ timeout: 60_000 });
    expect(await titulo()).toBe('Histórico de Sincronizações');
    // The home lies below it, as it did before the reload.
    await page.getByTestId('header-back').last().click();
    await page.getByTestId('HomeScreen').waitFor();
    await esperarCaminho('/inicio');

    // The events drawer has an address of its own, and its overlay speaks Portuguese.
    await page.getByTestId('ver-todos').click();
    await esperarCaminho('/eventos');
    expect(await titulo()).toBe('Eventos Cadastrados');
    await page.getByTestId('header-filtro').click();
    await page.getByLabel('Fechar', { exact: true }).first().waitFor();
    expect(await page.getByLabel('Close drawer').count()).toBe(0);
    // Two steps of browser history lead from the open filter back to the home.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('HomeScreen').waitFor();
    expect(errors).toEqual([]);
  });

  it('clears a stored running synchronization at start: no banner spins with nothing behind it', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __tarvinoStore: { dispatch(a: { type: string }): void } };
      // The banner is raised by an action sent straight to the store that the page exposes on
      // window. Waiting for it before the reload proves that the running state was really there to
      // be cleared.
      w.__tarvinoStore.dispatch({ type: 'SINCRONIZACAO_REQUEST' });
    });
    await page.getByTestId('banner-sincronizacao').waitFor();
    // Written after every change; the page goes away mid-run.
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 60_000 });
    // count() answers at once, and zero would pass before a late banner had shown. The pause gives
    // a wrong banner a second to appear.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('banner-sincronizacao').count()).toBe(0);
  });

  it('shows the running banner while "TENTAR NOVAMENTE" runs', async () => {
    gw.faults.add({ kind: 'fail', path: '/tarvino-api/evento/sincronizar-start/sede', status: 500, count: 3 });
    await page.getByTestId('botao-sincronizar').click();
    const falha = page.getByTestId('twoConfirmationModal-conteudo');
    await falha.waitFor({ timeout: 60_000 });
    // The failures must be gone before the retry, or it could fail again. The delay added next
    // holds one history request for three seconds, which keeps the run going long enough for its
    // banner to be seen.
    gw.faults.clear();
    gw.faults.add({ kind: 'delay', path: '/tarvino-api/historico/*', delayMs: 3000, count: 1 });
    await falha.getByText('TENTAR NOVAMENTE').click();
    const banner = page.getByTestId('banner-sincronizacao');
    await banner.getByText('Sincronizando...').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: screenshotPath('web-tentar-novamente') });
    await page.getByTestId('simpleModal-conteudo').getByText('Sucesso!').waitFor({ timeout: 60_000 });
    // The dialog is closed here because the next test starts by clicking a button of the home
    // beneath it.
    await page.getByTestId('simpleModal-conteudo').getByText('ENTENDI').click();
  });

  it('a session that expires during a synchronization shows its dialog alone, with no "Sucesso!" over it', async () => {
    // Holding one request for 1.5 seconds keeps the synchronization running while the session is
    // made to expire by the action dispatched below.
    gw.faults.add({ kind: 'delay', path: '/tarvino-api/historico/*', delayMs: 1500, count: 1 });
    await page.getByTestId('botao-sincronizar').click();
    await page.evaluate(() => {
      const w = window as unknown as { __tarvinoStore: { dispatch(a: { type: string }): void } };
      w.__tarvinoStore.dispatch({ type: 'SESSAO_EXPIRADA_REQUEST' });
    });
    await page.getByTestId('banner-sincronizacao').waitFor({ state: 'detached', timeout: 60_000 });
    // The run is over by now, so a success dialog would come about this moment. The half second
    // lets it show up before count() looks for it.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('sessao-expirada-conteudo').count()).toBe(1);
    expect(await page.getByText('Sucesso!').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('web-sessao-expirada-sozinha') });
    // Confirming signs out: going back in the browser shows nothing of the ended session.
    await page.getByTestId('sessao-expirada-conteudo').getByText('ENTENDI').click();
    await page.getByTestId('LoginScreen').waitFor({ timeout: 30_000 });
    await page.goBack();
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('HomeScreen').count()).toBe(0);
  });

  it('tells a second tab that the app is open in another one, and opens once that one is closed', async () => {
    // The tab opens in the same context because tabs of one context share their storage; a new
    // context would have storage of its own and no conflict over the database.
    const segunda = await context.newPage();
    const errosDaSegunda: string[] = [];
    segunda.on('pageerror', (e) => errosDaSegunda.push(String(e)));
    await segunda.goto(`${gw.url}/`);
    const falha = segunda.getByTestId('falha-banco');
    await falha.waitFor({ timeout: 60_000 });
    const texto = await falha.innerText();
    expect(texto).toContain('O Tarvino já está aberto em outra aba deste navegador');
    expect(texto).not.toMatch(/Error|NoModification/);
    // Title, message and button in the app's Roboto, as every page of the app.
    const fontes = await falha
      .locator('[dir="auto"]')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).fontFamily));
    expect(fontes).toHaveLength(3);
    for (const f of fontes) expect(f).toMatch(/^Roboto_/);
    await segunda.screenshot({ path: screenshotPath('web-segunda-aba') });

    await page.close();
    // The closed tab's worker lets go of the file a moment later; a second try may be needed.
    const aberto = segunda.getByTestId('LoginScreen').or(segunda.getByTestId('HomeScreen'));
    // At most five tries. A failed one must still show the same message before the next. After the
    // fifth the loop ends either way, and the wait below it fails the test if the app never
    // opened.
    for (let tentativa = 1; ; tentativa++) {
      await segunda.getByTestId('falha-banco-tentar').click();
      await aberto.or(segunda.getByTestId('falha-banco')).first().waitFor({ timeout: 60_000 });
      // The failure screen of the previous try may still be there right after the click and
      // satisfy the wait above, so the outcome is read a little later.
      await segunda.waitForTimeout(300);
      if ((await aberto.count()) > 0 || tentativa === 5) break;
      expect(await segunda.getByTestId('falha-banco').innerText()).toContain('já está aberto em outra aba');
      await segunda.waitForTimeout(1000);
    }
    await aberto.first().waitFor({ timeout: 60_000 });
    // The helpers and the remaining tests all read page, so the second tab takes the place of the
    // closed one. From here on its exceptions go to the shared list too.
    page = segunda;
    page.on('pageerror', (e) => errors.push(String(e)));
    expect(errosDaSegunda).toEqual([]);
  });

  it('starts with the gateway down and the browser offline, signs in offline and opens every shortcut and the events drawer', async () => {
    // The service worker has taken every file of the export.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A ready worker is active but doesn't necessarily control this page. Only a page with a
    // controller has its requests go through the worker, which the offline reload depends on.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await gw.close();
    await context.setOffline(true);
    // The screens behind the sign-in come in a chunk of their own, loaded after the login form.
    const scripts: { nome: string; doServiceWorker: boolean }[] = [];
    // The handler has a name so that it can be taken off again after the walk through the screens.
    // It notes the app's script files only, and whether the service worker answered each one.
    const anotarScript = (r: Response) => {
      const nome = new URL(r.url()).pathname;
      if (/^\/_expo\/static\/js\/web\/[^/]+\.js$/.test(nome))
        scripts.push({ nome, doServiceWorker: r.fromServiceWorker() });
    };
    page.on('response', anotarScript);
    const falhas: string[] = [];
    page.on('requestfailed', (r) => {
      // Calls to the server's APIs are bound to fail offline, and other origins don't matter here.
      // What remains are files of the app itself, and none of those may fail.
      if (
        new URL(r.url()).origin === new URL(page.url()).origin &&
        !/\/(tarvino-api|corvatrix|central|kestralumen|auth-server)/.test(r.url())
      )
        falhas.push(r.url());
    });
    await page.reload();
    await page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
    // Browsers offer SharedArrayBuffer to a page only when it is cross-origin isolated, which
    // depends on response headers. The copy served by the service worker must therefore keep them.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    const [demo] = gw.demoAccounts;
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-senha').fill(demo.senha);
    await page.getByTestId('login-senha').press('Enter');
    await page.getByTestId('HomeScreen').waitFor({ timeout: 60_000 });

    for (const [destino, tituloEsperado] of [
      ['CadastroEventoScreen', 'Novo Evento'],
      ['GerarLeadScreen', 'Gerar Lead'],
      ['LeadsSemEventoScreen', 'Leads sem evento'],
      ['IndicadoresListScreen', 'Indicadores'],
    ]) {
      await page.getByTestId(`atalho-${destino}`).click();
      const tituloTela = page.getByTestId('header-titulo').getByText(tituloEsperado, { exact: true });
      await tituloTela.last().waitFor({ timeout: 30_000 });
      const fonte = await tituloTela.last().evaluate((el) => getComputedStyle(el).fontFamily);
      expect(fonte).toContain('Roboto');
      // fonts.check() takes a CSS font shorthand, so a size goes in front of the first family of
      // the computed list.
      const carregada = await page.evaluate((f) => document.fonts.check(`16px ${f}`), fonte.split(',')[0].trim());
      expect(carregada).toBe(true);
      await page.screenshot({ path: screenshotPath(`web-offline-${tituloEsperado.replace(/ /g, '-')}`) });
      await page.getByTestId('header-home').last().click();
      await page.getByTestId('HomeScreen').waitFor();
    }
    // The events list sits in a drawer (a navigator of the later chunk too), with its filter.
    await page.getByTestId('ver-todos').click();
    await page.getByTestId('header-titulo').getByText('Eventos Cadastrados', { exact: true }).last().waitFor();
    // Screens left behind can keep controls with the same test id in the document, so the hidden
    // ones are filtered out before one is clicked.
    await page.getByTestId('header-filtro').filter({ visible: true }).last().click();
    await page.getByTestId('filtro-limpar').filter({ visible: true }).waitFor();
    await page.screenshot({ path: screenshotPath('web-offline-filtro-eventos') });
    await page.goBack();
    await page.goBack();
    await page.getByTestId('HomeScreen').waitFor();

    page.off('response', anotarScript);
    // The 32 hex digits at the end of a script's name are cut off, so that the expected names hold
    // for any build. The check for both names also proves that scripts were recorded at all; with
    // an empty list the next check would pass for nothing.
    const nomes = scripts.map((x) => x.nome.replace(/-[0-9a-f]{32}\.js$/, ''));
    expect(nomes).toEqual(expect.arrayContaining(['/_expo/static/js/web/index', '/_expo/static/js/web/depoisDoLogin']));
    expect(scripts.filter((x) => !x.doServiceWorker)).toEqual([]);
    expect(await page.getByTestId('falha-carregar-tela').count()).toBe(0);
    expect(falhas).toEqual([]);
    await context.setOffline(false);
  });

  it('announces a new build once it is served, and loads it on "ATUALIZAR"', async () => {
    // The same port keeps the origin, and so the installed worker and the stored data. Assigning
    // to gw lets afterAll close this second gateway.
    gw = await startGateway({ port: porta, webRoot: webDir });
    // The added HTML comment makes index.html differ from the one already cached, and is the
    // marker looked for once the update is loaded.
    writeFileSync(
      path.join(webDir, 'index.html'),
      readFileSync(path.join(webDir, 'index.html'), 'utf8').replace('</head>', '<!-- nova --></head>'),
    );
    // Must follow the edit, so that the worker is generated from the changed index.html. The
    // reload afterwards is a navigation, on which the browser checks for a new worker script.
    await gerarServiceWorker(webDir);
    await page.reload();
    const aviso = page.getByTestId('aviso-nova-versao');
    await aviso.getByText('Uma nova versão do Tarvino está disponível.').waitFor({ timeout: 60_000 });
    // Once its entrance is over, for the picture.
    await page.waitForTimeout(600);
    await page.screenshot({ path: screenshotPath('web-nova-versao') });
    await aviso.getByText('ATUALIZAR').click();
    // The marker sits inside the head, so it turns up in the markup of the root element only when
    // the new index.html is the page on screen. The wait carries on across the reload.
    await page.waitForFunction(() => document.documentElement.outerHTML.includes('<!-- nova -->'), undefined, {
      timeout: 60_000,
    });
    // Either screen will do: the test asks that the new build starts, not whether the session
    // lived through the update.
    await page.getByTestId('HomeScreen').or(page.getByTestId('LoginScreen')).waitFor({ timeout: 60_000 });
    expect(errors).toEqual([]);
  });
});

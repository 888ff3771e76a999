import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type Gateway, startGateway } from '../gateway/server';
import { describeBrowser, launchBrowser, screenshotPath } from './browser';
import { WEB_BUILD_DIR } from './webServer';

jest.setTimeout(180_000);

describeBrowser('login and choice of polos in Chromium', () => {
  let gw: Gateway;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    gw = await startGateway({ port: 0, webRoot: WEB_BUILD_DIR });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await gw?.close();
  });
  beforeEach(async () => {
    // A fresh profile for each case: no stored credentials, no database.
    context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
  });
  afterEach(async () => {
    await context?.close();
    expect(errors).toEqual([]);
  });

  async function abrirLogin() {
    await page.goto(`${gw.url}/`);
    await page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
  }

  it('a refused password is shown in the sign-in error dialog and the form keeps its texts', async () => {
    const [demo] = gw.demoAccounts;
    await abrirLogin();
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-senha').fill('errada');
    await page.getByTestId('login-entrar').click();
    const dialogo = page.getByTestId('simpleModal-conteudo');
    await dialogo.waitFor({ timeout: 30_000 });
    expect(await dialogo.innerText()).toContain('Erro ao efetuar login');
    expect(await dialogo.innerText()).toContain('Usuário ou senha inválidos.');
    await page.screenshot({ path: screenshotPath('acesso-erro-login') });
    await dialogo.getByText('ENTENDI').click();
    await dialogo.waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-email').inputValue()).toBe(demo.email);
    expect(await page.getByTestId('login-senha').inputValue()).toBe('errada');
    // The eye shows the password.
    await page.getByTestId('login-senha-mostrar').click();
    expect(await page.getByTestId('login-senha').getAttribute('type')).not.toBe('password');
  });

  it('"Todos os polos" asks first, then empties the choice and greys the list', async () => {
    const [demo] = gw.demoAccounts;
    await abrirLogin();
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-senha').fill(demo.senha);
    await page.getByTestId('login-entrar').click();
    await page.getByTestId('selecao-polo-todos').waitFor({ timeout: 60_000 });

    await page.getByTestId('lista-polos-campo').click();
    await page.getByPlaceholder('Pesquisar...').fill('Brasília');
    // The search-selection box chooses every polo the search finds.
    await page.getByTestId('selecao-polo-busca-todos').click();
    const itens = page.locator('[data-testid^="lista-polos-item-"]');
    await itens.and(page.locator('[aria-checked="true"]')).nth(1).waitFor();
    expect(await itens.count()).toBe(2);
    await page.screenshot({ path: screenshotPath('acesso-polos-busca') });
    await page.getByTestId('selecao-polo-botao').getByText('CONFIRMAR').click();
    expect(await page.getByTestId('lista-polos-texto').innerText()).toBe('Selecionados');

    await page.getByTestId('selecao-polo-todos').click();
    const dialogo = page.getByText('Selecionar todos polos');
    await dialogo.waitFor();
    await page.screenshot({ path: screenshotPath('acesso-todos-polos') });
    await page.getByText('SIM, DESEJO').click();
    await dialogo.waitFor({ state: 'detached' });
    await page.getByTestId('selecao-polo-todos').and(page.locator('[aria-checked="true"]')).waitFor();
    expect(await page.getByTestId('lista-polos-texto').innerText()).toBe('Selecione os polos');
    expect(await page.getByText('Limpar seleção').count()).toBe(0);
    expect(await page.getByTestId('selecao-polo-botao').innerText()).toContain('AVANÇAR');
    await page.screenshot({ path: screenshotPath('acesso-todos-polos-marcado') });
  });
});

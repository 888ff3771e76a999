import type { Browser, Page } from 'playwright-core';
import { describeBrowser, launchBrowser, screenshotPath, settle } from './browser';
import { serveWebBuild, type StaticServer } from './webServer';

jest.setTimeout(90_000);

describeBrowser('the controls gallery in Chromium', () => {
  let server: StaticServer;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    server = await serveWebBuild();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    errors.length = 0;
    page = await browser.newPage({ viewport: { width: 390, height: 780 } });
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${server.url}/?galeria=controles`);
    await page.getByTestId('galeria-controles-conteudo').waitFor({ timeout: 30_000 });
    await settle(page);
  });
  afterEach(() => page.close());

  it('shows every control in its states', async () => {
    await page.screenshot({ path: screenshotPath('galeria-controles'), fullPage: true });
    // The pre-selected record outside the list reached the screen, which passed its name back.
    await page.getByText('Tocantins', { exact: true }).waitFor();
    expect(await page.getByText('Controles compartilhados').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('picks a record in the list dialog and clears it', async () => {
    await page.getByTestId('galeria-autocomplete').click();
    await page.getByPlaceholder('Estado').fill('sao');
    await page.screenshot({ path: screenshotPath('galeria-autocomplete-dialogo') });
    await page.getByText('São Paulo').click();
    await page.getByText('Escolhido: São Paulo').waitFor();
    await page.getByTestId('galeria-autocomplete-limpar').click();
    await page.getByText('Escolhido: nenhum').waitFor();
    expect(errors).toEqual([]);
  });

  it('opens the option menu and the calendar dialog', async () => {
    await page.getByTestId('galeria-dropdown').click();
    await page.getByTestId('galeria-dropdown-opcao-1').waitFor();
    await page.screenshot({ path: screenshotPath('galeria-dropdown-menu') });
    await page.getByTestId('galeria-dropdown-opcao-1').click();
    await page.getByText('Valor na tela: M').waitFor();

    await page.getByTestId('galeria-data').click();
    await page.getByText('Confirmar').waitFor();
    await page.screenshot({ path: screenshotPath('galeria-calendario') });
    await page.getByText('Cancelar').click();
    await page.getByText('Confirmar').waitFor({ state: 'detached' });
    expect(await page.getByTestId('galeria-data-campo').inputValue()).toBe('10/03/2026');
    expect(errors).toEqual([]);
  });
});

import type { Browser, Page } from 'playwright-core';
import { describeBrowser, launchBrowser, screenshotPath } from './browser';
import { serveWebBuild, type StaticServer } from './webServer';

jest.setTimeout(90_000);

describeBrowser('the web app in Chromium', () => {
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
    page = await browser.newPage({ viewport: { width: 390, height: 780 } });
    page.on('pageerror', (e) => errors.push(String(e)));
  });
  afterEach(() => page.close());

  it('loads, opens its database and leaves the launch screen for the login form', async () => {
    await page.goto(server.url);
    // With nobody signed in on a fresh profile the launch screen hands over to the login form.
    await page.getByTestId('LoginScreen').waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    await page.screenshot({ path: screenshotPath('launch') });
    expect(await page.getByTestId('falha-banco').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows the black synchronizing bar on request and removes it when touched', async () => {
    await page.goto(server.url);
    await page.getByTestId('LoginScreen').waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      const w = window as unknown as { __tarvinoStore: { dispatch(a: { type: string }): void } };
      w.__tarvinoStore.dispatch({ type: 'SINCRONIZACAO_REQUEST' });
    });
    const bar = page.getByTestId('banner-sincronizacao');
    await bar.waitFor();
    expect(await bar.innerText()).toContain('Sincronizando...');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: screenshotPath('banner-sincronizando') });
    await bar.click();
    await bar.waitFor({ state: 'detached' });
    await page.screenshot({ path: screenshotPath('banner-removido') });
  });
});

import { describeBrowser, screenshotPath, usarAppNoNavegador } from './browser';

jest.setTimeout(90_000);

describeBrowser('the web app in Chromium', () => {
  const app = usarAppNoNavegador();

  it('loads, opens its database and leaves the launch screen for the login form', async () => {
    await app.page.goto(app.server.url);
    // With nobody signed in on a fresh profile the launch screen hands over to the login form.
    await app.page.getByTestId('LoginScreen').waitFor({ timeout: 30_000 });
    expect(await app.page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    await app.page.screenshot({ path: screenshotPath('launch') });
    expect(await app.page.getByTestId('falha-banco').count()).toBe(0);
  });

  it("paints the splash's word in Roboto before the app's code has run", async () => {
    // Without the app's code the page keeps its splash, as on a slow network.
    await app.page.route('**/_expo/static/js/**', (r) => r.abort());
    await app.page.goto(app.server.url);
    const abertura = app.page.locator('#abertura');
    await abertura.waitFor();
    // No font is loaded yet: a text element would be drawn in the system's font, outlines are Roboto's own.
    expect(await abertura.locator('text').count()).toBe(0);
    expect(await abertura.locator('path[fill="#4183D7"]').count()).toBe(1);
    await app.page.screenshot({ path: screenshotPath('abertura') });
  });

  it('shows the black synchronizing bar on request and removes it when touched', async () => {
    await app.page.goto(app.server.url);
    await app.page.getByTestId('LoginScreen').waitFor({ timeout: 30_000 });
    await app.page.evaluate(() => {
      const w = window as unknown as { __tarvinoStore: { dispatch(a: { type: string }): void } };
      w.__tarvinoStore.dispatch({ type: 'SINCRONIZACAO_REQUEST' });
    });
    const bar = app.page.getByTestId('banner-sincronizacao');
    await bar.waitFor();
    expect(await bar.innerText()).toContain('Sincronizando...');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await app.page.screenshot({ path: screenshotPath('banner-sincronizando') });
    await bar.click();
    await bar.waitFor({ state: 'detached' });
    await app.page.screenshot({ path: screenshotPath('banner-removido') });
  });
});

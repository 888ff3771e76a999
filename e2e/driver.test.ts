import type { Browser } from 'playwright-core';
import { describeBrowser, launchBrowser } from './browser';
import { serveWebBuild, type StaticServer } from './webServer';

jest.setTimeout(120_000);

describeBrowser("the browser's SQLite driver", () => {
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await serveWebBuild();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('commits after a one-row read, returns lists over 1 MB in order and waits out a slow query', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${server.url}/?galeria=banco`);
    const resultados = page.getByTestId('galeria-banco-resultados');
    await resultados.waitFor({ timeout: 60_000 });
    const linhas = (await resultados.innerText()).split('\n').filter(Boolean);
    expect(linhas).toHaveLength(3);
    for (const linha of linhas) expect(linha).toMatch(/^OK/);
    expect(errors).toEqual([]);
    await page.close();
  });
});

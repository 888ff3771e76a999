import { describeBrowser, usarAppNoNavegador } from './browser';

jest.setTimeout(120_000);

describeBrowser("the browser's SQLite driver", () => {
  const app = usarAppNoNavegador(null);

  it('commits after a one-row read, returns lists over 1 MB in order and waits out a slow query', async () => {
    await app.page.goto(`${app.server.url}/?galeria=banco`);
    const resultados = app.page.getByTestId('galeria-banco-resultados');
    await resultados.waitFor({ timeout: 60_000 });
    const linhas = (await resultados.innerText()).split('\n').filter(Boolean);
    expect(linhas).toHaveLength(3);
    for (const linha of linhas) expect(linha).toMatch(/^OK/);
  });
});

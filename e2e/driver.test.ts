/*
 * Opens the gallery page that runs the database checks inside the browser and reads its results,
 * one line per check. The same helper serves a normal and a private window; the private one then
 * also starts the app itself.
 */
import { describeBrowser, usarAppNoNavegador } from './browser';

jest.setTimeout(120_000);

async function verificarDriver(app: ReturnType<typeof usarAppNoNavegador>) {
  await app.page.goto(`${app.server.url}/?galeria=banco`);
  const resultados = app.page.getByTestId('galeria-banco-resultados');
  await resultados.waitFor({ timeout: 60_000 });
  const linhas = (await resultados.innerText()).split('\n').filter(Boolean);
  // The exact count matters: with fewer lines, the loop below would pass without noticing a check
  // that never reported.
  expect(linhas).toHaveLength(5);
  for (const linha of linhas) expect(linha).toMatch(/^OK/);
}

describeBrowser("the browser's SQLite driver", () => {
  const app = usarAppNoNavegador(null);

  it('commits after a one-row read, returns lists over 1 MB in order, reads a 5 MiB row, waits out a slow query and syncs only the commits that need it', async () => {
    await verificarDriver(app);
  });
});

// Storage of a private window lives in memory and commits far more slowly; the app must still work there.
describeBrowser("the browser's SQLite driver in a private window", () => {
  const app = usarAppNoNavegador(null, undefined, { privado: true });

  it('passes the same checks, and the app opens on its login form', async () => {
    await verificarDriver(app);
    await app.page.goto(app.server.url);
    await app.page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
    // count does not wait, so it means something only after the login form is on screen.
    expect(await app.page.getByTestId('falha-banco').count()).toBe(0);
  });
});

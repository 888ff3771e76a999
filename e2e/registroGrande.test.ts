import { randomUUID } from 'crypto';

import { type Gateway, startGateway } from '../gateway/server';
import { describeBrowser, screenshotPath, usarAppNoNavegador } from './browser';
import { entrarComDemo, escolherPolos, esperarPrimeiraSincronizacao } from './passos';
import { WEB_BUILD_DIR } from './webServer';

jest.setTimeout(300_000);

// The first demo user's own polo where the oversized event takes place.
const POLO = 34;
const NOME = `Feira de portas abertas ${'ç'.repeat(5 * 1024 * 1024)}`;

/** An event stored by the gateway itself with a name of 5 MiB and more, the latest to start of the polo. */
function eventoGigante(gw: Gateway): number {
  const inicio = new Date(Date.now() + 400 * 24 * 3600 * 1000).toISOString();
  const agora = new Date().toISOString();
  const id = Number(
    gw.db
      .prepare(
        `INSERT INTO evento (cdEventoAplicativo, nmEvento, dhInicio, dhTermino, nrVersao, flAtivo, dhInsert, dhUpdate)
         VALUES (?, ?, ?, ?, 1, 1, ?, ?)`,
      )
      .run(randomUUID(), NOME, inicio, inicio, agora, agora).lastInsertRowid,
  );
  gw.db
    .prepare(
      'INSERT INTO evento_polo (idEvento, idPolo, cdUnidadeFisica, cdEventoPoloAplicativo) SELECT ?, idPolo, nmUnidadeFisica, ? FROM polo WHERE idPolo = ?',
    )
    .run(id, randomUUID(), POLO);
  return id;
}

describeBrowser('an event with a name of 5 MiB stored on the device', () => {
  const requests: string[] = [];
  const app = usarAppNoNavegador(undefined, () =>
    startGateway({ port: 0, webRoot: WEB_BUILD_DIR, onRequestLine: (l) => requests.push(l.replace(/ \d+ms$/, '')) }),
  );

  it('is downloaded, shown, read again and synchronized: the exchange goes on to the leads', async () => {
    const gw: Gateway = app.server;
    const page = app.page;
    const consola: string[] = [];
    page.on('console', (m) => consola.push(`${m.type()}: ${m.text().slice(0, 300)}`));
    eventoGigante(gw);
    const [demo] = gw.demoAccounts;

    await entrarComDemo(page, gw);
    await escolherPolos(page, [POLO]);

    // The first synchronization stores it; opened again, the home reads it back among the coming events.
    await esperarPrimeiraSincronizacao(page, { home: 120_000, sincronizacao: 180_000 });
    await page.reload();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 120_000 });
    const primeira = page.getByTestId('programacao-evento').first();
    try {
      await primeira.getByText(/^Feira de portas abertas ç/).waitFor({ timeout: 60_000 });
    } catch (e) {
      await page.screenshot({ path: screenshotPath('registro-grande-falha') });
      const linhas = (await page.getByTestId('programacao-evento').allInnerTexts()).map((t) => t.slice(0, 80));
      throw new Error(
        `${(e as Error).message}\nNa programação: ${linhas.join(' | ')}\nErros: ${app.errors.join(' | ')}\nConsole: ${consola.join(' | ')}`,
      );
    }
    expect(await page.getByTestId('falha-banco').count()).toBe(0);

    // A regular synchronization merges the polo's events over the stored ones, reading the long row,
    // and goes on to send the pending leads and download the rest.
    const antes = requests.length;
    await page.getByTestId('botao-sincronizar').click();
    const dialogo = page.getByTestId('simpleModal-conteudo');
    await dialogo.waitFor({ timeout: 180_000 });
    await page.screenshot({ path: screenshotPath('registro-grande-sincronizado') });
    const texto = await dialogo.innerText();
    expect(texto).not.toContain('grande demais');
    expect(texto).toContain('Leads Enviados');
    const depois = requests.slice(antes);
    expect(depois).toContain(`GET /tarvino-api/evento/sincronizar-start/polo/${POLO} 200`);
    expect(depois).toContain('POST /tarvino-api/lead/sincronizar 200');
    expect(depois).toContain(`GET /tarvino-api/historico/sincronizar-start/${demo.idUsuario} 200`);
  });
});

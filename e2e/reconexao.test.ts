import type { Page } from 'playwright-core';

import { cpfWithCheckDigits } from '../gateway/seed';
import { type Gateway, startGateway } from '../gateway/server';
import { describeBrowser, esperarValor, screenshotPath, usarAppNoNavegador } from './browser';
import {
  capturarLeadSemEvento,
  entrarESincronizar,
  guardarErrosDoConsole,
  naTela,
  percorrer,
  POLOS_SAO_PAULO,
} from './passos';
import { WEB_BUILD_DIR } from './webServer';

jest.setTimeout(300_000);

/** How long the leads may take to reach the gateway once the browser is online, nothing touched. */
const PRAZO_MS = 15_000;

describeBrowser('leads captured offline leave by themselves once the browser is online again', () => {
  const consoleErrors: string[] = [];
  const app = usarAppNoNavegador({ width: 390, height: 844 }, () => startGateway({ port: 0, webRoot: WEB_BUILD_DIR }));
  let gw: Gateway;
  let page: Page;
  beforeEach(() => {
    gw = app.server;
    page = app.page;
    guardarErrosDoConsole(page, consoleErrors);
  });

  it('two leads captured offline reach the gateway within 15 s of the connection, and the waiting line goes', () =>
    percorrer(page, 'reconexao', { pagina: app.errors, console: consoleErrors }, estrada));

  const ver = (id: string) => naTela(page, id);

  /** The home's header, where the waiting line sits under the time of the last synchronization. */
  async function fotografarCabecalho(nome: string): Promise<void> {
    await page.waitForTimeout(350);
    await ver('cabecalho-home').screenshot({ path: screenshotPath(nome) });
  }

  async function escolherSincronizacaoDeHora(): Promise<void> {
    await ver('menu-home').click();
    await page.getByTestId('menu-configuracoes').click();
    await ver('ConfiguracaoScreen').waitFor({ timeout: 30_000 });
    const opcao = page.getByTestId('configuracao-sincronizacao-opcao-1');
    // A tap during the screen's opening transition may be lost; a person taps again.
    for (let vez = 0; vez < 3 && !(await opcao.isVisible()); vez++) {
      await ver('configuracao-sincronizacao').click();
      await opcao.waitFor({ timeout: 3_000 }).catch(() => undefined);
    }
    await opcao.click();
    await esperarValor(page, 'configuracao-sincronizacao-campo', 'a cada 1 hora', 10_000);
    await ver('header-home').click();
    await ver('HomeScreen').waitFor({ timeout: 30_000 });
  }

  const noGateway = (cpfs: string[]) =>
    (
      gw.db
        .prepare(`SELECT COUNT(*) AS n FROM lead WHERE cdCPF IN (${cpfs.map(() => '?').join(',')})`)
        .get(...cpfs) as { n: number }
    ).n;

  async function estrada(): Promise<void> {
    await entrarESincronizar(page, gw);
    await escolherSincronizacaoDeHora();
    expect(await page.getByTestId('aguardando-envio').count()).toBe(0);

    const polo = gw.db.prepare('SELECT nmPolo FROM polo WHERE idPolo = ?').get(POLOS_SAO_PAULO[0]) as {
      nmPolo: string;
    };
    const semente = String(Date.now()).slice(-8);
    const cpfs = ['1', '2'].map((n) => cpfWithCheckDigits(n + semente));

    // Offline: both leads stay on the device, and the home says so.
    await page.context().setOffline(true);
    const leads = [
      { nome: 'Renata Offline', email: 'renata.offline@email.com.br', linha: '1 lead aguardando envio' },
      { nome: 'Tiago Offline', email: 'tiago.offline@email.com.br', linha: '2 leads aguardando envio' },
    ];
    for (const [i, lead] of leads.entries()) {
      await ver('atalho-LeadsSemEventoScreen').click();
      await ver('LeadsSemEventoScreen').waitFor();
      await capturarLeadSemEvento(page, {
        nome: lead.nome,
        email: lead.email,
        celular: `1198765000${i + 1}`,
        cpf: cpfs[i],
        nmPolo: polo.nmPolo,
      });
      await ver('aguardando-envio').getByText(lead.linha, { exact: true }).waitFor({ timeout: 10_000 });
      await fotografarCabecalho(`reconexao-${i + 1}-${i + 1}-aguardando`);
    }
    await page.screenshot({ path: screenshotPath('reconexao-3-home-offline') });
    expect(noGateway(cpfs)).toBe(0);

    // Online again, and nothing touched.
    await page.context().setOffline(false);
    const inicio = Date.now();
    // Every home in the page (screens below the top of a stack stay there) loses its line.
    await page.waitForFunction(() => !document.querySelector('[data-testid="aguardando-envio"]'), undefined, {
      timeout: PRAZO_MS,
    });
    while (noGateway(cpfs) < 2 && Date.now() - inicio < PRAZO_MS) await page.waitForTimeout(200);
    expect(noGateway(cpfs)).toBe(2);
    expect(Date.now() - inicio).toBeLessThanOrEqual(PRAZO_MS);
    // Reported as the automatic synchronization is: no dialog.
    expect(await page.getByTestId('simpleModal-conteudo').count()).toBe(0);
    expect(await page.getByTestId('twoConfirmationModal-conteudo').count()).toBe(0);
    await page.getByTestId('banner-sincronizacao').waitFor({ state: 'detached', timeout: 30_000 });
    await fotografarCabecalho('reconexao-4-enviados');
    expect(app.errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    // No warning of the app's own scripts either (what every browser test checks at its end).
    expect(app.avisos).toEqual([]);
  }
});

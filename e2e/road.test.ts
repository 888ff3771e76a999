import type { Page } from 'playwright-core';

import { type Gateway, startGateway } from '../gateway/server';
import { saoPauloClock, saoPauloDay } from '../gateway/time';
import { describeBrowser, esperarValor, screenshotPath, usarAppNoNavegador } from './browser';
import { fotografarFalha, guardarErrosDoConsole, idsNaTela } from './passos';
import { caixasDoCampo } from './rotuloFlutuante';
import { WEB_BUILD_DIR } from './webServer';

jest.setTimeout(240_000);

const spDay = (iso: string | number): string => saoPauloDay(new Date(iso).getTime());

// The two polos chosen on the road: both of the first demo user's own polos in the city of São Paulo.
const POLOS = [34, 35];

interface EventoServidor {
  idEvento: number;
  nmEvento: string;
  dhInicio: string;
  dhTermino: string | null;
  local: string | null;
}

/** What the home's events section must list once the chosen polos' and the national events are on the device. */
function programacaoEsperada(gw: Gateway, hoje: string): EventoServidor[] {
  const eventos = gw.db
    .prepare(
      `SELECT DISTINCT e.idEvento, e.nmEvento, e.dhInicio, e.dhTermino, c.nmCidade || ' - ' || uf.sgUF AS local
       FROM evento e LEFT JOIN cidade c ON c.idCidade = e.idCidade LEFT JOIN estado uf ON uf.idEstado = c.idEstado
       WHERE e.flNacional = 1 OR EXISTS (SELECT 1 FROM evento_polo ep WHERE ep.idEvento = e.idEvento AND ep.flAtivo = 1 AND ep.idPolo IN (${POLOS.join(',')}))`,
    )
    .all() as EventoServidor[];
  return eventos
    .filter((e) => e.dhTermino === null || spDay(e.dhTermino) >= hoje)
    .sort((a, b) => b.dhInicio.localeCompare(a.dhInicio))
    .slice(0, 5);
}

describeBrowser('the road of a new user: sign in, choose polos, first synchronization, home, sign out', () => {
  const requests: string[] = [];
  const consoleErrors: string[] = [];
  // A fresh profile: no stored credentials, no database.
  const app = usarAppNoNavegador(undefined, () =>
    startGateway({ port: 0, webRoot: WEB_BUILD_DIR, onRequestLine: (l) => requests.push(l.replace(/ \d+ms$/, '')) }),
  );
  let gw: Gateway;
  let page: Page;
  beforeEach(() => {
    gw = app.server;
    page = app.page;
    guardarErrosDoConsole(page, consoleErrors);
  });

  it('goes the whole road against the development gateway', async () => {
    try {
      await road();
    } catch (e) {
      // What the screen showed and what the page said, to tell where the road broke.
      await fotografarFalha(page, 'road-falha');
      const visiveis = await idsNaTela(page);
      throw new Error(
        `${(e as Error).message}\n\nNa tela: ${visiveis.join(', ')}\nErros da página: ${app.errors.join(' | ')}\nConsole: ${consoleErrors.join(' | ')}\nRequisições: ${requests.join(', ')}`,
      );
    }
  });

  async function road(): Promise<void> {
    const [demo] = gw.demoAccounts;

    // Login.
    await page.goto(`${gw.url}/`);
    await page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('falha-banco').count()).toBe(0);
    // Typed with a leading blank and capitals: the form signs in with the trimmed, lower-case address.
    await page.getByTestId('login-email').fill(`  ${demo.email.replace('ana.souza', 'Ana.Souza')}`);
    await page.getByTestId('login-senha').fill(demo.senha);
    expect(await page.getByTestId('login-senha').getAttribute('type')).toBe('password');
    // The labels float up in a short animation; the picture is taken once they are in place.
    for (const campo of ['login-email', 'login-senha']) await caixasDoCampo(page, campo);
    await page.screenshot({ path: screenshotPath('road-1-login') });
    await page.getByTestId('login-entrar').click();

    // Choice of polos, once the reference data have arrived.
    await page.getByTestId('SelecaoPoloScreen').waitFor({ timeout: 60_000 });
    await page.getByText('Selecione o(s) polo(s) em que você está vinculado.').waitFor();
    await page.getByTestId('selecao-polo-todos').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('lista-polos-texto').innerText()).toBe('Selecione os polos');
    await page.getByTestId('lista-polos-campo').click();
    await page.getByPlaceholder('Pesquisar...').fill('São Paulo');
    for (const id of POLOS) await page.getByTestId(`lista-polos-item-${id}`).click();
    for (const id of POLOS)
      expect(await page.getByTestId(`lista-polos-item-${id}`).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('lista-polos-texto').innerText()).toBe('Selecionados');
    await page.screenshot({ path: screenshotPath('road-2-selecao-polos') });
    await page.getByTestId('selecao-polo-botao').getByText('CONFIRMAR').click();
    expect(await page.getByTestId('lista-polos-texto').innerText()).toBe('Selecionados');

    // The history download is held until the banner has been seen: on a busy machine the page may not
    // be looked at during a short synchronization at all.
    gw.faults.add({ kind: 'delay', path: '/tarvino-api/historico/*', delayMs: 120_000, count: 1 });
    const antes = Date.now();
    await page.getByTestId('selecao-polo-botao').getByText('AVANÇAR').click();

    // The first synchronization runs with the home on screen, under the banner.
    const banner = page.getByTestId('banner-sincronizacao');
    await banner.waitFor({ timeout: 60_000 });
    expect(await banner.innerText()).toContain('Sincronizando...');
    await page.getByTestId('HomeScreen').waitFor({ timeout: 60_000 });
    await page.screenshot({ path: screenshotPath('road-3-sincronizando') });
    gw.faults.clear();
    await banner.waitFor({ state: 'detached', timeout: 120_000 });
    const depois = Date.now();

    // The gateway saw the downloads of the two polos and of the national events.
    for (const id of POLOS) expect(requests).toContain(`GET /tarvino-api/evento/sincronizar-start/polo/${id} 200`);
    expect(requests.filter((r) => r.startsWith('GET /tarvino-api/evento/sincronizar-start/polo/'))).toHaveLength(
      POLOS.length,
    );
    expect(requests).toContain('GET /tarvino-api/evento/sincronizar-start/sede 200');
    expect(requests).toContain(`GET /tarvino-api/lead/sincronizar-start/${demo.idUsuario} 200`);

    // Home: the coming events, latest start first, and the time of the synchronization in the pill.
    const esperados = programacaoEsperada(gw, spDay(depois));
    const linhas = page.getByTestId('programacao-evento');
    await linhas.nth(esperados.length - 1).waitFor({ timeout: 30_000 });
    const textos = await linhas.allInnerTexts();
    expect(textos).toHaveLength(esperados.length);
    const nomes = esperados.map((e) => e.nmEvento);
    for (const t of textos) expect(nomes.some((n) => t.includes(n))).toBe(true);
    for (const n of nomes) expect(textos.some((t) => t.includes(n))).toBe(true);
    // Each row tells where: the city and its state, or "Evento Geral" for an event without a city.
    for (const e of esperados) expect(textos.find((t) => t.includes(e.nmEvento))).toContain(e.local ?? 'Evento Geral');
    expect(esperados.some((e) => e.local === null)).toBe(true);
    for (const t of textos) expect(t).toMatch(/Início \d{2}\/\d{2}\/\d{4}/);
    for (const t of textos) expect(t).toMatch(/leads gerados \d+/);

    const pilula = page.getByTestId('pilula-ultima-sincronizacao');
    await pilula.getByText(/^última sincronização • \S/).waitFor({ timeout: 30_000 });
    const textoPilula = (await pilula.innerText()).trim();
    expect(textoPilula).toBe(textoPilula.toLowerCase());
    const hora = /- (\d{2}:\d{2})$/.exec(textoPilula)?.[1];
    const minutos: string[] = [];
    for (let t = antes - 60_000; t <= depois + 60_000; t += 60_000) minutos.push(saoPauloClock(t));
    expect(minutos).toContain(hora);
    await page.screenshot({ path: screenshotPath('road-4-home') });
    await page.screenshot({ path: screenshotPath('road-4-home-inteira'), fullPage: true });

    // Sign out: the confirmation, then the login form filled with the last e-mail.
    await page.getByTestId('menu-home').click();
    await page.getByTestId('menu-sair').click();
    const confirmacao = page.getByTestId('confirmationModal-conteudo');
    await confirmacao.waitFor({ timeout: 10_000 });
    expect(await confirmacao.innerText()).toContain('Deseja mesmo sair de sua conta?');
    await page.screenshot({ path: screenshotPath('road-5-sair') });
    await confirmacao.getByText('SAIR', { exact: true }).click();
    await page.getByTestId('LoginScreen').waitFor({ timeout: 30_000 });
    await esperarValor(page, 'login-email', demo.email, 10_000);
    for (const campo of ['login-email', 'login-senha']) await caixasDoCampo(page, campo);
    await page.screenshot({ path: screenshotPath('road-6-login-depois') });

    const log = gw.db
      .prepare('SELECT dsMensagem FROM log WHERE idUsuarioToken = ? ORDER BY idLog')
      .all(demo.idUsuario) as { dsMensagem: string }[];
    const mensagens = log.map((l) => l.dsMensagem);
    expect(mensagens).toContain('Login efetuado com sucesso');
    expect(mensagens.some((m) => m.startsWith('Evento sincronizado com sucesso'))).toBe(true);

    expect(await page.getByTestId('falha-banco').count()).toBe(0);
    expect(app.errors).toEqual([]);
  }
});

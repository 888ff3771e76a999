import type { Locator, Page } from 'playwright-core';

import type { Gateway } from '../gateway/server';
import { saoPauloDay } from '../gateway/time';
import { DIA_DE_SEIS_SEMANAS, describeBrowser, esperarValor, screenshotPath } from './browser';
import { POLOS_SAO_PAULO, entrarComDemo, escolherPolos, esperarHomeSincronizada, usarAppComRelogio } from './passos';

jest.setTimeout(300_000);

// Both of the first demo user's own polos in the city of São Paulo.

const spDay = (iso: string | number): string => saoPauloDay(new Date(iso).getTime());

/**
 * The columns of the gateway's evento table that decide which events home lists and in what order.
 * A null dhTermino is an event with no end.
 */
interface EventoServidor {
  nmEvento: string;
  dhInicio: string;
  dhTermino: string | null;
}

/** What the home's events section must list once the polos' and the national events are on the device. */
function programacaoEsperada(gw: Gateway, polos: number[], hoje: string): string[] {
  // Takes national events and those actively linked to one of the polos. DISTINCT guards against
  // repeated rows, and the ids are numbers joined straight into the query text.
  const eventos = gw.db
    .prepare(
      `SELECT DISTINCT e.idEvento, e.nmEvento, e.dhInicio, e.dhTermino FROM evento e
       WHERE e.flNacional = 1 OR EXISTS (SELECT 1 FROM evento_polo ep WHERE ep.idEvento = e.idEvento AND ep.flAtivo = 1 AND ep.idPolo IN (${polos.join(',')}))`,
    )
    .all() as EventoServidor[];
  // An event that ends today, by São Paulo's calendar, still counts, and so does one with no end.
  // The latest start comes first and the list stops at five, so with seven matching events the two
  // that start earliest are dropped.
  return eventos
    .filter((e) => e.dhTermino === null || spDay(e.dhTermino) >= hoje)
    .sort((a, b) => b.dhInicio.localeCompare(a.dhInicio))
    .slice(0, 5)
    .map((e) => e.nmEvento);
}

/** "DD/MM/YYYY" as a text that sorts like the day. */
const ordenavel = (ddmmyyyy: string) => ddmmyyyy.split('/').reverse().join('-');

describeBrowser('settings, about and indicators in Chromium', () => {
  const requests: string[] = [];
  // The page and the gateway share a clock pinned in a month of six week rows, whatever today is.
  const { app, agora } = usarAppComRelogio(DIA_DE_SEIS_SEMANAS, { width: 390, height: 1400 }, requests);
  let gw: Gateway;
  let page: Page;
  beforeEach(() => {
    gw = app.server;
    page = app.page;
  });

  const foto = (nome: string) => page.screenshot({ path: screenshotPath(`configuracoes-${nome}`) });
  // Screens left below in a stack stay in the page, hidden: act on the one on display.
  const visivel = (testId: string): Locator => page.getByTestId(testId).filter({ visible: true }).last();

  async function escolherPolosESincronizar(polos: number[], busca: string) {
    await escolherPolos(page, polos, busca);
    await esperarHomeSincronizada(page);
  }

  async function entrarESincronizar() {
    await entrarComDemo(page, gw);
    await escolherPolosESincronizar(POLOS_SAO_PAULO, 'São Paulo');
  }

  async function abrirDoMenu(item: 'menu-configuracoes' | 'menu-sobre', tela: string) {
    await visivel('menu-home').click();
    await page.getByTestId(item).click();
    await visivel(tela).waitFor({ timeout: 30_000 });
  }

  async function voltarParaHome() {
    await visivel('header-home').click();
    await visivel('HomeScreen').waitFor({ timeout: 30_000 });
  }

  async function escolherOpcao(campo: string, indice: number, rotulo: string) {
    const opcao = page.getByTestId(`${campo}-opcao-${indice}`);
    // A tap during the screen's opening transition may be lost; a person taps again.
    for (let vez = 0; vez < 3 && !(await opcao.isVisible()); vez++) {
      await visivel(campo).click();
      await opcao.waitFor({ timeout: 3_000 }).catch(() => undefined);
    }
    await foto(`menu-${campo}`);
    await opcao.click();
    await esperarValor(page, `${campo}-campo`, rotulo, 10_000);
    await page.getByTestId(`${campo}-opcao-${indice}`).waitFor({ state: 'detached' });
  }

  /** Name, first and last day of each entry listed. */
  async function linhasIndicadores() {
    const linhas = await page.getByTestId('indicadores-linha').allInnerTexts();
    return linhas.map((t) => ({
      nome: t.split('\n')[0].trim(),
      inicio: /Início\s+(\d{2}\/\d{2}\/\d{4}|Indisponível)/.exec(t)?.[1] ?? '',
      termino: /Término\s+(\d{2}\/\d{2}\/\d{4}|Indisponível)/.exec(t)?.[1] ?? '',
    }));
  }

  async function escolherDia(campo: string, d: Date) {
    await visivel(campo).click();
    await page.getByTestId(`react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`).click();
    await page.getByTestId(`${campo}-confirmar`).click();
    await page.getByTestId(`${campo}-dialogo`).waitFor({ state: 'detached' });
  }

  it('keeps both settings after a reload, shows the version, filters the indicators by date and re-chooses the polos', async () => {
    await entrarESincronizar();

    // Settings: both choices stored at once.
    await abrirDoMenu('menu-configuracoes', 'ConfiguracaoScreen');
    await esperarValor(page, 'configuracao-alerta-campo', 'Nunca', 10_000);
    await esperarValor(page, 'configuracao-sincronizacao-campo', 'Nunca', 10_000);
    await escolherOpcao('configuracao-alerta', 2, '2 horas');
    await escolherOpcao('configuracao-sincronizacao', 1, 'a cada 1 hora');
    await foto('1-escolhas');

    // A reload starts the app again (it reopens the settings, whose address the page kept): the
    // choices are still there.
    await page.reload();
    await page
      .locator('[data-testid="ConfiguracaoScreen"]:visible, [data-testid="HomeScreen"]:visible')
      .first()
      .waitFor({ timeout: 60_000 });
    if (!(await visivel('ConfiguracaoScreen').isVisible()))
      await abrirDoMenu('menu-configuracoes', 'ConfiguracaoScreen');
    await esperarValor(page, 'configuracao-alerta-campo', '2 horas', 10_000);
    await esperarValor(page, 'configuracao-sincronizacao-campo', 'a cada 1 hora', 10_000);
    await foto('2-depois-de-recarregar');
    await voltarParaHome();

    // About: the version and the last synchronization.
    await abrirDoMenu('menu-sobre', 'SobreScreen');
    expect(await visivel('sobre-versao').innerText()).toBe('1.3.0');
    const ultima = await visivel('sobre-ultima-sincronizacao').innerText();
    expect(ultima).toMatch(/^\S{3} \d{2} \S{3} \d{4} - \d{2}:\d{2}\s*$/);
    expect(ultima).toBe(ultima.toLowerCase());
    await foto('3-sobre');
    await voltarParaHome();

    // Indicators: the whole list, then a date range of the current month, then cleared.
    await visivel('atalho-IndicadoresListScreen').click();
    await visivel('indicadores-total').waitFor({ timeout: 30_000 });
    await page.getByTestId('indicadores-linha').first().waitFor();
    const todas = await linhasIndicadores();
    expect(todas[0].nome).toBe('Leads sem evento');
    expect(todas.length).toBeGreaterThan(1);
    await foto('4-indicadores');

    const hoje = new Date(agora());
    const de = new Date(hoje.getFullYear(), hoje.getMonth(), 1);
    const ate = new Date(hoje.getFullYear(), hoje.getMonth() + 1, 0);
    const texto = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    const dentro = todas.filter(
      (l) =>
        l.nome !== 'Leads sem evento' &&
        l.inicio !== 'Indisponível' &&
        l.termino !== 'Indisponível' &&
        ordenavel(l.inicio) >= ordenavel(texto(de)) &&
        ordenavel(l.termino) <= ordenavel(texto(ate)),
    );

    await visivel('header-filtro').click();
    await page.getByText('Filtrar por data').waitFor();
    await escolherDia('filtro-data-inicio', de);
    await escolherDia('filtro-data-fim', ate);
    await esperarValor(page, 'filtro-data-inicio-campo', texto(de));
    await esperarValor(page, 'filtro-data-fim-campo', texto(ate));
    await foto('5-filtro-datas');
    await page.getByTestId('filtro-data-filtrar').click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="indicadores-linha"]').length === n,
      dentro.length + 1,
      { timeout: 10_000 },
    );
    const filtradas = await linhasIndicadores();
    expect(filtradas.map((l) => l.nome).sort()).toEqual(['Leads sem evento', ...dentro.map((l) => l.nome)].sort());
    await foto('6-indicadores-filtrados');

    await visivel('header-filtro').click();
    await page.getByTestId('filtro-data-limpar').click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="indicadores-linha"]').length === n,
      todas.length,
      { timeout: 10_000 },
    );
    expect((await linhasIndicadores()).map((l) => l.nome).sort()).toEqual(todas.map((l) => l.nome).sort());
    await foto('7-indicadores-sem-filtro');
    await voltarParaHome();

    // A new choice of polos from the settings: the new polo's events on home after the synchronization.
    const novo = gw.db
      .prepare(
        `SELECT p.idPolo, p.nmPolo FROM polo p JOIN evento_polo ep ON ep.idPolo = p.idPolo AND ep.flAtivo = 1
         WHERE p.idPolo NOT IN (${POLOS_SAO_PAULO.join(',')}) GROUP BY p.idPolo ORDER BY COUNT(*) DESC, p.idPolo LIMIT 1`,
      )
      .get() as { idPolo: number; nmPolo: string };
    await abrirDoMenu('menu-configuracoes', 'ConfiguracaoScreen');
    await visivel('configuracao-atualizar-polos').click();
    const dialogo = page.getByTestId('twoConfirmationModal-conteudo');
    await dialogo.waitFor({ timeout: 10_000 });
    expect(await dialogo.innerText()).toContain('Deseja realmente atualizar os dados do aplicativo?');
    await foto('8-atualizar-polos');
    await dialogo.getByText('SIM, CONTINUAR').click();
    await visivel('SelecaoPoloScreen').waitFor({ timeout: 30_000 });
    await page.getByTestId('selecao-polo-voltar').waitFor({ timeout: 60_000 });
    await page.getByTestId('selecao-polo-todos').waitFor({ timeout: 60_000 });
    // The polos already linked are chosen again a moment after the list arrives; the user's choice replaces them.
    await page.getByTestId('selecao-polo-limpar').waitFor({ timeout: 10_000 });
    await page.getByTestId('selecao-polo-limpar').click();
    await foto('9-nova-escolha');
    await escolherPolosESincronizar([novo.idPolo], novo.nmPolo);

    const esperados = programacaoEsperada(gw, [novo.idPolo], spDay(agora()));
    const linhas = visivel('HomeScreen').getByTestId('programacao-evento');
    // The list follows the synchronization's commits: wait for it to hold the new polo's events.
    const nomesNaHome = async () =>
      (await linhas.allInnerTexts()).map((t) => esperados.find((n) => t.includes(n)) ?? t.split('\n')[3]);
    for (let i = 0; i < 120 && JSON.stringify(await nomesNaHome()) !== JSON.stringify(esperados); i++) {
      await page.waitForTimeout(500);
    }
    expect(await nomesNaHome()).toEqual(esperados);
    expect(requests).toContain(`GET /tarvino-api/evento/sincronizar-start/polo/${novo.idPolo} 200`);
    await foto('10-home-novo-polo');
  });
});

import type { Locator, Page } from 'playwright-core';

import { type Gateway, startGateway } from '../gateway/server';
import { type AppNoNavegador, fixarRelogio, relogioDesde, screenshotPath, usarAppNoNavegador } from './browser';
import { WEB_BUILD_DIR } from './webServer';

// The first demo user's own polos in the city of São Paulo, the choice of most roads.
export const POLOS_SAO_PAULO = [34, 35];

/** Opens the app, signs in with the first demo account and waits for the polo choice. */
export async function entrarComDemo(page: Page, gw: Gateway): Promise<void> {
  const [demo] = gw.demoAccounts;
  await page.goto(`${gw.url}/`);
  await page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-senha').fill(demo.senha);
  await page.getByTestId('login-entrar').click();
  await page.getByTestId('selecao-polo-todos').waitFor({ timeout: 60_000 });
}

/** Searches the polo list, ticks the polos, confirms and goes on to the home. */
export async function escolherPolos(page: Page, polos: number[], busca = 'São Paulo'): Promise<void> {
  await page.getByTestId('lista-polos-campo').click();
  await page.getByPlaceholder('Pesquisar...').fill(busca);
  for (const id of polos) await page.getByTestId(`lista-polos-item-${id}`).click();
  await page.getByTestId('selecao-polo-botao').getByText('CONFIRMAR').click();
  await page.getByTestId('selecao-polo-botao').getByText('AVANÇAR').click();
}

/** Waits for the home and for the first synchronization's banner to go. */
export async function esperarPrimeiraSincronizacao(
  page: Page,
  { home = 60_000, sincronizacao = 120_000 }: { home?: number; sincronizacao?: number } = {},
): Promise<void> {
  await page.getByTestId('HomeScreen').waitFor({ timeout: home });
  await page.getByTestId('banner-sincronizacao').waitFor({ state: 'detached', timeout: sincronizacao });
}

/**
 * Waits for the home on display (screens below it in a stack stay in the page, hidden), for the banner the
 * synchronization it starts brings up, and for the banner to go.
 */
export async function esperarHomeSincronizada(page: Page): Promise<void> {
  await page.getByTestId('HomeScreen').filter({ visible: true }).last().waitFor({ timeout: 60_000 });
  await page
    .getByTestId('banner-sincronizacao')
    .waitFor({ timeout: 10_000 })
    .catch(() => undefined);
  await page.getByTestId('banner-sincronizacao').waitFor({ state: 'detached', timeout: 120_000 });
}

/** Sign-in, the São Paulo polos and the first synchronization: where most roads start. */
export async function entrarESincronizar(page: Page, gw: Gateway, polos = POLOS_SAO_PAULO): Promise<void> {
  await entrarComDemo(page, gw);
  await escolherPolos(page, polos);
  await esperarPrimeiraSincronizacao(page);
}

/** Keeps the page's console errors in `lista`. */
export function guardarErrosDoConsole(page: Page, lista: string[]): void {
  page.on('console', (m) => {
    if (m.type() === 'error') lista.push(m.text());
  });
}

/** The test ids on the page, to tell where a road broke. */
export async function idsNaTela(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''))
    .catch(() => [] as string[]);
}

/**
 * Runs a road; when it breaks, takes its picture and fails with what was on screen, the page's
 * errors and the console's.
 */
export async function percorrer(
  page: Page,
  nome: string,
  erros: { pagina: string[]; console: string[] },
  estrada: () => Promise<void>,
): Promise<void> {
  try {
    await estrada();
  } catch (e) {
    await fotografarFalha(page, `${nome}-falha`);
    const visiveis = await idsNaTela(page);
    throw new Error(
      `${(e as Error).message}\n\nNa tela: ${visiveis.slice(0, 80).join(', ')}\nErros da página: ${erros.pagina.join(' | ')}\nConsole: ${erros.console.join(' | ')}`,
    );
  }
}

/** A picture of a broken road; a page already gone takes none. */
export async function fotografarFalha(page: Page, nome: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(nome) }).catch(() => undefined);
}

/** What is on screen of a test id: screens below the top of a stack stay in the page, hidden. */
export function naTela(page: Page, id: string | RegExp): Locator {
  return page.getByTestId(id).filter({ visible: true });
}

/** Picks `nome` in the searchable list of a form field and waits for the list to close. */
export async function escolherNaLista(page: Page, campo: string, nome: string): Promise<void> {
  await naTela(page, campo).click();
  const dialogo = naTela(page, `${campo}-dialogo`);
  await dialogo.waitFor();
  await dialogo.getByText(nome, { exact: true }).click();
  await dialogo.waitFor({ state: 'detached', timeout: 10_000 });
}

export interface LeadDoFormulario {
  nome: string;
  email: string;
  celular: string;
  cpf: string;
  /** the polo's name, in the state of São Paulo unless `nmEstado` names another */
  nmPolo: string;
  nmEstado?: string;
}

/**
 * From "Leads sem evento", captures a lead without event in the lead form (no interest, the first
 * modality) and goes back to the home from the success dialog.
 */
export async function capturarLeadSemEvento(page: Page, lead: LeadDoFormulario): Promise<void> {
  const ver = (id: string) => naTela(page, id);
  await ver('sem-evento-gerar-lead').click();
  await ver('CadastroLeadScreen').waitFor();
  await ver('campo-nome').fill(lead.nome);
  await ver('campo-email').fill(lead.email);
  await ver('campo-celular').fill(lead.celular);
  await ver('campo-cpf').fill(lead.cpf);
  await ver('texto-interesse-nao').click();
  // The menu of a field may not open while the form is still laying itself out: try again until it does.
  for (let tentativa = 0; ; tentativa++) {
    await ver('campo-modalidade').click();
    const aberto = await page
      .getByTestId('campo-modalidade-opcao-0')
      .waitFor({ timeout: 2_000 })
      .then(() => true)
      .catch(() => false);
    if (aberto) break;
    if (tentativa === 5) throw new Error('O menu de modalidade não abriu.');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
  }
  await ver('campo-modalidade-opcao-0').click();
  // The closing menu still covers the form for a moment.
  await page.getByTestId('campo-modalidade-opcao-0').waitFor({ state: 'detached', timeout: 10_000 });
  await escolherNaLista(page, 'campo-pais', 'Brasil');
  await escolherNaLista(page, 'campo-estado', lead.nmEstado ?? 'São Paulo');
  await escolherNaLista(page, 'campo-polo', lead.nmPolo);
  await ver('botao-salvar-lead').click();
  const dialogo = ver('twoConfirmationModal-conteudo');
  await dialogo.getByText(/O cadastro do Lead foi efetuada com sucesso!/).waitFor({ timeout: 10_000 });
  await dialogo.getByText('INÍCIO').click();
  await ver('HomeScreen').waitFor();
}

/**
 * For a describe block: the app served by the development gateway, whose clock and the page's are both
 * pinned at `instante` and run on at the real pace; the gateway's request lines go to `pedidos`.
 */
export function usarAppComRelogio(
  instante: number,
  viewport: { width: number; height: number },
  pedidos: string[],
): { app: AppNoNavegador<Gateway>; agora: () => number } {
  const relogio = { agora: relogioDesde(instante) };
  const app = usarAppNoNavegador(viewport, () => {
    relogio.agora = relogioDesde(instante);
    return startGateway({
      port: 0,
      webRoot: WEB_BUILD_DIR,
      now: () => relogio.agora(),
      onRequestLine: (l) => pedidos.push(l.replace(/ \d+ms$/, '')),
    });
  });
  beforeEach(() => fixarRelogio(app.page, relogio.agora()));
  return { app, agora: () => relogio.agora() };
}

/** Picks day `d` in the calendar of a date field and waits for the calendar to close. */
export async function escolherDiaNoCalendario(page: Page, campo: string, d: Date): Promise<void> {
  await naTela(page, campo).last().click();
  await page.getByTestId(`react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`).click();
  await page.getByTestId(`${campo}-confirmar`).click();
  await page.getByTestId(`${campo}-dialogo`).waitFor({ state: 'detached' });
}

/** Synchronizes from the home on display and closes the success dialog. */
export async function sincronizarNaHome(page: Page): Promise<void> {
  await naTela(page, 'HomeScreen').last().waitFor();
  await naTela(page, 'botao-sincronizar').last().click();
  const dialogo = page.getByTestId('simpleModal-conteudo').filter({ hasText: 'Seus dados foram sincronizados' });
  await dialogo.waitFor({ timeout: 60_000 });
  await dialogo.getByText('ENTENDI').click();
}

/*
 * A day's road through the screens as a user walks it: the home's shortcuts, a lead without an event
 * saved and "INÍCIO", the header's "home", the drawers, settings. The app prints nothing on the console
 * along the way, and "INÍCIO" returns to the home that was open.
 */
import type { Page } from 'playwright-core';

import { startGateway } from '../gateway/server';
import { describeBrowser, usarAppNoNavegador } from './browser';
import { entrarESincronizar, fotografarFalha, idsNaTela } from './passos';
import { WEB_BUILD_DIR } from './webServer';

jest.setTimeout(300_000);

describeBrowser('the road through the screens', () => {
  const app = usarAppNoNavegador({ width: 390, height: 844 }, () => startGateway({ port: 0, webRoot: WEB_BUILD_DIR }));
  let page: Page;
  beforeEach(() => {
    page = app.page;
  });

  async function comRelato(nome: string, road: () => Promise<void>): Promise<void> {
    try {
      await road();
    } catch (e) {
      await fotografarFalha(page, `caminho-${nome}-falha`);
      const ids = await idsNaTela(page);
      throw new Error(`${(e as Error).message}\n\nNa tela: ${ids.join(', ')}\nConsole: ${app.avisos.join(' | ')}`);
    }
  }

  const naTela = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  const caminho = () => new URL(page.url()).pathname;

  async function tocar(testId: string): Promise<void> {
    await naTela(testId).last().click();
  }

  /** The home on display and nothing stacked above it. */
  async function esperarHome(): Promise<void> {
    await naTela('HomeScreen').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
  }

  async function escolherPrimeiro(campo: string): Promise<void> {
    await tocar(campo);
    await page.locator(`[data-testid^="${campo}-item-"]`).filter({ visible: true }).first().click();
  }

  /** Opens `tela` with `abrir`, does `ali` there, and goes back home with the browser's back. */
  async function irEVoltar(tela: string, abrir: () => Promise<void>, ali?: () => Promise<void>): Promise<void> {
    await abrir();
    await naTela(tela).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400);
    await ali?.();
    await page.goBack();
    await esperarHome();
  }

  /** From the home: "Leads sem evento", a new lead, saved, and "INÍCIO". */
  async function leadSemEventoEInicio(nome: string): Promise<void> {
    await tocar('atalho-LeadsSemEventoScreen');
    await naTela('LeadsSemEventoScreen').waitFor({ timeout: 30_000 });
    await tocar('sem-evento-gerar-lead');
    const form = naTela('CadastroLeadScreen');
    await form.waitFor({ timeout: 30_000 });
    await tocar('texto-interesse-nao');
    await tocar('campo-modalidade');
    await tocar('campo-modalidade-opcao-0');
    await escolherPrimeiro('campo-estado');
    await escolherPrimeiro('campo-polo');
    await naTela('campo-nome').fill(nome);
    await naTela('campo-email').fill('leitor@escola.com.br');
    await naTela('campo-celular').pressSequentially('11987654321');
    await tocar('botao-salvar-lead');
    await page.getByText('INÍCIO', { exact: true }).click();
    await esperarHome();
  }

  it('"INÍCIO" after saving a lead returns to the one home, in MainStack and after the header\'s "home"', async () => {
    await comRelato('inicio', async () => {
      await entrarESincronizar(page, app.server);
      await esperarHome();
      const inicio = caminho();

      await leadSemEventoEInicio('Lia Prado');
      expect(caminho()).toBe(inicio);
      expect(await page.getByTestId('HomeScreen').count()).toBe(1);
      expect(await page.getByTestId('CadastroLeadScreen').count()).toBe(0);

      // The header's "home" leaves the home of the dashboard (HomeStack) alone.
      await tocar('atalho-GerarLeadScreen');
      await naTela('GerarLeadScreen').waitFor({ timeout: 30_000 });
      await tocar('header-home');
      await esperarHome();
      const painel = caminho();
      expect(painel).toBe('/painel');

      await leadSemEventoEInicio('Rui Prado');
      expect(caminho()).toBe(painel);
      expect(await page.getByTestId('HomeScreen').count()).toBe(1);
      expect(await page.getByTestId('CadastroLeadScreen').count()).toBe(0);
    });
  });

  it('prints no warning or error of the app on the console along the road', async () => {
    await comRelato('console', async () => {
      await entrarESincronizar(page, app.server);
      await esperarHome();
      for (const tela of ['CadastroEventoScreen', 'GerarLeadScreen', 'LeadsSemEventoScreen', 'IndicadoresListScreen']) {
        await irEVoltar(tela, () => tocar(`atalho-${tela}`));
      }
      await leadSemEventoEInicio('Lia Prado');

      // The events area with its filter drawer opened and closed.
      await irEVoltar(
        'ListagemEventosCadastradosScreen',
        () => tocar('ver-todos'),
        async () => {
          await tocar('header-filtro');
          await page.waitForTimeout(600);
          await page.keyboard.press('Escape');
        },
      );

      // Settings from the menu, and back home through the header.
      await tocar('menu-home');
      await tocar('menu-configuracoes');
      await naTela('ConfiguracaoScreen').waitFor({ timeout: 30_000 });
      await tocar('header-home');
      await esperarHome();
      expect(app.avisos).toEqual([]);
    });
  });
});

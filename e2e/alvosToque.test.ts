/*
 * Measures, in a narrow window, whether the app's controls are large enough to tap and whether the
 * filter drawer's labels fit. Each test signs in and synchronizes through a gateway that also
 * serves the web build, because the rows to measure exist only once there is data. The tests then
 * walk from screen to screen, collect the boxes of the visible controls by test id and hold them
 * against one minimum side, or look for text wider than its own element.
 */
import type { Locator, Page } from 'playwright-core';

import { type Gateway, startGateway } from '../gateway/server';
import { describeBrowser, screenshotPath, usarAppNoNavegador } from './browser';
import { POLOS_SAO_PAULO, entrarComDemo, escolherPolos, esperarHomeSincronizada } from './passos';
import { WEB_BUILD_DIR } from './webServer';

jest.setTimeout(300_000);

/**
 * Smallest accepted width and height of a tap target, in CSS pixels.
 */
const LADO = 44;

describeBrowser('a 360 × 640 window in Chromium: touch areas and whole labels', () => {
  const app = usarAppNoNavegador({ width: 360, height: 640 }, () => startGateway({ port: 0, webRoot: WEB_BUILD_DIR }));
  let gw: Gateway;
  let page: Page;
  beforeEach(() => {
    gw = app.server;
    page = app.page;
  });

  // Hidden elements are left out, so a control with the same test id on a screen that is not on
  // display is neither clicked nor measured.
  const visivel = (testId: string | RegExp): Locator => page.getByTestId(testId).filter({ visible: true });

  async function lados(alvos: Locator): Promise<{ largura: number; altura: number }[]> {
    const caixas = [];
    for (const alvo of await alvos.all()) {
      // An element without a box gives null and is skipped. Sides are rounded to whole pixels:
      // 43.6 counts as 44 and passes, 43.4 as 43 and fails.
      const b = await alvo.boundingBox();
      if (b) caixas.push({ largura: Math.round(b.width), altura: Math.round(b.height) });
    }
    return caixas;
  }

  function esperarTocaveis(caixas: { largura: number; altura: number }[]) {
    // Without this, a pattern that matches nothing would pass, as the loop would have no box to
    // check.
    expect(caixas.length).toBeGreaterThan(0);
    for (const c of caixas) {
      expect(c.largura).toBeGreaterThanOrEqual(LADO);
      expect(c.altura).toBeGreaterThanOrEqual(LADO);
    }
  }

  /** Signs the demo user in and waits for the first synchronization of two polos to end. */
  async function entrar() {
    await entrarComDemo(page, gw);
    await escolherPolos(page, POLOS_SAO_PAULO);
    await esperarHomeSincronizada(page);
  }

  it('the back arrow, lead row buttons, lead form captions, event rows and lead categories take a 44-point tap', async () => {
    await entrar();

    await page.getByTestId('atalho-LeadsSemEventoScreen').click();
    await visivel(/^lead-.*-vincular$/)
      .first()
      .waitFor({ timeout: 30_000 });
    await page.screenshot({ path: screenshotPath('alvos-leads-sem-evento') });
    esperarTocaveis(await lados(visivel('header-back')));
    esperarTocaveis(await lados(visivel(/^lead-.*-(vincular|sincronizar|sincronizado|editar-web)$/)));

    await visivel('sem-evento-gerar-lead').click();
    await visivel('CadastroLeadScreen').waitFor({ timeout: 30_000 });
    esperarTocaveis(await lados(visivel(/^texto-(interesse-sim|interesse-nao|priorizar)$/)));

    // Loading the address starts the app again at home, so the next shortcut does not depend on
    // the screens opened before.
    await page.goto(`${gw.url}/inicio`);
    await visivel('HomeScreen').waitFor({ timeout: 30_000 });
    await page.getByTestId('atalho-GerarLeadScreen').click();
    await visivel(/^evento-[0-9a-f-]{36}$/)
      .first()
      .waitFor({ timeout: 30_000 });
    await page.screenshot({ path: screenshotPath('alvos-gerar-lead') });
    esperarTocaveis(await lados(visivel(/^evento-[0-9a-f-]{36}$/)));

    await page.goto(`${gw.url}/inicio`);
    await visivel('HomeScreen').waitFor({ timeout: 30_000 });
    await page.getByTestId('ver-todos').click();
    await page.getByText('Palestra: Carreiras em Tecnologia - São Paulo').filter({ visible: true }).first().click();
    await visivel('categoria-TODOS').waitFor({ timeout: 30_000 });
    esperarTocaveis(await lados(visivel(/^categoria-(COM_INTERESSE|SEM_INTERESSE|FALHAS|TODOS)$/)));
    expect(app.errors).toEqual([]);
  });

  /** Labels of `raiz` cut short with an ellipsis. */
  const cortados = (raiz: Locator) =>
    raiz.evaluate((r) =>
      [...r.querySelectorAll('div')]
        .filter((e) => e.children.length === 0 && e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.innerText),
    );

  it.each([
    ['the event list', 'ver-todos', 'filtro-limpar'],
    ['the indicators', 'atalho-IndicadoresListScreen', 'filtro-data-limpar'],
  ])('the filter drawer of %s shows its buttons whole', async (_tela, atalho, limpar) => {
    await entrar();
    await page.getByTestId(atalho).click();
    await visivel('header-filtro').click();
    await visivel(limpar).waitFor();
    await page.waitForTimeout(500);
    expect(await cortados(visivel(limpar))).toEqual([]);
    // Starting from the parent takes in the labels beside this button as well. A label counts as
    // cut when its content is over one pixel wider than its box: 120 in 118 is cut, 120 in 119 is
    // not.
    expect(await cortados(visivel(limpar).locator('..'))).toEqual([]);
  });
});

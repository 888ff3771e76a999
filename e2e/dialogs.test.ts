/*
 * Opens each standard dialog from the gallery, checks its text, drawing, button labels and button
 * colour, then closes it and reads which button the page recorded last. That recorded text is how
 * a test knows that the right handler ran, beyond the dialog being gone. The backdrop test covers
 * both outcomes: one dialog gives way to a tap outside it, the other stays.
 */
import { abrirGaleria, describeBrowser, screenshotPath, usarAppNoNavegador } from './browser';

jest.setTimeout(120_000);

/**
 * Written the way getComputedStyle reports a colour, since the comparison below is between plain
 * strings.
 */
const PRIMARY = 'rgb(65, 131, 215)';

describeBrowser('the standard dialogs in Chromium', () => {
  const app = usarAppNoNavegador();
  beforeEach(() => abrirGaleria(app, 'dialogos'));

  it('draws the three pictograms', async () => {
    for (const tipo of ['INFO', 'SUCCESS', 'EXIT']) {
      const figura = app.page.getByTestId(`galeria-pictograma-${tipo}`);
      // Drawn as vector paths, with a gradient fill.
      expect(await figura.locator('svg path, svg circle, svg rect').count()).toBeGreaterThan(0);
      expect(await figura.locator('svg linearGradient, svg radialGradient').count()).toBeGreaterThan(0);
    }
    await app.page.screenshot({ path: screenshotPath('dialogos-pictogramas') });
  });

  // Each row holds the dialog key, its title, its button labels in order and the text recorded
  // after the first button. A null title or label list skips that check for the row.
  it.each([
    ['simples', 'Atenção', ['ENTENDI'], 'ENTENDI'],
    ['erro', null, ['ENTENDI'], 'ENTENDI (erro)'],
    ['confirmacao', null, null, 'primário'],
    ['duas', 'Até breve', null, 'primário'],
    ['tres', null, ['CANCELAR', 'SAIR', 'SAIR'], 'CANCELAR'],
  ])(
    'shows the %s dialog legibly with primary-coloured buttons and closes on its first button',
    async (chave, titulo, rotulos, ultimo) => {
      await app.page.getByTestId(`galeria-abrir-${chave}`).click();
      const conteudo = app.page.getByTestId(`galeria-${chave}-conteudo`);
      await conteudo.waitFor();
      await app.page.waitForTimeout(400); // let the opening animation end before the picture is taken
      await app.page.screenshot({ path: screenshotPath(`dialogo-${chave}`) });

      const texto = await conteudo.innerText();
      if (titulo) expect(texto).toContain(titulo);
      expect(await conteudo.locator('svg path, svg circle, svg rect').count()).toBeGreaterThan(0);
      const botoes = conteudo.getByRole('button');
      if (rotulos) expect((await botoes.allInnerTexts()).map((t) => t.trim())).toEqual(rotulos);
      // The colour is read from the first div inside a button, or from the button itself when it
      // has none.
      for (const cor of await botoes.evaluateAll((els) =>
        els.map((el) => getComputedStyle(el.querySelector('div') ?? el).color),
      )) {
        expect(cor).toBe(PRIMARY);
      }
      const caixa = await conteudo.boundingBox();
      // boundingBox gives null for an element that is not visible, so a hidden dialog fails here
      // too.
      expect(caixa!.width).toBeGreaterThan(100);

      await app.page.getByTestId(`galeria-${chave}-botao-1`).click();
      await conteudo.waitFor({ state: 'detached' });
      expect(await app.page.getByTestId('galeria-ultimo-botao').innerText()).toBe(`Último botão: ${ultimo}`);
    },
  );

  it('closes the simple dialog from its backdrop, but not the three-button one', async () => {
    await app.page.getByTestId('galeria-abrir-simples').click();
    await app.page.getByTestId('galeria-simples-conteudo').waitFor();
    // A point in the top left corner, away from the dialog, so that the backdrop takes the click.
    await app.page.mouse.click(10, 10);
    await app.page.getByTestId('galeria-simples-conteudo').waitFor({ state: 'detached' });
    expect(await app.page.getByTestId('galeria-ultimo-botao').innerText()).toBe('Último botão: fundo');

    await app.page.getByTestId('galeria-abrir-tres').click();
    await app.page.getByTestId('galeria-tres-conteudo').waitFor();
    await app.page.mouse.click(10, 10);
    // Staying open has no event to wait for; without this pause the count would also pass for a
    // dialog just starting to close.
    await app.page.waitForTimeout(500);
    expect(await app.page.getByTestId('galeria-tres-conteudo').count()).toBe(1);
  });
});

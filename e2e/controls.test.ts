/*
 * Drives the controls page of the gallery in Chromium: a record picker with search, an option menu
 * and a date field, each judged by the text or field value the page shows after an action. The
 * gallery is opened again before each test, so no test builds on a choice made by another. The
 * second suite repeats taps at short intervals, to catch a menu that misses a tap or pulls the
 * focus back to itself.
 */
import { abrirGaleria, describeBrowser, screenshotPath, usarAppNoNavegador } from './browser';

jest.setTimeout(90_000);

describeBrowser('the controls gallery in Chromium', () => {
  const app = usarAppNoNavegador();
  beforeEach(() => abrirGaleria(app, 'controles'));

  it('shows every control in its states', async () => {
    await app.page.screenshot({ path: screenshotPath('galeria-controles'), fullPage: true });
    // The pre-selected record outside the list reached the screen, which passed its name back.
    await app.page.getByText('Tocantins', { exact: true }).waitFor();
    expect(await app.page.getByText('Controles compartilhados').count()).toBe(1);
  });

  it('picks a record in the list dialog and clears it', async () => {
    await app.page.getByTestId('galeria-autocomplete').click();
    // Typed without capital or accent, "sao" must still bring up "São Paulo".
    await app.page.getByPlaceholder('Estado').fill('sao');
    await app.page.screenshot({ path: screenshotPath('galeria-autocomplete-dialogo') });
    await app.page.getByText('São Paulo').click();
    await app.page.getByText('Escolhido: São Paulo').waitFor();
    await app.page.getByTestId('galeria-autocomplete-limpar').click();
    await app.page.getByText('Escolhido: nenhum').waitFor();
  });

  it('opens the option menu and the calendar dialog', async () => {
    await app.page.getByTestId('galeria-dropdown').click();
    await app.page.getByTestId('galeria-dropdown-opcao-1').waitFor();
    await app.page.screenshot({ path: screenshotPath('galeria-dropdown-menu') });
    await app.page.getByTestId('galeria-dropdown-opcao-1').click();
    await app.page.getByText('Valor na tela: M').waitFor();

    await app.page.getByTestId('galeria-data').click();
    await app.page.getByText('Confirmar').waitFor();
    await app.page.screenshot({ path: screenshotPath('galeria-calendario') });
    await app.page.getByText('Cancelar').click();
    await app.page.getByText('Confirmar').waitFor({ state: 'detached' });
    // Leaving through "Cancelar" must keep the date the field already had.
    expect(await app.page.getByTestId('galeria-data-campo').inputValue()).toBe('10/03/2026');
  });
});

describeBrowser('the option menu tapped as a person does', () => {
  const app = usarAppNoNavegador();
  beforeEach(() => abrirGaleria(app, 'controles'));

  it('opens at every tap, also one while the last menu is fading out, and leaves the focus where the user put it', async () => {
    const page = app.page;
    const campo = page.getByTestId('galeria-dropdown');
    const opcao = page.getByTestId('galeria-dropdown-opcao-2');
    for (let vez = 0; vez < 8; vez++) {
      await campo.click();
      // A trial click runs the checks for visible, stable and reachable without clicking, so a
      // menu that ignores this tap fails here within 3 seconds.
      await opcao.click({ trial: true, timeout: 3000 });
      await page.waitForTimeout(300);
      if (vez % 2 === 0) await page.keyboard.press('Escape');
      else await opcao.click();
      // Short enough that the next tap can land while the menu is still closing, after Escape in
      // even rounds and after a choice in odd ones.
      await page.waitForTimeout(vez % 2 === 0 ? 60 : 120);
    }
    // The last round is vez = 7, an odd one, so it ended by choosing this option.
    await page.getByText('Valor na tela: O').waitFor();
    // Once the menu has faded, the focus stays where the user moved it.
    await campo.click();
    await opcao.click();
    const busca = page.getByTestId('galeria-busca');
    await busca.click();
    // Seven keys at 80 ms spread the typing over about half a second; a menu that took the focus
    // back meanwhile would swallow letters.
    await busca.pressSequentially('abc def', { delay: 80 });
    expect(await busca.inputValue()).toBe('abc def');
    expect(await opcao.count()).toBe(0);
  });
});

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
    expect(await app.page.getByTestId('galeria-data-campo').inputValue()).toBe('10/03/2026');
  });
});

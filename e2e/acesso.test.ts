/*
 * Checks in a real browser how the sign-in form draws its labels, how it reports a refused
 * password, and how the choice of polos reacts to choosing them all. A gateway on a free port
 * serves both the web build and the API, so the demo accounts it exposes are the ones typed into
 * the form. The shared browser helper opens a page on an emptied site before a test runs, and the
 * hook here copies that page and the gateway into local variables. Each case then starts from the
 * login screen and leaves screenshots behind.
 */
import type { Page } from 'playwright-core';

import { type Gateway, startGateway } from '../gateway/server';
import { describeBrowser, esperarValor, screenshotPath, usarAppNoNavegador } from './browser';
import { caixasDoCampo } from './rotuloFlutuante';
import { WEB_BUILD_DIR } from './webServer';

jest.setTimeout(180_000);

describeBrowser('login and choice of polos in Chromium', () => {
  // A fresh profile for each case: no stored credentials, no database.
  const app = usarAppNoNavegador(undefined, () => startGateway({ port: 0, webRoot: WEB_BUILD_DIR }));
  let gw: Gateway;
  let page: Page;
  // Runs after the beforeEach that usarAppNoNavegador registered above, which is what puts the new
  // page in app. Copying the values once in the describe body would be too early, as neither
  // exists then.
  beforeEach(() => {
    gw = app.server;
    page = app.page;
  });

  async function abrirLogin() {
    await page.goto(`${gw.url}/`);
    await page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
  }

  // The label of a field with text floats up small above the value, whether typed or filled in by the screen.
  it.each([
    {
      caso: 'typed in both fields, the password field still focused',
      ultimoLogin: false,
      digitar: true,
      imagem: 'acesso-login-digitado',
    },
    {
      caso: 'the last login filled in when the screen opens',
      ultimoLogin: true,
      digitar: false,
      imagem: 'acesso-login-preenchido',
    },
  ])('login labels sit above their values: $caso', async ({ ultimoLogin, digitar, imagem }) => {
    const [demo] = gw.demoAccounts;
    // The init script runs in the browser before the page's own scripts, so it must be registered
    // before abrirLogin navigates. It cannot see variables of this file, hence the account passed
    // as a serialized argument.
    if (ultimoLogin) {
      // What the last sign-in leaves in the credential store, which the web build keeps in localStorage.
      await page.addInitScript(
        (conta) => {
          window.localStorage.setItem('tarvino:email', conta.email);
          window.localStorage.setItem('tarvino:senha', conta.senha);
        },
        { email: demo.email, senha: demo.senha },
      );
    }
    await abrirLogin();
    if (digitar) {
      await page.getByTestId('login-email').fill(demo.email);
      await page.getByTestId('login-senha').fill(demo.senha);
    } else {
      // The screen fills the fields after it has opened, so the e-mail is waited for; the password
      // is then read once, with no wait of its own.
      await esperarValor(page, 'login-email', demo.email);
      expect(await page.getByTestId('login-senha').inputValue()).toBe(demo.senha);
    }
    for (const campo of ['login-email', 'login-senha']) {
      const { campo: caixa, rotulo, valor } = await caixasDoCampo(page, campo);
      // Carried on both sides of the comparisons below only so that a failure prints the field and
      // its measured boxes, not just true against false.
      const onde = `${campo}: rótulo ${JSON.stringify(rotulo)}, valor ${JSON.stringify(valor)}`;
      // Above the value's line, inside the field, and smaller than the value's text.
      expect({ onde, acima: rotulo.bottom <= valor.top }).toEqual({ onde, acima: true });
      expect({ onde, dentro: rotulo.top >= caixa.top }).toEqual({ onde, dentro: true });
      expect({ onde, pequeno: rotulo.height <= valor.height * 0.8 }).toEqual({ onde, pequeno: true });
    }
    await page.screenshot({ path: screenshotPath(imagem) });
  });

  it('an empty login field keeps its label large on the value line', async () => {
    await abrirLogin();
    const { rotulo, valor } = await caixasDoCampo(page, 'login-email');
    // The opposite of the floating label: the two boxes overlap vertically, and the label keeps
    // more than 80% of the value line's height.
    expect(rotulo.bottom).toBeGreaterThan(valor.top);
    expect(rotulo.top).toBeLessThan(valor.bottom);
    expect(rotulo.height).toBeGreaterThan(valor.height * 0.8);
  });

  it('a refused password is shown in the sign-in error dialog and the form keeps its texts', async () => {
    const [demo] = gw.demoAccounts;
    await abrirLogin();
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-senha').fill('errada');
    await page.getByTestId('login-entrar').click();
    const dialogo = page.getByTestId('simpleModal-conteudo');
    await dialogo.waitFor({ timeout: 30_000 });
    expect(await dialogo.innerText()).toContain('Erro ao efetuar login');
    expect(await dialogo.innerText()).toContain('Usuário ou senha inválidos.');
    await page.screenshot({ path: screenshotPath('acesso-erro-login') });
    await dialogo.getByText('ENTENDI').click();
    // The dialog must be gone from the page before the form is read, which shows that closing it
    // did not clear the fields.
    await dialogo.waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-email').inputValue()).toBe(demo.email);
    expect(await page.getByTestId('login-senha').inputValue()).toBe('errada');
    // The eye shows the password.
    await page.getByTestId('login-senha-mostrar').click();
    expect(await page.getByTestId('login-senha').getAttribute('type')).not.toBe('password');
  });

  it('"Todos os polos" asks first, then empties the choice and greys the list', async () => {
    const [demo] = gw.demoAccounts;
    await abrirLogin();
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-senha').fill(demo.senha);
    await page.getByTestId('login-entrar').click();
    await page.getByTestId('selecao-polo-todos').waitFor({ timeout: 60_000 });

    await page.getByTestId('lista-polos-campo').click();
    await page.getByPlaceholder('Pesquisar...').fill('Brasília');
    // The search-selection box chooses every polo the search finds.
    await page.getByTestId('selecao-polo-busca-todos').click();
    const itens = page.locator('[data-testid^="lista-polos-item-"]');
    // nth counts from zero, so this waits for a second checked item. The count after it takes in
    // unchecked items too; a total of 2 therefore means that both polos found are chosen and
    // nothing else is listed.
    await itens.and(page.locator('[aria-checked="true"]')).nth(1).waitFor();
    expect(await itens.count()).toBe(2);
    await page.screenshot({ path: screenshotPath('acesso-polos-busca') });
    await page.getByTestId('selecao-polo-botao').getByText('CONFIRMAR').click();
    expect(await page.getByTestId('lista-polos-texto').innerText()).toBe('Selecionados');

    await page.getByTestId('selecao-polo-todos').click();
    const dialogo = page.getByText('Selecionar todos polos');
    await dialogo.waitFor();
    await page.screenshot({ path: screenshotPath('acesso-todos-polos') });
    await page.getByText('SIM, DESEJO').click();
    await dialogo.waitFor({ state: 'detached' });
    // Both locators must match the same element: the box itself has to report aria-checked, which
    // may come a moment after the dialog closes.
    await page.getByTestId('selecao-polo-todos').and(page.locator('[aria-checked="true"]')).waitFor();
    expect(await page.getByTestId('lista-polos-texto').innerText()).toBe('Selecione os polos');
    expect(await page.getByText('Limpar seleção').count()).toBe(0);
    expect(await page.getByTestId('selecao-polo-botao').innerText()).toContain('AVANÇAR');
    await page.screenshot({ path: screenshotPath('acesso-todos-polos-marcado') });
  });
});

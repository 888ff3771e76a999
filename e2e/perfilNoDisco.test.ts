import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Page } from 'playwright-core';

import { type Gateway, startGateway } from '../gateway/server';
import { describeBrowser, esperarValor, lancarMatavel, type NavegadorMatavel } from './browser';
import { entrarESincronizar, fotografarFalha } from './passos';
import { WEB_BUILD_DIR } from './webServer';

jest.setTimeout(300_000);

const TEXTO_RESTAURADO = 'Os dados não salvos deste lead foram restaurados.';

/** Types key by key, as a thumb would. */
async function teclar(page: Page, testId: string, texto: string): Promise<void> {
  const campo = page.getByTestId(testId);
  await campo.click();
  await campo.pressSequentially(texto, { delay: 15 });
}

/** What the browser does when the user switches to another tab or app: the page becomes hidden. */
async function esconderPagina(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Every file of the profile folder, as someone who copied it would read them. */
function arquivosDoPerfil(pasta: string): { arquivo: string; conteudo: Buffer }[] {
  return fs
    .readdirSync(pasta, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath, d.name))
    .map((arquivo) => ({ arquivo: path.relative(pasta, arquivo), conteudo: fs.readFileSync(arquivo) }));
}

/** The files that hold `texto`, in UTF-8 or in UTF-16 (the page storage's own encoding). */
function ondeAparece(pasta: string, texto: string): string[] {
  const formas = [Buffer.from(texto, 'utf8'), Buffer.from(texto, 'utf16le')];
  return arquivosDoPerfil(pasta)
    .filter(({ conteudo }) => formas.some((f) => conteudo.includes(f)))
    .map(({ arquivo }) => arquivo);
}

describeBrowser('the web build on an on-disk profile, with the browser killed', () => {
  let gw: Gateway;
  let pasta: string;
  let navegador: NavegadorMatavel | null = null;
  let page: Page;
  const erros: string[] = [];

  beforeAll(async () => {
    gw = await startGateway({ port: 0, webRoot: WEB_BUILD_DIR });
  });
  afterAll(async () => {
    await gw?.close();
  });
  beforeEach(() => {
    pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvino-perfil-morto-'));
    erros.length = 0;
  });
  afterEach(async () => {
    if (page) await fotografarFalha(page, `perfil-${expect.getState().currentTestName?.slice(0, 30)}`);
    await navegador?.matar();
    navegador = null;
    fs.rmSync(pasta, { recursive: true, force: true });
    expect(erros).toEqual([]);
  });

  /** Starts Chromium on the test's profile and opens a page at `caminho`. */
  async function abrir(caminho: string): Promise<Page> {
    navegador = await lancarMatavel(pasta);
    page = navegador.context.pages()[0] ?? (await navegador.context.newPage());
    page.on('pageerror', (e) => erros.push(String(e)));
    await page.goto(`${gw.url}${caminho}`);
    return page;
  }

  async function matar(): Promise<void> {
    await navegador?.matar();
    navegador = null;
  }

  it('a lead draft typed a second before the kill, or just before the page went to the background, survives', async () => {
    await abrir('/');
    await entrarESincronizar(page, gw);
    // The sign-in's entries of the page storage reach the disk within seconds; only the draft is at stake here.
    await page.waitForTimeout(10_000);
    await page.goto(`${gw.url}/lead/novo`);
    await page.getByTestId('CadastroLeadScreen').waitFor({ timeout: 60_000 });
    await teclar(page, 'campo-nome', 'Rosa Antes do Corte');
    // Past the form's short pause before it writes, well short of the page storage's lazy flush.
    await page.waitForTimeout(1000);
    await matar();

    await abrir('/lead/novo');
    await page.getByText(TEXTO_RESTAURADO).waitFor({ timeout: 60_000 });
    await esperarValor(page, 'campo-nome', 'Rosa Antes do Corte', 5000);

    await teclar(page, 'campo-email', 'rosa@exemplo.com.br');
    // Hidden at once, within the form's pause: the draft must be written then, not after the pause.
    await esconderPagina(page);
    await page.waitForTimeout(150);
    await matar();

    await abrir('/lead/novo');
    await page.getByText(TEXTO_RESTAURADO).waitFor({ timeout: 60_000 });
    await esperarValor(page, 'campo-nome', 'Rosa Antes do Corte', 5000);
    await esperarValor(page, 'campo-email', 'rosa@exemplo.com.br', 5000);
  });

  it('the profile’s files, read from outside the page, reveal neither the password, a token nor a draft', async () => {
    const [demo] = gw.demoAccounts;
    const tokens = new Set<string>();
    await abrir('/');
    page.on('response', (r) => {
      if (!r.url().includes('/oauth/token')) return;
      r.json()
        .then((corpo: { access_token?: string; refresh_token?: string }) => {
          if (corpo.access_token) tokens.add(corpo.access_token);
          if (corpo.refresh_token) tokens.add(corpo.refresh_token);
        })
        .catch(() => undefined);
    });
    await entrarESincronizar(page, gw);
    await page.goto(`${gw.url}/lead/novo`);
    await page.getByTestId('CadastroLeadScreen').waitFor({ timeout: 60_000 });
    await teclar(page, 'campo-nome', 'Rosa Rascunho Secreto');
    // Long enough for every store of the browser to have reached the disk.
    await page.waitForTimeout(10_000);
    await matar();

    expect(tokens.size).toBeGreaterThanOrEqual(2);
    for (const segredo of [demo.senha, ...tokens, 'Rosa Rascunho Secreto']) {
      expect({ segredo: segredo.slice(0, 6), arquivos: ondeAparece(pasta, segredo) }).toEqual({
        segredo: segredo.slice(0, 6),
        arquivos: [],
      });
    }
    // And the app still finds all of it: signed in, with the draft.
    await abrir('/lead/novo');
    await page.getByText(TEXTO_RESTAURADO).waitFor({ timeout: 60_000 });
    await esperarValor(page, 'campo-nome', 'Rosa Rascunho Secreto', 5000);
  });

  it('credential entries an earlier build kept in the clear are read once and moved into the encrypted form', async () => {
    const [demo] = gw.demoAccounts;
    await abrir('/dev');
    // What an earlier build left in the page storage: every entry in the clear, the password twice.
    await page.evaluate(
      (antigas: Record<string, string>) => {
        for (const k of Object.keys(antigas)) localStorage.setItem(`tarvino:${k}`, antigas[k]);
      },
      { email: demo.email, senha: demo.senha, password: demo.senha, tokenCentral: 'tok-antigo' },
    );
    await page.goto(`${gw.url}/`);
    await page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
    await esperarValor(page, 'login-email', demo.email, 10_000);
    await esperarValor(page, 'login-senha', demo.senha, 10_000);
    const entradas = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('tarvino:'))
        .sort()
        .map((k) => [k, localStorage.getItem(k)?.slice(0, 8)]),
    );
    expect(entradas).toEqual([
      ['tarvino:email', 'aesgcm1:'],
      ['tarvino:senha', 'aesgcm1:'],
      ['tarvino:tokenCentral', 'aesgcm1:'],
    ]);
  });
});

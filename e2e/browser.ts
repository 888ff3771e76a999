/* Finds Chromium and launches it headless through playwright-core (no browser download of its own). */
import { spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { serveWebBuild, type StaticServer } from './webServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with the plain-JS test setup
const finder = require('./chromium') as {
  findChromium(): string | null;
  MISSING_CHROMIUM: string;
  CLOSED_NETWORK_FLAGS: string[];
  sandboxAvailable(): boolean;
};

export const { findChromium, MISSING_CHROMIUM, CLOSED_NETWORK_FLAGS, sandboxAvailable } = finder;

/** `describe` when Chromium is available, otherwise a skipped block that says how to install it. */
export function describeBrowser(name: string, fn: () => void): void {
  if (findChromium()) {
    describe(name, fn);
  } else {
    describe.skip(`${name} (${MISSING_CHROMIUM})`, fn);
  }
}

function opcoesDeLancamento() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  return {
    executablePath,
    headless: true,
    chromiumSandbox: sandboxAvailable(),
    args: CLOSED_NETWORK_FLAGS,
  };
}

/** Chromium for off-the-record contexts (`newContext()`): storage in memory, as in a private window. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(opcoesDeLancamento());
}

/**
 * Chromium on a profile folder of its own, as a person's browser keeps the site's storage on disk.
 * The folder is removed when the context closes.
 */
export async function launchOnDisk(
  viewport: { width: number; height: number } | null = null,
): Promise<{ context: BrowserContext; folder: string; close(): Promise<void> }> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvino-perfil-'));
  const context = await chromium.launchPersistentContext(folder, {
    ...opcoesDeLancamento(),
    viewport: viewport ?? null,
  });
  return {
    context,
    folder,
    close: async () => {
      await context.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

const OUTPUT_DIR = path.join(__dirname, 'output');

export function screenshotPath(name: string): string {
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  return path.join(OUTPUT_DIR, `${name}.png`);
}

/**
 * Waits until the page has finished starting: requests done, fonts in place and a short quiet spell.
 * A menu opened within the first tenth of a second after the first paint is closed again at once;
 * no person taps that fast, and tests act the way a person does.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(300);
}

/**
 * Keeps in `lista` every warning and error the app itself prints on the console: those of the page's own
 * scripts, not the browser's notes about a resource that failed to load.
 */
export function guardarAvisosDoApp(page: Page, lista: string[]): void {
  page.on('console', (m) => {
    if (m.type() !== 'warning' && m.type() !== 'error') return;
    const origem = m.location().url;
    if (!/\.js(\?|$)/.test(origem) || /^Failed to load resource/.test(m.text())) return;
    lista.push(`${m.type()}: ${m.text().slice(0, 300)}`);
  });
}

/** Whatever serves the app to the browser: the static server of the web build, or the gateway itself. */
export interface Servidor {
  url: string;
  close(): Promise<void>;
}

export interface AppNoNavegador<S extends Servidor = StaticServer> {
  server: S;
  /** Where the test's pages open: an on-disk profile, or an off-the-record context with `privado`. */
  context: BrowserContext;
  /** a new page for each test */
  page: Page;
  /** uncaught errors of the current test's page */
  errors: string[];
  /** warnings and errors the app printed on the console of the current test's page */
  avisos: string[];
}

/** Empties what the site kept in the profile (database, credentials, caches), as for a first visit. */
async function esquecerSite(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.detach();
  } finally {
    await page.close();
  }
  await context.clearCookies();
}

/**
 * For a describe block: serves the web build (by default through a static server) and starts Chromium
 * once, on a fresh on-disk profile (or, with `privado`, in an off-the-record context, as a private
 * window); opens a fresh page (of the given size) for every test, on a site with nothing stored, and
 * fails the test on an uncaught error of its page; everything is closed afterwards.
 */
export function usarAppNoNavegador<S extends Servidor = StaticServer>(
  viewport: { width: number; height: number } | null = { width: 390, height: 780 },
  servir: () => Promise<S> = serveWebBuild as () => Promise<S>,
  opcoes: { privado?: boolean } = {},
): AppNoNavegador<S> {
  const app = { errors: [] as string[], avisos: [] as string[] } as AppNoNavegador<S>;
  let fechar: () => Promise<void> = async () => undefined;
  let browser: Browser | null = null;
  beforeAll(async () => {
    app.server = await servir();
    if (opcoes.privado) {
      browser = await launchBrowser();
      fechar = async () => {
        await browser?.close();
      };
    } else {
      const perfil = await launchOnDisk(viewport);
      app.context = perfil.context;
      fechar = perfil.close;
    }
  });
  afterAll(async () => {
    await fechar();
    await app.server?.close();
  });
  beforeEach(async () => {
    app.errors = [];
    app.avisos = [];
    if (browser) app.context = await browser.newContext(viewport ? { viewport } : {});
    app.page = await app.context.newPage();
    app.page.on('pageerror', (e) => app.errors.push(String(e)));
    guardarAvisosDoApp(app.page, app.avisos);
  });
  // Every test answers for the uncaught errors of its own page.
  afterEach(async () => {
    for (const p of app.context?.pages() ?? []) await p.close();
    if (browser) await app.context?.close();
    else if (app.context) await esquecerSite(app.context, new URL(app.server.url).origin);
    expect(app.errors).toEqual([]);
    expect(app.avisos).toEqual([]);
  });
  return app;
}

const comRelogio = new WeakSet<BrowserContext>();

/**
 * Pins the clock of the test's pages to `instante` before the app starts: the clock runs on from there
 * at the real pace, so a test that picks dates sees the same calendar every day of the year.
 */
export async function fixarRelogio(page: Page, instante: number): Promise<void> {
  const context = page.context();
  if (comRelogio.has(context)) {
    await page.clock.setSystemTime(instante);
    return;
  }
  comRelogio.add(context);
  await page.clock.install({ time: instante });
}

/** Mid-January 2027: a month whose calendar needs six week rows, the tallest it gets. */
export const DIA_DE_SEIS_SEMANAS = Date.UTC(2027, 0, 15, 15);

/** A clock for the gateway that starts at `instante` and runs at the real pace, as the pinned page's does. */
export function relogioDesde(instante: number): () => number {
  const inicio = Date.now();
  return () => instante + (Date.now() - inicio);
}

/** Waits until the field `testId` holds `valor`, typed or filled in by the screen itself. */
export async function esperarValor(page: Page, testId: string, valor: string, timeout?: number): Promise<void> {
  await page.waitForFunction(
    ({ id, v }) => (document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null)?.value === v,
    { id: testId, v: valor },
    { timeout },
  );
}

/** Opens a development gallery of the app on the test's page and waits for it to be drawn and settled. */
export async function abrirGaleria(app: AppNoNavegador, nome: string): Promise<void> {
  await app.page.goto(`${app.server.url}/?galeria=${nome}`);
  await app.page.getByTestId(`galeria-${nome}-conteudo`).waitFor({ timeout: 30_000 });
  await settle(app.page);
}

/** Chromium started by the test itself, so that it can be killed as a power cut or the system would. */
export interface NavegadorMatavel {
  context: BrowserContext;
  /** Ends Chromium and all its processes at once (SIGKILL): nothing is flushed, nothing is closed. */
  matar(): Promise<void>;
}

/**
 * Chromium on the profile `pasta` (kept on disk between launches), driven over its debugging port on the
 * loopback. playwright's own launch cannot end the browser without closing it first.
 */
export async function lancarMatavel(pasta: string, viewport = { width: 390, height: 780 }): Promise<NavegadorMatavel> {
  const opcoes = opcoesDeLancamento();
  const porta = path.join(pasta, 'DevToolsActivePort');
  fs.rmSync(porta, { force: true });
  const args = [
    '--headless=new',
    `--user-data-dir=${pasta}`,
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    `--window-size=${viewport.width},${viewport.height}`,
    ...opcoes.args,
    ...(opcoes.chromiumSandbox ? [] : ['--no-sandbox']),
    'about:blank',
  ];
  // A group of its own: the kill reaches every process of this browser and nothing else.
  const filho = spawn(opcoes.executablePath, args, { detached: true, stdio: 'ignore' });
  const saiu = new Promise<void>((fim) => filho.once('exit', () => fim()));
  let numero = 0;
  for (let i = 0; i < 300 && !numero; i++) {
    await new Promise((r) => setTimeout(r, 100));
    const texto = fs.existsSync(porta) ? fs.readFileSync(porta, 'utf8') : '';
    numero = Number(texto.split('\n')[0]) || 0;
  }
  if (!numero) {
    process.kill(-filho.pid!, 'SIGKILL');
    throw new Error('O Chromium não abriu a porta de depuração.');
  }
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${numero}`);
  const [context] = browser.contexts();
  return {
    context,
    async matar() {
      try {
        process.kill(-filho.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      await saiu;
      await browser.close().catch(() => undefined);
    },
  };
}

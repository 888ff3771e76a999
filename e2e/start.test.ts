/*
 * Runs the development gateway through `npm start` in a process of its own and checks what it
 * prints, what it serves and what the app shows at the printed address. The child's output is
 * parsed into one Started record: the fixture takes its address from it, and the tests read the
 * account and the other addresses. That record exists only after the fixture's start-up has
 * finished, so the tests must not read it while they are being declared. The process is stopped by
 * group, both from the fixture and from a later hook, and stopping twice does no harm.
 */
import { type ChildProcess, spawn } from 'child_process';
import path from 'path';

import type { Page } from 'playwright-core';

import { describeBrowser, screenshotPath, usarAppNoNavegador } from './browser';
import { WEB_BUILD_DIR } from './webServer';

const { readSettings } = require('../config/settings') as {
  readSettings: () => { emailDomain: string; clientId: string; clientPass: string };
};

jest.setTimeout(120_000);

const ROOT = path.join(__dirname, '..');

interface Started {
  child: ChildProcess;
  output: string[];
  appUrl: string;
  devUrl: string;
  email: string;
  senha: string;
}

/**
 * Kept outside the promise, since a start that never resolves hands no child back and the clean-up
 * still has to reach it.
 */
let running: ChildProcess | undefined;

/** Runs `npm start` on a free loopback port with a fresh database, serving the browser tests' export, until it prints the demo account. */
function npmStart(): Promise<Started> {
  // Arguments after the bare `--` go to the start script, not to npm. Detached makes the child the
  // leader of a new process group, which stop() relies on to end npm and the gateway together.
  const child = spawn('npm', ['start', '--silent', '--', '--web-dir', WEB_BUILD_DIR, '--db', ':memory:'], {
    cwd: ROOT,
    env: { ...process.env, TARVINO_GATEWAY_PORT: '0' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running = child;
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    let buffer = '';
    const take = (chunk: Buffer): void => {
      buffer += chunk.toString('utf8');
      const lines = buffer.split('\n');
      // A chunk can end in the middle of a line. The last piece waits in the buffer for the next
      // chunk: "a\nb" yields the line "a" and keeps "b", while "a\n" keeps an empty string.
      buffer = lines.pop() ?? '';
      output.push(...lines);
      const all = output.join('\n');
      const app = /Aplicativo web:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(all);
      const dev = /Página de acompanhamento:\s+(http:\/\/127\.0\.0\.1:\d+\/dev)/.exec(all);
      const email = /E-mail:\s+(\S+)/.exec(all);
      const senha = /Senha:\s+(\S+)/.exec(all);
      // The whole output is searched again on each chunk, because the pieces may arrive in
      // different chunks. Resolving once more on later output has no effect.
      if (app && dev && email && senha && /outra conta/.test(all))
        resolve({ child, output, appUrl: app[1], devUrl: dev[1], email: email[1], senha: senha[1] });
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', (c: Buffer) => output.push(`[stderr] ${c.toString('utf8')}`));
    // Once the promise has resolved this rejection is ignored, so the exit caused by stop() fails
    // nothing.
    child.on('exit', (code) =>
      reject(new Error(`npm start terminou (código ${code}) antes de imprimir o endereço:\n${output.join('\n')}`)),
    );
  });
}

function stop(child: ChildProcess | undefined): Promise<void> {
  // Covers a spawn that got no pid and a child that has already exited or been killed by a signal;
  // waiting for its exit event would then never end.
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Attached before the signal is sent, so the exit cannot be missed.
    child.once('exit', () => resolve());
    // npm runs the gateway in a child of its own: the whole group started here is ended.
    try {
      // A negative pid addresses the process group instead of one process.
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      resolve(); // already gone
    }
  });
}

describeBrowser('npm start', () => {
  let started: Started;
  const app = usarAppNoNavegador(undefined, async () => {
    started = await npmStart();
    return { url: started.appUrl, close: () => stop(running) };
  });
  // Also when it never printed its address and so never became the fixture's server.
  afterAll(() => stop(running));
  let page: Page;
  beforeEach(() => {
    page = app.page;
  });

  it('prints the address on the loopback and a demo account of the institutional domain that signs in', async () => {
    const settings = readSettings();
    expect(started.email.endsWith(settings.emailDomain)).toBe(true);
    expect(started.output.join('\n')).toContain(`Gateway de desenvolvimento em ${started.appUrl}`);
    const basic = Buffer.from(`${settings.clientId}:${settings.clientPass}`).toString('base64');
    const r = await fetch(`${started.appUrl}/corvatrix-api-controle-acesso/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Basic ${basic}` },
      body: new URLSearchParams({
        grant_type: 'password',
        username: started.email,
        password: started.senha,
      }).toString(),
    });
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ access_token: expect.any(String) });
  });

  it('opens the app at the printed address: a fresh profile lands on the login form', async () => {
    await page.goto(`${started.appUrl}/`);
    await page.getByTestId('LoginScreen').waitFor({ timeout: 45_000 });
    // SharedArrayBuffer, through which the database worker answers the page, is available only to
    // a cross-origin isolated page.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    await page.getByText('Informe seu e-mail e senha').waitFor();
    expect(await page.getByTestId('login-email').getAttribute('placeholder')).toBe(
      `meu.email${readSettings().emailDomain}`,
    );
    await page.screenshot({ path: screenshotPath('start-login') });
    expect(await page.getByTestId('falha-banco').count()).toBe(0);
  });

  it('serves the bundle compressed and, hashed as it is, cached for good; the page itself is asked again', async () => {
    const pagina = await fetch(`${started.appUrl}/`, { headers: { 'accept-encoding': 'gzip, br' } });
    // no-cache lets the browser store the page but makes it ask before reuse, so a changed page
    // can point to a newly named bundle.
    expect(pagina.headers.get('cache-control')).toBe('no-cache');
    // The name is read from the page because its hash is part of the build and cannot be written
    // down here.
    const bundle = /<script src="([^"]+\.js)"/.exec(await pagina.text())?.[1];
    expect(bundle).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    const r = await fetch(`${started.appUrl}${bundle}`, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-encoding')).toMatch(/^(br|gzip)$/);
    expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(r.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it('shows the seed data on the development page', async () => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(started.devUrl);
    await page.getByRole('heading', { name: 'Gateway de desenvolvimento' }).waitFor();
    const resumo = page.locator('section').first();
    const head = await resumo.locator('th').allInnerTexts();
    const values = await resumo.locator('td').allInnerTexts();
    // Headings and values are paired by position. A heading without a value becomes NaN, which
    // fails the comparisons below.
    const counts = Object.fromEntries(head.map((h, i) => [h, Number(values[i])]));
    expect(counts).toMatchObject({ Estados: 27, Polos: 40 });
    expect(counts.Eventos).toBeGreaterThan(100);
    expect(counts.Leads).toBeGreaterThan(0);
    expect(counts['Ofertas de curso']).toBeGreaterThan(100);
    for (const situacao of ['Em andamento', 'Próximo', 'Finalizado'])
      expect(await page.getByRole('cell', { name: situacao, exact: true }).count()).toBeGreaterThan(0);
    expect(await page.getByRole('cell', { name: 'Lead cadastrado com sucesso.' }).count()).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('start-dev'), fullPage: false });
  });
});

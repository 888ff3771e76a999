/*
 * npm run lighthouse: Lighthouse's accessibility audit of the web build, served by the development gateway
 * on 127.0.0.1, on the login page and on the home of the signed-in demo user, with Chromium's installability
 * verdict for each. Prints the figures and every audit that costs points, and writes them to
 * e2e/output/lighthouse.md (and each page's full report beside it, as JSON).
 */
import { execFile, spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { chromium, type Page } from 'playwright-core';

import { startGateway } from '../gateway/server';
import { ensureWebBuild } from '../gateway/webBuild';
import { CLOSED_NETWORK_FLAGS, findChromium, MISSING_CHROMIUM, sandboxAvailable, screenshotPath } from './browser';
import { entrarComDemo, escolherPolos, esperarPrimeiraSincronizacao, POLOS_SAO_PAULO } from './passos';

const RAIZ = path.join(__dirname, '..');
const SAIDA = path.dirname(screenshotPath('lighthouse'));

// Lighthouse needs a debugging port, so Chromium is started here rather than by playwright-core.
const FLAGS = ['--headless', ...CLOSED_NETWORK_FLAGS, ...(sandboxAvailable() ? [] : ['--no-sandbox'])];

interface Perda {
  id: string;
  titulo: string;
  peso: number;
  onde: string[];
}

interface Resultado {
  pagina: string;
  endereco: string;
  instalavel: boolean;
  motivos: string[];
  acessibilidade: number;
  perdas: Perda[];
}

/** Starts Chromium with a debugging port of its choosing, on a profile folder of its own. */
async function abrirChromium(perfil: string): Promise<{ processo: ChildProcess; porta: number }> {
  const executavel = findChromium();
  if (!executavel) throw new Error(MISSING_CHROMIUM);
  const processo = spawn(
    executavel,
    [...FLAGS, '--remote-debugging-port=0', `--user-data-dir=${perfil}`, 'about:blank'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  const porta = await new Promise<number>((resolve, reject) => {
    let saida = '';
    const prazo = setTimeout(() => reject(new Error(`o Chromium não abriu a porta de depuração:\n${saida}`)), 30_000);
    processo.stderr!.on('data', (d: Buffer) => {
      saida += d.toString();
      const achado = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(saida);
      if (achado) {
        clearTimeout(prazo);
        resolve(Number(achado[1]));
      }
    });
    processo.on('exit', (codigo) => {
      clearTimeout(prazo);
      reject(new Error(`o Chromium terminou (código ${codigo}):\n${saida}`));
    });
  });
  return { processo, porta };
}

/** Chromium's own verdict: the installability errors of the page, none when it can be installed. */
async function instalabilidade(page: Page): Promise<string[]> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  try {
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return installabilityErrors.map((e) =>
      [e.errorId, ...e.errorArguments.map((a) => `${a.name}=${a.value}`)].join(' '),
    );
  } finally {
    await cdp.detach();
  }
}

/** Where a failing element sits, in words a person finds it by: its text, its test id, what is wrong with it. */
function ondeFica(no: { nodeLabel?: string; snippet?: string; explanation?: string } = {}): string {
  const testId = /data-testid="([^"]+)"/.exec(no.snippet ?? '')?.[1];
  const texto = (no.nodeLabel ?? '').replace(/\s+/g, ' ').trim();
  // The first reason after axe's "Fix any/all of the following:".
  const motivo = (no.explanation ?? '')
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l && !/following:$/.test(l));
  return `${[`"${texto}"`, testId && `[${testId}]`].filter(Boolean).join(' ')}${motivo ? `: ${motivo}` : ''}`;
}

/** Equal lines once, with how many times they came. */
function contados(linhas: string[]): string[] {
  const vezes = new Map<string, number>();
  for (const l of linhas) vezes.set(l, (vezes.get(l) ?? 0) + 1);
  return [...vezes].map(([l, n]) => (n > 1 ? `${l} (×${n})` : l));
}

/** What is read of Lighthouse's report. */
interface Relatorio {
  runtimeError?: { message: string };
  categories: { accessibility: { score: number | null; auditRefs: { id: string; weight: number }[] } };
  audits: Record<string, { title: string; score: number | null; details?: unknown }>;
}

// Lighthouse's command line in plain Node: the page functions it sends must reach the browser untranspiled.
const LIGHTHOUSE = require.resolve('lighthouse/cli/index.js');

function semTsx(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { NODE_OPTIONS, ...resto } = env;
  return NODE_OPTIONS && !NODE_OPTIONS.includes('tsx') ? { ...resto, NODE_OPTIONS } : resto;
}

async function auditar(pagina: string, endereco: string, porta: number, motivos: string[]): Promise<Resultado> {
  const arquivo = path.join(SAIDA, `lighthouse-${pagina}.json`);
  const args = [
    LIGHTHOUSE,
    endereco,
    `--port=${porta}`,
    '--only-categories=accessibility',
    // The signed-in user's session lives in the page's storage.
    '--disable-storage-reset',
    '--output=json',
    `--output-path=${arquivo}`,
    '--quiet',
  ];
  await new Promise<void>((resolve, reject) =>
    execFile(process.execPath, args, { env: semTsx(process.env) }, (e, _out, err) =>
      e ? reject(new Error(`Lighthouse em ${endereco}: ${err || e.message}`)) : resolve(),
    ),
  );
  const lhr = JSON.parse(fs.readFileSync(arquivo, 'utf8')) as Relatorio;
  if (lhr.runtimeError) throw new Error(`Lighthouse em ${endereco}: ${lhr.runtimeError.message}`);
  const categoria = lhr.categories.accessibility;
  const perdas = categoria.auditRefs
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 1)
    .map((ref) => {
      const audit = lhr.audits[ref.id];
      type No = { nodeLabel?: string; snippet?: string; explanation?: string };
      const itens = (audit.details as { items?: { node?: No }[] } | undefined)?.items ?? [];
      return { id: ref.id, titulo: audit.title, peso: ref.weight, onde: contados(itens.map((i) => ondeFica(i.node))) };
    });
  return {
    pagina,
    endereco: new URL(endereco).pathname,
    instalavel: motivos.length === 0,
    motivos,
    acessibilidade: Math.round((categoria.score ?? 0) * 100),
    perdas,
  };
}

function relatorio(resultados: Resultado[]): string {
  const linhas = [
    '| Página | Endereço | Instalável | Acessibilidade |',
    '| ------ | -------- | ---------- | -------------- |',
    ...resultados.map(
      (r) =>
        `| ${r.pagina} | \`${r.endereco}\` | ${r.instalavel ? 'sim' : `não (${r.motivos.join('; ')})`} | ${r.acessibilidade} |`,
    ),
  ];
  for (const r of resultados) {
    if (r.perdas.length === 0) continue;
    linhas.push('', `Auditorias que custam pontos em ${r.pagina}:`);
    for (const p of r.perdas) {
      linhas.push(`- \`${p.id}\` (peso ${p.peso}): ${p.titulo}`);
      for (const onde of p.onde) linhas.push(`  - ${onde}`);
    }
  }
  return linhas.join('\n');
}

async function main(): Promise<void> {
  const dist = path.join(RAIZ, 'dist');
  if (!ensureWebBuild(RAIZ, dist, console.log)) throw new Error('não há versão web para auditar');
  const gw = await startGateway({ port: 0, webRoot: dist });
  const perfil = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvino-lighthouse-'));
  const { processo, porta } = await abrirChromium(perfil);
  try {
    const navegador = await chromium.connectOverCDP(`http://127.0.0.1:${porta}`);
    const contexto = navegador.contexts()[0];
    const resultados: Resultado[] = [];

    let page = await contexto.newPage();
    await page.goto(`${gw.url}/entrar`);
    await page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
    const motivosLogin = await instalabilidade(page);
    // The app's database is used by one tab at a time: Lighthouse's own tab must be the only one.
    await page.close();
    resultados.push(await auditar('login', `${gw.url}/entrar`, porta, motivosLogin));

    page = await contexto.newPage();
    await entrarComDemo(page, gw);
    await escolherPolos(page, POLOS_SAO_PAULO);
    await esperarPrimeiraSincronizacao(page);
    const motivosHome = await instalabilidade(page);
    await page.close();
    resultados.push(await auditar('home', `${gw.url}/inicio`, porta, motivosHome));

    await navegador.close();
    const texto = relatorio(resultados);
    fs.writeFileSync(path.join(SAIDA, 'lighthouse.md'), `${texto}\n`);
    console.log(`\n${texto}\n`);
  } finally {
    processo.kill();
    await gw.close().catch(() => undefined);
    fs.rmSync(perfil, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error('Falha ao rodar o Lighthouse:', e);
  process.exit(1);
});

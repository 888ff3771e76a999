/*
 * npx tsx bench/sobCarga.ts [-- options]
 *   --corridas=50        first synchronizations to run
 *   --threads=15         busy threads of the CPU load (default: one per core; 0 for none)
 *   --limite-min=30      the load stops by itself after this many minutes
 *   --saida=bench/output where the figures are written (sobCarga.json, sobCarga.md)
 *
 * The first synchronization of the demo user's three polos as a person starts it (sign-in, polo choice,
 * "AVANÇAR"), in Chromium on a fresh on-disk profile per run, against the development gateway, while
 * busy threads load every core. Each run's time goes from the tap on "AVANÇAR" to the end of the
 * synchronization banner; a run over 5 s prints its requests (page and gateway side) and console lines,
 * to show where the time went.
 */
import { mkdirSync, writeFileSync } from 'fs';
import { join, resolve } from 'path';

import type { Page } from 'playwright-core';

import { launchOnDisk } from '../e2e/browser';
import { entrarComDemo } from '../e2e/passos';
import { WEB_BUILD_DIR } from '../e2e/webServer';
import { startGateway, type Gateway } from '../gateway/server';
import { iniciarCarga } from './carga';

const LENTA_MS = 5000;
const VIEWPORT = { width: 390, height: 844 };

function opcao(nome: string): string | undefined {
  const prefixo = `--${nome}=`;
  return process.argv.find((a) => a.startsWith(prefixo))?.slice(prefixo.length);
}

interface Requisicao {
  url: string;
  inicioMs: number;
  ms: number;
  status: number | string;
}

interface Corrida {
  ms: number;
  requisicoes: Requisicao[];
  gateway: string[];
  consola: string[];
}

/** In the page: the time of the last touch, and when the synchronization banner came and went after it. */
const MARCAS_NA_PAGINA = `
(() => {
  const m = { toque: 0, visto: null, sumiu: null };
  globalThis.__marcasSincronizacao = m;
  addEventListener('pointerdown', () => { m.toque = performance.now(); m.visto = null; m.sumiu = null; }, true);
  const olhar = () => {
    const t = performance.now();
    const banner = document.querySelector('[data-testid="banner-sincronizacao"]');
    if (banner && m.visto === null) m.visto = t;
    else if (!banner && m.visto !== null && m.sumiu === null) m.sumiu = t;
  };
  new MutationObserver(olhar).observe(document, { childList: true, subtree: true });
})();
`;

async function escolherTresPolos(page: Page): Promise<void> {
  await page.getByTestId('lista-polos-campo').click();
  const busca = page.getByPlaceholder('Pesquisar...');
  await busca.fill('São Paulo');
  for (const id of [34, 35]) await page.getByTestId(`lista-polos-item-${id}`).click();
  await busca.fill('Campinas');
  await page.getByTestId('lista-polos-item-36').click();
  await page.getByTestId('selecao-polo-botao').getByText('CONFIRMAR').click();
}

async function umaCorrida(gw: Gateway, linhasGateway: string[]): Promise<Corrida> {
  const perfil = await launchOnDisk(VIEWPORT);
  try {
    const page = perfil.context.pages()[0] ?? (await perfil.context.newPage());
    await page.addInitScript(MARCAS_NA_PAGINA);
    const consola: string[] = [];
    page.on('console', (m) => consola.push(`${(performance.now() / 1000).toFixed(2)} ${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => consola.push(`pageerror: ${String(e)}`));
    await entrarComDemo(page, gw);
    await escolherTresPolos(page);

    const requisicoes: Requisicao[] = [];
    let t0 = 0;
    const inicio = new Map<object, number>();
    page.on('request', (r) => inicio.set(r, performance.now()));
    const fim = (r: object & { url(): string }, status: number | string) => {
      const t = inicio.get(r);
      if (t === undefined || t0 === 0) return;
      requisicoes.push({ url: r.url().replace(gw.url, ''), inicioMs: t - t0, ms: performance.now() - t, status });
    };
    page.on('requestfinished', (r) => {
      void r.response().then((resp) => fim(r, resp?.status() ?? '?'));
    });
    page.on('requestfailed', (r) => fim(r, `falhou: ${r.failure()?.errorText ?? ''}`));

    const desde = linhasGateway.length;
    t0 = performance.now();
    await page.getByTestId('selecao-polo-botao').getByText('AVANÇAR').click();
    // Timed in the page: a banner of a few hundred milliseconds may come and go before a wait from
    // here starts looking for it, and such a wait would then measure its own time-out.
    const marcas = await page.waitForFunction(
      () => {
        const m = (globalThis as { __marcasSincronizacao?: { toque: number; sumiu: number | null } })
          .__marcasSincronizacao;
        return m && m.sumiu !== null ? m : null;
      },
      null,
      { timeout: 180_000, polling: 100 },
    );
    const { toque, sumiu } = (await marcas.jsonValue()) as { toque: number; sumiu: number };
    const ms = sumiu - toque;
    // The failure dialog would end the banner too: a failed run is no figure.
    if (await page.getByText('TENTAR NOVAMENTE').count()) throw new Error('a sincronização falhou');
    return { ms, requisicoes, gateway: linhasGateway.slice(desde), consola };
  } finally {
    await perfil.close();
  }
}

const fmt = (ms: number) => `${Math.round(ms)} ms`;

async function main() {
  const corridas = Number(opcao('corridas') ?? 50);
  const threadsOpt = opcao('threads');
  const limiteMs = Number(opcao('limite-min') ?? 30) * 60_000;
  const saida = resolve(opcao('saida') ?? join(__dirname, 'output'));
  // The browser tests' export, built again when the sources are newer.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the browser tests' own build step (CommonJS)
  await (require('../e2e/globalSetup.js') as () => Promise<void>)();
  const linhasGateway: string[] = [];
  const gw = await startGateway({
    port: 0,
    webRoot: WEB_BUILD_DIR,
    onRequestLine: (l) => linhasGateway.push(`${(performance.now() / 1000).toFixed(2)} ${l}`),
  });
  const carga =
    threadsOpt === '0' ? null : iniciarCarga({ threads: threadsOpt ? Number(threadsOpt) : undefined, limiteMs });
  const tempos: number[] = [];
  const lentas: Corrida[] = [];
  try {
    for (let i = 0; i < corridas; i++) {
      const c = await umaCorrida(gw, linhasGateway);
      tempos.push(c.ms);
      process.stderr.write(`corrida ${i + 1}: ${fmt(c.ms)}\n`);
      if (c.ms > LENTA_MS) {
        lentas.push(c);
        process.stderr.write(
          `  requisições:\n${c.requisicoes.map((r) => `    +${fmt(r.inicioMs)} ${fmt(r.ms)} ${r.status} ${r.url}`).join('\n')}\n` +
            `  gateway:\n${c.gateway.map((l) => `    ${l}`).join('\n')}\n` +
            `  console:\n${c.consola.map((l) => `    ${l.slice(0, 300)}`).join('\n')}\n`,
        );
      }
    }
  } finally {
    await carga?.parar();
    await gw.close();
  }
  const ordenados = [...tempos].sort((a, b) => a - b);
  const q = (p: number) => ordenados[Math.min(ordenados.length - 1, Math.floor(p * ordenados.length))];
  const resumo = {
    corridas: tempos.length,
    threadsDeCarga: carga?.threads ?? 0,
    minMs: Math.round(ordenados[0]),
    medianaMs: Math.round(q(0.5)),
    p90Ms: Math.round(q(0.9)),
    maxMs: Math.round(ordenados[ordenados.length - 1]),
    acimaDe5s: tempos.filter((t) => t > LENTA_MS).length,
    tempos: tempos.map(Math.round),
  };
  const texto = [
    `First synchronization of three polos in Chromium under CPU load (${resumo.threadsDeCarga} busy threads): ` +
      `${resumo.corridas} runs, min ${fmt(resumo.minMs)}, median ${fmt(resumo.medianaMs)}, ` +
      `90th percentile ${fmt(resumo.p90Ms)}, max ${fmt(resumo.maxMs)}, ${resumo.acimaDe5s} over 5 s.`,
  ].join('\n');
  process.stdout.write(`${texto}\n`);
  mkdirSync(saida, { recursive: true });
  writeFileSync(join(saida, 'sobCarga.md'), `${texto}\n`);
  writeFileSync(join(saida, 'sobCarga.json'), JSON.stringify({ ...resumo, lentas }, null, 2));
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);

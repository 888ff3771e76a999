/*
 * The browser part of the bench: the web export in Chromium on an on-disk profile (as a person's browser
 * keeps the site's storage), against the development gateway at its large seed. The first synchronization
 * runs the same steps as the Node bench, in the page (the development page "medida-sincronizacao").
 */
import type { Page } from 'playwright-core';

import { launchBrowser, launchOnDisk } from '../e2e/browser';
import { WEB_BUILD_DIR } from '../e2e/webServer';
import { startGateway, type Gateway } from '../gateway/server';
import { LIMITE_TAREFA_MS, type MedidaNoNavegador } from '../app/sync/passosPrimeiraSincronizacao';
import { medirSincronizacao } from './sincronizacao';
import { ms, tabela, vezes as fator } from './tabela';

export interface PrimeiraSincronizacaoWeb {
  polos: number;
  /** Every step but the sign-in, in the page. */
  ms: number;
  /** The same steps in Node, on a database file, in the same bench run. */
  nodeMs: number;
  /**
   * Taken from the fastest run, as are `ms`, `calls` and `callsPerRow`.
   */
  rows: number;
  /**
   * Synchronous calls of all kinds added up and divided by the rows: 500 calls for 2000 rows give
   * 0.25. NaN when no row came.
   */
  callsPerRow: number;
  /**
   * The worst over all the runs, so it may come from a run other than the one `ms` describes.
   */
  longestTaskMs: number;
  /** Synchronous calls to the database worker, by kind. */
  calls: Record<string, number>;
  /** Every task over 150 ms in all the runs, with the step it started in. */
  longTasks?: { step: string; ms: number }[];
}

export interface ResultadoWeb {
  firstSync: PrimeiraSincronizacaoWeb[];
  /** The heaviest choice once more, in an off-the-record context (a private window). */
  firstSyncOffTheRecord: { polos: number; ms: number; longestTaskMs: number }[];
  /**
   * Milliseconds from the start of the navigation to the login form, in the fastest of the cold
   * starts; the two script sizes below come from that same start.
   */
  coldStartMs: number;
  /** JavaScript the page loaded before the login form: as run, and as it crossed the network. */
  mainJsBytes: number;
  mainJsTransferBytes: number;
}

export interface OpcoesWeb {
  /**
   * One row of results is made for each number, in this order; the largest is also the one run in
   * the private window.
   */
  polos: number[];
  /**
   * Runs for each entry of `polos`. Values under 1 count as 1, and the cold start is repeated at
   * least three times whatever is asked.
   */
  vezes: number;
  log: (linha: string) => void;
}

const VIEWPORT = { width: 390, height: 780 };
/**
 * Twenty minutes (1,200,000 ms) for one whole synchronization in the page; past it the wait
 * rejects and the bench stops.
 */
const ESPERA_MS = 20 * 60_000;

/** Builds the web export the browser tests use, when it is missing or older than the sources. */
async function garantirExportacao(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the browser tests' own build step (CommonJS)
  const construir = require('../e2e/globalSetup.js') as () => Promise<void>;
  await construir();
}

/**
 * Opens a profile of its own, loads the site and times the login form's appearance on the page's
 * own clock, gathering the script sizes meanwhile.
 */
async function partidaFria(gw: Gateway): Promise<{ ms: number; bytes: number; transferidos: number }> {
  const perfil = await launchOnDisk(VIEWPORT);
  try {
    const page = perfil.context.pages()[0] ?? (await perfil.context.newPage());
    const scripts: Promise<{ bytes: number; transferidos: number }>[] = [];
    // Registered before the navigation, or the first scripts would go uncounted. Only promises are
    // stored here, as a body may still be arriving; a response whose body or sizes can't be read
    // counts as zero rather than failing the run.
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'script') return;
      scripts.push(
        Promise.all([r.body(), r.request().sizes()]).then(
          ([b, s]) => ({ bytes: b.length, transferidos: s.responseBodySize }),
          () => ({ bytes: 0, transferidos: 0 }),
        ),
      );
    });
    await page.goto(gw.url);
    // `performance.now()` counts from the start of the navigation, so the value is already the
    // elapsed time. The 0 returned while the form is absent is falsy and keeps the wait going;
    // looking at every animation frame keeps the error to about one frame.
    const t = await page.waitForFunction(
      () => (document.querySelector('[data-testid="LoginScreen"]') ? performance.now() : 0),
      null,
      { polling: 'raf', timeout: 120_000 },
    );
    const pronto = Number(await t.jsonValue());
    // Takes the responses seen up to this point and waits for their sizes; scripts requested later
    // are left out.
    const tamanhos = await Promise.all(scripts);
    return {
      ms: pronto,
      bytes: tamanhos.reduce((s, x) => s + x.bytes, 0),
      transferidos: tamanhos.reduce((s, x) => s + x.transferidos, 0),
    };
  } finally {
    await perfil.close();
  }
}

/**
 * Passes the account and the number of polos in the address; the page then does the work and the
 * timing itself, and this side only waits for the object it leaves in a global.
 */
async function sincronizarNaPagina(page: Page, gw: Gateway, polos: number): Promise<MedidaNoNavegador> {
  const [conta] = gw.demoAccounts;
  const params = new URLSearchParams({
    galeria: 'medida-sincronizacao',
    email: conta.email,
    senha: conta.senha,
    polos: String(polos),
  });
  await page.goto(`${gw.url}/?${params}`);
  // `null` keeps the wait going until the page sets its result. The half-second polling doesn't
  // blur the figures, since they are read from that object.
  const h = await page.waitForFunction(() => globalThis.__tarvinoMedida ?? null, null, {
    timeout: ESPERA_MS,
    polling: 500,
  });
  const r = (await h.jsonValue()) as MedidaNoNavegador;
  // A failure inside the page comes back as data, so it is turned into an exception here;
  // otherwise its figures would enter the results.
  if (r.erro) throw new Error(`primeira sincronização no navegador (${polos} polos): ${r.erro}`);
  return r;
}

async function primeiraNoDisco(gw: Gateway, polos: number): Promise<MedidaNoNavegador> {
  const perfil = await launchOnDisk(VIEWPORT);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // profile while the page is still synchronizing.
    return await sincronizarNaPagina(perfil.context.pages()[0] ?? (await perfil.context.newPage()), gw, polos);
  } finally {
    await perfil.close();
  }
}

/**
 * A context made with `newContext` keeps its storage apart and drops it on closing, unlike the
 * on-disk profile of `primeiraNoDisco`.
 */
async function primeiraPrivada(gw: Gateway, polos: number): Promise<MedidaNoNavegador> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    return await sincronizarNaPagina(await context.newPage(), gw, polos);
  } finally {
    await browser.close();
  }
}

/**
 * The entry with the lowest `ms`, the earlier one on a tie: of 900, 700 and 700 it gives the
 * second. The list must not be empty, since `reduce` has no starting value.
 */
const melhor = <T extends { ms: number }>(xs: T[]): T => xs.reduce((a, b) => (b.ms < a.ms ? b : a));

export async function medirWeb(opcoes: OpcoesWeb): Promise<{ texto: string; dados: ResultadoWeb }> {
  const { log } = opcoes;
  // At least one run, so that `melhor` and the maximum over the runs have something to work on.
  const vezes = Math.max(1, opcoes.vezes);
  log('navegador: exportação web');
  await garantirExportacao();

  // The Node figures first, each with its own gateway in this process, before Chromium loads the machine.
  const nodeMs = new Map<number, number>();
  for (const polos of opcoes.polos) {
    log(`navegador: a mesma sincronização em Node, ${polos} polos`);
    const r = await medirSincronizacao({ escala: 'large', polos, vezes, armazenamento: 'arquivo', log });
    // Sign-in is left out to match the browser figure: steps of 40 (login), 300 and 500 ms are
    // kept as 800.
    nodeMs.set(
      polos,
      r.passos.filter((p) => p.passo !== 'login').reduce((s, p) => s + p.ms, 0),
    );
  }

  log('navegador: gateway em escala large');
  // One gateway serves all the browser runs; it needs the export built above, which is its web
  // root.
  const gw = await startGateway({ port: 0, webRoot: WEB_BUILD_DIR, scale: 'large' });
  try {
    const partidas: { ms: number; bytes: number; transferidos: number }[] = [];
    // With `vezes` at 1 this makes three starts, with 5 it makes five; `textoWeb` repeats the same
    // rule in its last line.
    for (let v = 0; v < Math.max(3, vezes); v++) {
      log(`navegador: partida a frio ${v + 1}`);
      partidas.push(await partidaFria(gw));
    }
    const partida = melhor(partidas);

    const firstSync: PrimeiraSincronizacaoWeb[] = [];
    for (const polos of opcoes.polos) {
      const corridas: MedidaNoNavegador[] = [];
      for (let v = 0; v < vezes; v++) {
        log(`navegador: primeira sincronização, ${polos} polos, corrida ${v + 1}`);
        corridas.push(await primeiraNoDisco(gw, polos));
      }
      const r = melhor(corridas);
      const chamadas = Object.values(r.chamadas).reduce((s, n) => s + n, 0);
      firstSync.push({
        polos,
        ms: r.ms,
        nodeMs: nodeMs.get(polos) ?? NaN,
        rows: r.linhas,
        callsPerRow: r.linhas > 0 ? chamadas / r.linhas : NaN,
        longestTaskMs: Math.max(...corridas.map((c) => c.maiorTarefaMs)),
        calls: r.chamadas,
        longTasks: corridas.flatMap((c) => c.tarefasLongas.map((t) => ({ step: t.passo, ms: t.ms }))),
      });
    }

    const maior = Math.max(...opcoes.polos);
    log(`navegador: primeira sincronização numa janela privada, ${maior} polos`);
    const privada = await primeiraPrivada(gw, maior);
    const firstSyncOffTheRecord = [{ polos: maior, ms: privada.ms, longestTaskMs: privada.maiorTarefaMs }];

    const dados: ResultadoWeb = {
      firstSync,
      firstSyncOffTheRecord,
      coldStartMs: partida.ms,
      mainJsBytes: partida.bytes,
      mainJsTransferBytes: partida.transferidos,
    };
    // Gets the corrected `vezes`, not the one in `opcoes`, so the text names the number of runs
    // really made.
    return { texto: textoWeb(dados, vezes), dados };
  } finally {
    await gw.close();
  }
}

export function textoWeb(d: ResultadoWeb, vezes: number): string {
  // A factor above 1 means the browser took longer than Node. Rows per second come from
  // milliseconds: 2000 rows in 4000 ms give 500.
  const linhas = d.firstSync.map((f) => [
    String(f.polos),
    String(f.rows),
    ms(f.ms),
    ms(f.nodeMs),
    fator(f.ms / f.nodeMs),
    f.ms > 0 ? String(Math.round((f.rows * 1000) / f.ms)) : '–',
    String(Object.values(f.calls).reduce((s, n) => s + n, 0)),
    f.callsPerRow.toFixed(2),
    ms(f.longestTaskMs),
  ]);
  // The calls by kind are shown for the last entry only, which is the largest choice just when
  // `polos` is in rising order; with no entries the list is empty.
  const chamadas = d.firstSync.length > 0 ? d.firstSync[d.firstSync.length - 1].calls : {};
  return [
    `First synchronization in Chromium, on-disk profile, gateway seed "large" (every step but the sign-in; best of ${vezes}, longest task over all runs)`,
    tabela(
      ['polos', 'rows', 'browser ms', 'Node ms', '× Node', 'rows/s', 'sync calls', 'calls/row', 'longest task ms'],
      linhas,
    ),
    '',
    `Synchronous calls by kind at ${d.firstSync[d.firstSync.length - 1]?.polos ?? '–'} polos: ${Object.entries(chamadas)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}`,
    '',
    `Tasks over ${LIMITE_TAREFA_MS} ms (all runs, with the step each started in): ${d.firstSync
      .map((f) => `${f.polos} polos: ${(f.longTasks ?? []).map((t) => `${ms(t.ms)} (${t.step})`).join(', ') || 'none'}`)
      .join('; ')}`,
    '',
    tabela(
      ['in an off-the-record context', 'browser ms', 'longest task ms'],
      d.firstSyncOffTheRecord.map((f) => [`${f.polos} polos`, ms(f.ms), ms(f.longestTaskMs)]),
    ),
    '',
    `Cold start to the login form in a fresh profile: ${ms(d.coldStartMs)} ms (best of ${Math.max(3, vezes)}); ` +
      `JavaScript loaded before it: ${(d.mainJsBytes / 1e6).toFixed(2)} MB (${(d.mainJsTransferBytes / 1e6).toFixed(2)} MB over the network)`,
  ].join('\n');
}

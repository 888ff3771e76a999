/*
 * The web build is installable: its page links a web manifest that the development gateway serves as
 * one, whose icons are there at the sizes it names (a maskable one among them), and that the service
 * worker keeps for offline starts. Chromium's own installability check has the last word.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { Page } from 'playwright-core';

import { desenharIcones } from '../config/iconesWeb/desenhar';

import { type Gateway, startGateway } from '../gateway/server';
import { describeBrowser, launchOnDisk } from './browser';
import { WEB_BUILD_DIR } from './webServer';

// Covers the hooks as well as the tests: `beforeAll` alone may wait 60 seconds for the login
// screen, far beyond Jest's default of 5.
jest.setTimeout(120_000);

// The icon script draws the logo through plain SVG elements; so does this test.
jest.mock('react-native-svg', () => jest.requireActual('../config/iconesWeb/svgPlano'));

/**
 * An entry of the manifest's `icons`. `sizes` and `purpose` are lists separated by spaces, so the
 * tests split them before comparing, and an entry without `purpose` counts as `any`.
 */
interface Icone {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

describeBrowser('the installable web build', () => {
  // On a profile of its own: Chromium installs nothing from a private window.
  let perfil: Awaited<ReturnType<typeof launchOnDisk>>;
  let gw: Gateway;
  // Opened once and shared by the tests, none of which navigates it; a test that did would change
  // the page the later ones read the manifest link from.
  let page: Page;

  beforeAll(async () => {
    gw = await startGateway({ port: 0, webRoot: WEB_BUILD_DIR });
    perfil = await launchOnDisk();
    page = await perfil.context.newPage();
    await page.goto(`${gw.url}/`);
    await page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
  });
  afterAll(async () => {
    // Jest runs this even when `beforeAll` failed halfway, so either variable may still be unset.
    await perfil?.close();
    await gw?.close().catch(() => undefined);
  });

  // Follows the link of the live page rather than a fixed path, and returns the manifest's
  // absolute address because the `src`, `scope` and `start_url` inside it resolve against that
  // address, not the page's.
  async function manifestoLigado(): Promise<{ url: string; corpo: Record<string, unknown> }> {
    const ligacoes = page.locator('link[rel="manifest"]');
    expect(await ligacoes.count()).toBe(1);
    const href = await ligacoes.getAttribute('href');
    expect(href).toBeTruthy();
    // `getAttribute` gives the text as written, which may be relative, while the request needs an
    // absolute address.
    const url = new URL(href!, page.url()).href;
    const resposta = await page.request.get(url);
    expect(resposta.status()).toBe(200);
    // The pattern has no end anchor, so a parameter such as `; charset=utf-8` may follow the type.
    expect(resposta.headers()['content-type']).toMatch(/^application\/manifest\+json\b/);
    return { url, corpo: (await resposta.json()) as Record<string, unknown> };
  }

  it('links a manifest served as one, named, themed and opening inside its scope', async () => {
    const { url, corpo } = await manifestoLigado();
    expect(corpo).toMatchObject({ name: 'Tarvino', theme_color: '#4183D7', display: 'standalone', lang: 'pt-BR' });
    // Also catches broken encoding: a `ç` whose UTF-8 bytes were read as Latin-1 would arrive as
    // `Ã§`, which does not match.
    expect(corpo.description).toEqual(expect.stringMatching(/ç|ã|õ|é/));
    const escopo = new URL(String(corpo.scope), url).href;
    const inicio = new URL(String(corpo.start_url), url).href;
    expect(inicio.startsWith(escopo)).toBe(true);
    // The prefix check alone would accept a scope and a start address that both lie on another
    // host.
    expect(new URL(inicio).origin).toBe(new URL(gw.url).origin);
  });

  it('names icons of 192 and 512 px, a maskable one among them, each a PNG of the size it names', async () => {
    const { url, corpo } = await manifestoLigado();
    const icones = corpo.icons as Icone[];
    // An entry with `192x192 512x512` adds both sizes to the set; sizes beyond the two required
    // are allowed.
    const tamanhos = new Set(icones.flatMap((i) => i.sizes.split(' ')));
    expect([...tamanhos]).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icones.some((i) => (i.purpose ?? 'any').split(' ').includes('maskable'))).toBe(true);
    expect(icones.some((i) => (i.purpose ?? 'any').split(' ').includes('any'))).toBe(true);
    for (const icone of icones) {
      const src = new URL(icone.src, url).href;
      const resposta = await page.request.get(src);
      expect(resposta.status()).toBe(200);
      expect(resposta.headers()['content-type']).toBe('image/png');
      // The browser decodes the image, so the size comes from its pixels and not from the
      // manifest. The result has the form `192x192`, ready to compare with the entries of `sizes`.
      // The address goes in as an argument because the function runs in the page and cannot see
      // the test's variables.
      const lado = await page.evaluate(
        (s) =>
          new Promise<string>((resolve, reject) => {
            const img = new Image();
            img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
            img.onerror = () => reject(new Error(`${s} não é uma imagem`));
            img.src = s;
          }),
        src,
      );
      expect(icone.sizes.split(' ')).toContain(lado);
    }
  });

  it('keeps the manifest and its icons in the service worker cache', async () => {
    const { url, corpo } = await manifestoLigado();
    // `ready` resolves once a worker is active, which comes after its install step has finished;
    // reading the caches earlier could find them half filled.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Written as text: the test's transpiler would turn an async function into helpers the page lacks.
    const guardados = await page.evaluate<string[]>(`
      caches.keys()
        .then((nomes) => Promise.all(nomes.map((nome) => caches.open(nome).then((c) => c.keys()))))
        .then((listas) => listas.flat().map((pedido) => new URL(pedido.url).pathname))`);
    const esperados = [url, ...(corpo.icons as Icone[]).map((i) => new URL(i.src, url).href)].map(
      (u) => new URL(u).pathname,
    );
    expect(guardados).toEqual(expect.arrayContaining(esperados));
  });

  it('is installable in Chromium, with no error in its manifest', async () => {
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await page.context().newCDPSession(page);
    // Errors from parsing the manifest are reported apart from the reasons that prevent
    // installing, hence the two queries.
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await cdp.detach();
  });

  it("carries icons drawn from the app's current logo", async () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvino-icones-'));
    try {
      await desenharIcones(pasta);
      // The freshly drawn files set the list: each needs a namesake in `public/icones`, or reading
      // it throws.
      for (const arquivo of fs.readdirSync(pasta)) {
        // As data URLs the images do not taint the canvas, so the page may read their pixels back.
        const comoDado = (p: string) => `data:image/png;base64,${fs.readFileSync(p).toString('base64')}`;
        // Largest difference of any channel of any pixel, so that a new Chromium's antialiasing passes.
        // Written as text: the test's transpiler would call helpers the page lacks.
        const diferenca = await page.evaluate<number>(`
          Promise.all(${JSON.stringify([comoDado(path.join(pasta, arquivo)), comoDado(path.join(__dirname, '..', 'public', 'icones', arquivo))])}.map(
            (src) => new Promise((resolve, reject) => {
              const img = new Image();
              img.onload = () => {
                const canvas = document.createElement('canvas');
                canvas.width = img.naturalWidth;
                canvas.height = img.naturalHeight;
                const ctx = canvas.getContext('2d');
                ctx.drawImage(img, 0, 0);
                resolve(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
              };
              img.onerror = () => reject(new Error('imagem ilegível'));
              img.src = src;
            }),
          )).then((lidas) => {
            if (lidas[0].length !== lidas[1].length) return 255;
            let maior = 0;
            lidas[0].forEach((v, i) => { maior = Math.max(maior, Math.abs(v - lidas[1][i])); });
            return maior;
          })`);
        // Images of different dimensions yield 255 and fail; a channel going from 200 to 180
        // differs by 20 and passes. The file name sits in both objects so that a failure shows
        // which icon differs.
        expect({ arquivo, diferenca: diferenca <= 32 }).toEqual({ arquivo, diferenca: true });
      }
    } finally {
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });
});

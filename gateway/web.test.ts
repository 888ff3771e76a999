/*
 * Runs a real gateway over a small made-up web export and checks what a browser would get: files,
 * app routes, refusals, isolation headers, caching and compression. The export and the gateway are
 * built once and shared by the first two groups, which just read from them. The last group uses no
 * gateway: it builds a new project folder for each test, sets the file times by hand and asks
 * whether the export is out of date.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { TestGateway } from './testing';
import { webBuildIsStale } from './webBuild';

/**
 * 32 hexadecimal digits, the length the cache rule looks for in a file name; a shorter one would
 * be served as `no-cache`.
 */
const HASH = '0123456789abcdef0123456789abcdef';
let tmp: string;
let root: string;
let gw: TestGateway;

beforeAll(async () => {
  // Holds the export and, beside it, a file that must not be served, so climbing one level from
  // the root would reach it.
  tmp = mkdtempSync(path.join(os.tmpdir(), 'tarvino-web-'));
  root = path.join(tmp, 'dist');
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Tarvino</title><div id="root"></div>');
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'app.js'), 'console.log("tarvino")');
  writeFileSync(path.join(root, 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  // 24 bytes repeated 400 times make 9600, well over the 1024-byte threshold below which answers
  // are not compressed.
  writeFileSync(path.join(root, '_expo', 'static', 'js', `index-${HASH}.js`), 'console.log("tarvino");\n'.repeat(400));
  mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(root, 'assets', 'fonts', `Roboto.${HASH}.ttf`), Buffer.alloc(4096, 1));
  // The scale suffix stands between hash and extension, a form the cache rule has to accept as
  // well.
  writeFileSync(path.join(root, 'assets', 'fonts', `icone.${HASH}@2x.png`), Buffer.alloc(64, 1));
  writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});\n'.repeat(100));
  // The refusal tests search the answers for this text, so it must not appear in the files of the
  // export.
  writeFileSync(path.join(tmp, 'segredo.txt'), 'fora da raiz');
  // The link's own path lies inside the root, so checking the path text would let it through; its
  // target has to be resolved to refuse it.
  symlinkSync(path.join(tmp, 'segredo.txt'), path.join(root, 'atalho.txt'));
  // Opened after the files are written, because registering the web app resolves the root folder,
  // which throws when the folder does not exist.
  gw = await TestGateway.open({ webRoot: root });
});
afterAll(async () => {
  // The gateway is closed before the folder it serves from is removed.
  await gw.close();
  rmSync(tmp, { recursive: true, force: true });
});

// Raw requests, so that paths reach the server exactly as written.
function raw(
  method: string,
  urlPath: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<{ status: number; type: string; body: string; headers: http.IncomingHttpHeaders }> {
  // fetch would resolve `/../segredo.txt` to `/segredo.txt` before sending it, hiding the climb
  // from the server. Resolves for every status and does not decompress the body.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: gw.g.port, method, path: urlPath, headers }, (res) => {
      let body = '';
      // Keeps a character whole when its bytes are split between two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body,
          headers: res.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web app on the same origin', () => {
  it.each([
    ['/', 200, 'text/html', 'id="root"'],
    ['/index.html', 200, 'text/html', 'id="root"'],
    ['/_expo/static/js/app.js', 200, 'application/javascript', 'tarvino'],
    ['/wa-sqlite.wasm', 200, 'application/wasm', ''],
    // Routes of the app itself load the app.
    ['/HomeScreen', 200, 'text/html', 'id="root"'],
    ['/SelecaoPoloScreen?x=1', 200, 'text/html', 'id="root"'],
  ])('answers %s with %i %s', async (p, status, type, content) => {
    const r = await raw('GET', p);
    expect(r.status).toBe(status);
    // Checks for a part, since a charset may follow the type. The wasm case expects an empty
    // string, which every body contains, so it checks status and type alone.
    expect(r.type).toContain(type);
    expect(r.body).toContain(content);
  });

  // Covers a page, a file and paths outside the export, because the headers come from a hook that
  // runs for every answer. The status is left unchecked.
  it.each(['/', '/_expo/static/js/app.js', '/dev', '/tarvino-api/evento/sincronizar-start/sede'])(
    'sends the isolation headers that the database of the web app needs on %s',
    async (p) => {
      const r = await raw('GET', p);
      expect(r.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(r.headers['cross-origin-embedder-policy']).toBe('require-corp');
      expect(r.headers['cross-origin-resource-policy']).toBe('same-origin');
    },
  );

  // Both encoded climbs decode to `/../segredo.txt`, whose `..` segment is answered as not found.
  // The broken escape cannot be decoded, so it goes on to the router, which gives 400. The missing
  // script has an extension and so does not fall back to the app's index.
  it.each([
    ['a missing asset', '/_expo/static/js/nao-existe.js', 404],
    ['a path that climbs out of the root', '/../segredo.txt', 404],
    ['an encoded climb', '/%2e%2e/segredo.txt', 404],
    ['an encoded separator climb', '/..%2fsegredo.txt', 404],
    ['a link that leads out of the root', '/atalho.txt', 404],
    ['a broken escape', '/%E0%A4%A.js', 400],
  ])('answers %s (%s) with %i and no file content', async (_name, p, status) => {
    const r = await raw('GET', p);
    expect(r.status).toBe(status);
    expect(r.body).not.toContain('fora da raiz');
  });

  it('never answers an unknown API path with the app', async () => {
    const r = await raw('GET', '/tarvino-api/nao-existe');
    expect(r.status).toBe(404);
    // An API client parses its errors, so the answer must be JSON that names the path, not the
    // HTML of the app.
    expect(JSON.parse(r.body)).toMatchObject({
      status: 404,
      message: expect.stringContaining('/tarvino-api/nao-existe'),
    });
  });

  it('answers HEAD without a body and refuses other methods on files', async () => {
    const head = await raw('HEAD', '/');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    expect((await raw('POST', '/index.html')).status).toBe(404);
  });
});

describe('compression and caching of the web app', () => {
  // One name for each accepted form: the hash after a hyphen, after a dot, and followed by a scale
  // suffix.
  const hashed = [
    `/_expo/static/js/index-${HASH}.js`,
    `/assets/fonts/Roboto.${HASH}.ttf`,
    `/assets/fonts/icone.${HASH}@2x.png`,
  ];
  it.each([
    ...hashed.map((p) => [p, 'public, max-age=31536000, immutable']),
    // Names without a hash may change under the same name: the browser asks again each time.
    ...['/', '/index.html', '/sw.js', '/HomeScreen', '/_expo/static/js/app.js'].map((p) => [p, 'no-cache']),
  ])('%s is cached as "%s"', async (p, cache) => {
    const r = await raw('GET', p);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  // Each file here is larger than 1024 bytes. The font is compressed because the gateway's own
  // list of types includes fonts.
  it.each([
    ['gzip', `/_expo/static/js/index-${HASH}.js`],
    ['br', `/_expo/static/js/index-${HASH}.js`],
    ['gzip', `/assets/fonts/Roboto.${HASH}.ttf`],
    ['gzip', '/sw.js'],
  ])('sends %s to a browser that accepts it for %s, with the isolation headers', async (encoding, p) => {
    const r = await raw('GET', p, { 'accept-encoding': encoding });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  it('sends the plain file to a client that accepts no encoding', async () => {
    // Node's http client adds no `accept-encoding` of its own, unlike fetch, so this request
    // really asks for no encoding.
    const r = await raw('GET', `/_expo/static/js/index-${HASH}.js`);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toBe('console.log("tarvino");\n'.repeat(400));
  });
});

describe('staleness of the web export', () => {
  let project: string;
  let dist: string;
  beforeEach(() => {
    // `dist` is only named here and not created, which is the state the first test needs.
    project = mkdtempSync(path.join(os.tmpdir(), 'tarvino-proj-'));
    dist = path.join(project, 'dist');
    mkdirSync(path.join(project, 'app', 'screens'), { recursive: true });
    writeFileSync(path.join(project, 'app', 'screens', 'Home.tsx'), 'x');
    writeFileSync(path.join(project, 'package.json'), '{}');
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  const touch = (file: string, seconds: number): void => {
    // Counts from a fixed date, so the order of the files does not depend on the speed of the test
    // or the precision of the disk's clock.
    const t = new Date(Date.UTC(2026, 0, 1) + seconds * 1000);
    utimesSync(file, t, t);
  };

  it('with no export yet tells stale', () => {
    expect(webBuildIsStale(project, dist)).toBe(true);
  });

  // Sources at second 0 and the export at second 10; then one file written at second 20.
  it.each<[string, string | null, boolean]>([
    ['an export newer than every source', null, false],
    ['a source changed after the export', 'Home.tsx', true],
    ['only a test file changed after the export', 'Home.test.tsx', false],
  ])('with %s (%s written last) tells stale: %s', (_name, changed, stale) => {
    const screens = path.join(project, 'app', 'screens');
    if (changed) writeFileSync(path.join(screens, changed), 'x');
    mkdirSync(dist);
    writeFileSync(path.join(dist, 'index.html'), '');
    // Times are set after all the writing, because creating a file also updates the time of its
    // folder. The folders are set back too, so none keeps the time of the test run.
    for (const f of [
      path.join(screens, 'Home.tsx'),
      screens,
      path.join(project, 'app'),
      path.join(project, 'package.json'),
    ])
      touch(f, 0);
    touch(path.join(dist, 'index.html'), 10);
    // Must follow the loop, which has just put `Home.tsx` at second 0. At second 20 it is newer
    // than the export at 10, so the export is stale; a test file with the same time does not
    // count.
    if (changed) touch(path.join(screens, changed), 20);
    expect(webBuildIsStale(project, dist)).toBe(stale);
  });
});

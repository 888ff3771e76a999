// The web export's service worker: every file of the export precached (fonts, icon fonts, the SQLite
// wasm and lazily loaded chunks included), so that once opened the app starts with no server. A new
// export installs beside the running one and waits until the page asks for it (the update notice).
// Run as `node config/serviceWorker.js <export dir>`; exportWebBuild runs it after each export.
const path = require('path');

// The gateway's own paths are never answered with the app's page.
const PREFIXOS_DO_GATEWAY = [
  'auth-server',
  'central-captacao-api',
  'kestralumen-api',
  'corvatrix-api-controle-acesso',
  'tarvino-api',
  'dev',
];

/** Names that carry their content's hash; the others are told apart by a revision. */
const COM_HASH = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

async function gerarServiceWorker(dir) {
  const { generateSW } = require('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'sw.js.map', 'metadata.json'],
    swDest: path.join(dir, 'sw.js'),
    // The bundle is several megabytes; everything must be there offline.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    dontCacheBustURLsMatching: COM_HASH,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [new RegExp(`^/(${PREFIXOS_DO_GATEWAY.join('|')})(/|$)`)],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  return { count, size, warnings };
}

module.exports = { gerarServiceWorker };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('uso: node config/serviceWorker.js <diretório da exportação web>');
    process.exit(2);
  }
  gerarServiceWorker(path.resolve(dir)).then(
    ({ count, size, warnings }) => {
      for (const w of warnings) console.warn(w);
      console.log(`Service worker: ${count} arquivos pré-carregados (${Math.round(size / 1024)} KB).`);
    },
    (e) => {
      console.error('Falha ao gerar o service worker:', e);
      process.exit(1);
    },
  );
}

// Builds the web export for the browser tests (with the development gallery switch on) when it is
// missing or older than the app's sources. Without Chromium the browser tests are skipped: nothing to build.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { findChromium, MISSING_CHROMIUM } = require('./chromium');

const root = path.join(__dirname, '..');
const out = path.join(root, 'e2e-web-build');
const { webBuildIsStale } = require('../config/webBuildSources');

module.exports = async () => {
  if (!findChromium()) {
    console.log(`\n${MISSING_CHROMIUM}`);
    return;
  }
  // Several test runs may start at once: one builds, the others wait for it.
  const lock = `${out}.lock`;
  for (let waited = 0; ; waited += 1) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      if (waited > 600) fs.rmSync(lock, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
  try {
    build();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
};

function build() {
  if (!webBuildIsStale(root, out)) return;
  console.log('\nGerando a versão web para os testes de navegador...');
  // Built aside and swapped in, so a test run still serving the old build never sees a half-written one.
  const fresh = `${out}.novo`;
  fs.rmSync(fresh, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, TARVINO_DEV_GALLERY: 'true', CI: '1' },
  });
  const old = `${out}.antigo`;
  fs.rmSync(old, { recursive: true, force: true });
  if (fs.existsSync(out)) fs.renameSync(out, old);
  fs.renameSync(fresh, out);
  fs.rmSync(old, { recursive: true, force: true });
}

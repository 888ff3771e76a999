// Builds the web export for the browser tests (with the development gallery switch on) when it is
// missing or older than the app's sources. Without Chromium the browser tests are skipped: nothing to build.
const fs = require('fs');
const path = require('path');
const { exportWebBuild, webBuildIsStale } = require('../config/webBuildSources');
const { findChromium, MISSING_CHROMIUM } = require('./chromium');

const root = path.join(__dirname, '..');
const out = path.join(root, 'e2e-web-build');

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
  const status = exportWebBuild(root, out, { TARVINO_DEV_GALLERY: 'true' });
  if (status !== 0) throw new Error(`A exportação web para os testes de navegador falhou (código ${status}).`);
}

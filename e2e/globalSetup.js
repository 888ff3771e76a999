// Builds the web export for the browser tests (with the development gallery switch on) when it is
// missing or older than the app's sources. Without Chromium the browser tests are skipped: nothing to build.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { findChromium, MISSING_CHROMIUM } = require('./chromium');

const root = path.join(__dirname, '..');
const out = path.join(root, 'e2e-web-build');
const SOURCES = require('../config/webBuildSources');

function newest(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const e of fs.readdirSync(p)) {
    if (/\.test\.tsx?$/.test(e)) continue;
    m = Math.max(m, newest(path.join(p, e)));
  }
  return m;
}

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
  const index = path.join(out, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const changed = Math.max(...SOURCES.map((s) => newest(path.join(root, s))));
  if (built > changed) return;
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

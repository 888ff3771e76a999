// The web export: what it is built from (when any of these is newer than the export, it is built
// again), and the build itself, for npm start and the browser tests alike.
const { createHash } = require('crypto');
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const WEB_BUILD_SOURCES = [
  'app',
  'assets',
  'public',
  'config',
  'index.ts',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'patches',
  'tsconfig.json',
];

// Tests, installed packages and hidden files are not part of the bundle.
const skipped = (entry) => entry === 'node_modules' || entry.startsWith('.') || /\.test\.tsx?$/.test(entry);

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (!skipped(entry)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** True when `distDir` holds no export or one older than any of its sources under `projectRoot`. */
function webBuildIsStale(projectRoot, distDir) {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return WEB_BUILD_SOURCES.some((s) => newestMtime(path.join(projectRoot, s)) > built);
}

// What the app config (the manifest the bundle embeds) is made of. Metro's cache does not see it
// change, so a change of any of these builds from a cleared cache.
const CONFIG_SOURCES = [
  'app.config.js',
  'package.json',
  path.join('config', 'settings.defaults.json'),
  path.join('config', 'settings.js'),
];

/**
 * A digest of the app config's sources and of the build's TARVINO_* settings, kept beside the export
 * (not inside it, where it would be served).
 */
function configMark(projectRoot, env) {
  const h = createHash('sha256');
  for (const f of CONFIG_SOURCES) {
    const p = path.join(projectRoot, f);
    h.update(f).update(fs.existsSync(p) ? fs.readFileSync(p) : '');
  }
  for (const k of Object.keys(env)
    .filter((k) => k.startsWith('TARVINO_'))
    .sort())
    h.update(`${k}=${env[k]}`);
  return h.digest('hex');
}

/**
 * Exports the web app into `outDir`, with `env` added to the build's environment. It is built aside and
 * swapped in, so a server still serving the old export never sees a half-written one, and a failed build
 * leaves the old one in place. Returns the exit status of the export.
 */
function exportWebBuild(projectRoot, outDir, env = {}) {
  const fresh = `${outDir}.novo`;
  fs.rmSync(fresh, { recursive: true, force: true });
  const buildEnv = { ...process.env, CI: '1', ...env };
  const marca = configMark(projectRoot, buildEnv);
  const anterior = `${outDir}.marca`;
  const mesmaConfig = fs.existsSync(anterior) && fs.readFileSync(anterior, 'utf8') === marca;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', fresh, ...(mesmaConfig ? [] : ['--clear'])];
  // Through this file's own relay (below), so that the log names where the export ends up.
  const r = spawnSync(process.execPath, [__filename, RELE, fresh, outDir, 'npx', ...args], {
    cwd: projectRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: buildEnv,
  });
  if (r.status !== 0) {
    fs.rmSync(fresh, { recursive: true, force: true });
    return r.status ?? r.signal;
  }
  // The service worker lists the files of this very export, so it is written inside it before the swap.
  const sw = spawnSync(process.execPath, [path.join(__dirname, 'serviceWorker.js'), fresh], {
    cwd: projectRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (sw.status !== 0) {
    fs.rmSync(fresh, { recursive: true, force: true });
    return sw.status ?? sw.signal;
  }
  const old = `${outDir}.antigo`;
  fs.rmSync(old, { recursive: true, force: true });
  if (fs.existsSync(outDir)) fs.renameSync(outDir, old);
  fs.renameSync(fresh, outDir);
  fs.rmSync(old, { recursive: true, force: true });
  fs.writeFileSync(anterior, marca);
  return 0;
}

const RELE = '--rele-de-exportacao';

/**
 * Runs `comando` and passes its output on line by line, naming `destino` wherever it names `aparte`:
 * Expo logs the folder it writes ("Exported: dist.novo"), which is swapped into place afterwards.
 * Exits with the command's status.
 */
function rele(aparte, destino, comando, args) {
  const { spawn } = require('child_process');
  const filho = spawn(comando, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const trocar = (texto) => texto.split(aparte).join(destino);
  let resto = '';
  filho.stdout.setEncoding('utf8');
  filho.stdout.on('data', (pedaco) => {
    const linhas = (resto + pedaco).split('\n');
    resto = linhas.pop();
    for (const linha of linhas) process.stdout.write(`${trocar(linha)}\n`);
  });
  filho.on('error', (e) => {
    process.stderr.write(`${e.message}\n`);
    process.exit(1);
  });
  filho.on('close', (status) => {
    if (resto) process.stdout.write(trocar(resto));
    process.exit(status ?? 1);
  });
}

if (require.main === module && process.argv[2] === RELE) {
  const [aparte, destino, comando, ...args] = process.argv.slice(3);
  rele(aparte, destino, comando, args);
}

module.exports = { WEB_BUILD_SOURCES, webBuildIsStale, exportWebBuild };

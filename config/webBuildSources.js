// What the web export is built from: when any of these is newer than the export, it is built again.
const fs = require('fs');
const path = require('path');

const WEB_BUILD_SOURCES = ['app', 'App', 'assets', 'config', 'index.ts', 'app.config.js', 'babel.config.js', 'metro.config.js', 'package.json', 'tsconfig.json'];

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

module.exports = { WEB_BUILD_SOURCES, webBuildIsStale };

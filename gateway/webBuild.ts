import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

// What the web export is made from; a change to any of them makes dist/ stale.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const SOURCES = require('../config/webBuildSources') as string[];

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(p)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

export function webBuildIsStale(projectRoot: string, distDir: string): boolean {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(projectRoot, s)) > built);
}

/** Exports the web app into distDir when it is missing or older than its sources; true when a usable build is there. */
export function ensureWebBuild(projectRoot: string, distDir: string, log: (line: string) => void): boolean {
  if (!webBuildIsStale(projectRoot, distDir)) return true;
  log('Gerando a versão web do aplicativo (expo export)...');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(projectRoot, distDir)], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) {
    log(`A exportação web falhou (código ${r.status ?? r.signal}).`);
    return existsSync(path.join(distDir, 'index.html'));
  }
  return true;
}

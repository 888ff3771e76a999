import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { webBuildIsStale } = require('../config/webBuildSources') as { webBuildIsStale(projectRoot: string, distDir: string): boolean };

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

import { existsSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain JS shared with the Jest global setup
export const { webBuildIsStale, exportWebBuild } = require('../config/webBuildSources') as {
  webBuildIsStale(projectRoot: string, distDir: string): boolean;
  exportWebBuild(projectRoot: string, outDir: string, env?: Record<string, string>): number | string;
};

/** Exports the web app into distDir when it is missing or older than its sources; true when a usable build is there. */
export function ensureWebBuild(projectRoot: string, distDir: string, log: (line: string) => void): boolean {
  if (!webBuildIsStale(projectRoot, distDir)) return true;
  log('Gerando a versão web do aplicativo (expo export)...');
  const status = exportWebBuild(projectRoot, distDir);
  if (status !== 0) {
    log(`A exportação web falhou (código ${status}).`);
    return existsSync(path.join(distDir, 'index.html'));
  }
  return true;
}

/*
 * Runs the real export function on a throwaway project folder whose `npx` is a shell script, then
 * checks the printed log, the exit status and the folder left on disk. The script replaces the
 * bundling step alone: the relay that rewrites the log, the service worker step and the swap into
 * place are the real ones.
 */
import { spawnSync } from 'child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';

// A stand-in for `npx expo export`: writes a page into --output-dir and logs as Expo does.
const NPX_FALSO = `#!/bin/sh
while [ "$#" -gt 0 ]; do
  if [ "$1" = "--output-dir" ]; then saida="$2"; fi
  shift
done
mkdir -p "$saida" && echo '<!doctype html>' > "$saida/index.html"
echo "Web Bundled 100ms index.ts (1 module)"
echo "Exported: $saida"
`;

/** Runs `exportWebBuild` in a process of its own, with the stand-in first on the PATH. */
function exportar(projeto: string, saida: string) {
  // The export's children inherit its stdout, so their text can be captured only from outside the
  // process that calls it; its return value becomes that process's exit code.
  return spawnSync(
    process.execPath,
    [
      '-e',
      `process.exitCode = require(${JSON.stringify(path.join(__dirname, 'webBuildSources.js'))}).exportWebBuild(${JSON.stringify(projeto)}, ${JSON.stringify(saida)})`,
    ],
    { encoding: 'utf8', env: { ...process.env, PATH: `${projeto}${path.delimiter}${process.env.PATH}` } },
  );
}

describe('the web export', () => {
  let pasta: string;
  beforeEach(() => {
    pasta = mkdtempSync(path.join(os.tmpdir(), 'tarvino-exportacao-'));
    writeFileSync(path.join(pasta, 'npx'), NPX_FALSO);
    chmodSync(path.join(pasta, 'npx'), 0o755);
  });
  afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  it('logs the folder the export ends up in, not the one it was written aside in', () => {
    const saida = path.join(pasta, 'dist');
    const r = exportar(pasta, saida);
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('Web Bundled 100ms index.ts (1 module)\n');
    expect(r.stdout).toContain(`Exported: ${saida}\n`);
    expect(r.stdout).not.toContain('.novo');
    expect(existsSync(path.join(saida, 'index.html'))).toBe(true);
    expect(existsSync(path.join(saida, 'sw.js'))).toBe(true);
  });

  it('fails with the export when it fails, leaving nothing in place', () => {
    writeFileSync(path.join(pasta, 'npx'), '#!/bin/sh\necho "Falhou"\nexit 3\n');
    const saida = path.join(pasta, 'dist');
    const r = exportar(pasta, saida);
    // The script's 3 passes through the relay's exit and the function's return value unchanged.
    expect(r.status).toBe(3);
    expect(r.stdout).toContain('Falhou');
    expect(existsSync(saida)).toBe(false);
  });
});

/*
 * Starts the development gateway from the command line. Options and environment variables are
 * resolved into a port, a database file and a web directory, and startGateway receives them in one
 * call. The web build and the removal of old database files come before that call, because both
 * decide what the server opens. Once the gateway is up, its addresses, the demo accounts and their
 * CPFs are printed, and SIGINT or SIGTERM closes it. An error thrown on the way ends the process
 * with exit code 1.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { cpfsDasContasDemo, type Scale } from './seed';
import { API_PREFIXES, startGateway, tokenLifetimeFromEnv } from './server';
import { ensureWebBuild } from './webBuild';

const projectRoot = path.resolve(__dirname, '..');

/** A CPF as the app's mask shows it: 000.000.000-00. */
const formatarCpf = (cpf: string): string => cpf.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');

interface Args {
  scale: Scale;
  fresh: boolean;
  web: boolean;
  db: string | null;
  /** An export already built elsewhere (the browser tests'), served as it is. */
  webDir: string | null;
}

/**
 * An option with a value takes it through `++i`, so the loop does not read that value as an option
 * of its own. `--scale large --fresh` gives scale "large" and fresh true; a repeated option keeps
 * its last value. `--db` at the end of the line leaves null, which falls back to the environment
 * or the default file.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = { scale: 'small', fresh: false, web: true, db: null, webDir: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--scale') {
      const v = argv[++i];
      if (v !== 'small' && v !== 'large') throw new Error(`--scale aceita small ou large, não "${v ?? ''}"`);
      args.scale = v;
    } else if (a === '--fresh') args.fresh = true;
    else if (a === '--no-web') args.web = false;
    else if (a === '--db') args.db = argv[++i] ?? null;
    else if (a === '--web-dir') {
      const v = argv[++i];
      if (!v) throw new Error('--web-dir exige o diretório de uma exportação web');
      args.webDir = path.resolve(v);
    } else throw new Error(`opção desconhecida: ${a}`);
  }
  return args;
}

/**
 * Unset and empty both mean 8787. The digits-only test refuses "-1" and "80a" before Number sees
 * them; 0 and 65535 are the accepted ends.
 */
function portFromEnv(): number {
  const v = process.env.TARVINO_GATEWAY_PORT;
  if (v === undefined || v === '') return 8787;
  if (!/^\d+$/.test(v) || Number(v) > 65535) throw new Error(`TARVINO_GATEWAY_PORT inválido: "${v}"`);
  return Number(v);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const log = (line: string): void => console.log(line);
  const distDir = args.webDir ?? path.join(projectRoot, 'dist');
  // A directory given with --web-dir is only checked for index.html, never built. `--no-web`
  // short-circuits both branches.
  const webOk =
    args.web &&
    (args.webDir ? existsSync(path.join(distDir, 'index.html')) : ensureWebBuild(projectRoot, distDir, log));
  // An explicit directory that cannot be used stops the start, while a default build that fails
  // only leaves webRoot null.
  if (args.webDir && !webOk) throw new Error(`--web-dir: ${distDir} não contém index.html`);

  const dbFile =
    args.db ?? process.env.TARVINO_GATEWAY_DB ?? path.join(__dirname, 'data', `gateway-${args.scale}.sqlite`);
  if (dbFile !== ':memory:') {
    mkdirSync(path.dirname(dbFile), { recursive: true });
    // SQLite keeps the -wal and -shm files beside the database, so they must go with it and before
    // the gateway opens it. `force` lets a missing file pass.
    if (args.fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
  }

  if (args.scale === 'large') log('Preparando a base de dados de grande volume (pode levar alguns segundos)...');
  const gateway = await startGateway({
    port: portFromEnv(),
    scale: args.scale,
    dbFile,
    webRoot: webOk ? distDir : null,
    tokenLifetimeSeconds: tokenLifetimeFromEnv(),
    logInternalErrors: true,
    // The second word of the line is taken as the request path.
    onRequestLine: (line) => {
      const p = line.split(' ')[1] ?? '';
      if (API_PREFIXES.some((prefix) => p.startsWith(prefix)) && !p.startsWith('/dev')) log(line);
    },
  });

  // Both accounts are read below, so the gateway must supply at least two.
  const [demo, outro] = gateway.demoAccounts;
  log('');
  log(`Gateway de desenvolvimento em ${gateway.url}`);
  log(
    webOk
      ? `  Aplicativo web:          ${gateway.url}/`
      : '  Aplicativo web:          indisponível (sem exportação web)',
  );
  log(`  Página de acompanhamento: ${gateway.url}/dev`);
  log(`  Base de dados:           ${dbFile} (escala ${args.scale})`);
  log('');
  log('Conta de demonstração:');
  log(`  E-mail: ${demo.email}`);
  log(`  Senha:  ${demo.senha}`);
  log(`  (outra conta: ${outro.email} / ${outro.senha})`);
  log('');
  // /dev masks CPFs; these are the demo data's own, shown so that a tester can try the duplicate warning.
  log('CPFs que o gateway já tem (dados de demonstração; cadastre um deles para ver o aviso de CPF duplicado):');
  for (const { conta, cpfs } of cpfsDasContasDemo(gateway.db, gateway.demoAccounts)) {
    log(`  ${conta.email}: ${cpfs.map(formatarCpf).join(', ')}`);
  }
  log('');

  // A signal handler replaces Node's default ending of the process, so both outcomes of close()
  // must exit explicitly.
  const stop = (): void => {
    gateway.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

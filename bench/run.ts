/*
 * npm run bench [-- options]
 *   --tamanhos=1000,10000,100000   store sizes of the repository measurements
 *   --escala=large|small           seed of the development gateway for the first synchronization
 *   --polos=usuario,300            polo choices of the first synchronization: the demo user's own, or the first n
 *   --armazenamento=arquivo,memoria  where the Node side keeps its databases (each is measured)
 *   --vezes=3                      runs of each measurement; the best counts
 *   --sem-repositorios / --sem-sincronizacao
 *   --so=nome,...  / --sem-medidas  which measurements of bench/medidas/ run (default: all)
 *   --web                          the browser part as well (Chromium, on-disk profile, large seed)
 *   --polos-web=1,10,300           polo choices of the browser part
 *   --saida=bench/output           where the tables are written
 */
import './node/instalar';

import { mkdirSync, writeFileSync } from 'fs';
import { join, resolve } from 'path';

import type { Scale } from '../gateway/seed';
import { executar } from './executar';

function opcao(nome: string): string | undefined {
  const prefixo = `--${nome}=`;
  return process.argv.find((a) => a.startsWith(prefixo))?.slice(prefixo.length);
}
const tem = (nome: string) => process.argv.includes(`--${nome}`);

function numeros(texto: string | undefined, padrao: number[]): number[] {
  if (!texto) return padrao;
  const lista = texto.split(',').map((t) => Number(t.trim()));
  if (lista.some((n) => !Number.isInteger(n) || n < 100)) {
    throw new Error(`--tamanhos: inteiros de 100 para cima, separados por vírgula (recebido "${texto}")`);
  }
  return lista;
}

function escolhas(texto: string | undefined): ('usuario' | number)[] {
  return (texto ?? 'usuario,300').split(',').map((t) => {
    const v = t.trim();
    if (v === 'usuario') return 'usuario';
    const n = Number(v);
    if (!Number.isInteger(n) || n < 1) throw new Error(`--polos: "usuario" ou um número de polos (recebido "${v}")`);
    return n;
  });
}

function armazenamentos(texto: string | undefined): ('arquivo' | 'memoria')[] | undefined {
  if (!texto) return undefined;
  return texto.split(',').map((t) => {
    const v = t.trim();
    if (v !== 'arquivo' && v !== 'memoria') throw new Error(`--armazenamento: arquivo ou memoria (recebido "${v}")`);
    return v;
  });
}

function polosWeb(texto: string | undefined): number[] {
  return (texto ?? '1,10,300').split(',').map((t) => {
    const n = Number(t.trim());
    if (!Number.isInteger(n) || n < 1) throw new Error(`--polos-web: números de polos (recebido "${t}")`);
    return n;
  });
}

async function main() {
  const escala = (opcao('escala') ?? 'large') as Scale;
  if (escala !== 'large' && escala !== 'small') throw new Error(`--escala: large ou small (recebido "${escala}")`);
  const saida = resolve(opcao('saida') ?? join(__dirname, 'output'));
  const resultado = await executar({
    tamanhos: tem('sem-repositorios') ? [] : numeros(opcao('tamanhos'), [1000, 10_000, 100_000]),
    escala,
    polos: tem('sem-sincronizacao') ? [] : escolhas(opcao('polos')),
    armazenamentos: armazenamentos(opcao('armazenamento')),
    vezes: opcao('vezes') ? Number(opcao('vezes')) : 3,
    medidas: tem('sem-medidas')
      ? []
      : opcao('so')
          ?.split(',')
          .map((n) => n.trim()),
    polosWeb: tem('web') ? polosWeb(opcao('polos-web')) : [],
    log: (linha) => process.stderr.write(`${linha}\n`),
  });
  process.stdout.write(`${resultado.texto}\n`);
  mkdirSync(saida, { recursive: true });
  const carimbo = new Date().toISOString().replace(/[:.]/g, '-');
  writeFileSync(join(saida, 'latest.md'), `${resultado.texto}\n`);
  writeFileSync(join(saida, `bench-${carimbo}.md`), `${resultado.texto}\n`);
  writeFileSync(join(saida, 'latest.json'), JSON.stringify(resultado.dados, null, 2));
  process.stderr.write(`tabelas gravadas em ${saida}\n`);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);

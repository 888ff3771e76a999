/*
 * Measurements of their own (a screen, a flow), each in a file of bench/medidas/, found and run by
 * `npm run bench`. A file default-exports one `Medida`:
 *
 *   import type { Medida } from '../medidas';
 *   const medida: Medida = {
 *     nome: 'lista-eventos',                  // key in latest.json and name for --so=
 *     titulo: 'Event list, first draw',       // heading in latest.md
 *     async medir({ vezes, log }) {
 *       ...                                   // best of `vezes` runs
 *       return { texto: tabela([...], [...]), dados: { ms } };
 *     },
 *   };
 *   export default medida;
 */
import { readdirSync } from 'fs';
import { join } from 'path';

export interface OpcoesMedida {
  /** Runs of each figure; the best counts. */
  vezes: number;
  log: (linha: string) => void;
}

export interface ResultadoMedida {
  /** Markdown for latest.md (tables, a line of explanation). */
  texto: string;
  /** What goes to latest.json under `medidas.<nome>`. */
  dados: unknown;
}

export interface Medida {
  nome: string;
  titulo: string;
  medir(opcoes: OpcoesMedida): Promise<ResultadoMedida>;
}

const PASTA = join(__dirname, 'medidas');

/** Every measurement of bench/medidas/, in file name order. */
export function medidasRegistradas(): Medida[] {
  const arquivos = readdirSync(PASTA)
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .sort();
  return arquivos.map((f) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- files found at run time
    const m = require(join(PASTA, f)) as { default?: Medida };
    if (!m.default || typeof m.default.medir !== 'function' || !m.default.nome) {
      throw new Error(`bench/medidas/${f}: o arquivo deve exportar por padrão { nome, titulo, medir }`);
    }
    return m.default;
  });
}

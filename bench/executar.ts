/* One bench run: the repository measurements and the first synchronizations, as text tables and as data. */
import type { Scale } from '../gateway/seed';
import { medirListaEventos, tabelaListaEventos } from './listaEventos';
import { medirRepositorios, type ResultadoRepositorios } from './repositorios';
import { medirSincronizacao, type ResultadoSincronizacao } from './sincronizacao';
import { tabelaCrescimentoSincronizacao, tabelaRepositorios, tabelaSincronizacao, textoPlanos } from './tabela';

export interface OpcoesBench {
  /** Store sizes of the repository measurements; none skips them. */
  tamanhos: number[];
  escala: Scale;
  /** Polo choices of the first synchronization; none skips it. */
  polos: ('usuario' | number)[];
  vezes: number;
  /** Calls per lookup. */
  chamadas?: number;
  log?: (linha: string) => void;
}

export interface ResultadoBench {
  texto: string;
  dados: {
    quando: string;
    node: string;
    repositorios: (Omit<ResultadoRepositorios, 'medidas'> & { medidas: unknown[] }) | null;
    sincronizacoes: ResultadoSincronizacao[];
  };
}

export async function executar(opcoes: OpcoesBench): Promise<ResultadoBench> {
  const partes: string[] = [];
  let repositorios: ResultadoRepositorios | null = null;
  if (opcoes.tamanhos.length > 0) {
    // A first pass at the smallest size, not kept, so that the figures are not those of code still being compiled.
    medirRepositorios({ tamanhos: [Math.min(...opcoes.tamanhos)], vezes: 1, chamadas: opcoes.chamadas });
    repositorios = medirRepositorios({
      tamanhos: opcoes.tamanhos,
      vezes: opcoes.vezes,
      chamadas: opcoes.chamadas,
      log: opcoes.log,
    });
    partes.push(
      '## Repositories',
      '',
      tabelaRepositorios(repositorios),
      '',
      'Query plans at the largest size:',
      '',
      textoPlanos(repositorios.planos),
      '',
    );
  }
  if (opcoes.tamanhos.length > 0) {
    partes.push('## Event list', '', tabelaListaEventos(medirListaEventos(opcoes)), '');
  }
  const sincronizacoes: ResultadoSincronizacao[] = [];
  for (const polos of opcoes.polos) {
    const r = await medirSincronizacao({ escala: opcoes.escala, polos, vezes: opcoes.vezes, log: opcoes.log });
    sincronizacoes.push(r);
    partes.push('## First synchronization', '', tabelaSincronizacao(r), '');
  }
  const crescimento = tabelaCrescimentoSincronizacao(sincronizacoes);
  if (crescimento) partes.push(crescimento, '');
  return {
    texto: partes.join('\n'),
    dados: {
      quando: new Date().toISOString(),
      node: process.version,
      repositorios: repositorios && {
        ...repositorios,
        medidas: repositorios.medidas.map((m) => ({ ...m, pontos: Object.fromEntries(m.pontos) })),
      },
      sincronizacoes,
    },
  };
}

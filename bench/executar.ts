/* One bench run: the repository measurements, the first synchronizations, the measurements of bench/medidas/
   and, on request, the browser part; as text tables and as data. */
import type { Scale } from '../gateway/seed';
import { ARMAZENAMENTOS, type Armazenamento } from './ambiente';
import { medirListaEventos, tabelaListaEventos } from './listaEventos';
import { medidasRegistradas } from './medidas';
import { medirRepositorios, type ResultadoRepositorios } from './repositorios';
import { medirTelasLeads, tabelaTelasLeads } from './telasLeads';
import { medirSincronizacao, type ResultadoSincronizacao } from './sincronizacao';
import { tabelaCrescimentoSincronizacao, tabelaRepositorios, tabelaSincronizacao, textoPlanos } from './tabela';
import { medirWeb, type ResultadoWeb } from './web';

export interface OpcoesBench {
  /** Store sizes of the repository measurements; none skips them. */
  tamanhos: number[];
  escala: Scale;
  /** Polo choices of the first synchronization; none skips it. */
  polos: ('usuario' | number)[];
  /** Where the Node side keeps its databases; each is measured in turn. */
  armazenamentos?: Armazenamento[];
  vezes: number;
  /** Calls per lookup. */
  chamadas?: number;
  /** Names of bench/medidas/ to run; undefined runs them all, an empty list none. */
  medidas?: string[];
  /** Polo choices of the browser part; none skips it. */
  polosWeb?: number[];
  log?: (linha: string) => void;
}

type RepositoriosJson = Omit<ResultadoRepositorios, 'medidas'> & { medidas: unknown[] };

export interface ResultadoBench {
  texto: string;
  dados: {
    quando: string;
    node: string;
    /** The first storage's figures (a database file, by default), as before. */
    repositorios: RepositoriosJson | null;
    /** Every storage's. */
    repositoriosPorArmazenamento: RepositoriosJson[];
    sincronizacoes: ResultadoSincronizacao[];
    medidas: Record<string, unknown>;
    web?: ResultadoWeb;
  };
}

const comoJson = (r: ResultadoRepositorios): RepositoriosJson => ({
  ...r,
  medidas: r.medidas.map((m) => ({ ...m, pontos: Object.fromEntries(m.pontos) })),
});

export async function executar(opcoes: OpcoesBench): Promise<ResultadoBench> {
  const log = opcoes.log ?? (() => undefined);
  const armazenamentos = opcoes.armazenamentos ?? ARMAZENAMENTOS;
  const partes: string[] = [];
  const repositorios: ResultadoRepositorios[] = [];
  if (opcoes.tamanhos.length > 0) {
    // A first pass at the smallest size, not kept, so that the figures are not those of code still being compiled.
    medirRepositorios({ tamanhos: [Math.min(...opcoes.tamanhos)], vezes: 1, chamadas: opcoes.chamadas });
    for (const armazenamento of armazenamentos) {
      const r = medirRepositorios({
        tamanhos: opcoes.tamanhos,
        armazenamento,
        vezes: opcoes.vezes,
        chamadas: opcoes.chamadas,
        log,
      });
      repositorios.push(r);
      partes.push('## Repositories', '', tabelaRepositorios(r), '');
    }
    partes.push('Query plans at the largest size:', '', textoPlanos(repositorios[0].planos), '');
  }
  if (opcoes.tamanhos.length > 0) {
    partes.push('## Event list', '', tabelaListaEventos(medirListaEventos(opcoes)), '');
    partes.push('## Lead result screens', '', tabelaTelasLeads(medirTelasLeads(opcoes)), '');
  }
  const sincronizacoes: ResultadoSincronizacao[] = [];
  for (const armazenamento of armazenamentos) {
    const destas: ResultadoSincronizacao[] = [];
    for (const polos of opcoes.polos) {
      const r = await medirSincronizacao({ escala: opcoes.escala, polos, armazenamento, vezes: opcoes.vezes, log });
      destas.push(r);
      partes.push('## First synchronization', '', tabelaSincronizacao(r), '');
    }
    const crescimento = tabelaCrescimentoSincronizacao(destas);
    if (crescimento) partes.push(crescimento, '');
    sincronizacoes.push(...destas);
  }
  const medidas: Record<string, unknown> = {};
  for (const m of medidasRegistradas()) {
    if (opcoes.medidas && !opcoes.medidas.includes(m.nome)) continue;
    log(`medida: ${m.nome}`);
    const r = await m.medir({ vezes: opcoes.vezes, log });
    medidas[m.nome] = r.dados;
    partes.push(`## ${m.titulo}`, '', r.texto, '');
  }
  let web: ResultadoWeb | undefined;
  if (opcoes.polosWeb && opcoes.polosWeb.length > 0) {
    const r = await medirWeb({ polos: opcoes.polosWeb, vezes: opcoes.vezes, log });
    web = r.dados;
    partes.push('## Browser', '', r.texto, '');
  }
  return {
    texto: partes.join('\n'),
    dados: {
      quando: new Date().toISOString(),
      node: process.version,
      repositorios: repositorios[0] ? comoJson(repositorios[0]) : null,
      repositoriosPorArmazenamento: repositorios.map(comoJson),
      sincronizacoes,
      medidas,
      ...(web ? { web } : {}),
    },
  };
}

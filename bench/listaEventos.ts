/* The event list's read (the user's events with their three lead counters, one statement) at growing sizes. */
import { randomUUID } from 'crypto';

import { EventoOfflineService, type FiltroEvento } from '../app/store/EventoOfflineService';
import type { Polo, Usuario } from '../app/store/schemas';
import { buscarPorNome } from '../app/screens/ListagemEventosCadastradosScreen/filtroEventos';
import { cronometrar, novoBanco } from './ambiente';
import { tabelaPorTamanho } from './tabela';

export interface OpcoesListaEventos {
  /** Events of the signed-in user; each has 3 leads, and another user has a tenth as many events. */
  tamanhos: number[];
  /**
   * Runs of each figure, 3 when absent; the fastest counts. It needs at least 1, since with 0
   * nothing is timed and the figure stays Infinity.
   */
  vezes?: number;
  log?: (linha: string) => void;
}

export interface PontoLista {
  ms: number;
  linhas: number;
}

export interface ResultadoListaEventos {
  tamanhos: number[];
  /**
   * One entry per filter case in the order of CASOS, then the name search; pontos is keyed by the
   * size n.
   */
  medidas: { operacao: string; pontos: Record<number, PontoLista> }[];
}

const DIA = 86_400_000;
const LEADS_POR_EVENTO = 3;
const POLOS = 50;

/**
 * Fills a new database for one size and gives back the user whose events are read.
 */
function povoar(n: number): Usuario {
  const db = novoBanco();
  const id = () => randomUUID();
  return db.write(() => {
    const eu = db.create<Usuario>('Usuario', {
      id: id(),
      username: 'eu@tarvino.edu.br',
      token: 't',
      refreshToken: 'r',
      cdUsuario: 'EU',
      nmUsuario: 'Eu',
      idSincronizacao: 1,
    });
    const outro = db.create<Usuario>('Usuario', {
      id: id(),
      username: 'outro@tarvino.edu.br',
      token: 't',
      refreshToken: 'r',
      cdUsuario: 'OUTRO',
      nmUsuario: 'Outro',
      idSincronizacao: 2,
      logado: false,
    });
    const polos: Polo[] = [];
    for (let i = 0; i < POLOS; i++) {
      polos.push(
        db.create<Polo>('Polo', { id: id(), nmPolo: `Polo ${i}`, nmUnidadeFisica: `U${i}`, idSincronizacao: i + 1 }),
      );
    }
    const hoje = Math.floor(Date.now() / DIA) * DIA;
    // The first n events are the signed-in user's and the extra tenth the other's: 200 gives 220
    // events, with 200 to 219 there only to be left out of the list.
    const total = n + Math.floor(n / 10);
    for (let i = 0; i < total; i++) {
      const dono = i < n ? eu : outro;
      // Starts run from 100 days before today to 99 after and repeat every 200 events, so from
      // that size on there are past and future ones.
      const inicio = hoje + ((i % 200) - 100) * DIA;
      // Every 17th event has no end; the rest end 0 to 4 days after the start. One in 50 is
      // inactive, so 200 events (0, 50, 100 and 150 out) leave 196 active.
      const evento = db.create<{ id: string }>('Evento', {
        id: id(),
        nmEvento: `Evento ${i}`,
        dhInicio: new Date(inicio),
        dhTermino: i % 17 === 0 ? null : new Date(inicio + (i % 5) * DIA),
        polos: [polos[i % POLOS]],
        usuario: dono,
        usuarioSincronizacao: dono,
        flAtivo: i % 50 !== 0,
      });
      for (let k = 0; k < LEADS_POR_EVENTO; k++) {
        // Three consecutive values of i + k hold one multiple of 3, so each event has one lead
        // never synchronized and two that were. Event 3 lacks it on lead 0 and so has none
        // enrolled; event 4 lacks it on lead 2 and has lead 0 enrolled.
        const sincronizado = (i + k) % 3 !== 0;
        db.create('Lead', {
          id: id(),
          nmCompleto: `Lead ${i}-${k}`,
          dsEmail: 'l@x.y',
          dsCelular: '1',
          evento,
          usuario: dono,
          idSincronizacao: sincronizado ? i * LEADS_POR_EVENTO + k + 1 : null,
          dhUltimaSincronizacao: sincronizado ? new Date(hoje) : null,
          flMatriculado: sincronizado && k === 0,
        });
      }
    }
    return eu;
  });
}

/** Best of `vezes` runs, in ms. */
function melhor(vezesMedidas: number, fn: () => void): number {
  let m = Infinity;
  for (let i = 0; i < vezesMedidas; i++) m = Math.min(m, cronometrar(fn));
  return m;
}

/**
 * Polo 7 is polos[6], held by events 6, 56, 106 and so on: 4 of 200. The test counts the table
 * rows that start with "list", so a case added here changes its count.
 */
const CASOS: [string, FiltroEvento][] = [
  ['list, no filter (every row)', {}],
  ['list, one polo', { polo: { idSincronizacao: 7 } }],
  ['list, in progress', { eventosAtivos: true }],
  ['list, finished', { eventosFinalizados: true }],
  ['list, by end date (every row)', { tipoOrdenacao: 'data' }],
];

export function medirListaEventos(opcoes: OpcoesListaEventos): ResultadoListaEventos {
  const medidas = [
    ...CASOS.map(([operacao]) => ({ operacao, pontos: {} as Record<number, PontoLista> })),
    {
      operacao: 'search typed over the loaded rows ("evento 12")',
      pontos: {} as Record<number, PontoLista>,
    },
  ];
  for (const n of opcoes.tamanhos) {
    opcoes.log?.(`lista de eventos: ${n} eventos`);
    const eu = povoar(n);
    const repositorio = EventoOfflineService.instance;
    CASOS.forEach(([, filtro], i) => {
      let linhas = 0;
      const t = melhor(opcoes.vezes ?? 3, () => {
        linhas = repositorio.listarCadastrados(eu, filtro).length;
      });
      medidas[i].pontos[n] = { ms: t, linhas };
    });
    // Read once outside the timed function, so the last figure covers the search and not this
    // load.
    const todas = repositorio.listarCadastrados(eu);
    let achadas = 0;
    const t = melhor(opcoes.vezes ?? 3, () => {
      achadas = buscarPorNome(todas, 'evento 12').length;
    });
    medidas[CASOS.length].pontos[n] = { ms: t, linhas: achadas };
  }
  return { tamanhos: opcoes.tamanhos, medidas };
}

export function tabelaListaEventos(r: ResultadoListaEventos): string {
  return tabelaPorTamanho(
    `Event list of the signed-in user (${LEADS_POR_EVENTO} leads per event, another user's events beside): ms per load (rows), growth per tenfold`,
    r,
  );
}

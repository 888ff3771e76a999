/*
 * The reads of the lead result screens at growing sizes: the leads without event (rows, counters and
 * refusal reasons), the search over them, an event's detail counts, one category of its leads, and the
 * history timeline with its counts.
 */
import { randomUUID } from 'crypto';

import { lerDetalheEvento } from '../app/screens/DetalheEventoScreen/detalheEvento';
import { filtrarPorNome, lerLeadsSemEvento } from '../app/screens/LeadsSemEventoScreen/leadsSemEvento';
import { filtrarLeadsCategoria, lerLeadsCategoria } from '../app/screens/ListaLeadPorStatusScreen/leadsCategoria';
import { HistoricoOfflineService } from '../app/store/HistoricoOfflineService';
import type { Usuario } from '../app/store/schemas';
import { cronometrar, novoBanco } from './ambiente';
import { tabelaPorTamanho } from './tabela';

export interface OpcoesTelasLeads {
  /** Leads without event of the signed-in user; an event holds a tenth as many, the history as many again. */
  tamanhos: number[];
  /**
   * Runs of each read at each size, 3 when left out; the fastest one is kept.
   */
  vezes?: number;
  log?: (linha: string) => void;
}

export interface ResultadoTelasLeads {
  tamanhos: number[];
  /**
   * One entry per read, in the order of `casos`, with its points keyed by size. `tabelaPorTamanho`
   * reads the point of every size without a check, so none may be left out.
   */
  medidas: { operacao: string; pontos: Record<number, { ms: number; linhas: number }> }[];
}

const HISTORICOS = 50;
/**
 * Fixed, so that the seeded sync times do not depend on the clock.
 */
const SINC = new Date(Date.UTC(2026, 2, 5, 12));
/**
 * Ten names for ten states: both are picked by `i % 10`, so a name goes with one state. Lead 13 is
 * "Diego 13" and refused, like lead 3.
 */
const NOMES = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elaine', 'Fábio', 'Giovana', 'Heitor', 'Iara', 'João'];

/** Every state of a lead in turn: accepted, pending, changed after, refused (with a CPF), enrolled. */
function estado(i: number): Record<string, unknown> {
  switch (i % 10) {
    case 0:
    case 1:
      return {};
    case 2:
      // One millisecond is enough to place the last change after the last synchronization.
      return { idSincronizacao: i + 1, dhUltimaSincronizacao: SINC, dhUltimaAtualizacao: new Date(SINC.getTime() + 1) };
    case 3:
      // Has a synchronization time but no `idSincronizacao`. The CPF is built from `i` by the same
      // formula as in the history below, which ties the lead to its refusal message.
      return { dhUltimaSincronizacao: SINC, cdCPF: String(10_000_000_000 + i) };
    case 4:
      return { idSincronizacao: i + 1, dhUltimaSincronizacao: SINC, flMatriculado: true };
    default:
      return { idSincronizacao: i + 1, dhUltimaSincronizacao: SINC, flTemInteresse: i % 2 === 0 };
  }
}

/**
 * Fills a new database in a single write transaction and returns what the reads need as arguments.
 */
function povoar(n: number): { idEvento: string; eu: Usuario } {
  const db = novoBanco();
  const id = () => randomUUID();
  return db.write(() => {
    const usuario = (cd: string, idSincronizacao: number, logado: boolean) =>
      db.create<Usuario>('Usuario', {
        id: id(),
        username: `${cd}@tarvino.edu.br`,
        token: 't',
        refreshToken: 'r',
        cdUsuario: cd,
        nmUsuario: cd,
        idSincronizacao,
        logado,
      });
    const eu = usuario('eu', 1, true);
    const outro = usuario('outro', 2, false);
    const evento = db.create<{ id: string }>('Evento', {
      id: id(),
      nmEvento: 'Feira',
      usuario: eu,
      usuarioSincronizacao: eu,
    });
    // `valores` is spread last, so the caller's owner and event win over anything `estado` sets.
    const lead = (i: number, valores: Record<string, unknown>) =>
      db.create<{ id: string }>('Lead', {
        id: id(),
        nmCompleto: `${NOMES[i % NOMES.length]} ${i}`,
        dsEmail: 'l@x.y',
        dsCelular: '1',
        ...estado(i),
        ...valores,
      });
    for (let i = 0; i < n; i++) lead(i, { usuario: eu });
    for (let i = 0; i < n / 10; i++) lead(i, { usuario: eu, evento });
    // Another user's leads, which the signed-in user's reads must leave out: the test expects
    // exactly `n` rows without event.
    for (let i = 0; i < n / 10; i++) lead(i, { usuario: outro });
    // The history: as many processed leads as leads without event, the refused CPFs among them.
    const porHistorico = Math.max(1, Math.floor(n / HISTORICOS));
    // With n = 1000 each of the 50 entries gets 20 leads, and `i` runs from 0 to 999 across them.
    // A size that is not a multiple of 50 is rounded down.
    for (let h = 0; h < HISTORICOS; h++) {
      const processados = [];
      for (let k = 0; k < porHistorico; k++) {
        const i = h * porHistorico + k;
        processados.push(
          db.create<{ id: string }>('HistoricoLeadProcessados', {
            id: id(),
            nmCompleto: `Lead ${i}`,
            dsEmail: 'l@x.y',
            dsCelular: '1',
            cdCPF: String(10_000_000_000 + i),
            dsMensagem: i % 10 === 3 ? 'ERRO: Falha por duplicidade.' : 'Lead cadastrado com sucesso.',
            flTemInteresse: i % 2 === 0,
            usuario: eu,
          }),
        );
      }
      db.create('Historico', {
        id: id(),
        idSincronizacao: h + 1,
        dhHistorico: new Date(SINC.getTime() - h * 3_600_000),
        usuario: eu,
        leadsProcessados: processados,
      });
    }
    return { idEvento: evento.id, eu };
  });
}

/**
 * Best time of the runs, with the row count of the last one. The callback assigns the count to
 * `linhas` because `cronometrar` gives back only the time.
 */
function melhor(vezesMedidas: number, fn: () => number): { ms: number; linhas: number } {
  let m = Infinity;
  let linhas = 0;
  for (let i = 0; i < vezesMedidas; i++)
    m = Math.min(
      m,
      cronometrar(() => void (linhas = fn())),
    );
  return { ms: m, linhas };
}

export function medirTelasLeads(opcoes: OpcoesTelasLeads): ResultadoTelasLeads {
  // Each case has two stages: the outer function prepares once per size, untimed, and the function
  // it returns is what gets timed. The labels must begin with "leads", "event" or "history", since
  // the test counts table rows by those words, and it also picks cases by position.
  const casos: [string, (c: { idEvento: string; eu: Usuario }) => () => number][] = [
    ['leads without event: rows, counters, refusal reasons', () => () => lerLeadsSemEvento().linhas.length],
    [
      'leads without event: search typed over the loaded rows ("ana")',
      () => {
        // Loaded in the untimed stage, so that only the filtering is measured.
        const linhas = lerLeadsSemEvento().linhas;
        return () => filtrarPorNome(linhas, 'ana').length;
      },
    ],
    ['event detail: event, place and every count (n/10 leads)', (c) => () => (lerDetalheEvento(c.idEvento) ? 1 : 0)],
    [
      'event leads of one category: "TODOS" (n/10 leads)',
      (c) => () => lerLeadsCategoria(c.idEvento, 'TODOS').linhas.length,
    ],
    [
      'event leads of one category: refused, with reasons',
      (c) => () => lerLeadsCategoria(c.idEvento, 'FALHAS').linhas.length,
    ],
    [
      'event leads of one category: search by a CPF fragment',
      (c) => {
        const linhas = lerLeadsCategoria(c.idEvento, 'FALHAS').linhas;
        return () => filtrarLeadsCategoria(linhas, '0000').length;
      },
    ],
    [
      `history timeline: counts of ${HISTORICOS} synchronizations (n processed leads)`,
      (c) => () => HistoricoOfflineService.instance.resumosDoUsuario(c.eu).length,
    ],
  ];
  const medidas = casos.map(([operacao]) => ({
    operacao,
    pontos: {} as Record<number, { ms: number; linhas: number }>,
  }));
  // The reads take no database argument, so each size is filled and measured before the next one
  // replaces it.
  for (const n of opcoes.tamanhos) {
    opcoes.log?.(`telas de leads: ${n} leads sem evento`);
    const contexto = povoar(n);
    casos.forEach(([, preparar], i) => {
      // `preparar(contexto)` is evaluated before `melhor` starts, which keeps the preparation out
      // of the time.
      medidas[i].pontos[n] = melhor(opcoes.vezes ?? 3, preparar(contexto));
    });
  }
  return { tamanhos: opcoes.tamanhos, medidas };
}

export function tabelaTelasLeads(r: ResultadoTelasLeads): string {
  return tabelaPorTamanho(
    "Lead result screens: n leads without event of the signed-in user (every state), an event with n/10, another user's n/10; ms per read (rows), growth per tenfold",
    r,
  );
}

/*
 * The indicators screen's read at 1k, 10k and 100k leads (an event for every 20 leads): the events by
 * last day with every count of one grouped query, the same under a date filter, and the grouped count
 * alone.
 */
import { randomUUID } from 'crypto';

import { lerIndicadores } from '../../app/screens/IndicadoresListScreen/indicadores';
import { LeadOfflineService } from '../../app/store/LeadOfflineService';
import type { Usuario } from '../../app/store/schemas';
import { UsuarioOfflineService } from '../../app/store/UsuarioOfflineService';
import { cronometrar, novoBanco } from '../ambiente';
import type { Medida } from '../medidas';
import { ms, tabela } from '../tabela';

/**
 * Multiples of LEADS_POR_EVENTO, so the number of events comes out whole: 50, 500 and 5000.
 */
const TAMANHOS = [1000, 10_000, 100_000];
const LEADS_POR_EVENTO = 20;
const DIA = 86_400_000;
const INICIO = Date.UTC(2024, 0, 1);
const SINC = new Date(Date.UTC(2026, 2, 5, 12));

/** Every state of a lead in turn: new, synchronized, changed after, refused, enrolled. */
function estado(i: number): Record<string, unknown> {
  switch (i % 5) {
    case 0:
      return {};
    case 1:
      return { idSincronizacao: i + 1, dhUltimaSincronizacao: SINC };
    case 2:
      return { idSincronizacao: i + 1, dhUltimaSincronizacao: SINC, dhUltimaAtualizacao: new Date(SINC.getTime() + 1) };
    case 3:
      return { dhUltimaSincronizacao: SINC };
    default:
      return { idSincronizacao: i + 1, dhUltimaSincronizacao: SINC, flMatriculado: true };
  }
}

/**
 * Replaces the shared database with an empty one through novoBanco, so the sizes do not add up,
 * and fills it in a single write.
 */
function povoar(n: number): void {
  const db = novoBanco();
  db.write(() => {
    const eu = db.create<Usuario>('Usuario', {
      id: randomUUID(),
      username: 'eu@tarvino.edu.br',
      token: 't',
      refreshToken: 'r',
      cdUsuario: 'eu',
      idSincronizacao: 1,
      logado: true,
    });
    // Dates repeat every 900 events, so event 900 has those of event 0. At 1k leads the 50 events
    // end by 21 February 2024, so events in March 2024 exist only at the larger sizes.
    const eventos = Array.from({ length: n / LEADS_POR_EVENTO }, (_, i) =>
      db.create<{ id: string }>('Evento', {
        id: randomUUID(),
        nmEvento: `Evento ${i}`,
        dhInicio: new Date(INICIO + (i % 900) * DIA),
        dhTermino: new Date(INICIO + ((i % 900) + 2) * DIA),
        usuario: eu,
        usuarioSincronizacao: eu,
      }),
    );
    // The number of events is a multiple of 10 at these sizes, so the cycles line up. At 1k, event
    // 7 gets leads 7, 57, 107 and so on, 20 in all and each in case 2 of estado, while events 0,
    // 10, 20 and so on get none, since their turns fall on the leads left without an event.
    for (let i = 0; i < n; i++) {
      db.create('Lead', {
        id: randomUUID(),
        nmCompleto: `Lead ${i}`,
        dsEmail: 'l@x.y',
        dsCelular: '1',
        usuario: eu,
        // One lead in ten has no event.
        evento: i % 10 === 0 ? null : eventos[i % eventos.length],
        ...estado(i),
      });
    }
  });
}

const medida: Medida = {
  nome: 'indicadores',
  titulo: 'Indicators screen, one read',
  async medir({ vezes, log }) {
    // Each read works on the shared database of the moment it is called, so the list can be built
    // once, before povoar runs. The number it returns goes into the table beside its time.
    const casos: [string, () => number][] = [
      ['every event by last day, with the counts', () => lerIndicadores(null).data.length],
      [
        'a date filter of one month',
        () => lerIndicadores({ dataInicio: '01/03/2024', dataFim: '31/03/2024' }).data.length,
      ],
      [
        'the grouped count alone',
        () =>
          LeadOfflineService.instance.contarIndicadoresPorEvento(UsuarioOfflineService.instance.filterByLogado()).size,
      ],
    ];
    const pontos: Record<string, Record<number, { ms: number; linhas: number }>> = {};
    for (const n of TAMANHOS) {
      log(`indicadores: ${n} leads`);
      povoar(n);
      for (const [nome, fn] of casos) {
        // An untimed call first keeps the one-off costs of a new database out of the figure.
        fn();
        let melhor = Infinity;
        let linhas = 0;
        // At least one pass runs, since with vezes at 0 melhor would stay Infinity.
        for (let v = 0; v < Math.max(1, vezes); v++)
          melhor = Math.min(
            melhor,
            cronometrar(() => void (linhas = fn())),
          );
        (pontos[nome] ??= {})[n] = { ms: melhor, linhas };
      }
    }
    const texto = [
      tabela(
        ['read (ms, rows listed or groups)', ...TAMANHOS.map((n) => `${n / 1000}k leads`)],
        casos.map(([nome]) => [nome, ...TAMANHOS.map((n) => `${ms(pontos[nome][n].ms)} (${pontos[nome][n].linhas})`)]),
      ),
      '',
      `An event for every ${LEADS_POR_EVENTO} leads; the counts are one GROUP BY over the leads.`,
    ].join('\n');
    return { texto, dados: { tamanhos: TAMANHOS, pontos } };
  },
};

/**
 * medidasRegistradas loads this default export and throws if nome or medir is missing.
 */
export default medida;

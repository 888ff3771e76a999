/*
 * Checks that EventoOfflineService.filter finds events by date range and polo through indexes
 * while still returning them in stored order. Sixty events are stored, six of which match, and
 * each case reads SQLite's query plan for the statements that the call sends. Results and plan are
 * checked together, since an index read alone would not show that the order was kept.
 */
import { planosDasLeituras, resetDatabase } from '../testes/db';
import { gravar, usuario } from '../testes/registros';
import { EventoOfflineService, type FiltroEvento } from './EventoOfflineService';
import type { Evento, Polo } from './schemas';

const eventos = EventoOfflineService.instance;
const dia = (iso: string) => new Date(`${iso}T00:00:00.000Z`);

let db: ReturnType<typeof resetDatabase>;
beforeEach(() => {
  db = resetDatabase();
});
afterEach(() => jest.restoreAllMocks());

/** SQLite's plan for every statement on the event table that a call sends. */
const planos = (fn: () => unknown) => planosDasLeituras(db, (sql) => sql.startsWith('SELECT * FROM "Evento"'), fn);

describe('filter reads the indexes, never the whole event table, and keeps the stored order', () => {
  let polo: Polo;
  let esperados: string[];
  beforeEach(() => {
    const eu = usuario();
    polo = gravar<Polo>('Polo', { idSincronizacao: 7, nmPolo: 'Centro', nmUnidadeFisica: 'SP0007' });
    const outro = gravar<Polo>('Polo', { idSincronizacao: 8, nmPolo: 'Norte', nmUnidadeFisica: 'SP0008' });
    esperados = [];
    // Interleaved so that the stored order differs from the order of the dates.
    for (let i = 0; i < 60; i++) {
      // Matches i = 3, 13, 23, 33, 43 and 53. Their first days run 10, 11, 12, 10, 11, 12 March
      // 2031, so sorting by date would put 33 before 13, unlike the stored order.
      const dentro = i % 10 === 3;
      const inicio = dentro ? dia(`2031-03-1${i % 3}`) : dia(`2020-0${1 + (i % 9)}-0${1 + (i % 7)}`);
      const e = gravar<Evento>('Evento', {
        nmEvento: `Evento ${i}`,
        dhInicio: inicio,
        dhTermino: new Date(inicio.getTime() + 86_400_000),
        polos: [dentro ? polo : outro],
        usuario: eu,
      });
      if (dentro) esperados.push(e.nmEvento);
    }
  });

  // The criteria are functions because this table is built before beforeEach has assigned polo.
  const casos: [string, () => FiltroEvento][] = [
    ['a date range', () => ({ dataInicio: '09/03/2031', dataFim: '16/03/2031' })],
    ['a polo', () => ({ polo })],
    ['a date range and a polo', () => ({ dataInicio: '09/03/2031', dataFim: '16/03/2031', polo })],
  ];

  it.each(casos)('%s', (_caso, filtro) => {
    let achados: Evento[] = [];
    const plano = planos(() => (achados = eventos.filter(filtro())));
    expect(achados.map((e) => e.nmEvento)).toEqual(esperados);
    expect(plano.join('\n')).toMatch(/SEARCH Evento USING/);
    // One indexed search is not enough: a full scan in another branch of the same statement would
    // also fail here.
    expect(plano.filter((d) => /^SCAN Evento\b/.test(d))).toEqual([]);
  });
});

/*
 * Tests how records are written through `addForLoop` and `createDeferred`: reading the returned
 * record is optional and changes nothing in the store, a failing record leaves the rest of its
 * batch stored unless `lancarErro` is set, and a new object does not take over the id it was
 * given. Whole batches are compared through snapshots from `estado`, where generated ids are
 * replaced by record names. Two runs can be compared only with `base()` called between them, since
 * the second would otherwise add to the first.
 */
import { resetDatabase } from '../testes/db';
import { gravar } from '../testes/registros';
import { EventoOfflineService } from './EventoOfflineService';
import { HistoricoOfflineService } from './HistoricoOfflineService';
import { PaisOfflineService } from './PaisOfflineService';
import type { Evento, HistoricoEventoProcessado, HistoricoLeadProcessados, Pais, Polo } from './schemas';

const eventos = EventoOfflineService.instance;
const historicos = HistoricoOfflineService.instance;
const paises = PaisOfflineService.instance;

let db: ReturnType<typeof resetDatabase>;
/** A clean store with the records that the batches link to, under fixed ids. */
function base() {
  db = resetDatabase();
  gravar<Polo>('Polo', { id: 'P1', idSincronizacao: 1, nmPolo: 'P1', nmUnidadeFisica: 'U1' });
  gravar<Polo>('Polo', { id: 'P2', idSincronizacao: 2, nmPolo: 'P2', nmUnidadeFisica: 'U2' });
  gravar<HistoricoEventoProcessado>('HistoricoEventoProcessado', { id: 'ep', cdEventoAplicativo: 'ev-1' });
  gravar<HistoricoLeadProcessados>('HistoricoLeadProcessados', { id: 'lp', cdLeadAplicativo: 'ld-1' });
}
beforeEach(base);

/**
 * Read at call time, since `base()` replaces `db` and a polo kept from an earlier store would not
 * belong to the current one.
 */
const p1 = () => db.findById<Polo>('Polo', 'P1') as Polo;
const p2 = () => db.findById<Polo>('Polo', 'P2') as Polo;
/**
 * A fixed time, so that two runs of the batch store equal rows.
 */
const dhGravacao = new Date(5_000);

/** Every stored row of the written types, with the fresh ids replaced by the names of their records. */
function estado() {
  // Ids are fresh in each run, so E1 has another id the next time. Events are named by `nmEvento`,
  // history records by H and their `idSincronizacao`, which gives H1.
  const nomes = new Map<string, string>();
  for (const r of db.driver.all<{ id: string; nmEvento: string }>('SELECT "id", "nmEvento" FROM "Evento"'))
    nomes.set(r.id, r.nmEvento);
  for (const r of db.driver.all<{ id: string; idSincronizacao: number }>(
    'SELECT "id", "idSincronizacao" FROM "Historico"',
  )) {
    nomes.set(r.id, `H${r.idSincronizacao}`);
  }
  // A text equal to a known id is replaced in whichever column it stands, which covers `id` as
  // well as `owner` in the list tables. Fixed ids such as P1 and lp stay as they are.
  const nomeados = (rows: Record<string, unknown>[]) =>
    rows.map((r) =>
      Object.fromEntries(
        Object.entries(r).map(([k, v]) => [k, typeof v === 'string' && nomes.has(v) ? nomes.get(v) : v]),
      ),
    );
  // Sorting by rowid makes the order of writing part of the comparison.
  return ['Evento', 'Evento_polos', 'Historico', 'Historico_eventosProcessados', 'Historico_leadsProcessados'].map(
    (t) => nomeados(db.driver.all(`SELECT * FROM "${t}" ORDER BY rowid`)),
  );
}

/**
 * Same order as the results of `lote`, so the index of a result gives the name of its record.
 */
const NOMES = ['E1', 'H1', 'E2', 'E3'];

/** A batch as the download services write it: events with polos and a history record with both lists. */
function lote(lerRegistros: boolean) {
  return db.write(() => {
    const resultados = [
      eventos.addForLoop({
        nmEvento: 'E1',
        polos: [p1(), p2()],
        cdEventoAplicativo: 'c1',
        dhInicio: new Date(1_000),
        dhGravacao,
      }),
      historicos.addForLoop({
        idSincronizacao: 1,
        eventosProcessados: [db.findById('HistoricoEventoProcessado', 'ep') as HistoricoEventoProcessado],
        leadsProcessados: ['lp'] as unknown as HistoricoLeadProcessados[],
        dhGravacao,
      }),
      eventos.addForLoop({ nmEvento: 'E2', polos: [p2()], cdEventoAplicativo: 'c2', flAtivo: true, dhGravacao }),
      eventos.addForLoop({ nmEvento: 'E3', cdEventoAplicativo: 'c3', dhGravacao }),
    ];
    if (lerRegistros) resultados.forEach((r) => r.ok && r.registro.id);
    return resultados;
  });
}

describe('addForLoop builds the stored record only when it is read', () => {
  it('stores the same rows whether or not the caller reads the records', () => {
    lote(true);
    const lidos = estado();
    base();
    const resultados = lote(false);
    expect(resultados.map((r) => r.ok)).toEqual([true, true, true, true]);
    expect(estado()).toEqual(lidos);
    // Index 1 is Evento_polos: one row per linked polo, with `pos` counted from 0 within each
    // event. E3 has no polos and so no row.
    expect(lidos[1].map((r) => [r.owner, r.pos, r.target])).toEqual([
      ['E1', 0, 'P1'],
      ['E1', 1, 'P2'],
      ['E2', 0, 'P2'],
    ]);
  });

  it('the record read later is the one stored, and the same object each time', () => {
    const [r] = db.write(() => [eventos.addForLoop({ nmEvento: 'Feira', polos: [p1()], cdEventoAplicativo: 'c1' })]);
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    const guardado = db.findById<Evento>('Evento', r.registro.id) as Evento;
    expect(r.registro).toBe(r.registro);
    expect({ ...r.registro, polos: r.registro.polos.map((p) => p.id) }).toEqual({
      ...guardado,
      polos: guardado.polos.map((p) => p.id),
    });
  });

  it.each([
    ['never', /existing primary key/, 'Brasil'],
    ['modified', null, 'Brasil novo'],
  ] as const)('a deferred create under an existing id, mode %s', (modo, erro, nome) => {
    const pais = gravar<Pais>('Pais', { idSincronizacao: 1, nmPais: 'Brasil' });
    // `createDeferred` returns a function that gives the record, called here once the write is
    // over. Mode modified changes `nmPais` and keeps `idSincronizacao` at 1, as the new values do
    // not name it.
    const criar = () => db.write(() => db.createDeferred<Pais>('Pais', { id: pais.id, nmPais: 'Brasil novo' }, modo))();
    if (erro) expect(criar).toThrow(erro);
    else expect(criar()).toMatchObject({ id: pais.id, idSincronizacao: 1, nmPais: nome });
    expect(paises.getAll().map((p) => p.nmPais)).toEqual([nome]);
  });
});

describe('a record of a batch whose list entries fail to write', () => {
  /** Fails the n-th list entry written to the table (counted from 1), once. */
  function falharEntrada(tabela: string, n: number) {
    // Bound before the spy replaces it, so the mock can pass the other statements on to the real
    // driver.
    const run = db.driver.run.bind(db.driver);
    let vistas = 0;
    return jest.spyOn(db.driver, 'run').mockImplementation((sql, params) => {
      // The counter moves only on inserts into the chosen table and equals n just once, so later
      // entries are written normally.
      if (sql.startsWith(`INSERT INTO "${tabela}"`) && ++vistas === n) throw new Error('SQLITE_IOERR: disk I/O error');
      return run(sql, params);
    });
  }

  // The last two columns are the entry that fails and the index of the record lost with it.
  // Evento_polos receives E1 with P1, E1 with P2, then E2 with P2, so entry 3 belongs to E2, index
  // 2.
  it.each([
    ['its first polo', 'Evento_polos', 1, 0],
    ['its second polo, after the first was written', 'Evento_polos', 2, 0],
    ['the polo of the next event', 'Evento_polos', 3, 2],
    ['its second list, after the first was written', 'Historico_leadsProcessados', 1, 1],
  ])('fails on %s: that record leaves nothing, the others are stored', (_caso, tabela, n, falho) => {
    lote(false);
    const esperado = estado();
    base();
    // Set after `base()`, because the spy sits on the driver of the current `db`.
    const espiao = falharEntrada(tabela, n);
    let resultados: ReturnType<typeof lote>;
    try {
      resultados = lote(false);
    } finally {
      espiao.mockRestore();
    }
    expect(resultados.map((r) => r.ok)).toEqual([0, 1, 2, 3].map((i) => i !== falho));
    const r = resultados[falho];
    expect(!r.ok && r.erro.message).toBe('SQLITE_IOERR: disk I/O error');
    // what is stored is the batch without the failed record
    const nome = NOMES[falho];
    // The record's own row is found by `id` and its list rows by `owner`, both holding names here.
    // For E1 that takes out one event row and two polo rows.
    const semFalho = esperado.map((rows) => rows.filter((row) => row.id !== nome && row.owner !== nome));
    expect(estado()).toEqual(semFalho);
    // and the database takes the next write
    const outro = db.write(() => eventos.addForLoop({ nmEvento: 'Depois', polos: [p1()], cdEventoAplicativo: 'c9' }));
    expect(outro.ok && outro.registro.polos.map((p) => p.id)).toEqual(['P1']);
  });

  it('with lancarErro the failure rolls the whole batch back', () => {
    const espiao = falharEntrada('Evento_polos', 2);
    try {
      expect(() =>
        db.write(() => {
          // The history record is written in full first and the event then fails at its second
          // polo, so there is both a finished record and half of one to undo.
          historicos.addForLoop(
            { idSincronizacao: 1, leadsProcessados: ['lp'] as unknown as HistoricoLeadProcessados[] },
            undefined,
            {
              lancarErro: true,
            },
          );
          eventos.addForLoop({ nmEvento: 'E1', polos: [p1(), p2()], cdEventoAplicativo: 'c1' }, undefined, {
            lancarErro: true,
          });
        }),
      ).toThrow('SQLITE_IOERR');
    } finally {
      espiao.mockRestore();
    }
    expect([db.count('Evento'), db.count('Historico')]).toEqual([0, 0]);
    expect(db.driver.all('SELECT * FROM "Evento_polos"')).toEqual([]);
    expect(db.driver.all('SELECT * FROM "Historico_leadsProcessados"')).toEqual([]);
    expect(db.isInTransaction).toBe(false);
  });
});

describe('a new object never takes the id of the record it was made from', () => {
  // Unlike `createDeferred` above, `add` in mode modified must not update the record that already
  // has the id.
  it.each([
    ['add', (r: { id: string; nmPais: string }) => paises.add(r)],
    ['add in mode modified', (r: { id: string; nmPais: string }) => paises.add(r, 'modified')],
    ['addForLoop', (r: { id: string; nmPais: string }) => db.write(() => paises.addForLoop(r))],
  ])(
    '%s under the id of a stored object creates another and leaves both records as they were',
    async (_caso, adicionar) => {
      const existente = gravar<Pais>('Pais', { idSincronizacao: 1, nmPais: 'Brasil' });
      const registro = { id: existente.id, nmPais: 'Chile' };
      await adicionar(registro);
      // The caller's object keeps its id; the new id is found on the stored record.
      expect(registro).toEqual({ id: existente.id, nmPais: 'Chile' });
      const todos = paises.getAll();
      expect(todos.map((p) => p.nmPais)).toEqual(['Brasil', 'Chile']);
      expect(todos[1].id).not.toBe(existente.id);
    },
  );
});

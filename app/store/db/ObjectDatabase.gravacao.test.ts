/*
 * Runs ObjectDatabase on an in-memory SQLite database and checks two promises: a record handed
 * back by a write reads like the stored one, and a failed write leaves nothing of itself behind.
 * The tests start from a small seeded database of linked records and write to it through plain or
 * batched transactions. They then compare the returned objects with what a later read or raw SQL
 * gives. Failures are provoked by bad values, duplicate ids or a mocked driver method, and the
 * next read or transaction must show no trace of them.
 */
import { NodeSqlDriver } from '../../platform/node';
import { SCHEMAS, SCHEMA_VERSION, type Cidade, type Evento, type Lead, type PoloCurso } from '../schemas';
import { ObjectDatabase } from './ObjectDatabase';

type Registro = Record<string, unknown>;

/**
 * The tests lean on these ids: 'sp' and 'br' as link targets, 'c1' as an id already taken, 'p1'
 * and 'p2' as list entries. Polo p2 has no estado on purpose of none of them, so a link to it
 * needs nothing else stored. Links are passed as the records just created, which works inside the
 * same write.
 */
function banco() {
  const db = new ObjectDatabase(NodeSqlDriver.open(':memory:'), SCHEMAS, SCHEMA_VERSION).open();
  db.write(() => {
    const pais = db.create('Pais', { id: 'br', idSincronizacao: 1, nmPais: 'Brasil' });
    const estado = db.create('Estado', { id: 'sp', idSincronizacao: 25, sgEstado: 'SP', nmEstado: 'São Paulo', pais });
    db.create('Cidade', { id: 'c1', idSincronizacao: '3550308', nmCidade: 'São Paulo', estado, pais });
    db.create('Polo', { id: 'p1', idSincronizacao: 34, nmPolo: 'Centro', nmUnidadeFisica: 'SP0034', estado });
    db.create('Polo', { id: 'p2', idSincronizacao: 35, nmPolo: 'Norte', nmUnidadeFisica: 'SP0035' });
  });
  return db;
}

/** Everything a caller can see of a record, links and lists followed one level down. */
function visto(r: Registro): unknown {
  const fora: Record<string, unknown> = {};
  for (const k of Object.keys(r)) {
    // Reading the key follows a link, so a link that cannot be loaded shows up as a difference
    // between the two records.
    const v = r[k];
    // Lists shrink to their ids in order, so ['p2', 'p1'] and ['p1', 'p2'] count as different.
    // Dates become a tagged pair of 'data' and milliseconds, which keeps a Date apart from a bare
    // number of the same value.
    if (Array.isArray(v)) fora[k] = v.map((x: Registro) => x.id);
    else if (v instanceof Date) fora[k] = ['data', v.getTime()];
    else if (v && typeof v === 'object') fora[k] = { ...(v as Registro) };
    else fora[k] = v;
  }
  return fora;
}

describe('a record just created', () => {
  // Months count from zero in Date.UTC, so 5 is June and this is noon UTC on 15 June 2026.
  const agora = new Date(Date.UTC(2026, 5, 15, 12));
  // Each case builds its values with a function, because links given as stored records must come
  // from the very database the case writes to, and the test opens a new one for each mode.
  it.each([
    [
      'Cidade',
      'links given as stored records',
      (db: ObjectDatabase) => ({
        idSincronizacao: '1',
        nmCidade: 'Campinas',
        estado: db.findById('Estado', 'sp'),
        pais: db.findById('Pais', 'br'),
        dhUltimaSincronizacao: agora,
      }),
    ],
    [
      'Cidade',
      'links given as ids, one of a record not stored',
      () => ({ nmCidade: 'Santos', estado: 'sp', pais: 'xx' }),
    ],
    ['Cidade', 'no links', () => ({ nmCidade: 'Nenhures', estado: null })],
    [
      'Evento',
      'a list and an empty link',
      () => ({ nmEvento: 'Feira', polos: ['p2', 'p1'], cidade: null, estado: 'sp' }),
    ],
    ['Evento', 'no list given', () => ({ nmEvento: 'Palestra', cidade: 'c1', dhInicio: '15/06/2026' })],
    [
      'Lead',
      'many links, texts turned into their types',
      () => ({
        nmCompleto: 'Ana',
        dsEmail: 'ana@x.com',
        dsCelular: '11999999999',
        idSincronizacao: '77',
        polo: 'p1',
        estado: 'sp',
        pais: 'br',
        flMatriculado: 1,
        dtNascimento: '2000-02-29T00:00:00',
      }),
    ],
    [
      'PoloCurso',
      'a type nothing links to, without links',
      () => ({
        idSincronizacao: 9,
        idPolo: '34',
        idCurso: 7,
        flCaptacao: 'S',
      }),
    ],
  ])('%s with %s reads as the stored one, in a plain and in a batched write', (tipo, _caso, valores) => {
    for (const emLote of [false, true]) {
      const db = banco();
      const id = `novo-${emLote}`;
      // Built after the commit in one case, inside the transaction in the other.
      let dentro: Registro | null = null;
      const gravado = db.write(
        () => {
          const g = db.gravarNovo<Registro>(tipo, valores(db), 'never', id);
          // Reading registro here makes the record while the transaction is open. The batched run
          // skips this, so its first reading comes after db.write has returned.
          if (!emLote) dentro = g.registro;
          return g;
        },
        { emLote },
      );
      // In the batched run dentro is still null, so the record is asked for here. The next line
      // asks a second time and must get the same object, not a second build of it.
      const criado = dentro ?? gravado.registro;
      expect(gravado.registro).toBe(criado);
      const lido = db.findById<Registro>(tipo, id) as Registro;
      // Key order matters here: toEqual ignores it between objects but not between the two arrays
      // of keys.
      expect(Object.keys(criado)).toEqual(Object.keys(lido));
      expect(visto(criado)).toEqual(visto(lido));
      // A spread reads each own enumerable property, so this compares the records as callers copy
      // them. The polos are blanked because their ids were already compared through visto; on
      // types without that field, toEqual ignores the undefined.
      expect({ ...criado, polos: undefined }).toEqual({ ...lido, polos: undefined });
    }
  });

  it('carries its links for a bulk load, and leaves an empty link alone', () => {
    const db = banco();
    const leitura = jest.spyOn(db.driver, 'all');
    const [com, sem] = db.write(() => [
      db.gravarNovo<Cidade>('Cidade', { nmCidade: 'Campinas', estado: 'sp' }, 'never', 'n1').registro,
      db.gravarNovo<Cidade>('Cidade', { nmCidade: 'Santos', estado: null }, 'never', 'n2').registro,
    ]);
    // Drops the reads made during the write, so the count below is of the bulk load alone.
    leitura.mockClear();
    // One record links to 'sp' and the other holds null, so a single read has to do for both and
    // the null must not be turned into a record.
    db.carregarLigacao('Cidade', [com, sem], 'estado');
    expect(leitura).toHaveBeenCalledTimes(1);
    expect(com.estado?.nmEstado).toBe('São Paulo');
    expect(sem.estado).toBeNull();
    // The link must still accept an assignment after the bulk load passed over it, and read back
    // what was assigned.
    sem.estado = com.estado;
    expect(sem.estado?.sgEstado).toBe('SP');
    jest.restoreAllMocks();
  });

  it('of a type nothing links to is plain data, and a copy of it is refused nothing', () => {
    const db = banco();
    const curso = db.write(
      () =>
        db.gravarNovo<PoloCurso>('PoloCurso', { idSincronizacao: 1, idPolo: 34, idCurso: '7' }, 'never', 'pc').registro,
    );
    // No symbol keys means no hidden bookkeeping on the record. That is what lets a spread copy
    // stand in for it, as in the update below, which passes back all fields with one changed.
    expect(Object.getOwnPropertySymbols(curso)).toEqual([]);
    expect(curso).toStrictEqual({ ...curso });
    const copia = db.write(() => db.update<PoloCurso>('PoloCurso', { ...curso, flCaptacao: 'N' }));
    expect(copia).toEqual({ ...curso, flCaptacao: 'N' });
  });
});

// The steps run in order on one record, so each expected row is the sum of all steps so far. After
// 'both' has stored name 'B' and time 2000, setting the flag to false must give 'B', 0 and 2000.
describe('updates of several field sets one after another', () => {
  // Each update writes only its own fields: a statement made for one set must never serve another.
  const passos: [string, Registro, Registro][] = [
    ['the name', { nmCidade: 'A' }, { nmCidade: 'A', flAtivo: 1, dhUltimaSincronizacao: null }],
    ['the time', { dhUltimaSincronizacao: 1000 }, { nmCidade: 'A', flAtivo: 1, dhUltimaSincronizacao: 1000 }],
    [
      'both',
      { nmCidade: 'B', dhUltimaSincronizacao: 2000 },
      { nmCidade: 'B', flAtivo: 1, dhUltimaSincronizacao: 2000 },
    ],
    ['the flag', { flAtivo: false }, { nmCidade: 'B', flAtivo: 0, dhUltimaSincronizacao: 2000 }],
    ['the name again', { nmCidade: 'C' }, { nmCidade: 'C', flAtivo: 0, dhUltimaSincronizacao: 2000 }],
    [
      'both, one unchanged',
      { nmCidade: 'C', dhUltimaSincronizacao: 3000 },
      { nmCidade: 'C', flAtivo: 0, dhUltimaSincronizacao: 3000 },
    ],
    [
      'the time and the flag',
      { dhUltimaSincronizacao: 4000, flAtivo: true },
      { nmCidade: 'C', flAtivo: 1, dhUltimaSincronizacao: 4000 },
    ],
  ];

  it.each([false, true])('leave each record with what was written to it (batched: %s)', (emLote) => {
    const db = banco();
    // Record x takes the updates; y is never updated and shows whether a statement reached beyond
    // its own id.
    db.write(() => {
      db.create('Cidade', { id: 'x', nmCidade: 'X' });
      db.create('Cidade', { id: 'y', nmCidade: 'Y' });
    });
    // Reads the raw row through the driver, so the flag appears as 0 or 1 and the time as a
    // number, not as the record's own types.
    const ler = (id: string) =>
      db.driver.get('SELECT "nmCidade", "flAtivo", "dhUltimaSincronizacao" FROM "Cidade" WHERE "id" = ?', [id]);
    for (const [caso, campos, esperado] of passos) {
      const devolvido = db.write(() => db.update<Cidade>('Cidade', { id: 'x', ...campos }), { emLote });
      // The case name sits on both sides so that a failed comparison says which step broke.
      expect([caso, ler('x')]).toEqual([caso, esperado]);
      expect([caso, devolvido.nmCidade, devolvido.flAtivo]).toEqual([caso, esperado.nmCidade, esperado.flAtivo === 1]);
      // The other record keeps its own values whatever statement the first one used.
      expect([caso, ler('y')]).toEqual([caso, { nmCidade: 'Y', flAtivo: 1, dhUltimaSincronizacao: null }]);
    }
  });

  it('and of lists with fields: both written, or neither when the list fails', () => {
    const db = banco();
    db.write(() => db.create('Evento', { id: 'e', nmEvento: 'Feira', polos: ['p1'] }));
    db.write(() => db.update('Evento', { id: 'e', nmEvento: 'Feira 2', polos: ['p2', 'p1'] }));
    const lido = db.findById<Evento>('Evento', 'e') as Evento;
    expect([lido.nmEvento, lido.polos.map((p) => p.id)]).toEqual(['Feira 2', ['p2', 'p1']]);
    // Bound before the spy is installed; calling db.driver.run from inside the mock would call the
    // mock again without end.
    const run = db.driver.run.bind(db.driver);
    // Lets the event's own row through and fails at its list entries, so the name 'Feira 3' has to
    // be undone by the rollback and the old list kept.
    jest.spyOn(db.driver, 'run').mockImplementation((sql, p) => {
      if (sql.startsWith('INSERT INTO "Evento_polos"')) throw new Error('disco cheio');
      return run(sql, p);
    });
    expect(() => db.write(() => db.update('Evento', { id: 'e', nmEvento: 'Feira 3', polos: ['p1'] }))).toThrow(
      'disco cheio',
    );
    jest.restoreAllMocks();
    const depois = db.findById<Evento>('Evento', 'e') as Evento;
    expect([depois.nmEvento, depois.polos.map((p) => p.id)]).toEqual(['Feira 2', ['p2', 'p1']]);
  });
});

describe('held rows across transactions', () => {
  // Two ways to end the batch badly: the callback throws by itself, or a row reuses 'c1', which
  // the seed data already holds.
  it.each([
    [
      'a batch rolled back by its caller',
      () => {
        throw new Error('desistiu');
      },
    ],
    [
      'a batch with a refused row',
      (db: ObjectDatabase) => db.gravarNovo('Cidade', { nmCidade: 'Repetida' }, 'never', 'c1'),
    ],
  ])('leave nothing of %s to the next one', (_caso, falhar) => {
    const db = banco();
    const gravar = (nome: string, n: number) => {
      // The event's polo is checked first (a read, which sends what is held): the rows of both stay held after it.
      db.gravarNovo('Evento', { nmEvento: nome, polos: ['p1'] }, 'never', `ev-${nome}`);
      for (let i = 0; i < n; i++) db.gravarNovo('Cidade', { nmCidade: `${nome} ${i}` }, 'never', `${nome}${i}`);
    };
    // Four records are handed in before the failure: one event and the cities Perdida 0 to 2. The
    // message is not checked because the two cases fail with different errors.
    expect(() =>
      db.write(
        () => {
          gravar('Perdida', 3);
          falhar(db);
        },
        { emLote: true },
      ),
    ).toThrow();
    // Same database object, next transaction: rows still held from the failed batch would be sent
    // along with these and appear in the queries below.
    db.write(() => gravar('Guardada', 1), { emLote: true });
    expect(db.query<Cidade>('Cidade').map((c) => c.nmCidade)).toEqual(['São Paulo', 'Guardada 0']);
    expect(db.query<Evento>('Evento').map((e) => [e.nmEvento, e.polos.map((p) => p.id)])).toEqual([
      ['Guardada', ['p1']],
    ]);
  });
});

describe('values the database refuses', () => {
  // Each case gives one field a value that cannot be turned into its type; a flag, for example,
  // takes 1 but not 2.
  it.each([
    ['an int that is no number', 'PoloCurso', { idPolo: 'trinta' }],
    ['a date text of no known form', 'Lead', { nmCompleto: 'A', dtNascimento: '31/02/2000 às dez' }],
    ['a flag of another number', 'Lead', { nmCompleto: 'A', flMatriculado: 2 }],
    ['a text given an object', 'Cidade', { nmCidade: { nome: 'X' } }],
  ])('%s: the record is refused, the others of the write are kept', (_caso, tipo, valores) => {
    const db = banco();
    // The seed data already holds a city, so the final count is compared with this one: Cidade
    // goes from 1 to 2, Lead from 0 to 1.
    const antes = db.count(tipo);
    const [bom, ruim] = db.write(() => {
      const ok = db.gravarNovo<Registro>(tipo, {}, 'never', 'bom');
      let erro: unknown = null;
      // Both errors are caught inside the write, so the transaction goes on and commits the record
      // that was accepted.
      try {
        db.gravarNovo(tipo, valores, 'never', 'ruim');
      } catch (e) {
        erro = e;
      }
      let erroUpd: unknown = null;
      try {
        // The id comes last so that the bad values are aimed at the good record, which must
        // survive a refused update as well.
        db.update(tipo, { ...valores, id: 'bom' });
      } catch (e) {
        erroUpd = e;
      }
      return [ok.registro, [erro, erroUpd]];
    });
    expect(bom.id).toBe('bom');
    // An error that was never thrown stays null and becomes the text 'null', which fails the
    // match.
    expect(ruim.map((e) => String(e))).toEqual([
      expect.stringMatching(/must be of type/),
      expect.stringMatching(/must be of type/),
    ]);
    expect(db.count(tipo)).toBe(antes + 1);
    expect(db.findById<Lead>(tipo, 'ruim')).toBeNull();
  });
});

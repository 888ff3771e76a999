/*
 * Checks what batched writes cost in SQL statements and that saving them never changes the stored
 * result. Most tests seed a fresh database, then spy on the driver and compare the statements sent
 * with the rows read back afterwards. New rows of a batch are held and sent together before a read
 * or at the commit, while updates compare against rows the transaction has already read. The
 * remaining tests cover failures in the middle of a batch, writes that go around the record
 * methods, the row encoding used by InsercoesEmLote, and loading one link for many records.
 */
import { aoMudarDados } from '../../base/mudancas';
import { createNodePlatform } from '../../platform/node';
import { SCHEMAS, SCHEMA_VERSION, type Estado, type Evento, type Pais, type Polo, type UsuarioPolo } from '../schemas';
import type { SqlValue } from '../../platform/types';
import { InsercoesEmLote } from './InsercoesEmLote';
import { ObjectDatabase } from './ObjectDatabase';

/** A fresh database of its own, so that the statements each write sends can be counted. */
function banco() {
  const driver = createNodePlatform().openDatabase({ name: 'lote' });
  const db = new ObjectDatabase(driver, SCHEMAS, SCHEMA_VERSION).open();
  db.write(() => {
    db.create('Pais', { id: 'br', idSincronizacao: 1, nmPais: 'Brasil' });
    db.create('Estado', { id: 'sp', idSincronizacao: 25, sgEstado: 'SP', nmEstado: 'São Paulo', pais: 'br' });
    db.create('Polo', { id: 'p1', idSincronizacao: 34, nmPolo: 'Centro', nmUnidadeFisica: 'SP0034' });
  });
  return db;
}

describe('a record written in a batch', () => {
  it('costs one statement when new (and one per list entry), one read and one write when updated', () => {
    const db = banco();
    // Read before the spies are installed, so this look-up is not counted. Passing the stored
    // record as the link also spares the create a check of the id, leaving a lone INSERT.
    const pais = db.findById<Pais>('Pais', 'br');
    const enviados: string[] = [];
    const run = db.driver.run.bind(db.driver);
    const get = db.driver.get.bind(db.driver);
    // Notes the first word of the statement, then runs it for real through the function bound
    // above.
    jest.spyOn(db.driver, 'run').mockImplementation((sql, p) => (enviados.push(sql.split(' ')[0]), run(sql, p)));
    jest.spyOn(db.driver, 'get').mockImplementation((sql, p) => (enviados.push(sql.split(' ')[0]), get(sql, p)));
    db.write(() => db.create('Estado', { id: 'rj', idSincronizacao: 19, sgEstado: 'RJ', nmEstado: 'Rio', pais }));
    expect(enviados).toEqual(['INSERT']);
    enviados.length = 0;
    // An update reads the stored row first to see what changed, hence SELECT and then UPDATE.
    // Repeating the same value below stops after the SELECT.
    db.write(() => db.update('Estado', { id: 'rj', nmEstado: 'Rio de Janeiro' }));
    expect(enviados).toEqual(['SELECT', 'UPDATE']);
    enviados.length = 0;
    db.write(() => db.update('Estado', { id: 'rj', nmEstado: 'Rio de Janeiro' }));
    expect(enviados).toEqual(['SELECT']);
    enviados.length = 0;
    // A new record has no list entries to clear: only its own row and its entries are written.
    db.write(() => db.create('Evento', { id: 'e1', nmEvento: 'Feira', polos: ['p1'] }));
    // The polo is given as a bare id, which may cost a look-up, so reads are left out of the
    // count. What remains is the event's row and its one list entry.
    expect(enviados.filter((s) => s !== 'SELECT')).toEqual(['INSERT', 'INSERT']);
    jest.restoreAllMocks();
    expect(db.findById<Evento>('Evento', 'e1')?.polos.map((p) => p.id)).toEqual(['p1']);
  });

  it.each([
    ['never', /existing primary key/, 'São Paulo'],
    ['modified', null, 'SP capital'],
  ] as const)('under an id that exists already, mode %s', (modo, erro, nome) => {
    const db = banco();
    // The id 'sp' is already in the seed data, so 'never' must refuse it and 'modified' must turn
    // the create into an update of that row.
    const criar = () => db.write(() => db.create<Estado>('Estado', { id: 'sp', nmEstado: 'SP capital' }, modo));
    if (erro) expect(criar).toThrow(erro);
    else expect(criar().nmEstado).toBe(nome);
    const guardado = db.findById<Estado>('Estado', 'sp');
    expect(guardado?.nmEstado).toBe(nome);
    // The abbreviation and the country were not among the values given, so both modes must leave
    // them as stored.
    expect(guardado?.sgEstado).toBe('SP');
    expect(guardado?.pais?.nmPais).toBe('Brasil');
    expect(db.count('Estado')).toBe(1);
  });

  it('an event refused under an existing id keeps its own polos', () => {
    const db = banco();
    db.write(() => db.create('Evento', { id: 'e1', nmEvento: 'Feira', polos: ['p1'] }));
    db.write(() => db.create('Polo', { id: 'p2', idSincronizacao: 35, nmPolo: 'Norte', nmUnidadeFisica: 'SP0035' }));
    // Same id but a different list: if entries were written before the id is refused and not
    // undone, the event would end up with p2.
    expect(() => db.write(() => db.create('Evento', { id: 'e1', nmEvento: 'Outra', polos: ['p2'] }, 'never'))).toThrow(
      /existing primary key/,
    );
    expect(db.findById<Evento>('Evento', 'e1')?.polos.map((p) => p.id)).toEqual(['p1']);
  });

  it.each([
    ['read first', (e: Evento) => e.polos.map((p: Polo) => p.nmPolo), ['Centro']],
    ['replaced before the first read', (e: Evento) => ((e.polos = []), e.polos.map((p: Polo) => p.nmPolo)), []],
  ] as const)('gives links and lists that load from its row when %s', (_caso, ler, esperado) => {
    const db = banco();
    const criado = db.write(() =>
      db.create<Evento>('Evento', { id: 'e1', nmEvento: 'Feira', estado: 'sp', polos: ['p1'] }),
    );
    // In the second case the caller assigns an empty list before anything has read the stored one.
    // The assigned list must win, and ['p1'] must not be loaded over it.
    expect(ler(criado)).toEqual(esperado);
    // Both links were stored as ids: the event's state is loaded from 'sp', and that record's
    // country from 'br'.
    expect(criado.estado?.pais?.nmPais).toBe('Brasil');
    // Spreading copies own enumerable properties by reading them, so a link kept on the prototype
    // would be missing from the copy.
    expect({ ...criado }.estado?.sgEstado).toBe('SP');
    expect(Object.keys(criado)).toEqual(Object.keys(db.findById<Evento>('Evento', 'e1') as Evento));
  });
});

describe('new records of a batch written together', () => {
  function contarComandos(db: ObjectDatabase) {
    // Spies on the driver underneath db.driver, reached by a cast to its base field. Held rows are
    // joined before they get there, so this level shows the statements the database really
    // receives.
    const base = (db.driver as unknown as { base: { run: typeof db.driver.run } }).base;
    const run = base.run.bind(base);
    const vistos: string[] = [];
    jest.spyOn(base, 'run').mockImplementation((sql, p) => (vistos.push(sql), run(sql, p)));
    return vistos;
  }
  // Restores the spies even when a test stops at a failed expectation, so none leaks into the next
  // one.
  afterEach(() => jest.restoreAllMocks());

  it('go in a few multi-row statements, keep their order, and are seen by every read before the commit', () => {
    const db = banco();
    // A stored record as a link needs no look-up; a bare id is checked against the table.
    const polo = db.findById<Polo>('Polo', 'p1');
    const vistos = contarComandos(db);
    const contados = db.write(
      () => {
        for (let i = 0; i < 1300; i++) {
          // Odd events get one polo and even ones none, which gives 650 list entries for 1300
          // events.
          db.createDeferred('Evento', { nmEvento: `Feira ${i}`, polos: i % 2 ? [polo] : [] }, 'never', `e${i}`);
        }
        // A read in the middle sees every row held so far.
        const n = db.count('Evento');
        // Handed in after the read has sent the rows before it, so it must come last in the stored
        // order and must not be part of n.
        db.createDeferred('Evento', { nmEvento: 'Depois da leitura' }, 'never', 'e-final');
        return n;
      },
      { emLote: true },
    );
    expect(contados).toBe(1300);
    const inserts = vistos.filter((s) => s.startsWith('INSERT'));
    // 1301 events and 650 polo entries, against 1951 statements one row at a time.
    expect(inserts.length).toBeLessThan(20);
    const nomes = db.query<Evento>('Evento').map((e) => e.nmEvento);
    expect(nomes).toEqual([...Array.from({ length: 1300 }, (_, i) => `Feira ${i}`), 'Depois da leitura']);
    // Event e7 is odd and has its polo, e8 is even and has none, which shows that entries joined
    // in one statement still belong to the right event.
    expect(db.findById<Evento>('Evento', 'e7')?.polos.map((p) => p.id)).toEqual(['p1']);
    expect(db.findById<Evento>('Evento', 'e8')?.polos).toEqual([]);
  });

  it('a batch the database refuses fails the whole transaction, even when the caller went past the error', () => {
    const db = banco();
    const base = (db.driver as unknown as { base: { run: typeof db.driver.run } }).base;
    const run = base.run.bind(base);
    // Refuses the list entries alone; the event rows pass, so their removal has to come from the
    // rollback.
    jest.spyOn(base, 'run').mockImplementation((sql, p) => {
      if (sql.startsWith('INSERT INTO "Evento_polos"')) throw new Error('SQLITE_FULL: database or disk is full');
      return run(sql, p);
    });
    expect(() =>
      db.write(
        () => {
          // Nothing fails here yet, because the row and its entry are only held. The count below
          // is the read that sends them and meets the error.
          db.createDeferred('Evento', { nmEvento: 'A', polos: ['p1'] }, 'never', 'a');
          try {
            db.count('Evento');
          } catch {
            // a caller that goes on after a failed read
          }
          // Work goes on after the swallowed error. The transaction must still remember it:
          // committing now would store some of these rows without the list entry that was refused.
          db.createDeferred('Evento', { nmEvento: 'B' }, 'never', 'b');
        },
        { emLote: true },
      ),
    ).toThrow('SQLITE_FULL');
    jest.restoreAllMocks();
    // Neither 'A', whose list failed, nor 'B', handed in afterwards, may be stored.
    expect(db.count('Evento')).toBe(0);
    expect(db.driver.all('SELECT * FROM "Evento_polos"')).toEqual([]);
    expect(db.isInTransaction).toBe(false);
    // and the next transaction starts clean
    db.write(() => db.createDeferred('Evento', { nmEvento: 'C' }, 'never', 'c'), { emLote: true });
    expect(db.count('Evento')).toBe(1);
  });

  it('announces the types written once the batch is committed', () => {
    const db = banco();
    const avisos: string[][] = [];
    const parar = aoMudarDados((tipos) => avisos.push([...tipos].sort()));
    db.write(() => db.createDeferred('Evento', { nmEvento: 'A', polos: ['p1'] }, 'never', 'a'), { emLote: true });
    parar();
    // One commit gives one notice. The list entry counts as part of its event, so neither its
    // table nor Polo is named.
    expect(avisos).toEqual([['Evento']]);
  });
});

describe('updates in a batched transaction', () => {
  /** The statements reaching the database, by their first word and table. */
  function comandos(db: ObjectDatabase) {
    const base = (db.driver as unknown as { base: Pick<typeof db.driver, 'run' | 'get' | 'all'> }).base;
    const vistos: string[] = [];
    // Wraps the three methods alike and notes the first word with the first double-quoted name,
    // for example 'UPDATE "Evento"'. Each original is bound before its spy replaces it.
    for (const m of ['run', 'get', 'all'] as const) {
      const original = base[m].bind(base) as (sql: string, p?: unknown) => never;
      jest
        .spyOn(base, m)
        .mockImplementation(
          ((sql: string, p?: unknown) => (
            vistos.push(`${sql.split(' ')[0]} ${sql.match(/"\w+"/)?.[0]}`),
            original(sql, p)
          )) as never,
        );
    }
    return vistos;
  }
  afterEach(() => jest.restoreAllMocks());

  // Uses a plain write of its own, so a batched transaction opened afterwards starts without rows
  // remembered from here.
  function comEventos(db: ObjectDatabase, n: number) {
    db.write(() => {
      for (let i = 0; i < n; i++) db.create('Evento', { id: `e${i}`, nmEvento: `Feira ${i}`, polos: ['p1'] });
    });
  }

  it('find the rows the transaction read in bulk, and each other’s writes, without reading them again', () => {
    const db = banco();
    comEventos(db, 3);
    const vistos = comandos(db);
    db.write(
      () => {
        // Reads the three rows with one SELECT; the updates below must compare against these rows
        // and not read each again.
        db.query<Evento>('Evento', '"id" IN (?, ?, ?)', ['e0', 'e1', 'e2']);
        for (const id of ['e0', 'e1', 'e2']) db.update('Evento', { id, nmEvento: 'Outra' });
        // The stored value is now 'Outra': writing it again is nothing; writing the first one back is a write.
        db.update('Evento', { id: 'e1', nmEvento: 'Outra' });
        db.update('Evento', { id: 'e2', nmEvento: 'Feira 2' });
      },
      { emLote: true },
    );
    // One SELECT, then three updates to 'Outra'. The repeated 'Outra' on e1 sends nothing, and
    // putting 'Feira 2' back on e2 is the fourth UPDATE.
    expect(vistos).toEqual([
      'SELECT "Evento"',
      'UPDATE "Evento"',
      'UPDATE "Evento"',
      'UPDATE "Evento"',
      'UPDATE "Evento"',
    ]);
    jest.restoreAllMocks();
    expect(db.query<Evento>('Evento').map((e) => e.nmEvento)).toEqual(['Outra', 'Outra', 'Feira 2']);
  });

  // Three writes that change rows without going through update. Each sets the names to 'X', so
  // rows remembered from before are out of date.
  it.each([
    ['a repository’s own UPDATE', (db: ObjectDatabase) => db.driver.run('UPDATE "Evento" SET "nmEvento" = ?', ['X'])],
    ['a plain statement batch', (db: ObjectDatabase) => db.driver.exec(`UPDATE "Evento" SET "nmEvento" = 'X'`)],
    [
      'a removal of another record',
      (db: ObjectDatabase) => (db.driver.run('UPDATE "Evento" SET "nmEvento" = ?', ['X']), db.delete('Evento', 'e1')),
    ],
  ])('read the row again after %s', (_caso, escreverPorFora) => {
    const db = banco();
    comEventos(db, 2);
    db.write(
      () => {
        // Makes the transaction remember both events as they were, with e0 named 'Feira 0'.
        db.query<Evento>('Evento');
        escreverPorFora(db);
        // A row kept from before the write would say 'Feira 0' is stored already and write nothing.
        db.update('Evento', { id: 'e0', nmEvento: 'Feira 0' });
      },
      { emLote: true },
    );
    // Were the update skipped as unchanged, the name would still be 'X'.
    expect(db.findById<Evento>('Evento', 'e0')?.nmEvento).toBe('Feira 0');
  });

  it('a failed update leaves the row as stored, for the next update to compare against', () => {
    const db = banco();
    comEventos(db, 1);
    db.write(() => db.create('Polo', { id: 'p2', idSincronizacao: 35, nmPolo: 'Norte', nmUnidadeFisica: 'SP0035' }));
    const base = (db.driver as unknown as { base: { run: typeof db.driver.run } }).base;
    const run = base.run.bind(base);
    // The event's UPDATE goes through and its new list entry is refused, so the update fails when
    // part of its work is already done.
    jest.spyOn(base, 'run').mockImplementation((sql, p) => {
      if (sql.startsWith('INSERT INTO "Evento_polos"')) throw new Error('SQLITE_FULL: database or disk is full');
      return run(sql, p);
    });
    db.write(
      () => {
        db.query<Evento>('Evento');
        // Caught inside the transaction, which goes on. The failed update must take back both the
        // row and the old list entry it replaced.
        expect(() => db.update('Evento', { id: 'e0', nmEvento: 'Nova', polos: ['p2'] })).toThrow('SQLITE_FULL');
        // If the remembered row already said 'Nova', this update would find no change and send
        // nothing, leaving the event with the name 'Feira 0'.
        db.update('Evento', { id: 'e0', nmEvento: 'Nova' });
      },
      { emLote: true },
    );
    jest.restoreAllMocks();
    const e0 = db.findById<Evento>('Evento', 'e0');
    expect(e0?.nmEvento).toBe('Nova');
    expect(e0?.polos.map((p) => p.id)).toEqual(['p1']);
  });

  it('outside a batched transaction read the row each time', () => {
    const db = banco();
    comEventos(db, 1);
    const vistos = comandos(db);
    db.write(() => {
      db.query<Evento>('Evento');
      db.update('Evento', { id: 'e0', nmEvento: 'Nova' });
    });
    // The first SELECT is the query's. The second is the update's own, because a plain write does
    // not reuse the row the query has just read.
    expect(vistos).toEqual(['SELECT "Evento"', 'SELECT "Evento"', 'UPDATE "Evento"']);
  });
});

describe('the held rows of a batch', () => {
  // Columns are the number of events, the INSERT statements expected, and whether the JSON
  // functions can be used. Without them 100 events need two statements in place of one.
  it.each([
    [1, 1, true],
    [37, 1, true],
    [100, 1, true],
    [1300, 3, true],
    // Without the JSON functions: bound values, in statements of an exact length or a power of two.
    [1, 1, false],
    [37, 1, false],
    [64, 1, false],
    [100, 2, false],
    [1300, 4, false],
  ])('%i new events go in %i statement(s) (JSON: %s)', (n, statements, json) => {
    const db = banco();
    const base = (db.driver as unknown as { base: { run: typeof db.driver.run } }).base;
    const run = base.run.bind(base);
    const inserts: number[] = [];
    jest.spyOn(base, 'run').mockImplementation((sql, p) => {
      // Stands in for an SQLite built without the JSON functions. It throws before the statement
      // is noted, so a refused JSON attempt does not count.
      if (!json && sql.includes('json_each')) throw new Error('no such table: json_each');
      // Notes how many values were bound, not how many rows were sent; statements that bind
      // nothing are dropped from the count below.
      if (sql.startsWith('INSERT INTO "Evento"')) inserts.push(p?.length ?? 0);
      return run(sql, p);
    });
    db.write(
      () => {
        for (let i = 0; i < n; i++) db.createDeferred('Evento', { nmEvento: `Feira ${i}` }, 'never', `e${i}`);
      },
      { emLote: true },
    );
    jest.restoreAllMocks();
    // 1300 rows: 512 + 512 + 276 as JSON; 512 + 512 + 256 + 20 bound.
    expect(inserts.filter((k) => k > 0)).toHaveLength(statements);
    expect(db.count('Evento')).toBe(n);
    // However the rows were split among statements, they must come back in the order they were
    // handed in.
    expect(db.query<Evento>('Evento').map((e) => e.nmEvento)).toEqual(
      Array.from({ length: n }, (_, i) => `Feira ${i}`),
    );
  });

  it('read back as the same rows bound value by value would', () => {
    const base = createNodePlatform().openDatabase({ name: 'json' });
    // Used directly on a driver, without ObjectDatabase, so that a single row can be sent and its
    // statement examined.
    const lote = new InsercoesEmLote(base);
    // Every column of the store has an affinity, as here.
    const tabela = '("a" TEXT PRIMARY KEY, "b" INTEGER, "c" TEXT, "d" INTEGER)';
    base.exec(`CREATE TABLE "presos" ${tabela}; CREATE TABLE "ligados" ${tabela}`);
    // Values that could change on the way through JSON: an integer beyond 32 bits, quotes, a
    // backslash and a newline, negative zero, the largest exact integer, digits in a text column,
    // and text in an integer column. The last two rows hold a lone surrogate and raw bytes.
    const linhas: SqlValue[][] = [
      ['um', 1, 'texto', null],
      ['dois', 2 ** 40, 'São Paulo — “aspas” "duplas" \\ barra\nlinha 😀', 0],
      ['três', -0, '', -5],
      ['quatro', Number.MAX_SAFE_INTEGER, '123', '456'],
      ['cinco', 1735100000000, '\uD800 sozinho', 1],
      ['seis', 7, 'bytes', new Uint8Array([0, 1, 255])],
    ];
    const colunas = ['"a"', '"b"', '"c"', '"d"'];
    const run = base.run.bind(base);
    // The spy passes every call on and keeps the SQL. The reference rows go through the bound run
    // directly, so they do not show up among its calls.
    const emJson = jest.spyOn(base, 'run').mockImplementation((sql, p) => run(sql, p));
    base.exec('BEGIN');
    for (const l of linhas) {
      lote.inserir('"presos"', colunas, l);
      // Sent after each row, so the calls line up one to one with linhas and the check below can
      // say which row took which way.
      lote.descarregar();
      run('INSERT INTO "ligados" VALUES (?, ?, ?, ?)', l);
    }
    base.exec('COMMIT');
    // The lone surrogate and the bytes are bound instead.
    expect(emJson.mock.calls.map(([sql]) => sql.includes('json_each'))).toEqual([true, true, true, true, false, false]);
    jest.restoreAllMocks();
    // Equal values in JavaScript could still be stored differently, so the storage class of three
    // columns and the bytes of the text are compared too. The order by rowid pairs the rows of
    // both tables.
    const ler = (t: string) =>
      base.all(
        `SELECT *, typeof("b") AS tb, typeof("c") AS tc, typeof("d") AS td, hex("c") AS hc FROM "${t}" ORDER BY rowid`,
      );
    expect(ler('presos')).toEqual(ler('ligados'));
    expect(ler('presos')).toHaveLength(linhas.length);
  });
});

describe('a link of many records loaded at once', () => {
  afterEach(() => jest.restoreAllMocks());

  it('costs one read for all of them, and gives each what its own first read would', () => {
    const db = banco();
    db.write(() => {
      db.create('Polo', { id: 'p2', idSincronizacao: 35, nmPolo: 'Norte', nmUnidadeFisica: 'SP0035' });
      db.create('UsuarioPolo', { id: 'u1', cdUnidadeFisica: 'SP0034', polo: 'p1' });
      db.create('UsuarioPolo', { id: 'u2', cdUnidadeFisica: 'SP0035', polo: 'p2' });
      db.create('UsuarioPolo', { id: 'u3', cdUnidadeFisica: 'SP0034', polo: 'p1' });
      db.create('UsuarioPolo', { id: 'u4', cdUnidadeFisica: 'SP0099' });
      db.create('UsuarioPolo', { id: 'u5', cdUnidadeFisica: 'SP0035', polo: 'p2' });
    });
    const vinculos = db.query<UsuarioPolo>('UsuarioPolo');
    // One read already, one replaced before any read: both keep what they hold.
    expect(vinculos[1].polo?.nmPolo).toBe('Norte');
    (vinculos[4] as { polo: unknown }).polo = null;
    // A plain object that did not come from the database: its polo is just a text and must stay
    // 'p1'. The null in the list passed below must be passed over as well.
    const solto = { id: 'x', polo: 'p1' };
    const base = (db.driver as unknown as { base: Pick<typeof db.driver, 'get' | 'all'> }).base;
    const all = jest.spyOn(base, 'all');
    const get = jest.spyOn(base, 'get');
    db.carregarLigacao('UsuarioPolo', [...vinculos, solto, null], 'polo');
    // After the two links settled above and u4, which has none, u1 and u3 are left to load, and
    // both point to p1.
    expect(all).toHaveBeenCalledTimes(1);
    const lidos = vinculos.map((v) => v.polo?.nmPolo ?? null);
    // Checked after every link has been read: a link the bulk load had missed would have fetched
    // its own row through get.
    expect(get).not.toHaveBeenCalled();
    expect(lidos).toEqual(['Centro', 'Norte', 'Centro', null, null]);
    // u1 and u3 share the polo p1 but get separate objects, as two first reads would give, so
    // changing one does not alter the other.
    expect(vinculos[0].polo).not.toBe(vinculos[2].polo);
    expect(solto.polo).toBe('p1');
    // The field exists but holds a plain text, and asking to load it must fail with an error and
    // not pass silently.
    expect(() => db.carregarLigacao('UsuarioPolo', vinculos, 'cdUnidadeFisica')).toThrow('is not a link');
  });
});

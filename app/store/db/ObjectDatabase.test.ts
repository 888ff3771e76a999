/*
 * Runs the object database against real SQLite, in memory for records and queries and in temporary
 * files where a store must be closed and opened again. Most record tests start from the same small
 * graph of linked records, change it inside `write`, and then read it back by `id`, so they check
 * what was stored and not the objects passed in. The file tests depend on order: a store holds its
 * file exclusively while open, so it is closed before another connection may read it. They cover
 * new, complete, incomplete, older and newer stores, and encrypted ones.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { NodeSqlDriver } from '../../platform/node';
import { JsonUtil } from '../JsonUtil';
import { SCHEMAS, SCHEMA_VERSION } from '../schemas';
import type { ConfiguracaoApp, Evento, Historico, Lead, Polo, Usuario } from '../schemas';
import { ObjectDatabase } from './ObjectDatabase';

/**
 * Each call gives a new, empty database, so no test sees the records of another.
 */
function memoryDb() {
  return new ObjectDatabase(NodeSqlDriver.open(':memory:'), SCHEMAS, SCHEMA_VERSION).open();
}

/**
 * Records are created from the linked one to the one that links to it, because a link to a record
 * not yet stored would be saved as empty. The links given here are records that `create` has just
 * returned; they carry their type, so no lookup is needed to accept them.
 */
function seed(db: ObjectDatabase) {
  return db.write(() => {
    const pais = db.create<{ id: string }>('Pais', { id: 'pais-br', idSincronizacao: 1, nmPais: 'Brasil' });
    const estado = db.create('Estado', {
      id: 'est-sp',
      idSincronizacao: 35,
      sgEstado: 'SP',
      nmEstado: 'São Paulo',
      pais,
    });
    const cidade = db.create('Cidade', {
      id: 'cid-1',
      idSincronizacao: '3550308',
      nmCidade: 'São Paulo',
      estado,
      pais,
    });
    const polo = db.create<Polo>('Polo', {
      id: 'polo-1',
      idSincronizacao: 10,
      nmPolo: 'Polo Centro',
      nmUnidadeFisica: 'U010',
      cidade,
      estado,
      pais,
    });
    const usuario = db.create<Usuario>('Usuario', {
      id: 'u-1',
      username: 'ana@polo.tarvino.edu.br',
      token: 't',
      refreshToken: 'r',
      cdUsuario: 'ana',
      nmUsuario: 'Ana',
      idSincronizacao: 7,
    });
    // Both stay usable after the commit: their links load from the database when first read.
    return { polo, usuario };
  });
}

describe('ObjectDatabase', () => {
  it('gives every new record its own app-side code and write time', () => {
    const db = memoryDb();
    const t0 = Date.now();
    const [a, b] = db.write(() => [
      db.create<Evento>('Evento', { id: 'e1', nmEvento: 'Feira A' }),
      db.create<Evento>('Evento', { id: 'e2', nmEvento: 'Feira B' }),
    ]);
    // The default is a function evaluated once per record, so two records created in the same
    // transaction still get different codes.
    expect(a.cdEventoAplicativo).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.cdEventoAplicativo).not.toBe(b.cdEventoAplicativo);
    const stored = db.findById<Evento>('Evento', 'e1')!;
    // Only the id and the name were given, so all of these come from the schema's defaults, after
    // a trip through the columns: flags are stored as 0 or 1 and read back as booleans.
    expect(stored).toMatchObject({
      tpStatus: 'EM_ANDAMENTO',
      nrVersao: 1,
      flDelete: false,
      flAtivo: true,
      flAlertaInicio: false,
    });
    expect(stored.polos).toEqual([]);
    // The time is stored in milliseconds and read back as a Date; the comparison leaves a second
    // of slack before `t0`.
    expect(stored.dhGravacao.getTime()).toBeGreaterThanOrEqual(t0 - 1000);
    const usuarios = db.write(() => [
      db.create<Usuario>('Usuario', {
        id: 'u1',
        username: 'a',
        token: '',
        refreshToken: '',
        cdUsuario: 'a',
        nmUsuario: 'A',
      }),
    ]);
    expect(usuarios[0].logado).toBe(true);
  });

  it('creates a configuration with only its user holding the documented defaults', () => {
    const db = memoryDb();
    const { usuario } = seed(db);
    db.write(() => db.create('ConfiguracaoApp', { id: 'c1', usuario }));
    const c = db.findById<ConfiguracaoApp>('ConfiguracaoApp', 'c1')!;
    // The two numbers and the flags are defaults of the type, while `polo` and
    // `dhUltimaSincronizacao` were never given and read as null.
    expect(c).toMatchObject({
      qtdeHoraAlertaInicioEvento: -1,
      qtdeHoraSincronizarEvento: -1,
      flPrimeiroAcesso: true,
      flTodosDadosSincronizados: false,
      polo: null,
      dhUltimaSincronizacao: null,
    });
    expect(c.usuario?.username).toBe('ana@polo.tarvino.edu.br');
  });

  it('reads links as the linked records, through several levels', () => {
    const db = memoryDb();
    const { polo, usuario } = seed(db);
    db.write(() => db.create('Lead', { id: 'l1', nmCompleto: 'Bia', dsEmail: 'b@x', dsCelular: '1', polo, usuario }));
    const lead = db.findById<Lead>('Lead', 'l1')!;
    // Each step is a separate read: `lead.polo` loads the Polo by its id, whose `cidade` then
    // loads in turn, down to the Pais. A broken link at any level would give undefined here.
    expect(lead.polo?.cidade?.estado?.pais?.nmPais).toBe('Brasil');
    expect(lead.usuario?.id).toBe('u-1');
    expect(lead.evento).toBeNull();
  });

  it('keeps lists in order and drops deleted records from them', () => {
    const db = memoryDb();
    const { polo } = seed(db);
    const p2 = db.write(() =>
      db.create<Polo>('Polo', { id: 'polo-2', idSincronizacao: 11, nmPolo: 'B', nmUnidadeFisica: 'U011' }),
    );
    // The list is given against the order of creation, so the ids read back prove that the
    // position in the list decides, not the age of the records.
    db.write(() => db.create('Evento', { id: 'e1', nmEvento: 'X', polos: [p2, polo] }));
    expect(db.findById<Evento>('Evento', 'e1')!.polos.map((p) => p.id)).toEqual(['polo-2', 'polo-1']);
    // The entry at position 0 goes and "polo-1" stays at position 1. Positions are not renumbered;
    // reading sorts by them, so a gap does no harm.
    db.write(() => db.delete('Polo', 'polo-2'));
    expect(db.findById<Evento>('Evento', 'e1')!.polos.map((p) => p.id)).toEqual(['polo-1']);
  });

  it('deleting a record removes its own list entries and only them', () => {
    const db = memoryDb();
    const { polo } = seed(db);
    db.write(() => {
      db.create('Evento', { id: 'e1', nmEvento: 'X', polos: [polo] });
      db.create('Evento', { id: 'e2', nmEvento: 'Y', polos: [polo] });
    });
    db.write(() => db.delete('Evento', 'e1'));
    expect(db.findById('Evento', 'e1')).toBeNull();
    // Reads the link table itself: reading the list through its owner would not show entries left
    // behind by "e1", since that owner is gone.
    expect(db.driver.all(`SELECT "owner", "target" FROM ${db.listTable('Evento', 'polos')}`)).toEqual([
      { owner: 'e2', target: 'polo-1' },
    ]);
    expect(db.findById<Polo>('Polo', 'polo-1')).not.toBeNull();
  });

  it('empties links to a deleted record instead of leaving a dangling reference', () => {
    const db = memoryDb();
    const { polo, usuario } = seed(db);
    db.write(() => {
      const ev = db.create('Evento', { id: 'e1', nmEvento: 'X' });
      db.create('Lead', { id: 'l1', nmCompleto: 'B', dsEmail: '', dsCelular: '', polo, usuario, evento: ev });
    });
    // Unlike `delete`, this looks at no id: every Lead with a non-null `evento` has it set to
    // NULL, in the same savepoint as the removal.
    db.write(() => db.deleteAll('Evento'));
    expect(db.findById<Lead>('Lead', 'l1')!.evento).toBeNull();
  });

  it('update writes only the fields the record holds and creates the record when missing', () => {
    const db = memoryDb();
    const { polo, usuario } = seed(db);
    db.write(() =>
      db.create('Lead', { id: 'l1', nmCompleto: 'Bia', dsEmail: 'b@x', dsCelular: '9', cdCPF: '123', polo, usuario }),
    );
    // An absent field and a null one differ: `nmCompleto` is not in the object and keeps its
    // value, while `cdCPF` is there as null and is cleared.
    db.write(() => db.update('Lead', { id: 'l1', dsEmail: 'novo@x', cdCPF: null }));
    expect(db.findById<Lead>('Lead', 'l1')).toMatchObject({
      nmCompleto: 'Bia',
      dsEmail: 'novo@x',
      cdCPF: null,
      dsCelular: '9',
    });
    expect(db.findById<Lead>('Lead', 'l1')!.polo?.id).toBe('polo-1');
    // No Lead has this id, so `update` hands the record over to `create`, which also fills in
    // defaults such as `nrVersao`.
    db.write(() => db.update('Lead', { id: 'l2', nmCompleto: 'Caio', dsEmail: '', dsCelular: '' }));
    expect(db.findById<Lead>('Lead', 'l2')).toMatchObject({ nmCompleto: 'Caio', nrVersao: 1 });
  });

  it('accepts a deep copy back: ISO texts become dates and nested copies become links', () => {
    const db = memoryDb();
    const { polo, usuario } = seed(db);
    db.write(() =>
      db.create('Evento', {
        id: 'e1',
        nmEvento: 'Feira',
        dhInicio: new Date('2026-12-20T00:00:00.000Z'),
        polos: [polo],
        usuario,
        cidade: polo.cidade,
      }),
    );
    // The copy has text where the record had dates and whole objects where it had links, so
    // `update` must turn both back into column values.
    const copy = JsonUtil.copiarObjeto(db.findById<Evento>('Evento', 'e1')!) as unknown as Record<string, unknown>;
    expect(typeof copy.dhInicio).toBe('string');
    copy.nmEvento = 'Feira de Profissões';
    db.write(() => db.update('Evento', copy));
    const back = db.findById<Evento>('Evento', 'e1')!;
    expect(back.dhInicio).toEqual(new Date('2026-12-20T00:00:00.000Z'));
    expect(back.nmEvento).toBe('Feira de Profissões');
    expect(back.cidade?.nmCidade).toBe('São Paulo');
    expect(back.polos.map((p) => p.id)).toEqual(['polo-1']);
    // The Polo nested in the copy serves only for its id. It is neither inserted again nor updated
    // from the copy.
    expect(db.count('Polo')).toBe(1);
  });

  it('does not recreate a linked record from a stale copy after it was deleted', () => {
    const db = memoryDb();
    const { polo, usuario } = seed(db);
    db.write(() => {
      const ev = db.create('Evento', { id: 'e1', nmEvento: 'X' });
      db.create('Lead', { id: 'l1', nmCompleto: 'B', dsEmail: '', dsCelular: '', polo, usuario, evento: ev });
    });
    // Taken while the Evento still exists, so the copy goes on holding it after the deletion
    // below.
    const copy = JsonUtil.copiarObjeto(db.findById<Lead>('Lead', 'l1')!) as unknown as Lead;
    db.write(() => db.delete('Evento', 'e1'));
    // A plain copy does not count as a stored record, so the link's id is looked up first. "e1" is
    // no longer found and the link is saved as null, where trusting the copy would leave a
    // dangling id.
    db.write(() => db.update('Lead', copy));
    expect(db.count('Evento')).toBe(0);
    expect(db.findById<Lead>('Lead', 'l1')!.evento).toBeNull();
  });

  it('a failed transaction leaves the database as it was', () => {
    const db = memoryDb();
    seed(db);
    expect(() =>
      db.write(() => {
        db.create('Curso', { id: 'c1', idSincronizacao: '1', nmCurso: 'Direito', dsTitulo: 'Direito' });
        db.update('Polo', { id: 'polo-1', nmPolo: 'Renomeado' });
        // The insert skips an id that exists already and reports no change, which `create` turns
        // into an error. Thrown out of the callback, it rolls back the first Curso and the renamed
        // Polo as well.
        db.create('Curso', { id: 'c1', idSincronizacao: '2', nmCurso: 'Dup', dsTitulo: 'Dup' });
      }),
    ).toThrow(/existing primary key/);
    expect(db.count('Curso')).toBe(0);
    expect(db.findById<Polo>('Polo', 'polo-1')!.nmPolo).toBe('Polo Centro');
  });

  // "abc" gives no finite number, "ontem" is no date the helpers read, and "sim" is neither a
  // boolean nor 0 or 1.
  it.each([
    ['int as text that is not a number', 'Pais', { idSincronizacao: 'abc', nmPais: 'X' }],
    ['a date that is not a date', 'Pais', { idSincronizacao: 1, nmPais: 'X', dhUltimaSincronizacao: 'ontem' }],
    ['a flag that is not a flag', 'Pais', { idSincronizacao: 1, nmPais: 'X', flAtivo: 'sim' }],
  ])('refuses %s', (_label, type, values) => {
    const db = memoryDb();
    // Values are converted before the INSERT is sent, so a refused one stops the record before any
    // row is written.
    expect(() => db.write(() => db.create(type, { id: 'x', ...values }))).toThrow(/must be of type/);
    expect(db.count(type)).toBe(0);
  });

  // São Paulo is three hours behind UTC on this day: midnight there is 03:00Z and 10:00 is 13:00Z.
  // An offset in the text wins over that, so 10:00 at -05:00 is 15:00Z. "05/03" is the fifth of
  // March, day first.
  it.each([
    ['a day as typed, read as that day in São Paulo', '05/03/2024', '2024-03-05T03:00:00.000Z'],
    ['an ISO text without offset, read in São Paulo', '2024-03-05T10:00:00', '2024-03-05T13:00:00.000Z'],
    ['an ISO text with its offset', '2024-03-05T10:00:00-05:00', '2024-03-05T15:00:00.000Z'],
    ['an ISO text in UTC', '2024-03-05T10:00:00.250Z', '2024-03-05T10:00:00.250Z'],
  ])('stores a text date through the date helpers: %s', (_c, texto, esperado) => {
    const db = memoryDb();
    db.write(() => db.create('Pais', { id: 'p', idSincronizacao: 1, nmPais: 'X', dhUltimaSincronizacao: texto }));
    expect(db.findById<{ dhUltimaSincronizacao: Date }>('Pais', 'p')!.dhUltimaSincronizacao.toISOString()).toBe(
      esperado,
    );
  });

  // A JavaScript engine's own Date parser may accept some of these and read them in the machine's
  // time zone, so a fallback to it would store a moment that depends on the device.
  it.each([
    ['a day that does not exist', '31/02/2024'],
    ['a text the helpers do not read', 'March 5, 2024'],
    ['a day in another order', '2024/03/05'],
  ])('refuses a text date it would have to guess: %s', (_c, texto) => {
    const db = memoryDb();
    expect(() =>
      db.write(() => db.create('Pais', { id: 'p', idSincronizacao: 1, nmPais: 'X', dhUltimaSincronizacao: texto })),
    ).toThrow(/must be of type 'date'/);
    expect(db.count('Pais')).toBe(0);
  });

  it('refuses writes outside a write transaction and nested transactions', () => {
    const db = memoryDb();
    expect(() => db.create('Pais', { id: 'p', idSincronizacao: 1, nmPais: 'X' })).toThrow(
      /outside of a write transaction/,
    );
    // The inner call throws before it sends anything. Its error then leaves the outer callback, so
    // the outer transaction is rolled back too.
    expect(() => db.write(() => db.write(() => 1))).toThrow(/must not be nested/);
    // The depth must be back at zero after the failure, or every later write would be refused as
    // nested.
    expect(db.isInTransaction).toBe(false);
  });

  it('the live collection reflects later writes', () => {
    const db = memoryDb();
    // Taken before any record exists. It holds no rows, only the type and its conditions, so each
    // `length` below is a new COUNT.
    const all = db.objects<Polo>('Polo');
    expect(all.length).toBe(0);
    seed(db);
    expect(all.length).toBe(1);
    expect(all.map((p) => p.nmPolo)).toEqual(['Polo Centro']);
  });

  // Whole, non-negative bounds go to SQL: (1, 3) becomes LIMIT 2 OFFSET 1, and (3, 1) a limit of
  // 0. An open end, a negative bound or a fraction falls back to slicing the array, where -2
  // counts from the end and (0.5, 2.5) acts as (0, 2).
  it.each([
    [0, 2],
    [1, 3],
    [2, 2],
    [3, 1],
    [4, 10],
    [0, undefined],
    [2, undefined],
    [-2, undefined],
    [1, -1],
    [0.5, 2.5],
  ])('a filtered, sorted live collection sliced (%p, %p) gives what the whole list sliced gives', (inicio, fim) => {
    const db = memoryDb();
    db.write(() =>
      ['b', 'a', 'd', 'x', 'c'].forEach((nome, i) =>
        db.create('Polo', { id: `p${i}`, idSincronizacao: i, nmPolo: nome, nmUnidadeFisica: `U${i}` }),
      ),
    );
    // The filter drops "x" and the second argument of `sorted` asks for descending order, so
    // slices are cut from d, c, b, a.
    const vista = db.objects<Polo>('Polo').filtered('"nmPolo" <> ?', ['x']).sorted('nmPolo', true);
    expect(vista.toArray().map((p) => p.nmPolo)).toEqual(['d', 'c', 'b', 'a']);
    expect(vista.slice(inicio, fim).map((p) => p.nmPolo)).toEqual(
      vista
        .toArray()
        .slice(inicio, fim)
        .map((p) => p.nmPolo),
    );
  });

  it('uses indexes for the lookups by server identifier and owner', () => {
    const db = memoryDb();
    // SQLite describes how it would run the query without running it. A lookup that lost its index
    // would be reported as a scan of the table, and the match on USING INDEX would fail.
    const plan = (sql: string) =>
      db.driver
        .all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .map((r) => r.detail)
        .join(' ');
    expect(plan('SELECT * FROM "Lead" WHERE "idSincronizacao" = 1')).toMatch(/USING INDEX/);
    expect(plan('SELECT * FROM "Lead" WHERE "cdLeadAplicativo" = \'x\'')).toMatch(/USING INDEX/);
    // `usuario` is a link, and the column of a link gets an index even when the schema does not
    // ask for one.
    expect(plan('SELECT * FROM "Evento" WHERE "usuario" = \'x\'')).toMatch(/USING INDEX/);
    expect(plan('SELECT * FROM "Usuario" WHERE "username" = \'x\'')).toMatch(/USING INDEX/);
  });
});

describe('opening stores of other versions', () => {
  // A new directory on each call, so a store never meets the file or the log of another test.
  const tmp = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarvino-db-')), 'store.db');

  it('reopens a file with its records and schema version 3', () => {
    const file = tmp();
    const db = new ObjectDatabase(NodeSqlDriver.open(file), SCHEMAS, SCHEMA_VERSION).open();
    seed(db);
    // Gives up the exclusive lock; with this connection still open, the next one could not read
    // the file.
    db.close();
    const again = new ObjectDatabase(NodeSqlDriver.open(file), SCHEMAS, SCHEMA_VERSION).open();
    expect(again.findById<Polo>('Polo', 'polo-1')!.cidade?.nmCidade).toBe('São Paulo');
    // The number is written out here, so raising the schema version means changing this line and
    // the title too.
    expect(again.driver.get<{ user_version: number }>('PRAGMA user_version')!.user_version).toBe(3);
  });

  it('opens a complete store of this version with a few reads and no schema statement', () => {
    const file = tmp();
    new ObjectDatabase(NodeSqlDriver.open(file), SCHEMAS, SCHEMA_VERSION).open().close();
    const driver = NodeSqlDriver.open(file);
    const comandos: string[] = [];
    // The four methods are wrapped on the driver before the database receives it, so the
    // statements of `open` are caught from the first one. `bind` keeps `this` for the original
    // method.
    for (const m of ['exec', 'run', 'get', 'all'] as const) {
      const original = driver[m].bind(driver) as (...a: unknown[]) => unknown;
      (driver as unknown as Record<string, unknown>)[m] = (sql: string, ...resto: unknown[]) => {
        comandos.push(sql);
        return original(sql, ...resto);
      };
    }
    const db = new ObjectDatabase(driver, SCHEMAS, SCHEMA_VERSION).open();
    // `open` makes five calls of its own on such a store: the locking mode, the version, the other
    // settings, and two reads that compare columns and indexes with the schema.
    expect(comandos.length).toBeLessThanOrEqual(5);
    // "user_version =" matches only the statement that sets the version, not the read of it.
    expect(comandos.filter((c) => /CREATE|ALTER|BEGIN|user_version =/i.test(c))).toEqual([]);
    seed(db);
    expect(db.count('Polo')).toBe(1);
  });

  it('creates a new store in a handful of statements', () => {
    const driver = NodeSqlDriver.open(':memory:');
    let chamadas = 0;
    for (const m of ['exec', 'run', 'get', 'all'] as const) {
      const original = driver[m].bind(driver) as (...a: unknown[]) => unknown;
      (driver as unknown as Record<string, unknown>)[m] = (...a: unknown[]) => {
        chamadas += 1;
        return original(...a);
      };
    }
    const db = new ObjectDatabase(driver, SCHEMAS, SCHEMA_VERSION).open();
    // The tables and indexes of all types are joined into one call, so the count does not grow
    // with the schema. Creating them one at a time would go over the limit.
    expect(chamadas).toBeLessThanOrEqual(10);
    seed(db);
    expect(db.findById<Polo>('Polo', 'polo-1')?.cidade?.nmCidade).toBe('São Paulo');
  });

  it('creates what a store of this version lacks: a dropped index, a missing list table', () => {
    const file = tmp();
    const first = new ObjectDatabase(NodeSqlDriver.open(file), SCHEMAS, SCHEMA_VERSION).open();
    // The version stays at the current one, so only the comparison of tables, columns and indexes
    // can notice the damage. Dropping the table takes its own index with it, which is why three
    // names are expected back.
    first.driver.exec('DROP INDEX "idx_Lead_evento"; DROP TABLE "Evento_polos"');
    first.close();
    const db = new ObjectDatabase(NodeSqlDriver.open(file), SCHEMAS, SCHEMA_VERSION).open();
    const nomes = db.driver.all<{ name: string }>('SELECT name FROM sqlite_master').map((r) => r.name);
    expect(nomes).toEqual(expect.arrayContaining(['idx_Lead_evento', 'Evento_polos', 'idx_Evento_polos_target']));
  });

  it('keeps the file for itself and writes ahead to a log, and a reopened store has every commit', () => {
    const file = tmp();
    const db = new ObjectDatabase(NodeSqlDriver.open(file), SCHEMAS, SCHEMA_VERSION).open();
    expect(db.driver.get<{ journal_mode: string }>('PRAGMA journal_mode')?.journal_mode).toBe('wal');
    expect(db.driver.get<{ locking_mode: string }>('PRAGMA locking_mode')?.locking_mode).toBe('exclusive');
    seed(db);
    // A second connection cannot read the store while the app holds it.
    const outra = NodeSqlDriver.open(file);
    // The lock is taken once and kept between transactions, so the read fails although no write is
    // under way.
    expect(() => outra.get('SELECT COUNT(*) AS n FROM "Polo"')).toThrow(/locked/);
    outra.close();
    db.close();
    const again = new ObjectDatabase(NodeSqlDriver.open(file), SCHEMAS, SCHEMA_VERSION).open();
    expect(again.findById<Polo>('Polo', 'polo-1')?.nmPolo).toBe('Polo Centro');
  });

  // Builds the old layout by hand: ids and references are integers, and several columns and whole
  // tables of the current schema are absent. The rows link up as Lead 9 to Usuario 5, and
  // Historico 3 to its list entry 4.
  function writeVersion1Store(file: string) {
    const d = NodeSqlDriver.open(file);
    d.exec(`CREATE TABLE "Usuario" ("id" INTEGER PRIMARY KEY, "username" TEXT, "token" TEXT, "refreshToken" TEXT,
      "logado" INTEGER, "cdUsuario" TEXT, "nmUsuario" TEXT, "idSincronizacao" INTEGER)`);
    d.exec(`CREATE TABLE "Lead" ("id" INTEGER PRIMARY KEY, "nmCompleto" TEXT, "dsEmail" TEXT, "dsCelular" TEXT,
      "usuario" INTEGER, "idSincronizacao" INTEGER)`);
    d.exec(`CREATE TABLE "Historico" ("id" INTEGER PRIMARY KEY, "idSincronizacao" INTEGER, "dhHistorico" INTEGER)`);
    d.exec(`CREATE TABLE "HistoricoLeadProcessados" ("id" INTEGER PRIMARY KEY, "nmCompleto" TEXT, "dsEmail" TEXT,
      "dsCelular" TEXT, "dsMensagem" TEXT)`);
    d.exec(`CREATE TABLE "Historico_leadsProcessados" ("owner" INTEGER, "pos" INTEGER, "target" INTEGER)`);
    d.exec(`INSERT INTO "Usuario" VALUES (5, 'ana@x', 't', 'r', 1, 'ana', 'Ana', 7)`);
    d.exec(`INSERT INTO "Lead" VALUES (9, 'Bia', 'b@x', '11', 5, NULL)`);
    d.exec(`INSERT INTO "Historico" VALUES (3, 70, 0)`);
    d.exec(`INSERT INTO "HistoricoLeadProcessados" VALUES (4, 'Bia', 'b@x', '11', 'OK')`);
    d.exec(`INSERT INTO "Historico_leadsProcessados" VALUES (3, 0, 4)`);
    // Version 1 is the only one that makes `open` convert ids; without this line the file would
    // count as version 0 and keep its integer ids.
    d.exec('PRAGMA user_version = 1');
    d.close();
  }

  it('carries a version-1 store forward: ids become text, links survive, new fields take defaults', () => {
    const file = tmp();
    writeVersion1Store(file);
    const lines: string[] = [];
    const db = new ObjectDatabase(NodeSqlDriver.open(file), SCHEMAS, SCHEMA_VERSION, {
      log: (l) => lines.push(l),
    }).open();
    // The notice is a fixed text: it names version 2 although the store ends at the current
    // version.
    expect(lines).toEqual(['='.repeat(36), 'MIGRANDO DA VERSÃO 1 PARA A 2', '='.repeat(36)]);
    const lead = db.findById<Lead>('Lead', '9')!;
    expect(lead.id).toBe('9');
    // Both sides of the link are cast to text, the Lead's reference and the Usuario's id, so 5
    // still meets 5 as "5".
    expect(lead.usuario?.username).toBe('ana@x');
    expect(lead.nrVersao).toBe(1);
    // The old table had no such column. The default is evaluated for each carried row, so each
    // gets a code of its own.
    expect(lead.cdLeadAplicativo).toMatch(/^[0-9a-f-]{36}$/);
    // The entry (3, 0, 4) of the link table is now ("3", 0, "4"): owner and target become text,
    // the position stays a number.
    expect(db.findById<Historico>('Historico', '3')!.leadsProcessados.map((l) => l.id)).toEqual(['4']);
    db.write(() => db.create('Lead', { id: 'novo', nmCompleto: 'C', dsEmail: '', dsCelular: '' }));
    expect(db.count('Lead')).toBe(2);
  });

  it('opens a version-2 store without a migration step', () => {
    const file = tmp();
    const first = new ObjectDatabase(NodeSqlDriver.open(file), SCHEMAS, SCHEMA_VERSION).open();
    seed(first);
    // Puts the version back on a store that is otherwise complete. Opening it then runs the step
    // that creates what is missing, finds nothing to add and sets the version again.
    first.driver.exec('PRAGMA user_version = 2');
    first.close();
    const lines: string[] = [];
    const db = new ObjectDatabase(NodeSqlDriver.open(file), SCHEMAS, SCHEMA_VERSION, {
      log: (l) => lines.push(l),
    }).open();
    expect(lines).toEqual([]);
    expect(db.count('Polo')).toBe(1);
  });

  it('fails to open a store written by a newer version, with the database error', () => {
    const file = tmp();
    const d = NodeSqlDriver.open(file);
    d.exec('PRAGMA user_version = 4');
    d.close();
    // The version is checked before the journal mode or any table is touched, so the refusal
    // leaves the newer store's schema as it was.
    expect(() => new ObjectDatabase(NodeSqlDriver.open(file), SCHEMAS, SCHEMA_VERSION).open()).toThrow(
      'Provided schema version 3 is less than last set version 4.',
    );
  });
});

describe('encryption at rest', () => {
  it('a file written with a key cannot be read without it, nor with another key', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarvino-enc-')), 'enc.db');
    const key = 'a'.repeat(64);
    const db = new ObjectDatabase(NodeSqlDriver.open(file, { cipher: true, key }), SCHEMAS, SCHEMA_VERSION).open();
    seed(db);
    db.close();
    // Looks for a stored username in the raw bytes. Closing first matters: SQLite then moves the
    // log into the main file, so the record is really there to be found.
    expect(fs.readFileSync(file).includes(Buffer.from('ana@polo.tarvino.edu.br'))).toBe(false);
    // A failed opening has to let go of the file, since the attempts after it use new connections
    // to the same path.
    expect(() => new ObjectDatabase(NodeSqlDriver.open(file), SCHEMAS, SCHEMA_VERSION).open()).toThrow();
    expect(() =>
      new ObjectDatabase(
        NodeSqlDriver.open(file, { cipher: true, key: 'b'.repeat(64) }),
        SCHEMAS,
        SCHEMA_VERSION,
      ).open(),
    ).toThrow();
    // The right key still opens the store after both failures, which shows that neither attempt
    // changed the file or kept it locked.
    const again = new ObjectDatabase(NodeSqlDriver.open(file, { cipher: true, key }), SCHEMAS, SCHEMA_VERSION).open();
    expect(again.findById<Usuario>('Usuario', 'u-1')!.username).toBe('ana@polo.tarvino.edu.br');
  });

  it('the write-ahead log of an encrypted store is encrypted too', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarvino-enc-')), 'enc.db');
    const key = 'c'.repeat(64);
    const db = new ObjectDatabase(NodeSqlDriver.open(file, { cipher: true, key }), SCHEMAS, SCHEMA_VERSION).open();
    expect(db.driver.get<{ journal_mode: string }>('PRAGMA journal_mode')?.journal_mode).toBe('wal');
    seed(db);
    // While open, the last commits sit in the log, not yet in the file.
    const log = `${file}-wal`;
    // Without this check the next one could pass on an empty log, which holds no username either.
    expect(fs.existsSync(log) && fs.statSync(log).size > 0).toBe(true);
    expect(fs.readFileSync(log).includes(Buffer.from('ana@polo.tarvino.edu.br'))).toBe(false);
    db.close();
    // The last connection's close moves the log's pages into the main file, so the same search is
    // repeated there.
    expect(fs.readFileSync(file).includes(Buffer.from('ana@polo.tarvino.edu.br'))).toBe(false);
  });
});

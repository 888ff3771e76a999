import { aoMudarDados } from '../../base/mudancas';
import { createNodePlatform } from '../../platform/node';
import { SCHEMAS, SCHEMA_VERSION, type Estado, type Evento, type Pais, type Polo } from '../schemas';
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
    const pais = db.findById<Pais>('Pais', 'br');
    const enviados: string[] = [];
    const run = db.driver.run.bind(db.driver);
    const get = db.driver.get.bind(db.driver);
    jest.spyOn(db.driver, 'run').mockImplementation((sql, p) => (enviados.push(sql.split(' ')[0]), run(sql, p)));
    jest.spyOn(db.driver, 'get').mockImplementation((sql, p) => (enviados.push(sql.split(' ')[0]), get(sql, p)));
    db.write(() => db.create('Estado', { id: 'rj', idSincronizacao: 19, sgEstado: 'RJ', nmEstado: 'Rio', pais }));
    expect(enviados).toEqual(['INSERT']);
    enviados.length = 0;
    db.write(() => db.update('Estado', { id: 'rj', nmEstado: 'Rio de Janeiro' }));
    expect(enviados).toEqual(['SELECT', 'UPDATE']);
    enviados.length = 0;
    db.write(() => db.update('Estado', { id: 'rj', nmEstado: 'Rio de Janeiro' }));
    expect(enviados).toEqual(['SELECT']);
    enviados.length = 0;
    // A new record has no list entries to clear: only its own row and its entries are written.
    db.write(() => db.create('Evento', { id: 'e1', nmEvento: 'Feira', polos: ['p1'] }));
    expect(enviados.filter((s) => s !== 'SELECT')).toEqual(['INSERT', 'INSERT']);
    jest.restoreAllMocks();
    expect(db.findById<Evento>('Evento', 'e1')?.polos.map((p) => p.id)).toEqual(['p1']);
  });

  it.each([
    ['never', /existing primary key/, 'São Paulo'],
    ['modified', null, 'SP capital'],
  ] as const)('under an id that exists already, mode %s', (modo, erro, nome) => {
    const db = banco();
    const criar = () => db.write(() => db.create<Estado>('Estado', { id: 'sp', nmEstado: 'SP capital' }, modo));
    if (erro) expect(criar).toThrow(erro);
    else expect(criar().nmEstado).toBe(nome);
    const guardado = db.findById<Estado>('Estado', 'sp');
    expect(guardado?.nmEstado).toBe(nome);
    expect(guardado?.sgEstado).toBe('SP');
    expect(guardado?.pais?.nmPais).toBe('Brasil');
    expect(db.count('Estado')).toBe(1);
  });

  it('an event refused under an existing id keeps its own polos', () => {
    const db = banco();
    db.write(() => db.create('Evento', { id: 'e1', nmEvento: 'Feira', polos: ['p1'] }));
    db.write(() => db.create('Polo', { id: 'p2', idSincronizacao: 35, nmPolo: 'Norte', nmUnidadeFisica: 'SP0035' }));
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
    expect(ler(criado)).toEqual(esperado);
    expect(criado.estado?.pais?.nmPais).toBe('Brasil');
    expect({ ...criado }.estado?.sgEstado).toBe('SP');
    expect(Object.keys(criado)).toEqual(Object.keys(db.findById<Evento>('Evento', 'e1') as Evento));
  });
});

describe('new records of a batch written together', () => {
  function contarComandos(db: ObjectDatabase) {
    const base = (db.driver as unknown as { base: { run: typeof db.driver.run } }).base;
    const run = base.run.bind(base);
    const vistos: string[] = [];
    jest.spyOn(base, 'run').mockImplementation((sql, p) => (vistos.push(sql), run(sql, p)));
    return vistos;
  }
  afterEach(() => jest.restoreAllMocks());

  it('go in a few multi-row statements, keep their order, and are seen by every read before the commit', () => {
    const db = banco();
    // A stored record as a link needs no look-up; a bare id is checked against the table.
    const polo = db.findById<Polo>('Polo', 'p1');
    const vistos = contarComandos(db);
    const contados = db.write(
      () => {
        for (let i = 0; i < 1300; i++) {
          db.createDeferred('Evento', { nmEvento: `Feira ${i}`, polos: i % 2 ? [polo] : [] }, 'never', `e${i}`);
        }
        // A read in the middle sees every row held so far.
        const n = db.count('Evento');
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
    expect(db.findById<Evento>('Evento', 'e7')?.polos.map((p) => p.id)).toEqual(['p1']);
    expect(db.findById<Evento>('Evento', 'e8')?.polos).toEqual([]);
  });

  it('a batch the database refuses fails the whole transaction, even when the caller went past the error', () => {
    const db = banco();
    const base = (db.driver as unknown as { base: { run: typeof db.driver.run } }).base;
    const run = base.run.bind(base);
    jest.spyOn(base, 'run').mockImplementation((sql, p) => {
      if (sql.startsWith('INSERT INTO "Evento_polos"')) throw new Error('SQLITE_FULL: database or disk is full');
      return run(sql, p);
    });
    expect(() =>
      db.write(
        () => {
          db.createDeferred('Evento', { nmEvento: 'A', polos: ['p1'] }, 'never', 'a');
          try {
            db.count('Evento');
          } catch {
            // a caller that goes on after a failed read
          }
          db.createDeferred('Evento', { nmEvento: 'B' }, 'never', 'b');
        },
        { emLote: true },
      ),
    ).toThrow('SQLITE_FULL');
    jest.restoreAllMocks();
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
    expect(avisos).toEqual([['Evento']]);
  });
});

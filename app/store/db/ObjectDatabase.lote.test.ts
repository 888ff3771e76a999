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

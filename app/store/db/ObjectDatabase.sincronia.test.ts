/* How each commit reaches the disk, read back from the connection of a real database file: a downloaded
   answer commits without a sync of its own, everything else with one. */
import { NodeSqlDriver } from '../../platform/node';
import type { SqlValue } from '../../platform/types';
import { SCHEMAS, SCHEMA_VERSION } from '../schemas';
import { ObjectDatabase } from './ObjectDatabase';
import { DriverRepassado, arquivosTemporarios, nivelDeSincronia } from './testes/arquivo';

/** Passes every statement on, noting the connection's level at each commit and at each statement outside one. */
class Observado extends DriverRepassado {
  /**
   * Each entry pairs the level with the statement, as in "NORMAL COMMIT" or "FULL CREATE". A
   * rollback leaves no entry.
   */
  readonly commits: string[] = [];
  readonly pragmas: string[] = [];
  /**
   * True from a BEGIN to the next COMMIT or ROLLBACK. A write seen while it is false is a commit
   * by itself, so it goes into `commits` under its first word.
   */
  private aberta = false;
  nivel(): string {
    return nivelDeSincronia(this.base);
  }
  /**
   * Runs before the statement is passed on, so the level noted for a COMMIT is the one that commit
   * runs under.
   */
  private notar(sql: string) {
    const t = sql.trim().toUpperCase();
    if (t.includes('PRAGMA SYNCHRONOUS =')) this.pragmas.push(sql);
    if (t === 'COMMIT') this.commits.push(`${this.nivel()} COMMIT`);
    else if (!this.aberta && /^(INSERT|UPDATE|DELETE|CREATE)/.test(t))
      this.commits.push(`${this.nivel()} ${t.split(' ')[0]}`);
    if (/(^|;\s*)BEGIN$/.test(t)) this.aberta = true;
    if (t === 'COMMIT' || t === 'ROLLBACK') this.aberta = false;
  }
  override exec(sql: string) {
    this.notar(sql);
    super.exec(sql);
  }
  override run(sql: string, params?: readonly SqlValue[]) {
    this.notar(sql);
    return super.run(sql, params);
  }
}

const novoArquivo = arquivosTemporarios('tarvino-sincronia-');
/**
 * The key is the same on every call, so a test can close an encrypted file and open it again.
 */
const abrirDriver = (arquivo: string, cifrado: boolean) =>
  new Observado(NodeSqlDriver.open(arquivo, cifrado ? { cipher: true, key: 'a'.repeat(64) } : {}));

function abrir(cifrado: boolean): { db: ObjectDatabase; driver: Observado; arquivo: string } {
  const arquivo = novoArquivo();
  const driver = abrirDriver(arquivo, cifrado);
  return { db: new ObjectDatabase(driver, SCHEMAS, SCHEMA_VERSION).open(), driver, arquivo };
}

/**
 * No `agruparRespostas` runs in these tests, so each answer gets a COMMIT of its own instead of
 * sharing one with its neighbours.
 */
const resposta = (db: ObjectDatabase, id: string) =>
  db.write(() => db.create('Pais', { id, idSincronizacao: id.length, nmPais: id }), { emLote: true });
const captura = (db: ObjectDatabase, id: string) => db.write(() => db.create('Pais', { id, nmPais: id }));

describe.each([
  ['a plain store', false],
  ['an encrypted store (SQLCipher)', true],
])('in %s', (_nome, cifrado) => {
  it('a downloaded answer commits under NORMAL, the user’s writes and statements outside a transaction under FULL', () => {
    const { db, driver } = abrir(cifrado);
    captura(db, 'antes');
    let dentro = '';
    db.write(
      () => {
        // Read inside the callback: the level must already hold when the first row is written,
        // since SQLite does not let it change within a transaction.
        dentro = driver.nivel();
        db.create('Pais', { id: 'r1', nmPais: 'Resposta' });
      },
      { emLote: true },
    );
    resposta(db, 'r2');
    resposta(db, 'r3');
    captura(db, 'depois');
    resposta(db, 'r4');
    db.driver.exec('CREATE INDEX IF NOT EXISTS "idx_teste_nmPais" ON "Pais" ("nmPais")');
    expect(dentro).toBe('NORMAL');
    expect(driver.commits).toEqual([
      'FULL COMMIT', // the store's tables
      'FULL COMMIT',
      'NORMAL COMMIT',
      'NORMAL COMMIT',
      'NORMAL COMMIT',
      'FULL COMMIT',
      'NORMAL COMMIT',
      'FULL CREATE',
    ]);
    // The level is sent only when it changes, with the BEGIN: consecutive answers add no statement.
    expect(driver.pragmas).toEqual([
      expect.stringContaining('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL'),
      'PRAGMA synchronous = NORMAL; BEGIN',
      'PRAGMA synchronous = FULL; BEGIN',
      'PRAGMA synchronous = NORMAL; BEGIN',
      'PRAGMA synchronous = FULL',
    ]);
    db.close();
  });

  it('a failed answer writes nothing, and the write after it is synced', () => {
    const { db, driver } = abrir(cifrado);
    expect(() =>
      db.write(
        () => {
          db.create('Pais', { id: 'r1', nmPais: 'Resposta' });
          throw new Error('resposta malformada');
        },
        { emLote: true },
      ),
    ).toThrow('resposta malformada');
    expect(db.findById('Pais', 'r1')).toBeNull();
    // The rolled-back answer left the connection at NORMAL, so this write has to send FULL along
    // with its BEGIN.
    captura(db, 'depois');
    expect(driver.commits.at(-1)).toBe('FULL COMMIT');
    db.close();
  });

  it('a store opened again commits the user’s writes under FULL', () => {
    const { db, arquivo } = abrir(cifrado);
    resposta(db, 'r1');
    db.close();
    const driver = abrirDriver(arquivo, cifrado);
    const outra = new ObjectDatabase(driver, SCHEMAS, SCHEMA_VERSION).open();
    captura(outra, 'depois');
    // The file already holds the whole schema, so opening it starts no transaction and the one
    // commit noted is that of "depois".
    expect(driver.commits).toEqual(['FULL COMMIT']);
    expect(outra.findById('Pais', 'r1')).not.toBeNull();
    outra.close();
  });
});

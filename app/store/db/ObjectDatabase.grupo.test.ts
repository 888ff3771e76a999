/* Downloaded answers sharing a commit, on a real database file: each answer still whole or absent, the
   group committed before anything else is written, and a failed commit never reported as done. */
import { aoMudarDados } from '../../base/mudancas';
import { NodeSqlDriver } from '../../platform/node';
import { SCHEMAS, SCHEMA_VERSION } from '../schemas';
import { GrupoNaoGravadoError, ObjectDatabase } from './ObjectDatabase';
import { DriverRepassado, arquivosTemporarios, nivelDeSincronia } from './testes/arquivo';

/** A database file whose next commits can be made to fail, as a full disk or an I/O error would. */
class Arquivo extends DriverRepassado {
  /** What reached the database and ended a transaction or ran outside one: COMMIT, ROLLBACK, CREATE... */
  readonly fins: string[] = [];
  /**
   * How many of the next COMMITs to refuse. Each refusal takes one off, so with 1 the following
   * COMMIT goes through again.
   */
  falharCommits = 0;
  override exec(sql: string) {
    const t = sql.trim().toUpperCase();
    // Throws before the statement reaches the real driver, so the transaction is still open there
    // and needs the ROLLBACK that the tests look for.
    if (t === 'COMMIT' && this.falharCommits > 0) {
      this.falharCommits -= 1;
      this.fins.push('COMMIT recusado');
      throw new Error('disk I/O error');
    }
    // Noted before the statement runs, together with the sync level in force at that moment. The
    // entry keeps the first word alone, so a CREATE INDEX run under full sync reads 'FULL CREATE'.
    if (t === 'COMMIT' || t.startsWith('CREATE INDEX'))
      this.fins.push(`${nivelDeSincronia(this.base)} ${t.split(' ')[0]}`);
    if (t === 'ROLLBACK') this.fins.push('ROLLBACK');
    super.exec(sql);
  }
}

const novoArquivo = arquivosTemporarios('tarvino-grupo-');

function abrir(): { db: ObjectDatabase; arquivo: Arquivo } {
  const arquivo = new Arquivo(NodeSqlDriver.open(novoArquivo()));
  const db = new ObjectDatabase(arquivo, SCHEMAS, SCHEMA_VERSION).open();
  // Forgets what opening the database ran, so that fins starts with the test's own statements.
  arquivo.fins.length = 0;
  return { db, arquivo };
}

/**
 * The emLote option is the one difference between an answer and a user's capture below: an answer
 * may wait in the open group, a capture is committed on its own.
 */
const resposta = (db: ObjectDatabase, id: string) =>
  db.write(() => db.create('Pais', { id, nmPais: id }), { emLote: true });
const captura = (db: ObjectDatabase, id: string) => db.write(() => db.create('Pais', { id, nmPais: id }));
/**
 * Sorted by id, so the tests do not depend on the order in which rows were stored.
 */
const guardados = (db: ObjectDatabase) =>
  db
    .query<{ id: string }>('Pais')
    .map((p) => p.id)
    .sort();
/**
 * A timer lets pending promise callbacks run first, which shows that yielding does not by itself
 * end the group.
 */
const outraVez = () => new Promise((r) => setTimeout(r, 0));

describe('answers written while agruparRespostas runs', () => {
  it('share one commit, each whole or absent, and the call ends once they are committed', async () => {
    const { db, arquivo } = abrir();
    let antesDoFim: string[] = [];
    await db.agruparRespostas(async () => {
      resposta(db, 'a');
      await outraVez();
      // An answer that throws must be undone alone. The answers 'a' and 'b' around it survive, and
      // no ROLLBACK of the whole transaction may be noted.
      expect(() =>
        db.write(
          () => {
            db.create('Pais', { id: 'falha', nmPais: 'falha' });
            throw new Error('resposta malformada');
          },
          { emLote: true },
        ),
      ).toThrow('resposta malformada');
      resposta(db, 'b');
      await outraVez();
      // Copied while the callback is still running, since fins goes on growing when the call ends
      // and commits.
      antesDoFim = [...arquivo.fins];
      expect(guardados(db)).toEqual(['a', 'b']);
    });
    expect(antesDoFim).toEqual([]);
    expect(arquivo.fins).toEqual(['NORMAL COMMIT']);
    expect(guardados(db)).toEqual(['a', 'b']);
  });

  it('are committed before a write of the user, which is synced, and before a statement outside a transaction', async () => {
    const { db, arquivo } = abrir();
    await db.agruparRespostas(async () => {
      resposta(db, 'a');
      captura(db, 'lead');
      resposta(db, 'b');
      db.driver.exec('CREATE INDEX IF NOT EXISTS "idx_teste" ON "Pais" ("nmPais")');
      resposta(db, 'c');
    });
    // The answer 'a' is committed when the capture arrives, which then commits with full sync. The
    // answer 'b' is committed before CREATE INDEX runs, and 'c' when the call ends.
    expect(arquivo.fins).toEqual(['NORMAL COMMIT', 'FULL COMMIT', 'NORMAL COMMIT', 'FULL CREATE', 'NORMAL COMMIT']);
    expect(guardados(db)).toEqual(['a', 'b', 'c', 'lead']);
  });

  it('go in groups of at most 64 answers', async () => {
    const { db, arquivo } = abrir();
    await db.agruparRespostas(async () => {
      for (let i = 0; i < 130; i++) resposta(db, `r${i}`);
      // 130 answers make 64 + 64 + 2: two groups are already committed here, and the last two
      // answers wait for the end of the call.
      expect(arquivo.fins).toEqual(['NORMAL COMMIT', 'NORMAL COMMIT']);
    });
    expect(arquivo.fins).toHaveLength(3);
    expect(guardados(db)).toHaveLength(130);
  });

  it('whose commit fails are all absent, and every call running then fails; a later group is committed', async () => {
    const { db, arquivo } = abrir();
    // Replaced by the promise's resolve function once the long call is waiting, so the test
    // decides when that call may end.
    let soltar = () => undefined as void;
    const longa = db.agruparRespostas(async () => {
      resposta(db, 'a');
      await new Promise<void>((r) => (soltar = r));
    });
    // Runs while the first call still waits, so 'a' and 'b' share one group. This call ends first,
    // and its end brings on the commit that is refused.
    const curta = db.agruparRespostas(async () => {
      resposta(db, 'b');
      arquivo.falharCommits = 1;
    });
    await expect(curta).rejects.toBeInstanceOf(GrupoNaoGravadoError);
    soltar();
    // The long call had its answer in the lost group, so it must fail too, although its own
    // callback ended normally. The single ROLLBACK shows that its end tries no second commit.
    await expect(longa).rejects.toBeInstanceOf(GrupoNaoGravadoError);
    expect(arquivo.fins).toEqual(['COMMIT recusado', 'ROLLBACK']);
    expect(guardados(db)).toEqual([]);

    // The one refusal is used up, so this group commits and shows that the failure did not stick.
    await db.agruparRespostas(async () => resposta(db, 'c'));
    expect(guardados(db)).toEqual(['c']);
  });

  it('a call that ended before the failed group is not failed by it', async () => {
    const { db, arquivo } = abrir();
    // Awaited to the end, so 'a' is committed before the failure is set up and lies outside the
    // lost group.
    await db.agruparRespostas(async () => resposta(db, 'a'));
    await expect(
      db.agruparRespostas(async () => {
        resposta(db, 'b');
        arquivo.falharCommits = 1;
      }),
    ).rejects.toThrow(GrupoNaoGravadoError);
    expect(guardados(db)).toEqual(['a']);
  });

  it('a group lost with a user write waiting: the write is stored, the group’s calls fail', async () => {
    const { db, arquivo } = abrir();
    const tipos: string[][] = [];
    const parar = aoMudarDados((t) => tipos.push([...t]));
    await expect(
      db.agruparRespostas(async () => {
        resposta(db, 'a');
        arquivo.falharCommits = 1;
        // Clears the notices caused by writing 'a', so tipos[0] is the first one after the commit
        // fails.
        tipos.length = 0;
        // The capture forces the waiting group to commit first, and that commit takes the one
        // refusal. The capture's own commit then succeeds, which is why 'lead' is stored and 'a'
        // is not.
        captura(db, 'lead');
      }),
    ).rejects.toThrow(GrupoNaoGravadoError);
    parar();
    expect(guardados(db)).toEqual(['lead']);
    // Readers and the lookups kept across answers hear that every type may have changed, then of the write.
    expect(tipos[0]).toEqual(expect.arrayContaining(['Pais', 'Cidade', 'Lead', 'Evento']));
    expect(tipos.at(-1)).toEqual(['Pais']);
  });
});

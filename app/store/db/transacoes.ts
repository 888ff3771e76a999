import { avisarMudanca } from '../../base/mudancas';
import type { SqlValue } from '../../platform/types';
import { DatabaseError, GrupoNaoGravadoError } from './erros';
import type { InsercoesEmLote } from './InsercoesEmLote';

/** At most this many answers, or this long, before a group is committed: what a power cut may take back. */
const RESPOSTAS_POR_GRUPO = 64;
const GRUPO_ABERTO_MS = 2_000;

/**
 * How a commit reaches the disk. A downloaded answer can be fetched again, so its commit skips the sync
 * (NORMAL: in a write-ahead log a power cut may drop the last such commits, each whole, and never harms the
 * file); everything else, what the user captured and any statement outside a transaction, is synced at its
 * commit (FULL). The log is written in order, so that sync also makes every earlier commit durable.
 */
type Sincronia = 'FULL' | 'NORMAL';

/**
 * The object database's write transactions: one open at a time, the downloaded answers that share a
 * commit (a group), the sync level of each commit and the announcement of the types a commit wrote.
 */
export class Transacoes {
  private transactionDepth = 0;
  /** Types written by the open transaction, announced after its commit. */
  private readonly escritos = new Set<string>();
  /** The store is open: a statement outside a transaction commits on its own from now on. */
  aberto = false;
  /** Calls of `agruparRespostas` under way: their answers may share a commit. */
  private agrupando = 0;
  /** The open transaction of a group of answers, between its answers. */
  private grupo: { respostas: number; desde: number } | null = null;
  private falhasDeGrupo = 0;
  private ultimaFalhaDeGrupo: unknown = null;
  /** The connection's `synchronous` level, null when a statement that sets it may not have run. */
  private sincronia: Sincronia | null = null;
  /** The open transaction writes new records in batches. */
  emLote = false;
  /**
   * In a batched transaction, the stored rows read so far by type and `id`, as they are now: a merge reads
   * the records of its answer at once, and each update then finds its row here instead of reading it again.
   * Any write the object database does not account for (a repository's own SQL) empties it.
   */
  linhas: Map<string, Map<string, Record<string, SqlValue>>> | null = null;

  constructor(
    /** Every statement goes through it; it holds the rows of new records and writes them in batches. */
    private readonly lote: InsercoesEmLote,
    /** Every type of the store, announced when what a commit wrote is not known. */
    private readonly tipos: () => string[],
  ) {
    lote.aoEscreverFora = () => {
      this.linhas?.clear();
      // A statement outside a transaction commits on its own, as the user's writes do: the group goes first.
      if (this.aberto && this.transactionDepth === 0) {
        this.fecharGrupo();
        this.sincronizar('FULL');
      }
    };
  }

  get isInTransaction(): boolean {
    return this.transactionDepth > 0;
  }

  /** The level the store was opened with, set by the statement that opened it. */
  sincroniaAoAbrir(sincronia: Sincronia) {
    this.sincronia = sincronia;
  }

  /** See `ObjectDatabase.write`. */
  write<T>(fn: () => T, opcoes?: { emLote?: boolean }): T {
    if (this.transactionDepth > 0) {
      throw new DatabaseError('A write transaction is already open; batches must not be nested.');
    }
    const emLote = opcoes?.emLote === true;
    const agrupada = emLote && this.agrupando > 0;
    // Anything but an answer of a group commits on its own: the group goes first, its commit not waiting on this one.
    if (!agrupada) this.fecharGrupo();
    if (agrupada) this.entrarNoGrupo();
    else this.comecar(emLote ? 'NORMAL' : 'FULL', 'BEGIN');
    this.emLote = emLote;
    this.lote.iniciarTransacao();
    this.linhas = emLote ? new Map() : null;
    this.transactionDepth = 1;
    this.escritos.clear();
    try {
      const result = fn();
      if (result && typeof (result as { then?: unknown }).then === 'function') {
        throw new DatabaseError('A write transaction must not wait for asynchronous work.');
      }
      // Rows held for a batch are written now; a batch that failed, even one its caller went past, fails the whole.
      this.lote.confirmarSemFalha();
      this.transactionDepth = 0;
      this.emLote = false;
      this.linhas = null;
      this.executar(agrupada ? 'RELEASE tarvino_resposta' : 'COMMIT');
      this.anunciarEscritos();
      if (agrupada) this.talvezFecharGrupo();
      return result;
    } catch (e) {
      this.transactionDepth = 0;
      this.emLote = false;
      this.linhas = null;
      this.escritos.clear();
      this.lote.descartar();
      if (agrupada) this.desfazerResposta();
      else this.executar('ROLLBACK');
      throw e;
    }
  }

  /** BEGIN (and what follows it in the same call), with the level the commit asks for. */
  private comecar(sincronia: Sincronia, sql: string) {
    // SQLite refuses to change the level inside a transaction: it goes with the BEGIN, only when it changes.
    if (this.sincronia === sincronia) return this.executar(sql);
    this.sincronia = null;
    this.executar(`PRAGMA synchronous = ${sincronia}; ${sql}`);
    this.sincronia = sincronia;
  }

  private sincronizar(sincronia: Sincronia) {
    if (this.sincronia === sincronia) return;
    this.sincronia = null;
    this.executar(`PRAGMA synchronous = ${sincronia}`);
    this.sincronia = sincronia;
  }

  /** The object database's own transaction statements: they are no writes from outside. */
  private executar(sql: string) {
    this.lote.proprio(() => this.lote.exec(sql));
  }

  // ---------------------------------------------------------------- answers sharing a commit

  /** See `ObjectDatabase.agruparRespostas`. */
  async agruparRespostas<T>(fn: () => Promise<T>): Promise<T> {
    const falhasAntes = this.falhasDeGrupo;
    this.agrupando += 1;
    let resultado: T;
    try {
      resultado = await fn();
    } finally {
      this.agrupando -= 1;
      this.fecharGrupo();
    }
    if (this.falhasDeGrupo !== falhasAntes) {
      throw new GrupoNaoGravadoError(this.ultimaFalhaDeGrupo);
    }
    return resultado;
  }

  private entrarNoGrupo() {
    if (this.grupo) {
      try {
        this.executar('SAVEPOINT tarvino_resposta');
      } catch (e) {
        this.perderGrupo(e);
        throw e;
      }
      return;
    }
    try {
      this.comecar('NORMAL', 'BEGIN; SAVEPOINT tarvino_resposta');
    } catch (e) {
      this.desfazerTudo();
      throw e;
    }
    this.grupo = { respostas: 0, desde: Date.now() };
  }

  /** A group is committed before it holds too much to lose at once, or has been open for long. */
  private talvezFecharGrupo() {
    const g = this.grupo;
    if (!g) return;
    g.respostas += 1;
    if (g.respostas >= RESPOSTAS_POR_GRUPO || Date.now() - g.desde >= GRUPO_ABERTO_MS) this.fecharGrupo();
  }

  /** A failed answer of a group leaves nothing of itself; if even that fails, the group goes with it. */
  private desfazerResposta() {
    try {
      this.executar('ROLLBACK TO tarvino_resposta; RELEASE tarvino_resposta');
    } catch (e) {
      this.perderGrupo(e);
    }
  }

  /** Commits the open group, if there is one. A failure is kept for `agruparRespostas`, never thrown here. */
  fecharGrupo() {
    if (!this.grupo) return;
    try {
      this.executar('COMMIT');
      this.grupo = null;
    } catch (e) {
      this.perderGrupo(e);
    }
  }

  private perderGrupo(e: unknown) {
    this.grupo = null;
    this.falhasDeGrupo += 1;
    this.ultimaFalhaDeGrupo = e;
    this.desfazerTudo();
    // Readers, and lookups kept across answers, saw rows that are gone now.
    avisarMudanca(this.tipos());
  }

  private desfazerTudo() {
    try {
      this.executar('ROLLBACK');
    } catch {
      // no transaction is open: SQLite rolled it back already, or never began it
    }
  }

  /** Records that the open transaction wrote `type` by a statement of its own (repositories' bulk SQL). */
  marcarEscrito(type: string): void {
    this.escritos.add(type);
  }

  // A commit whose writes went only through plain statements announces every type: redrawing too much is safe.
  private anunciarEscritos() {
    const tipos = this.escritos.size > 0 ? [...this.escritos] : this.tipos();
    this.escritos.clear();
    avisarMudanca(tipos);
  }

  requireTransaction(type?: string) {
    if (this.transactionDepth === 0) {
      throw new DatabaseError('Cannot modify managed objects outside of a write transaction.');
    }
    if (type) this.escritos.add(type);
  }

  /** Several statements that must succeed or fail together inside the caller's transaction. */
  atomically<T>(multi: boolean, fn: () => T): T {
    if (!multi) return fn();
    this.lote.exec('SAVEPOINT tarvino_record');
    try {
      const r = fn();
      this.lote.exec('RELEASE tarvino_record');
      return r;
    } catch (e) {
      this.lote.exec('ROLLBACK TO tarvino_record');
      this.lote.exec('RELEASE tarvino_record');
      throw e;
    }
  }

  /** Keeps a stored row for the updates of the open batched transaction; rows kept are never changed in place. */
  lembrarLinha(type: string, row: Record<string, SqlValue>) {
    if (!this.linhas) return;
    let porId = this.linhas.get(type);
    if (!porId) this.linhas.set(type, (porId = new Map()));
    porId.set(row.id as string, row);
  }
}

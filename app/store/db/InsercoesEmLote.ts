import type { SqlDriver, SqlValue } from '../../platform/types';

/** Variables one statement may bind: SQLite's default limit since 3.32, and the older one where that is refused. */
const LIMITE_VARIAVEIS = 32_766;
const LIMITE_ANTIGO = 999;
/** Rows per statement at most: a few hundred rows already make the trip cost nothing per row. */
const MAIS_LINHAS = 512;
/**
 * Up to this many rows a batch goes in one statement of its exact length; longer ones in powers of two.
 * Most answers hold a few dozen rows, and each length is one more prepared statement kept by the driver.
 */
const LINHAS_EXATAS = 64;

/** A lone surrogate as JSON escapes it: SQLite's JSON reader would store it as bytes that are no text. */
const SURROGATE_ESCAPADO = /\\ud[89a-f]/i;

/** The error of a database built without its JSON functions. */
const SEM_JSON = /no such (table|function): json/i;

/** The held rows of one `INSERT INTO t (cols)`, made once per table and kept for the life of the database. */
export class FilaDeInsercao {
  /** `INSERT INTO t (cols) VALUES ` */
  readonly cabeca: string;
  /** `INSERT INTO t (cols) SELECT ... FROM json_each(?)`: every held row in one text. */
  readonly json: string;
  /** `(?, ?, ...)` */
  readonly tupla: string;
  readonly colunas: number;
  /** The held rows, each of `colunas` values. */
  linhas: (readonly SqlValue[])[] = [];
  /** The statement of each row count sent so far. */
  private readonly comandos = new Map<number, string>();

  constructor(tabela: string, colunas: readonly string[]) {
    this.cabeca = `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES `;
    const campos = colunas.map((_, i) => `json_extract("value", '$[${i}]')`).join(', ');
    this.json = `INSERT INTO ${tabela} (${colunas.join(', ')}) SELECT ${campos} FROM json_each(?)`;
    this.tupla = `(${colunas.map(() => '?').join(', ')})`;
    this.colunas = colunas.length;
  }

  comando(linhas: number): string {
    let sql = this.comandos.get(linhas);
    if (sql === undefined) {
      sql = this.cabeca + Array.from({ length: linhas }, () => this.tupla).join(', ');
      this.comandos.set(linhas, sql);
    }
    return sql;
  }
}

/**
 * A driver that holds the rows of new records and writes them as multi-row INSERTs: in the browser every
 * statement is a synchronous trip to the database worker, so a downloaded batch goes in a few hundred rows
 * per trip instead of one. Any other statement first writes what is held, so that it sees those rows and
 * the order of writes is kept; a commit does the same.
 *
 * The held rows of a table go as one JSON text read by SQLite's `json_each`: the browser's worker binds
 * each value of a statement on its own (thousands of small text copies into the database's memory for a
 * few hundred rows), and one text costs one. Rows with bytes, and databases without the JSON functions,
 * get a statement of bound values.
 *
 * A held row is written later than its record was created, so a refusal (a repeated primary key) comes
 * out of a later call. It is then kept as the transaction's failure: the transaction cannot commit, and
 * none of it is stored.
 */
export class InsercoesEmLote implements SqlDriver {
  /** Queues holding rows, in the order their first row came. */
  private readonly filas: FilaDeInsercao[] = [];
  /** The queues of `inserir`, by table and columns. */
  private readonly porTabela = new Map<string, FilaDeInsercao>();
  private limite = LIMITE_VARIAVEIS;
  /** A failed write of held rows; the open transaction must not commit after it. */
  private falha: unknown = null;
  /** Statements of the object database's own writes under way: they do not count as writes from outside. */
  private proprias = 0;
  /** Told of every write that did not come from the object database itself (a repository's own SQL). */
  aoEscreverFora: (() => void) | null = null;
  /** False once the database turned out to have no JSON functions. */
  private lerJson = true;

  constructor(readonly base: SqlDriver) {}

  /** Holds one row for `INSERT INTO tabela (colunas) VALUES (...)`, with as many values as columns. */
  inserir(tabela: string, colunas: readonly string[], valores: readonly SqlValue[]): void {
    const chave = `${tabela} (${colunas.join(', ')})`;
    let fila = this.porTabela.get(chave);
    if (!fila) this.porTabela.set(chave, (fila = new FilaDeInsercao(tabela, colunas)));
    this.inserirNa(fila, valores.slice());
  }

  /**
   * `inserir` into a queue made once by the caller: no text is built per row. The row is kept as it is
   * given, so it must not change afterwards.
   */
  inserirNa(fila: FilaDeInsercao, linha: readonly SqlValue[]): void {
    const linhas = fila.linhas;
    if (linhas.length === 0) this.filas.push(fila);
    linhas.push(linha);
    if (linhas.length >= this.linhasPorComando(fila)) this.descarregar();
  }

  /** Rows per statement: a power of two, so that batches of any length share a few prepared statements. */
  private linhasPorComando(fila: FilaDeInsercao): number {
    const cabem = Math.max(1, Math.min(MAIS_LINHAS, Math.floor(this.limite / fila.colunas)));
    let n = 1;
    while (n * 2 <= cabem) n *= 2;
    return n;
  }

  /** Writes every held row. */
  descarregar(): void {
    if (this.filas.length === 0) return;
    const filas = this.filas.splice(0);
    // Taken out of their queues before any is written: rows of a failed write are not sent again.
    const linhas = filas.map((f) => f.linhas);
    for (const f of filas) f.linhas = [];
    try {
      for (let i = 0; i < filas.length; i++) this.escreverFila(filas[i], linhas[i]);
    } catch (e) {
      this.falha ??= e;
      throw e;
    }
  }

  private escreverFila(fila: FilaDeInsercao, linhas: (readonly SqlValue[])[]) {
    if (this.lerJson && this.escreverEmJson(fila, linhas)) return;
    let inicio = 0;
    const total = linhas.length;
    while (inicio < total) {
      const maximo = this.linhasPorComando(fila);
      const resto = total - inicio;
      let n = maximo;
      if (resto <= Math.min(LINHAS_EXATAS, maximo)) n = resto;
      else while (n > resto) n /= 2;
      const valores: SqlValue[] = [];
      for (let i = inicio; i < inicio + n; i++) {
        const linha = linhas[i];
        for (let j = 0; j < linha.length; j++) valores.push(linha[j]);
      }
      try {
        this.base.run(fila.comando(n), valores);
      } catch (e) {
        // A build with the old variable limit refuses the long statement before running it: retried shorter.
        if (n > 1 && this.limite > LIMITE_ANTIGO && /too many SQL variables/i.test(String(e))) {
          this.limite = LIMITE_ANTIGO;
          continue;
        }
        throw e;
      }
      inicio += n;
    }
  }

  /** Writes the held rows of a table in one statement of one JSON text; false where they cannot go so. */
  private escreverEmJson(fila: FilaDeInsercao, linhas: (readonly SqlValue[])[]): boolean {
    for (let i = 0; i < linhas.length; i++) {
      const linha = linhas[i];
      for (let j = 0; j < linha.length; j++) {
        const v = linha[j];
        // Bytes have no JSON form, and JSON has no infinite numbers.
        if (v !== null && typeof v === 'object') return false;
        if (typeof v === 'number' && !Number.isFinite(v)) return false;
      }
    }
    const texto = JSON.stringify(linhas);
    if (SURROGATE_ESCAPADO.test(texto)) return false;
    try {
      this.base.run(fila.json, [texto]);
    } catch (e) {
      if (!SEM_JSON.test(String(e))) throw e;
      this.lerJson = false;
      return false;
    }
    return true;
  }

  private esvaziar() {
    for (const f of this.filas.splice(0)) f.linhas = [];
  }

  /** Starts a transaction's account afresh. */
  iniciarTransacao(): void {
    this.esvaziar();
    this.falha = null;
  }

  /** Throws the failure of a write of held rows in this transaction, if there was one. */
  confirmarSemFalha(): void {
    this.descarregar();
    if (this.falha !== null) throw this.falha;
  }

  /** Drops what is held (the transaction is being rolled back). */
  descartar(): void {
    this.esvaziar();
    this.falha = null;
  }

  /** Runs the object database's own statements, which it accounts for itself. */
  proprio<T>(fn: () => T): T {
    this.comecarProprio();
    try {
      return fn();
    } finally {
      this.terminarProprio();
    }
  }

  /** `proprio` without a closure, for the paths run once per record: `terminarProprio` follows in a `finally`. */
  comecarProprio(): void {
    this.proprias += 1;
  }

  terminarProprio(): void {
    this.proprias -= 1;
  }

  private escritaDeFora() {
    if (this.proprias === 0) this.aoEscreverFora?.();
  }

  exec(sql: string): void {
    this.escritaDeFora();
    this.descarregar();
    this.base.exec(sql);
  }
  run(sql: string, params?: readonly SqlValue[]): { changes: number } {
    this.escritaDeFora();
    this.descarregar();
    return this.base.run(sql, params);
  }
  all<T = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): T[] {
    this.descarregar();
    return this.base.all<T>(sql, params);
  }
  get<T = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): T | undefined {
    this.descarregar();
    return this.base.get<T>(sql, params);
  }
  close(): void {
    this.esvaziar();
    this.base.close();
  }
}

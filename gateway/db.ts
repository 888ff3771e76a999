import Database from 'better-sqlite3';

export type Db = Database.Database;

// Column names follow the wire names, so rows can be answered with little mapping.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (chave TEXT PRIMARY KEY, valor TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS pais (
  idPais INTEGER PRIMARY KEY,
  nmPais TEXT NOT NULL,
  sgPais TEXT NOT NULL,
  flAtivo INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS estado (
  idEstado INTEGER PRIMARY KEY,
  sgUF TEXT NOT NULL,
  nmEstado TEXT NOT NULL,
  idPais INTEGER NOT NULL REFERENCES pais(idPais),
  flAtivo INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS cidade (
  idCidade INTEGER PRIMARY KEY,
  nmCidade TEXT NOT NULL,
  idEstado INTEGER NOT NULL REFERENCES estado(idEstado),
  flAtivo INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS polo (
  idPolo INTEGER PRIMARY KEY,
  nmPolo TEXT NOT NULL,
  idCidade INTEGER NOT NULL REFERENCES cidade(idCidade),
  nmUnidadeFisica TEXT NOT NULL UNIQUE,
  flAtivo INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS curso (
  idCurso INTEGER PRIMARY KEY,
  nmCurso TEXT NOT NULL,
  tpCurso TEXT NOT NULL CHECK (tpCurso IN ('GRAD', 'POS')),
  idCategoria INTEGER,
  flAtivo INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS polo_curso (
  idPoloCurso INTEGER PRIMARY KEY,
  idPolo INTEGER NOT NULL REFERENCES polo(idPolo),
  idCurso INTEGER NOT NULL REFERENCES curso(idCurso),
  flCaptacao TEXT NOT NULL,
  flAtivo INTEGER NOT NULL DEFAULT 1,
  UNIQUE (idPolo, idCurso)
);
CREATE INDEX IF NOT EXISTS polo_curso_polo ON polo_curso(idPolo);

CREATE TABLE IF NOT EXISTS tipo_usuario (
  idTipoUsuario INTEGER PRIMARY KEY,
  nmTipoUsuario TEXT NOT NULL,
  dsTipoUsuario TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS usuario (
  idUsuario INTEGER PRIMARY KEY,
  cdUsuario TEXT NOT NULL UNIQUE,
  dsEmail TEXT NOT NULL UNIQUE,
  nmUsuario TEXT NOT NULL,
  nrMatricula INTEGER,
  idTipoUsuario INTEGER NOT NULL REFERENCES tipo_usuario(idTipoUsuario),
  dsSenhaHash TEXT,
  flAtivo INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS usuario_polo (
  idUsuarioPolo INTEGER PRIMARY KEY,
  idUsuario INTEGER NOT NULL REFERENCES usuario(idUsuario),
  idPolo INTEGER NOT NULL REFERENCES polo(idPolo),
  flAtivo INTEGER NOT NULL DEFAULT 1,
  dhInsert TEXT NOT NULL,
  UNIQUE (idUsuario, idPolo)
);

-- Only digests of tokens are kept: a copy of the database grants no session.
CREATE TABLE IF NOT EXISTS token (
  hashAcesso TEXT PRIMARY KEY,
  hashRefresh TEXT NOT NULL UNIQUE,
  tpConta TEXT NOT NULL CHECK (tpConta IN ('USUARIO', 'CENTRAL')),
  idUsuario INTEGER REFERENCES usuario(idUsuario),
  dhExpiraAcesso INTEGER NOT NULL,
  dhExpiraRefresh INTEGER NOT NULL,
  flRevogado INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS evento (
  idEvento INTEGER PRIMARY KEY,
  cdEventoAplicativo TEXT NOT NULL UNIQUE,
  nmEvento TEXT NOT NULL,
  idCidade INTEGER REFERENCES cidade(idCidade),
  idEstado INTEGER REFERENCES estado(idEstado),
  idPais INTEGER REFERENCES pais(idPais),
  dhInicio TEXT,
  dhTermino TEXT,
  nrVersao INTEGER NOT NULL DEFAULT 1,
  flAtivo INTEGER NOT NULL DEFAULT 1,
  flDelete INTEGER NOT NULL DEFAULT 0,
  flNacional INTEGER NOT NULL DEFAULT 0,
  idPortalAcaoTarvino INTEGER,
  idUsuarioOperacao INTEGER REFERENCES usuario(idUsuario),
  nrDiasInicioSeed INTEGER,
  nrDiasTerminoSeed INTEGER,
  dhInsert TEXT NOT NULL,
  dhUpdate TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS evento_nacional ON evento(flNacional);
-- Each start moves the seeded events to the current day, one day offset pair at a time.
CREATE INDEX IF NOT EXISTS evento_seed ON evento(nrDiasInicioSeed, nrDiasTerminoSeed) WHERE nrDiasInicioSeed IS NOT NULL;
CREATE TABLE IF NOT EXISTS evento_polo (
  idEventoPolo INTEGER PRIMARY KEY,
  idEvento INTEGER NOT NULL REFERENCES evento(idEvento),
  idPolo INTEGER NOT NULL REFERENCES polo(idPolo),
  cdUnidadeFisica TEXT,
  cdEventoPoloAplicativo TEXT NOT NULL,
  idUsuarioOperacao INTEGER,
  flAtivo INTEGER NOT NULL DEFAULT 1,
  UNIQUE (idEvento, idPolo)
);
CREATE INDEX IF NOT EXISTS evento_polo_polo ON evento_polo(idPolo);

CREATE TABLE IF NOT EXISTS lead (
  idLead INTEGER PRIMARY KEY,
  cdLeadAplicativo TEXT NOT NULL UNIQUE,
  nmCompleto TEXT NOT NULL,
  dsEmail TEXT,
  dsCelular TEXT,
  cdCPF TEXT,
  tpCurso TEXT,
  dtNascimento TEXT,
  tpSexo TEXT,
  idPais INTEGER REFERENCES pais(idPais),
  idEstado INTEGER REFERENCES estado(idEstado),
  idPolo INTEGER REFERENCES polo(idPolo),
  idCurso INTEGER REFERENCES curso(idCurso),
  nmCurso TEXT,
  cdUnidadeFisica TEXT,
  idEvento INTEGER REFERENCES evento(idEvento),
  idUsuarioOperacao INTEGER NOT NULL REFERENCES usuario(idUsuario),
  nrVersao INTEGER NOT NULL DEFAULT 1,
  flTemInteresse INTEGER NOT NULL DEFAULT 0,
  flPriorizarLead INTEGER NOT NULL DEFAULT 0,
  flMatriculado INTEGER NOT NULL DEFAULT 0,
  dhMatricula TEXT,
  flAtivo INTEGER NOT NULL DEFAULT 1,
  dhInsert TEXT NOT NULL,
  dhUpdate TEXT NOT NULL
);
-- One lead per CPF, institution-wide: the duplicate rule holds even if a check is missed.
CREATE UNIQUE INDEX IF NOT EXISTS lead_cpf ON lead(cdCPF) WHERE cdCPF IS NOT NULL;
CREATE INDEX IF NOT EXISTS lead_usuario ON lead(idUsuarioOperacao);

CREATE TABLE IF NOT EXISTS historico (
  idHistoricoSincronizacao INTEGER PRIMARY KEY,
  idUsuarioOperacao INTEGER NOT NULL REFERENCES usuario(idUsuario),
  tpSincronizacao TEXT NOT NULL CHECK (tpSincronizacao IN ('EVENTO', 'LEAD')),
  dhInsert TEXT NOT NULL,
  flAtivo INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS historico_usuario ON historico(idUsuarioOperacao);
CREATE TABLE IF NOT EXISTS historico_evento (
  idHistoricoSincronizacaoEventoProcessado INTEGER PRIMARY KEY,
  idHistoricoSincronizacao INTEGER NOT NULL REFERENCES historico(idHistoricoSincronizacao),
  idEvento INTEGER,
  cdEventoAplicativo TEXT,
  nmEvento TEXT,
  dhTermino TEXT,
  nrVersao INTEGER,
  idHistoricoSincronizacaoStatus INTEGER NOT NULL,
  dsMensagem TEXT NOT NULL,
  flAtivo INTEGER NOT NULL DEFAULT 1,
  flDelete INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS historico_evento_hist ON historico_evento(idHistoricoSincronizacao);
CREATE TABLE IF NOT EXISTS historico_lead (
  idHistoricoSincronizacaoLeadProcessado INTEGER PRIMARY KEY,
  idHistoricoSincronizacao INTEGER NOT NULL REFERENCES historico(idHistoricoSincronizacao),
  idLead INTEGER,
  cdLeadAplicativo TEXT,
  idEvento INTEGER,
  nmEvento TEXT,
  dhTermino TEXT,
  nmCompleto TEXT,
  dsEmail TEXT,
  dsCelular TEXT,
  cdCPF TEXT,
  tpCurso TEXT,
  dtNascimento TEXT,
  flTemInteresse INTEGER NOT NULL DEFAULT 0,
  flPriorizarLead INTEGER NOT NULL DEFAULT 0,
  nrVersao INTEGER,
  idHistoricoSincronizacaoStatus INTEGER NOT NULL,
  dsMensagem TEXT NOT NULL,
  flAtivo INTEGER NOT NULL DEFAULT 1,
  flDelete INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS historico_lead_hist ON historico_lead(idHistoricoSincronizacao);
CREATE INDEX IF NOT EXISTS historico_lead_cd ON historico_lead(cdLeadAplicativo);

CREATE TABLE IF NOT EXISTS log (
  idLog INTEGER PRIMARY KEY,
  cdLogTarvinoAplicativo TEXT UNIQUE,
  idUsuarioOperacao INTEGER,
  idUsuarioToken INTEGER,
  idLogTarvinoNivel INTEGER NOT NULL,
  dsMensagem TEXT NOT NULL,
  dhInsert TEXT NOT NULL
);
`;

/**
 * Can run again on an existing file, since each schema statement is a CREATE with IF NOT EXISTS.
 * The same clause leaves an existing table as it is: a column added to `SCHEMA` reaches only
 * databases that don't have that table yet, and older files need a separate ALTER TABLE.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // WAL lets readers go on while a write is under way. An in-memory database has no file to put a
  // write-ahead log beside, so it's left in its own journal mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it's set on every open. With
  // it on, parents must be inserted before children: pais, estado, cidade, then polo. A NULL
  // reference passes, which is how an event can go without a city.
  db.pragma('foreign_keys = ON');
  // `exec` takes the whole string of many statements, where `prepare` would accept only one.
  db.exec(SCHEMA);
  return db;
}

/**
 * `valor` is declared NOT NULL, so undefined can only mean that the key has no row.
 */
export function readMeta(db: Db, chave: string): string | undefined {
  const row = db.prepare('SELECT valor FROM meta WHERE chave = ?').get(chave) as { valor: string } | undefined;
  return row?.valor;
}

export function writeMeta(db: Db, chave: string, valor: string): void {
  // `chave` is the primary key, so a second write replaces the first: writing "1" and then "2"
  // under one key leaves a single row with "2". `excluded` is the row the INSERT tried to add.
  db.prepare(
    'INSERT INTO meta (chave, valor) VALUES (?, ?) ON CONFLICT(chave) DO UPDATE SET valor = excluded.valor',
  ).run(chave, valor);
}

// Uploads check several references per record and a polo's courses are asked for polo by polo:
// each lookup is prepared once per database.
const existsStatements = new WeakMap<Db, Map<string, Database.Statement>>();

/** Whether a row of a reference table has the given id. */
export function exists(
  db: Db,
  table: 'cidade' | 'estado' | 'pais' | 'polo' | 'curso' | 'evento',
  key: string,
  id: number,
): boolean {
  // A prepared statement belongs to the connection that made it, so the cache has one inner map
  // per handle and two open databases never share a statement. The weak key lets the statements go
  // along with a handle that nobody holds any more.
  let porSql = existsStatements.get(db);
  if (!porSql) existsStatements.set(db, (porSql = new Map()));
  // Identifiers can't be bound as parameters, so both names go into the text. `table` is held to
  // six literals by its type, but `key` is a plain string and must come from code, not from input.
  // The id stays a placeholder, so looking up polo 3 and then polo 4 gives the same text and
  // reuses one statement.
  const sql = `SELECT 1 FROM ${table} WHERE ${key} = ?`;
  let stmt = porSql.get(sql);
  if (!stmt) porSql.set(sql, (stmt = db.prepare(sql)));
  // `get` gives undefined when no row matches. `flAtivo` isn't looked at, so a deactivated row
  // still counts as existing.
  return stmt.get(id) !== undefined;
}

/** The number of rows of a table of the gateway's own schema (never a name from a request). */
export function countRows(db: Db, table: string): number {
  // COUNT(*) without GROUP BY yields exactly one row, 0 for an empty table, so the result needs no
  // check for undefined. Deactivated rows are counted too.
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * Only the number 1 is true: 0, null, undefined and even 2 give false.
 */
export const flag = (v: number | null | undefined): boolean => v === 1;

/** A row as answered: its stored 0/1 `flAtivo` as a boolean. */
export const withActiveFlag = <T extends { flAtivo: number }>(row: T): Omit<T, 'flAtivo'> & { flAtivo: boolean } => ({
  ...row,
  flAtivo: flag(row.flAtivo),
});

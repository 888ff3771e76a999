/* A SQLite driver whose power can be cut in the middle of a write transaction, as when the battery dies:
   from the chosen statement on nothing more reaches the database, and the open transaction is lost. */
import { installPlatform } from '../../platform';
import { createNodePlatform, NodeSqlDriver, type NodePlatform } from '../../platform/node';
import type { SqlDriver, SqlValue } from '../../platform';
import { BancoDadosService } from '../../store/BancoDadosService';

export class EnergiaCortadaError extends Error {
  constructor() {
    super('Bateria esgotada');
    this.name = 'EnergiaCortadaError';
  }
}

export interface Corte {
  /** Statement kind and table written, e.g. INSERT into "Evento"; or the COMMIT of a transaction that wrote it. */
  operacao: 'INSERT' | 'UPDATE' | 'DELETE' | 'COMMIT';
  tabela: string;
  /** The power goes at this matching statement (1 = the first after arming). */
  ordem: number;
  /** How many times it happens; after each cut the count of statements starts again. */
  vezes?: number;
}

const ESCRITA = /^\s*(INSERT\s+INTO|UPDATE|DELETE\s+FROM)\s+"?([A-Za-z_]+)"?/i;
const COLUNAS_INSERIDAS = /^\s*INSERT\s+INTO\s+"?[A-Za-z_]+"?\s*\(([^)]*)\)\s*VALUES/i;

/** An INSERT whose rows come as one JSON text (the batched writes of the object database). */
const LINHAS_EM_JSON = /^\s*INSERT\s+INTO\s+"?[A-Za-z_]+"?\s*\([^)]*\)\s*SELECT\b.*\bFROM\s+json_each\(\?\)\s*$/is;

/** Rows a statement writes as the count goes: an INSERT of several rows counts each of them. */
function linhasDo(sql: string, params: readonly SqlValue[] | undefined): number {
  if (LINHAS_EM_JSON.test(sql) && typeof params?.[0] === 'string') {
    const linhas: unknown = JSON.parse(params[0]);
    return Array.isArray(linhas) ? Math.max(1, linhas.length) : 1;
  }
  const m = COLUNAS_INSERIDAS.exec(sql);
  if (!m || !params || params.length === 0) return 1;
  const colunas = m[1].split(',').length;
  return Math.max(1, Math.floor(params.length / colunas));
}

export class DriverComBateria implements SqlDriver {
  private corte: (Corte & { vistos: number; restantes: number }) | null = null;
  private semEnergia = false;
  /** Tables written since the last COMMIT or ROLLBACK. */
  private readonly escritas = new Set<string>();
  /** How many cuts have happened. */
  cortes = 0;

  constructor(readonly base: SqlDriver) {}

  /** Arms one cut. */
  cortarEm(corte: Corte): void {
    this.corte = { ...corte, vistos: 0, restantes: corte.vezes ?? 1 };
  }

  /** Disarms and forgets the cuts counted so far. */
  desarmar(): void {
    this.corte = null;
    this.cortes = 0;
  }

  private verificar(sql: string, params?: readonly SqlValue[]): void {
    if (this.semEnergia) throw new EnergiaCortadaError();
    const c = this.corte;
    if (!c) return;
    const m = ESCRITA.exec(sql);
    if (m) this.escritas.add(m[2]);
    if (c.operacao === 'COMMIT') {
      if (!/^\s*COMMIT\s*$/i.test(sql) || !this.escritas.has(c.tabela)) return;
      c.vistos += 1;
    } else {
      if (!m || m[1].split(/\s+/)[0].toUpperCase() !== c.operacao || m[2] !== c.tabela) return;
      // The power goes while the chosen row is being written, alone or in a statement of several rows.
      c.vistos += linhasDo(sql, params);
    }
    if (c.vistos < c.ordem) return;
    c.vistos = 0;
    c.restantes -= 1;
    if (c.restantes <= 0) this.corte = null;
    this.semEnergia = true;
    this.cortes += 1;
    throw new EnergiaCortadaError();
  }

  exec(sql: string): void {
    const fim = /^\s*(COMMIT|ROLLBACK)\s*$/i.test(sql);
    // What the database does on the next start: the unfinished transaction is rolled back.
    if (this.semEnergia && sql.trim().toUpperCase() === 'ROLLBACK') {
      this.semEnergia = false;
      this.escritas.clear();
      this.base.exec(sql);
      return;
    }
    this.verificar(sql);
    this.base.exec(sql);
    if (fim) this.escritas.clear();
  }

  run(sql: string, params?: readonly SqlValue[]): { changes: number } {
    this.verificar(sql, params);
    return this.base.run(sql, params);
  }

  all<T = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): T[] {
    if (this.semEnergia) throw new EnergiaCortadaError();
    return this.base.all<T>(sql, params);
  }

  get<T = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): T | undefined {
    if (this.semEnergia) throw new EnergiaCortadaError();
    return this.base.get<T>(sql, params);
  }

  close(): void {
    this.base.close();
  }
}

/** Installs a Node platform whose database runs on a `DriverComBateria`, and gives both. */
export function instalarPlataformaComBateria(): { plataforma: NodePlatform; driver: () => DriverComBateria } {
  BancoDadosService.resetForTests();
  let driver: DriverComBateria | null = null;
  const base = createNodePlatform();
  const plataforma: NodePlatform = {
    ...base,
    openDatabase: () => (driver = new DriverComBateria(NodeSqlDriver.open(':memory:'))),
  };
  installPlatform(plataforma);
  BancoDadosService.instance.open();
  return {
    plataforma,
    driver: () => {
      if (!driver) throw new Error('banco não aberto');
      return driver;
    },
  };
}

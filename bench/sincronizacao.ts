/* A first synchronization against the development gateway in-process: time of each step, HTTP and writing. */
import type { AxiosInstance, CreateAxiosDefaults, InternalAxiosRequestConfig } from 'axios';

import { startGateway, type Gateway } from '../gateway/server';
import type { Scale } from '../gateway/seed';
import { setAxiosFactory } from '../app/remote/http';
import { overrideSettings } from '../app/base/settings';
import type { SqlValue } from '../app/platform/types';
import type { ObjectDatabase } from '../app/store/db/ObjectDatabase';
import { UsuarioPoloOfflineService } from '../app/store/UsuarioPoloOfflineService';
import { passosPrimeiraSincronizacao } from '../app/sync/passosPrimeiraSincronizacao';
import {
  bancoBruto,
  cronometrar,
  insertSql,
  linhasDaTabela,
  novoBanco,
  q,
  transacaoBruta,
  type Armazenamento,
} from './ambiente';

export interface Passo {
  passo: string;
  /** Wall time of the step. */
  ms: number;
  /** Time with at least one request in flight, less the writes done meanwhile. */
  httpMs: number;
  /** Time inside the step's write transactions. */
  escritaMs: number;
  /** The rows the step added, inserted by plain prepared statements in one transaction. */
  brutoMs: number;
  linhas: number;
  requisicoes: number;
}

export interface ResultadoSincronizacao {
  escala: Scale;
  armazenamento: Armazenamento;
  polosEscolhidos: number;
  seedMs: number;
  passos: Passo[];
}

export interface OpcoesSincronizacao {
  escala: Scale;
  /** The demo user's own polos, or the first `n` polos of the list (a heavier choice than any user makes). */
  polos: 'usuario' | number;
  armazenamento?: Armazenamento;
  vezes?: number;
  log?: (linha: string) => void;
}

const agora = () => Number(process.hrtime.bigint()) / 1e6;

/** Counts the time during which the app waits for the gateway, and the time spent writing. */
class Medidor {
  emVoo = 0;
  private desde = 0;
  http = 0;
  escrita = 0;
  escritaDuranteHttp = 0;
  requisicoes = 0;

  zerar() {
    this.http = this.escrita = this.escritaDuranteHttp = this.requisicoes = 0;
    if (this.emVoo > 0) this.desde = agora();
  }

  /** The remote log is posted alongside every step and not awaited; it is left out of the HTTP time. */
  private static contada(c: { url?: string }) {
    return !String(c.url ?? '').includes('/log/');
  }

  inicio(c: InternalAxiosRequestConfig) {
    if (!Medidor.contada(c)) return;
    this.requisicoes += 1;
    if (this.emVoo++ === 0) this.desde = agora();
  }

  fim(c: { url?: string } | undefined) {
    if (!c || !Medidor.contada(c)) return;
    if (--this.emVoo === 0) this.http += agora() - this.desde;
  }

  /** The Node transport of the app's HTTP clients, timed. */
  instalar() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the Node build of axios has no typed entry to import
    const nodeAxios = require('axios/dist/node/axios.cjs') as { create(c: CreateAxiosDefaults): AxiosInstance };
    setAxiosFactory((config) => {
      const inst = nodeAxios.create(config);
      inst.interceptors.request.use((c) => {
        this.inicio(c);
        return c;
      });
      inst.interceptors.response.use(
        (r) => {
          this.fim(r.config);
          return r;
        },
        (e: { config?: { url?: string } }) => {
          this.fim(e?.config);
          return Promise.reject(e);
        },
      );
      return inst;
    });
  }

  private contarEscrita(t0: number) {
    const d = agora() - t0;
    this.escrita += d;
    if (this.emVoo > 0) this.escritaDuranteHttp += d;
  }

  /** Every write transaction of the app's database, timed, and the commits of answers that shared one. */
  observar(db: ObjectDatabase) {
    const original = db.write.bind(db);
    let emEscrita = 0;
    db.write = <T>(fn: () => T, opcoes?: { emLote?: boolean }): T => {
      const t0 = agora();
      emEscrita += 1;
      try {
        return original(fn, opcoes);
      } finally {
        emEscrita -= 1;
        this.contarEscrita(t0);
      }
    };
    // A group of answers is committed when its step ends, or before another write: outside `write`.
    const base = (db.driver as unknown as { base: { exec(sql: string): void } }).base;
    const exec = base.exec.bind(base);
    base.exec = (sql: string) => {
      if (emEscrita > 0 || !/^\s*COMMIT\s*$/i.test(sql)) return exec(sql);
      const t0 = agora();
      try {
        exec(sql);
      } finally {
        this.contarEscrita(t0);
      }
    };
  }
}

/** Highest rowid of every table, so that the rows a step adds can be read afterwards. */
function marcas(db: ObjectDatabase): Map<string, number> {
  const tabelas = db.driver.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  return new Map(
    tabelas.map((t) => [
      t.name,
      Number(db.driver.get<{ m: number | null }>(`SELECT MAX(rowid) AS m FROM ${q(t.name)}`)?.m ?? 0),
    ]),
  );
}

/** The rows added since `antes`, inserted with plain statements into an empty copy of the schema; best of `vezes`. */
function inserirBruto(
  db: ObjectDatabase,
  antes: Map<string, number>,
  vezes: number,
  armazenamento: Armazenamento,
): { ms: number; linhas: number } {
  const lotes: { tabela: string; cols: string[]; linhas: SqlValue[][] }[] = [];
  for (const [tabela, marca] of antes) {
    const { cols, linhas } = linhasDaTabela(db.driver, tabela, marca);
    if (linhas.length > 0) lotes.push({ tabela, cols, linhas });
  }
  const total = lotes.reduce((s, l) => s + l.linhas.length, 0);
  if (total === 0) return { ms: 0, linhas: 0 };
  let melhor = Infinity;
  for (let v = 0; v < vezes; v++) {
    const bruto = bancoBruto(db, armazenamento);
    try {
      const preparados = lotes.map((l) => ({ st: bruto.raw.prepare(insertSql(l.tabela, l.cols)), linhas: l.linhas }));
      melhor = Math.min(
        melhor,
        cronometrar(() =>
          transacaoBruta(bruto, () => {
            for (const p of preparados) for (const l of p.linhas) p.st.run(...l);
          }),
        ),
      );
    } finally {
      bruto.close();
    }
  }
  return { ms: melhor, linhas: total };
}

export async function medirSincronizacao(opcoes: OpcoesSincronizacao): Promise<ResultadoSincronizacao> {
  const log = opcoes.log ?? (() => undefined);
  const vezes = Math.max(1, opcoes.vezes ?? 3);
  const medidor = new Medidor();
  medidor.instalar();
  const armazenamento = opcoes.armazenamento ?? 'arquivo';
  const db = novoBanco(armazenamento);
  medidor.observar(db);

  log(`sincronização: gateway em escala ${opcoes.escala}`);
  const t0 = agora();
  const gw: Gateway = await startGateway({ port: 0, webRoot: null, scale: opcoes.escala });
  const seedMs = agora() - t0;
  overrideSettings({ baseURL: gw.url });
  const passos: Passo[] = [];

  const passo = async (nome: string, executar: () => Promise<unknown>) => {
    log(`sincronização: ${nome}`);
    const antes = marcas(db);
    medidor.zerar();
    const inicio = agora();
    await executar();
    const ms = agora() - inicio;
    const { http, escrita, escritaDuranteHttp, requisicoes } = medidor;
    const bruto = inserirBruto(db, antes, vezes, armazenamento);
    passos.push({
      passo: nome,
      ms,
      httpMs: Math.max(0, http - escritaDuranteHttp),
      escritaMs: escrita,
      brutoMs: bruto.ms,
      linhas: bruto.linhas,
      requisicoes,
    });
  };

  try {
    const conta = gw.demoAccounts[0];
    const ids =
      opcoes.polos === 'usuario'
        ? (
            gw.db
              .prepare('SELECT idPolo FROM usuario_polo WHERE idUsuario = ? AND flAtivo = 1 ORDER BY idPolo')
              .all(conta.idUsuario) as { idPolo: number }[]
          ).map((r) => r.idPolo)
        : null;
    const etapas = passosPrimeiraSincronizacao(
      { email: conta.email, senha: conta.senha },
      ids ?? { primeiros: opcoes.polos as number },
    );
    for (const etapa of etapas) await passo(etapa.passo, etapa.executar);
    const escolhidos = ids?.length ?? UsuarioPoloOfflineService.instance.getAll().length;
    return { escala: opcoes.escala, armazenamento, polosEscolhidos: escolhidos, seedMs, passos };
  } finally {
    await gw.close();
  }
}

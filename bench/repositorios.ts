/* Bulk writes and lookups of the repositories at growing store sizes, beside plain SQLite. */
import { randomUUID } from 'crypto';

import type { SqlValue } from '../app/platform/types';
import { CidadeOfflineService } from '../app/store/CidadeOfflineService';
import type { ObjectDatabase } from '../app/store/db/ObjectDatabase';
import { EstadoOfflineService } from '../app/store/EstadoOfflineService';
import { EventoOfflineService } from '../app/store/EventoOfflineService';
import { LeadOfflineService } from '../app/store/LeadOfflineService';
import type { OperacoesBasicas, Registro, ResultadoGravacao } from '../app/store/OperacoesBasicas';
import { PaisOfflineService } from '../app/store/PaisOfflineService';
import { PoloCursoOfflineService } from '../app/store/PoloCursoOfflineService';
import { PoloOfflineService } from '../app/store/PoloOfflineService';
import type { Cidade, Estado, Evento, Pais, Polo, PoloCurso, Usuario } from '../app/store/schemas';
import { UsuarioOfflineService } from '../app/store/UsuarioOfflineService';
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

export type Natureza = 'escrita' | 'consulta';

/** One measured operation at one size: total milliseconds (writes) or milliseconds per call (lookups). */
export interface Ponto {
  ms: number;
  /** The same rows through plain prepared statements (writes only). */
  brutoMs?: number;
  /** Updates only: a plain read of the stored row before each plain UPDATE, the least the "only what differs" rule costs. */
  brutoLeituraMs?: number;
  /** Rows written, or rows a lookup gave on average. */
  linhas: number;
}

export interface Medida {
  operacao: string;
  natureza: Natureza;
  pontos: Map<number, Ponto>;
}

export interface Plano {
  operacao: string;
  sql: string;
  plano: string[];
}

export interface ResultadoRepositorios {
  armazenamento: Armazenamento;
  tamanhos: number[];
  medidas: Medida[];
  /** EXPLAIN QUERY PLAN of each lookup at the largest size. */
  planos: Plano[];
}

export interface OpcoesRepositorios {
  tamanhos: number[];
  armazenamento?: Armazenamento;
  /** Calls per lookup; the figure is their mean. */
  chamadas?: number;
  /** Runs of each measurement; the best counts (the machine may be busy with other work). */
  vezes?: number;
  /** Progress lines. */
  log?: (linha: string) => void;
}

const DIA = 86_400_000;
const INICIO_FIXTURE = Date.UTC(2020, 0, 1);
/** A week no other event falls in, holding a fixed number of events at every size. */
const SEMANA = { dataInicio: '09/03/2031', dataFim: '16/03/2031', dia: Date.UTC(2031, 2, 10) };
/** Rows every lookup gives, whatever the size: a flat lookup stays flat only if its answer does. */
const RESPOSTA = 20;
const POLOS = 100;

/** Every record of a batch must be stored; a refusal would make the figures meaningless. */
function gravado<T>(r: ResultadoGravacao<T>): T {
  if (!r.ok) throw r.erro;
  return r.registro;
}

interface Referencia<T extends { id: string }> {
  tipo: string;
  repositorio: () => OperacoesBasicas<T>;
  novo: (i: number) => Registro<T>;
  /** The fields a second download changes, and the SQL of the same change. */
  alteracao: (i: number) => Registro<T>;
  updateSql: string;
  updateParams: (i: number, id: string) => SqlValue[];
}

/**
 * Adds and updates `n` reference records in one transaction each, then the same rows with plain statements.
 * The machine is shared, so each side is run `vezes` times from an empty table and the best run counts.
 */
function medirReferencia<T extends { id: string }>(
  db: ObjectDatabase,
  ref: Referencia<T>,
  n: number,
  vezes: number,
  armazenamento: Armazenamento,
): { add: Ponto; addLote: Ponto; update: Ponto } {
  const repo = ref.repositorio();
  const novos = Array.from({ length: n }, (_, i) => ref.novo(i));
  let addMs = Infinity;
  let addLoteMs = Infinity;
  let updateMs = Infinity;
  let ids: string[] = [];
  for (let v = 0; v < vezes; v++) {
    // As a downloaded answer writes them: new records held and written in multi-row statements.
    db.write(() => db.deleteAll(ref.tipo));
    addLoteMs = Math.min(
      addLoteMs,
      cronometrar(() =>
        db.write(
          () => {
            for (const r of novos) gravado(repo.addForLoop(r));
          },
          { emLote: true },
        ),
      ),
    );
    db.write(() => db.deleteAll(ref.tipo));
    ids = [];
    addMs = Math.min(
      addMs,
      cronometrar(() =>
        db.write(() => {
          for (const r of novos) ids.push(gravado(repo.addForLoop(r)).id);
        }),
      ),
    );
    const alteracoes = ids.map((id, i) => ({ ...ref.alteracao(i), id }) as Registro<T>);
    updateMs = Math.min(
      updateMs,
      cronometrar(() =>
        db.write(() => {
          for (const r of alteracoes) gravado(repo.updateForLoop(r));
        }),
      ),
    );
  }

  // The very rows the repository stored, with the values they had before the update.
  const { cols, linhas } = linhasDaTabela(db.driver, ref.tipo);
  const atualizado = new Map(cols.map((c, i) => [c, i]));
  const antes = linhas.map((l, i) => {
    const original = [...l];
    const novo = ref.novo(i) as Record<string, unknown>;
    for (const campo of Object.keys(ref.alteracao(i) as object)) {
      const valor = novo[campo];
      original[atualizado.get(campo) as number] = valor instanceof Date ? valor.getTime() : (valor as SqlValue);
    }
    return original;
  });
  const paramsUpd = ids.map((id, i) => ref.updateParams(i, id));
  let brutoAdd = Infinity;
  let brutoUpdate = Infinity;
  let brutoLeitura = Infinity;
  for (let v = 0; v < vezes; v++) {
    const bruto = bancoBruto(db, armazenamento);
    try {
      const ins = bruto.raw.prepare(insertSql(ref.tipo, cols));
      brutoAdd = Math.min(
        brutoAdd,
        cronometrar(() =>
          transacaoBruta(bruto, () => {
            for (const l of antes) ins.run(...l);
          }),
        ),
      );
      const upd = bruto.raw.prepare(ref.updateSql);
      brutoUpdate = Math.min(
        brutoUpdate,
        cronometrar(() =>
          transacaoBruta(bruto, () => {
            for (const p of paramsUpd) upd.run(...p);
          }),
        ),
      );
      const sel = bruto.raw.prepare(`SELECT * FROM ${q(ref.tipo)} WHERE "id" = ?`);
      brutoLeitura = Math.min(
        brutoLeitura,
        cronometrar(() =>
          transacaoBruta(bruto, () => {
            for (let i = 0; i < paramsUpd.length; i++) {
              sel.get(ids[i]);
              upd.run(...paramsUpd[i]);
            }
          }),
        ),
      );
    } finally {
      bruto.close();
    }
  }
  return {
    add: { ms: addMs, brutoMs: brutoAdd, linhas: n },
    addLote: { ms: addLoteMs, brutoMs: brutoAdd, linhas: n },
    update: { ms: updateMs, brutoMs: brutoUpdate, brutoLeituraMs: brutoLeitura, linhas: n },
  };
}

interface Base {
  pais: Pais;
  estado: Estado;
  usuario: Usuario;
  outro: Usuario;
  polos: Polo[];
  raro: Polo;
}

function criarBase(db: ObjectDatabase): Base {
  return db.write(() => {
    const pais = gravado(PaisOfflineService.instance.addForLoop({ idSincronizacao: 1, nmPais: 'Brasil' }));
    const estado = gravado(
      EstadoOfflineService.instance.addForLoop({ idSincronizacao: 25, sgEstado: 'SP', nmEstado: 'São Paulo', pais }),
    );
    const usuario = (u: number, logado: boolean) =>
      gravado(
        UsuarioOfflineService.instance.addForLoop({
          username: `usuario${u}@polo.tarvino.edu.br`,
          token: 't',
          refreshToken: 'r',
          logado,
          idSincronizacao: u,
          cdUsuario: `usuario${u}`,
          nmUsuario: `Usuário ${u}`,
        }),
      );
    const logado = usuario(1001, true);
    const outro = usuario(1002, false);
    const polos = Array.from({ length: POLOS + 1 }, (_, i) =>
      gravado(
        PoloOfflineService.instance.addForLoop({
          idSincronizacao: i + 1,
          nmPolo: `Polo ${i + 1}`,
          nmUnidadeFisica: `SP${String(i + 1).padStart(4, '0')}`,
          pais,
          estado,
        }),
      ),
    );
    return { pais, estado, usuario: logado, outro, polos: polos.slice(0, POLOS), raro: polos[POLOS] };
  });
}

/**
 * `n` events and `n` leads. Whatever `n`, the lookups measured below give the same number of rows:
 * a week and a polo with `RESPOSTA` events, `RESPOSTA` leads per event, 2×`RESPOSTA` pending leads
 * of the signed-in user (new and changed), and another user's pending leads that must not be read.
 */
function criarEventosELeads(db: ObjectDatabase, base: Base, n: number): Evento[] {
  const agora = Date.UTC(2026, 5, 15, 15);
  const eventos: Evento[] = [];
  db.write(() => {
    for (let i = 0; i < n; i++) {
      const especial = i < RESPOSTA;
      const inicio = especial ? SEMANA.dia + (i % 3) * DIA : INICIO_FIXTURE + (i % 3000) * DIA;
      eventos.push(
        gravado(
          EventoOfflineService.instance.addForLoop({
            idSincronizacao: i + 1,
            cdEventoAplicativo: randomUUID(),
            nmEvento: `Evento ${i + 1}`,
            pais: base.pais,
            estado: base.estado,
            polos: [especial ? base.raro : base.polos[i % POLOS]],
            dhInicio: new Date(inicio),
            dhTermino: new Date(inicio + DIA),
            usuario: base.usuario,
            usuarioSincronizacao: base.usuario,
            dhUltimaSincronizacao: new Date(agora),
          }),
        ),
      );
    }
    const comLeads = Math.max(1, Math.floor(n / RESPOSTA));
    for (let i = 0; i < n; i++) {
      const novo = i < RESPOSTA || (i >= 2 * RESPOSTA && i < 3 * RESPOSTA);
      const alterado = i >= RESPOSTA && i < 2 * RESPOSTA;
      const dono =
        i >= 2 * RESPOSTA && i < 3 * RESPOSTA
          ? base.outro
          : i < 2 * RESPOSTA || i % 2 === 0
            ? base.usuario
            : base.outro;
      gravado(
        LeadOfflineService.instance.addForLoop({
          idSincronizacao: novo ? null : i + 1,
          cdLeadAplicativo: randomUUID(),
          nmCompleto: `Pessoa ${i + 1}`,
          dsEmail: `pessoa${i + 1}@email.com.br`,
          dsCelular: '11987654321',
          cdCPF: String(10_000_000_000 + i),
          polo: base.polos[i % POLOS],
          evento: eventos[i % comLeads],
          usuario: dono,
          dhUltimaSincronizacao: novo ? null : new Date(agora),
          dhUltimaAtualizacao: novo ? null : new Date(alterado ? agora + 60_000 : agora - 3_600_000),
        }),
      );
    }
  });
  return eventos;
}

/** A small deterministic sequence, so that two runs look the same records up. */
function sequencia(semente: number) {
  let s = semente >>> 0;
  return (limite: number) => {
    s = (Math.imul(s, 1_103_515_245) + 12_345) >>> 0;
    return s % Math.max(1, limite);
  };
}

interface Consulta {
  operacao: string;
  executar: (k: number) => unknown[] | null;
}

/** Mean milliseconds per call and mean rows given, after one call that warms the statement cache. */
function medirConsulta(c: Consulta, chamadas: number, vezes: number): Ponto {
  c.executar(0);
  let melhor = Infinity;
  let linhas = 0;
  for (let v = 0; v < vezes; v++) {
    linhas = 0;
    melhor = Math.min(
      melhor,
      cronometrar(() => {
        for (let k = 0; k < chamadas; k++) linhas += c.executar(k)?.length ?? 0;
      }),
    );
  }
  return { ms: melhor / chamadas, linhas: linhas / chamadas };
}

/** The SQL a lookup sends, caught at the driver, with SQLite's plan for it. */
function planoDe(db: ObjectDatabase, c: Consulta): Plano {
  const driver = db.driver;
  const original = driver.all.bind(driver);
  const enviados: { sql: string; params: readonly SqlValue[] }[] = [];
  driver.all = (<T>(sql: string, params: readonly SqlValue[] = []) => {
    enviados.push({ sql, params });
    return original<T>(sql, params);
  }) as typeof driver.all;
  try {
    c.executar(1);
  } finally {
    driver.all = original as typeof driver.all;
  }
  // The query of the records themselves: the last SELECT over the type's table.
  const alvo = [...enviados].reverse().find((e) => /^SELECT \* FROM/.test(e.sql)) ?? enviados[enviados.length - 1];
  if (!alvo) return { operacao: c.operacao, sql: '', plano: [] };
  const plano = original<{ detail: string }>(`EXPLAIN QUERY PLAN ${alvo.sql}`, alvo.params).map((r) => r.detail);
  return { operacao: c.operacao, sql: alvo.sql, plano };
}

const REFERENCIAS = (base: () => Base): [Referencia<Cidade>, Referencia<PoloCurso>] => [
  {
    tipo: 'Cidade',
    repositorio: () => CidadeOfflineService.instance,
    novo: (i) => ({
      idSincronizacao: String(i + 1),
      nmCidade: `Cidade ${i + 1}`,
      estado: base().estado,
      pais: base().pais,
      dhUltimaSincronizacao: new Date(Date.UTC(2026, 5, 15)),
    }),
    alteracao: (i) => ({ nmCidade: `Cidade ${i + 1} (nova)`, dhUltimaSincronizacao: new Date(Date.UTC(2026, 5, 16)) }),
    updateSql: 'UPDATE "Cidade" SET "nmCidade" = ?, "dhUltimaSincronizacao" = ? WHERE "id" = ?',
    updateParams: (i, id) => [`Cidade ${i + 1} (nova)`, Date.UTC(2026, 5, 16), id],
  },
  {
    tipo: 'PoloCurso',
    repositorio: () => PoloCursoOfflineService.instance,
    novo: (i) => ({
      idSincronizacao: i + 1,
      idPolo: (i % POLOS) + 1,
      idCurso: String((i % 85) + 1),
      flCaptacao: 'S',
      dhUltimaSincronizacao: new Date(Date.UTC(2026, 5, 15)),
    }),
    alteracao: () => ({ flCaptacao: 'N', dhUltimaSincronizacao: new Date(Date.UTC(2026, 5, 16)) }),
    updateSql: 'UPDATE "PoloCurso" SET "flCaptacao" = ?, "dhUltimaSincronizacao" = ? WHERE "id" = ?',
    updateParams: (_i, id) => ['N', Date.UTC(2026, 5, 16), id],
  },
];

export function medirRepositorios(opcoes: OpcoesRepositorios): ResultadoRepositorios {
  const chamadas = opcoes.chamadas ?? 200;
  const vezes = Math.max(1, opcoes.vezes ?? 3);
  const log = opcoes.log ?? (() => undefined);
  const medidas = new Map<string, Medida>();
  const registrar = (operacao: string, natureza: Natureza, n: number, p: Ponto) => {
    let m = medidas.get(operacao);
    if (!m) medidas.set(operacao, (m = { operacao, natureza, pontos: new Map() }));
    m.pontos.set(n, p);
  };
  let planos: Plano[] = [];
  const maior = Math.max(...opcoes.tamanhos);

  for (const n of opcoes.tamanhos) {
    log(`repositórios: ${n} registros`);
    const armazenamento = opcoes.armazenamento ?? 'arquivo';
    const db = novoBanco(armazenamento);
    const base = criarBase(db);
    for (const ref of REFERENCIAS(() => base) as Referencia<{ id: string }>[]) {
      const { add, addLote, update } = medirReferencia(db, ref, n, vezes, armazenamento);
      registrar(`addForLoop ${ref.tipo}`, 'escrita', n, add);
      registrar(`addForLoop ${ref.tipo}, in an answer's batch`, 'escrita', n, addLote);
      registrar(`updateForLoop ${ref.tipo}`, 'escrita', n, update);
    }

    const eventos = criarEventosELeads(db, base, n);
    const sorteio = sequencia(n);
    const comLeads = Math.max(1, Math.floor(n / RESPOSTA));
    const consultas: Consulta[] = [
      {
        operacao: 'Lead findByIdSincronizacao',
        executar: () => LeadOfflineService.instance.findByIdSincronizacao(3 * RESPOSTA + 1 + sorteio(n - 3 * RESPOSTA)),
      },
      { operacao: 'Lead findNaoSincronizado', executar: () => LeadOfflineService.instance.findNaoSincronizado() },
      {
        operacao: 'Evento filter (one week, "ultimo")',
        executar: () =>
          EventoOfflineService.instance.filter({
            dataInicio: SEMANA.dataInicio,
            dataFim: SEMANA.dataFim,
            tipoOrdenacao: 'ultimo',
          }),
      },
      { operacao: 'Evento filter (polo)', executar: () => EventoOfflineService.instance.filter({ polo: base.raro }) },
      {
        operacao: 'Lead findByEvento',
        executar: () => LeadOfflineService.instance.findByEvento(eventos[sorteio(comLeads)]),
      },
    ];
    for (const c of consultas) registrar(c.operacao, 'consulta', n, medirConsulta(c, chamadas, vezes));
    if (n === maior) planos = consultas.map((c) => planoDe(db, c));
  }
  return {
    armazenamento: opcoes.armazenamento ?? 'arquivo',
    tamanhos: opcoes.tamanhos,
    medidas: [...medidas.values()],
    planos,
  };
}

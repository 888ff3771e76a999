import type { SqlValue } from '../platform/types';
import { singleton } from '../base/singleton';
import { BaseOfflineService, RECUSADO_NESTA_VERSAO } from './BaseOfflineService';
import { naoPendente, parametroPara, type Registro } from './OperacoesBasicas';
import { LeadSchema, type Evento, type Lead, type Usuario } from './schemas';
import { UsuarioOfflineService } from './UsuarioOfflineService';

/**
 * A lead still to be sent, whoever owns it (an SQL condition on the lead's own columns): never
 * exchanged, or changed on the device after its last exchange. The partial index below holds exactly
 * these rows, so the query never reads synchronized leads; the condition must stay written the same
 * in both places for SQLite to use it.
 */
export const LEAD_PENDENTE =
  '(("dhUltimaSincronizacao" IS NULL AND "idSincronizacao" IS NULL) OR "dhUltimaAtualizacao" > "dhUltimaSincronizacao")';
/** A lead the given user's next synchronization sends (the user's id); one refused as it stands is left out. */
const PENDENTE_DO_USUARIO = `"usuario" = ? AND ${LEAD_PENDENTE} AND NOT ${RECUSADO_NESTA_VERSAO}`;

/**
 * Never exchanged, or changed on the device after its last exchange (the lead lists' reading of
 * "pending"), and not refused as it stands.
 */
const LISTA_PENDENTE = `(("dhUltimaSincronizacao" IS NULL OR ("dhUltimaAtualizacao" IS NOT NULL AND "dhUltimaAtualizacao" > "dhUltimaSincronizacao")) AND NOT ${RECUSADO_NESTA_VERSAO})`;
/**
 * Refused by the server: sent and given no server identifier (a verdict of the history), or marked
 * with the server's reason; it stays so until a later version is accepted.
 */
const RECUSADO =
  '(("idSincronizacao" IS NULL AND "dhUltimaSincronizacao" IS NOT NULL) OR "dsMotivoRecusa" IS NOT NULL)';
/** Linked to an event the server refused and has not accepted since: the lead waits for it. */
const AGUARDANDO_EVENTO = (tabelaEvento: string) =>
  `("evento" IS NOT NULL AND "evento" IN (SELECT "id" FROM ${tabelaEvento} WHERE "idSincronizacao" IS NULL AND "nrVersaoRecusada" IS NOT NULL))`;
/** Exchanged and not changed since, and known to the server. */
const SINCRONIZADO_SEM_ALTERACAO =
  '("dhUltimaSincronizacao" IS NOT NULL AND ("dhUltimaAtualizacao" IS NULL OR "dhUltimaAtualizacao" <= "dhUltimaSincronizacao") AND "idSincronizacao" IS NOT NULL)';
const CONHECIDO = '("idSincronizacao" IS NOT NULL AND "dhUltimaSincronizacao" IS NOT NULL)';

/** The counts of an event's leads, each over all of them, whoever captured them. */
export interface ContagemLeadsEvento {
  /** never synchronized, or changed after the last synchronization */
  pendentes: number;
  /** synchronized, not changed since, and known to the server */
  sincronizados: number;
  /** known to the server (`flTemInteresse` true) */
  comInteresse: number;
  /** known to the server (`flTemInteresse` false) */
  semInteresse: number;
  /** sent and refused: a synchronization date without a server identifier */
  falhas: number;
  /** with a server identifier */
  conhecidos: number;
  matriculados: number;
  todos: number;
}

/** The indicator figures of one group of leads, whoever captured them. */
export interface ContagemIndicadores {
  /** synchronized, not changed since, and known to the server */
  qtdSincronizado: number;
  /** never synchronized, or changed after the last synchronization */
  qtdNaoSincronizado: number;
  qtdMatriculado: number;
  /** with a server identifier */
  qtdConhecido: number;
}

/** The counts of the signed-in user's leads without event. */
export interface ContagemLeadsSemEvento {
  pendentes: number;
  sincronizados: number;
  falhas: number;
  total: number;
}

/** Categories of an event's leads as the category list shows them; any other text lists every synchronized lead. */
export type CategoriaLeads = 'COM_INTERESSE' | 'SEM_INTERESSE' | 'FALHAS' | (string & {});

/** What a lead list shows of one lead, read without its links. */
export interface ResumoLead {
  id: string;
  nmCompleto: string;
  /** digits only, as stored */
  cdCPF: string | null;
  flTemInteresse: boolean;
  idSincronizacao: number | null;
  temEvento: boolean;
  pendente: boolean;
  recusado: boolean;
  /** the server's reason, when the record was marked refused with one */
  dsMotivoRecusa: string | null;
  /** pending, and linked to an event the server has not accepted yet */
  aguardandoEvento: boolean;
}

interface LinhaResumo {
  id: string;
  nmCompleto: string | null;
  cdCPF: string | null;
  flTemInteresse: number | null;
  idSincronizacao: number | null;
  evento: string | null;
  pendente: number;
  recusado: number;
  dsMotivoRecusa: string | null;
  aguardandoEvento: number;
}

const colunasResumo = (tabelaEvento: string) =>
  `"id", "nmCompleto", "cdCPF", "flTemInteresse", "idSincronizacao", "evento", ${LISTA_PENDENTE} AS "pendente", ${RECUSADO} AS "recusado", "dsMotivoRecusa", (${LISTA_PENDENTE} AND ${AGUARDANDO_EVENTO(tabelaEvento)}) AS "aguardandoEvento"`;

const n = (v: unknown): number => Number(v ?? 0) || 0;

function resumo(l: LinhaResumo): ResumoLead {
  return {
    id: l.id,
    nmCompleto: l.nmCompleto ?? '',
    cdCPF: l.cdCPF ?? null,
    flTemInteresse: l.flTemInteresse === 1,
    idSincronizacao: l.idSincronizacao ?? null,
    temEvento: l.evento !== null,
    pendente: l.pendente === 1,
    recusado: l.recusado === 1,
    dsMotivoRecusa: l.dsMotivoRecusa ?? null,
    aguardandoEvento: l.aguardandoEvento === 1,
  };
}

export class LeadOfflineService extends BaseOfflineService<Lead, Lead | null> {
  static readonly instance: LeadOfflineService;

  protected override readonly indices = [
    `CREATE INDEX IF NOT EXISTS "idx_Lead_pendente" ON "Lead" ("usuario") WHERE ${LEAD_PENDENTE}`,
  ];

  constructor() {
    super(LeadSchema);
  }

  /** Pending leads of the signed-in user; empty without one. */
  findNaoSincronizado(): Lead[] {
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    if (!usuario) return [];
    return this.consultar(PENDENTE_DO_USUARIO, [usuario.id]);
  }

  /** How many of the user's leads the next synchronization sends; 0 without a user. */
  contarNaoSincronizados(usuario: Pick<Usuario, 'id'> | null | undefined): number {
    if (typeof usuario?.id !== 'string') return 0;
    this.garantirIndices();
    const linha = this.dbInstance.driver.get<{ n: number }>(
      `SELECT COUNT(*) AS "n" FROM ${this.tabela} WHERE ${PENDENTE_DO_USUARIO}`,
      [usuario.id],
    );
    return n(linha?.n);
  }

  /**
   * Removes the leads the server holds and that are pending for no user (before a new choice of
   * polos). A lead the server never accepted, pending or refused, exists only here and stays.
   */
  apagarNaoPendentes(): void {
    this.apagarOnde(`"idSincronizacao" IS NOT NULL AND ${naoPendente(LEAD_PENDENTE)}`);
  }

  override findById(id: string | null | undefined): Lead | null {
    return this.unicoPorId(id);
  }

  /** Leads linked to that very event record (same `id`). */
  findByEvento(evento: Registro<Evento> | null | undefined): Lead[] {
    const id = evento?.id;
    if (typeof id !== 'string') return [];
    return this.consultar('"evento" = ?', [id]);
  }

  /** How many leads are linked to that very event record, without reading them. */
  countByEvento(evento: Registro<Evento> | null | undefined): number {
    return this.contarDoEvento(evento);
  }

  /** How many leads linked to that very event record the server already knows. */
  countSincronizadosByEvento(evento: Registro<Evento> | null | undefined): number {
    return this.contarDoEvento(evento, ' AND "idSincronizacao" IS NOT NULL');
  }

  private contarDoEvento(evento: Registro<Evento> | null | undefined, condicao = ''): number {
    const id = evento?.id;
    if (typeof id !== 'string') return 0;
    return this.dbInstance.count(this.tipo, `"evento" = ?${condicao}`, [id]);
  }

  /**
   * Whether a lead of any user on this device has the CPF (given with or without its mask), the
   * lead being edited left out. Reads through the CPF index.
   */
  existeComCpf(cpf: string | null | undefined, excetoId?: string | null): boolean {
    const digitos = this.stringUtil.somenteNumeros(cpf);
    if (digitos === '') return false;
    this.garantirIndices();
    // Stored as digits; a masked copy from elsewhere is matched too.
    const params = [digitos, this.stringUtil.formataCpfCnpj(digitos)];
    let sql = `SELECT 1 FROM ${this.tabela} WHERE "cdCPF" IN (?, ?)`;
    if (typeof excetoId === 'string') {
      sql += ' AND "id" <> ?';
      params.push(excetoId);
    }
    return this.dbInstance.driver.all(`${sql} LIMIT 1`, params).length > 0;
  }

  findByCdLeadAplicativo(cdLeadAplicativo: string | null | undefined): Lead[] {
    const cd = parametroPara('Lead', 'cdLeadAplicativo', cdLeadAplicativo);
    if (cd === undefined) return [];
    return this.consultar('"cdLeadAplicativo" = ?', [cd]);
  }

  /** Every count of the event's leads in one grouped query, without reading the leads. */
  contarPorEvento(evento: Registro<Evento> | null | undefined): ContagemLeadsEvento {
    const id = evento?.id;
    const zero: ContagemLeadsEvento = {
      pendentes: 0,
      sincronizados: 0,
      comInteresse: 0,
      semInteresse: 0,
      falhas: 0,
      conhecidos: 0,
      matriculados: 0,
      todos: 0,
    };
    if (typeof id !== 'string') return zero;
    const linha = this.dbInstance.driver.get<Record<keyof ContagemLeadsEvento, number | null>>(
      `SELECT COUNT(*) AS "todos",
        SUM(${LISTA_PENDENTE}) AS "pendentes",
        SUM(${SINCRONIZADO_SEM_ALTERACAO}) AS "sincronizados",
        SUM(${CONHECIDO} AND "flTemInteresse" = 1) AS "comInteresse",
        SUM(${CONHECIDO} AND COALESCE("flTemInteresse", 0) = 0) AS "semInteresse",
        SUM(${this.naoSincronizavel()}) AS "falhas",
        SUM("idSincronizacao" IS NOT NULL) AS "conhecidos",
        SUM("flMatriculado" = 1) AS "matriculados"
      FROM ${this.tabela} WHERE "evento" = ?`,
      [id],
    );
    if (!linha) return zero;
    const r = { ...zero };
    for (const k of Object.keys(zero) as (keyof ContagemLeadsEvento)[]) r[k] = n(linha[k]);
    return r;
  }

  /** The user's leads without event, counted in one grouped query. */
  contarSemEvento(usuario: Pick<Usuario, 'id'> | null | undefined): ContagemLeadsSemEvento {
    if (typeof usuario?.id !== 'string') return { pendentes: 0, sincronizados: 0, falhas: 0, total: 0 };
    const linha = this.dbInstance.driver.get<Record<keyof ContagemLeadsSemEvento, number | null>>(
      `SELECT COUNT(*) AS "total", SUM(${LISTA_PENDENTE}) AS "pendentes",
        SUM("idSincronizacao" IS NOT NULL) AS "sincronizados", SUM(${RECUSADO}) AS "falhas"
      FROM ${this.tabela} WHERE "usuario" = ? AND "evento" IS NULL`,
      [usuario.id],
    );
    return {
      pendentes: n(linha?.pendentes),
      sincronizados: n(linha?.sincronizados),
      falhas: n(linha?.falhas),
      total: n(linha?.total),
    };
  }

  /** The user's leads without event, by local `id` as text, descending; only what the list shows. */
  listarSemEvento(usuario: Pick<Usuario, 'id'> | null | undefined): ResumoLead[] {
    if (typeof usuario?.id !== 'string') return [];
    return this.resumos('"usuario" = ? AND "evento" IS NULL', [usuario.id], '"id" DESC');
  }

  /** The user's pending leads without event, whole, for sending. */
  findPendentesSemEvento(usuario: Pick<Usuario, 'id'> | null | undefined): Lead[] {
    if (typeof usuario?.id !== 'string') return [];
    return this.consultar(`"usuario" = ? AND "evento" IS NULL AND ${LISTA_PENDENTE}`, [usuario.id]);
  }

  /**
   * The event's leads of one category: synchronized with or without interest, refused ("FALHAS"),
   * or, for any other text, every lead the server knows.
   */
  listarPorCategoria(evento: Registro<Evento> | null | undefined, categoria: CategoriaLeads): ResumoLead[] {
    const id = evento?.id;
    if (typeof id !== 'string') return [];
    const condicao =
      categoria === 'COM_INTERESSE'
        ? `${CONHECIDO} AND "flTemInteresse" = 1`
        : categoria === 'SEM_INTERESSE'
          ? `${CONHECIDO} AND COALESCE("flTemInteresse", 0) = 0`
          : categoria === 'FALHAS'
            ? this.naoSincronizavel()
            : '"idSincronizacao" IS NOT NULL';
    return this.resumos(`"evento" = ? AND ${condicao}`, [id]);
  }

  /**
   * The indicator figures of the user's leads, grouped by linked event in one query: the key is the
   * event's `id`, and null holds the leads without event. Events without leads have no entry.
   */
  contarIndicadoresPorEvento(usuario: Pick<Usuario, 'id'> | null | undefined): Map<string | null, ContagemIndicadores> {
    if (typeof usuario?.id !== 'string') return new Map();
    const linhas = this.dbInstance.driver.all<{
      evento: string | null;
      sincronizados: number | null;
      pendentes: number | null;
      matriculados: number | null;
      conhecidos: number | null;
    }>(
      `SELECT "evento", SUM(${SINCRONIZADO_SEM_ALTERACAO}) AS "sincronizados", SUM(${LISTA_PENDENTE}) AS "pendentes",
        SUM("flMatriculado" = 1) AS "matriculados", SUM("idSincronizacao" IS NOT NULL) AS "conhecidos"
      FROM ${this.tabela} WHERE "usuario" = ? GROUP BY "evento"`,
      [usuario.id],
    );
    return new Map(
      linhas.map((l) => [
        l.evento,
        {
          qtdSincronizado: n(l.sincronizados),
          qtdNaoSincronizado: n(l.pendentes),
          qtdMatriculado: n(l.matriculados),
          qtdConhecido: n(l.conhecidos),
        },
      ]),
    );
  }

  /** What the category "FALHAS" holds: refused, or waiting for an event the server refused. */
  private naoSincronizavel(): string {
    return `(${RECUSADO} OR (${LISTA_PENDENTE} AND ${AGUARDANDO_EVENTO(this.dbInstance.table('Evento'))}))`;
  }

  private resumos(where: string, params: readonly SqlValue[], orderBy = 'rowid'): ResumoLead[] {
    this.garantirIndices();
    return this.dbInstance.driver
      .all<LinhaResumo>(
        `SELECT ${colunasResumo(this.dbInstance.table('Evento'))} FROM ${this.tabela} WHERE ${where} ORDER BY ${orderBy}`,
        params,
      )
      .map(resumo);
  }
}
singleton(LeadOfflineService, 'LeadOfflineService');

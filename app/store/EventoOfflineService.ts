import { Colors } from '../controls/theme/colors';
import type { SqlValue } from '../platform';
import { singleton } from '../base/singleton';
import { BaseOfflineService, RECUSADO_NESTA_VERSAO } from './BaseOfflineService';
import { dateUtil, paraMs, type EntradaData } from './dateUtil';
import { doDonoDaSincronizacao } from './leituraEmLote';
import { LeadOfflineService } from './LeadOfflineService';
import { completar, naoPendente, parametro, parametroPara, type Registro } from './OperacoesBasicas';
import { EventoSchema, type Evento, type Polo, type Usuario } from './schemas';
import { UsuarioOfflineService } from './UsuarioOfflineService';

export type StatusEvento = 'EM_ANDAMENTO' | 'FINALIZADO';

/** Criteria of the event list filter; every field is optional. */
export interface FiltroEvento {
  /** "DD/MM/YYYY"; applies only together with `dataFim` */
  dataInicio?: string | null;
  dataFim?: string | null;
  polo?: Registro<Polo> | null;
  eventosAtivos?: boolean | null;
  eventosFinalizados?: boolean | null;
  /** "ultimo": latest first day first; "data": earliest last day first */
  tipoOrdenacao?: string | null;
}

/** One row of the event list: what the row shows, read in one statement with its lead counters. */
export interface EventoListado {
  id: string;
  nmEvento: string;
  dhInicio: Date | null;
  dhTermino: Date | null;
  nmCidade: string | null;
  sgEstado: string | null;
  /** leads of the event the server knows (with an `idSincronizacao`) */
  qtdLeadsGerados: number;
  /** enrolled leads of the event */
  qtdConversoes: number;
  /** leads of the event never synchronized */
  qtdLeadsPendentes: number;
  /** refused by the server, until a later version is accepted */
  recusado: boolean;
  /** the server's reason: its answer's, or the verdict's in the history; null when neither is known */
  dsMotivoRecusa: string | null;
}

const DIA_MS = 86_400_000;
/** The status of a refusal in the synchronization history. */
const STATUS_ERRO_HISTORICO = 2;

// The two halves of the pending rule, each held by a partial index; the query repeats them verbatim
// so that SQLite reads only those rows.
const NOVO = '"idSincronizacao" IS NULL AND "dhUltimaSincronizacao" IS NULL';
const ALTERADO = '"idSincronizacao" IS NOT NULL AND "dhUltimaAtualizacao" > "dhUltimaSincronizacao"';
/** An event still to be sent, whoever owns it (an SQL condition on the event's own columns). */
export const EVENTO_PENDENTE = `(${NOVO}) OR (${ALTERADO})`;
/** An event the given user's next synchronization sends (the user's id twice). */
/** The user's events to send; one refused as it stands is not sent again until it is changed. */
const PENDENTE_DO_USUARIO = `(${NOVO} AND "usuarioSincronizacao" = ? AND NOT ${RECUSADO_NESTA_VERSAO}) OR (${ALTERADO} AND "usuario" = ? AND NOT ${RECUSADO_NESTA_VERSAO})`;
// Events whose last day is before their first: kept apart so that the date range can bound the
// index on the first day from both sides.
const INVERTIDO = '"dhTermino" < "dhInicio"';

const STATUS_FORMATADO: Record<StatusEvento, string> = {
  EM_ANDAMENTO: 'em andamento',
  FINALIZADO: 'finalizado',
};
const STATUS_COR: Record<StatusEvento, string> = {
  EM_ANDAMENTO: Colors.feijoa,
  FINALIZADO: Colors.slateGray,
};

type EventoEntrada = Registro<Evento> | null | undefined;
type UsuarioRef = { id?: unknown; idSincronizacao?: unknown } | null | undefined;

const ms = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const t = paraMs(v as EntradaData);
  return Number.isFinite(t) ? t : null;
};

/** The event's last day is over: `hoje` (the start of the current UTC day) is past its end. */
function terminou(termino: number | null, hoje: number): boolean {
  return termino !== null && hoje > dateUtil().resetTimeToEnd(termino).getTime();
}

/** Same owner: the same server identifier, or the same record for a user without one. */
function mesmoUsuario(a: UsuarioRef, b: UsuarioRef): boolean {
  if (!a || !b) return false;
  const ia = parametro(a.idSincronizacao);
  if (ia === undefined) return typeof a.id === 'string' && a.id === b.id;
  const ib = parametro(b.idSincronizacao);
  return ib !== undefined && Number(ia) === Number(ib);
}

export class EventoOfflineService extends BaseOfflineService<Evento, Evento | null> {
  static readonly instance: EventoOfflineService;

  protected override readonly indices = [
    `CREATE INDEX IF NOT EXISTS "idx_Evento_novo" ON "Evento" ("usuarioSincronizacao") WHERE ${NOVO}`,
    `CREATE INDEX IF NOT EXISTS "idx_Evento_alterado" ON "Evento" ("usuario") WHERE ${ALTERADO}`,
    'CREATE INDEX IF NOT EXISTS "idx_Evento_dhInicio" ON "Evento" ("dhInicio")',
    `CREATE INDEX IF NOT EXISTS "idx_Evento_invertido" ON "Evento" ("dhInicio") WHERE ${INVERTIDO}`,
  ];

  constructor() {
    super(EventoSchema);
  }

  /** Pending events of the signed-in user: created here by the user, or changed after the last exchange. */
  findNaoSincronizado(): Evento[] {
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    if (!usuario) return [];
    return this.consultar(PENDENTE_DO_USUARIO, [usuario.id, usuario.id]);
  }

  /** How many of the user's events the next synchronization sends; 0 without a user. */
  contarNaoSincronizados(usuario: Pick<Usuario, 'id'> | null | undefined): number {
    if (typeof usuario?.id !== 'string') return 0;
    this.garantirIndices();
    const linha = this.dbInstance.driver.get<{ n: number }>(
      `SELECT COUNT(*) AS "n" FROM ${this.tabela} WHERE ${PENDENTE_DO_USUARIO}`,
      [usuario.id, usuario.id],
    );
    return Number(linha?.n ?? 0);
  }

  override findById(id: string | null | undefined): Evento | null {
    return this.unicoPorId(id);
  }

  /**
   * The user's events whose stored end is absent or not before `desde` (ms), latest start first, at
   * most `limite`, each server id once (the first copy stored). Other users' copies stay out.
   */
  findProgramados(desde: number, limite: number, usuario: Usuario | null | undefined): Evento[] {
    if (!usuario) return [];
    const dono = doDonoDaSincronizacao(usuario);
    const tabela = this.tabela;
    return this.getData()
      .filtered(
        `(${dono.where}) AND ("dhTermino" IS NULL OR "dhTermino" >= ?) AND ("idSincronizacao" IS NULL OR NOT EXISTS ` +
          `(SELECT 1 FROM ${tabela} o WHERE o."idSincronizacao" = ${tabela}."idSincronizacao" AND o.rowid < ${tabela}.rowid AND (${dono.where})))`,
        [...dono.params, desde, ...dono.params],
      )
      .sorted('dhInicio', true)
      .slice(0, limite);
  }

  /** The owner's events that asked for a reminder, neither deleted on the device nor made inactive by the server. */
  comAlertaDoDono(usuario: Usuario): Evento[] {
    const dono = doDonoDaSincronizacao(usuario);
    return this.consultar(`"flAlertaInicio" = 1 AND "flDelete" = 0 AND "flAtivo" = 1 AND ${dono.where}`, dono.params);
  }

  /**
   * Removes the events the server holds (they come back with the next download) that are pending for
   * no user and that no stored lead refers to, before a new choice of polos. An event the server
   * never accepted exists only here and stays, refused ones included.
   */
  apagarNaoPendentesSemLeads(): void {
    this.apagarOnde(`"idSincronizacao" IS NOT NULL AND ${naoPendente(EVENTO_PENDENTE)} AND ${this.semLeads()}`);
  }

  private semLeads(): string {
    return `"id" NOT IN (SELECT "evento" FROM ${this.dbInstance.table('Lead')} WHERE "evento" IS NOT NULL)`;
  }

  /** Whether the server never accepted the event: it has no server id, so nothing of it is known there. */
  nuncaAceito(evento: EventoEntrada): boolean {
    return parametro(evento?.idSincronizacao) === undefined;
  }

  /** Deletes, in a transaction of its own, an event the server never accepted and no lead refers to; false otherwise. */
  apagarNuncaAceito(evento: EventoEntrada): Promise<boolean> {
    const id = evento?.id;
    if (typeof id !== 'string') return Promise.resolve(false);
    return completar(() => {
      const db = this.dbInstance;
      return db.write(() => {
        const alvo = db.driver.get<{ id: string }>(
          `SELECT "id" FROM ${this.tabela} WHERE "id" = ? AND "idSincronizacao" IS NULL AND ${this.semLeads()}`,
          [id],
        );
        if (!alvo) return false;
        db.delete(this.tipo, alvo.id);
        return true;
      });
    });
  }

  /**
   * Deletes the user's events marked as removed that the server never accepted: sending them could
   * only be refused, and they would block every later upload.
   */
  apagarRemovidosNuncaAceitos(usuario: Usuario | null | undefined): void {
    if (!usuario) return;
    this.apagarOnde(
      `"flDelete" = 1 AND "idSincronizacao" IS NULL AND "usuarioSincronizacao" = ? AND ${this.semLeads()}`,
      [usuario.id],
    );
  }

  /** Events whose name contains the text, ignoring case (accented letters included, which SQLite's lower() is not). */
  findByNmEvento(texto: string | null | undefined): Evento[] {
    const procurado = String(texto ?? '').toLowerCase();
    // One read of the events, not one more per match: an empty text matches them all.
    return this.consultar().filter((e) =>
      String(e.nmEvento ?? '')
        .toLowerCase()
        .includes(procurado),
    );
  }

  /**
   * Events a new lead may be captured for: not removed nor inactive, of no owner or owned by the
   * signed-in user, and not over (no last day, or a last day from today on). Undated ones first,
   * then the latest last day first; `texto` narrows them by name, ignoring case.
   */
  findParaNovoLead(texto?: string | null, agora: Date = new Date()): Evento[] {
    const [onde, params] = this.oferecidoParaNovoLead(agora);
    const eventos = this.consultar(onde, params, '"dhTermino" IS NOT NULL, "dhTermino" DESC');
    const procurado = String(texto ?? '').toLowerCase();
    if (procurado === '') return eventos;
    return eventos.filter((e) =>
      String(e.nmEvento ?? '')
        .toLowerCase()
        .includes(procurado),
    );
  }

  /** Every event of the user, inactive ones included, the latest last day first; undated ones last. */
  findTodosPorTermino(usuario: Usuario | null | undefined): Evento[] {
    if (!usuario) return [];
    const dono = doDonoDaSincronizacao(usuario);
    return this.consultar(dono.where, dono.params, '"dhTermino" IS NULL, "dhTermino" DESC');
  }

  /**
   * The server's reason for refusing the event, while it stands refused: its answer's words, or the
   * verdict's in the history; null when neither is known yet. Undefined when it is not refused.
   */
  motivoDaRecusa(evento: Registro<Evento> | null | undefined): string | null | undefined {
    if (!evento || evento.nrVersaoRecusada === null || evento.nrVersaoRecusada === undefined) return undefined;
    if (typeof evento.dsMotivoRecusa === 'string' && evento.dsMotivoRecusa) return evento.dsMotivoRecusa;
    const cd = parametroPara('Evento', 'cdEventoAplicativo', evento.cdEventoAplicativo);
    const versao = parametro(evento.nrVersaoRecusada);
    if (cd === undefined || versao === undefined) return null;
    const linha = this.dbInstance.driver.get<{ dsMensagem: string | null }>(
      `SELECT "dsMensagem" FROM ${this.dbInstance.table('HistoricoEventoProcessado')} WHERE "cdEventoAplicativo" = ? ` +
        `AND "nrVersao" = ? AND "idHistoricoSincronizacaoStatus" = ${STATUS_ERRO_HISTORICO} ORDER BY rowid DESC LIMIT 1`,
      [cd, versao],
    );
    return linha?.dsMensagem ?? null;
  }

  /** Whether the user is the event's synchronization owner (the same server id, or the same record). */
  isDoUsuario(evento: EventoEntrada, usuario: UsuarioRef): boolean {
    return mesmoUsuario(usuario, evento?.usuarioSincronizacao as UsuarioRef);
  }

  /** The event with that `id` if a new lead may still be captured for it (see `findParaNovoLead`), else null. */
  findOferecidoParaNovoLead(id: string | null | undefined, agora: Date = new Date()): Evento | null {
    if (typeof id !== 'string') return null;
    const [onde, params] = this.oferecidoParaNovoLead(agora);
    return this.primeiro(`"id" = ? AND ${onde}`, [id, ...params]);
  }

  private oferecidoParaNovoLead(agora: Date): [string, SqlValue[]] {
    const d = dateUtil();
    // Stored days are 00:00 UTC of the calendar day: today's start in that form bounds the last day.
    const hoje = d.bancoFormatFromSimpleDate(d.ddmmyy(agora)).getTime();
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    const [dono, paramsDono]: [string, SqlValue[]] = usuario
      ? this.mesmoUsuario('usuarioSincronizacao', usuario)
      : ['0', []];
    return [
      `("flDelete" IS NOT 1 AND "flAtivo" IS NOT 0 AND ("usuarioSincronizacao" IS NULL OR ${dono}) AND ("dhTermino" IS NULL OR "dhTermino" >= ?))`,
      [...paramsDono, hoje],
    ];
  }

  findByCdEventoAplicativoAndUsuarioSincronizacao(
    cdEventoAplicativo: string | null | undefined,
    usuario: Usuario | null | undefined,
  ): Evento[] {
    const cd = parametroPara('Evento', 'cdEventoAplicativo', cdEventoAplicativo);
    if (cd === undefined || !usuario) return [];
    const [dono, params] = this.mesmoUsuario('usuarioSincronizacao', usuario);
    return this.consultar(`"cdEventoAplicativo" = ? AND ${dono}`, [cd, ...params]);
  }

  /** The event list filter: date range and polo in the query, status flags and order on its result. */
  filter(filtro: FiltroEvento = {}): Evento[] {
    const d = dateUtil();
    const condicoes: string[] = [];
    const params: SqlValue[] = [];
    if (filtro.dataInicio && filtro.dataFim) {
      const inicio = d.bancoFormatFromSimpleDate(filtro.dataInicio).getTime();
      const fim = d.bancoFormatFromSimpleDate(filtro.dataFim).getTime();
      if (Number.isFinite(inicio) && Number.isFinite(fim)) {
        // dhInicio >= inicio AND dhTermino <= fim, split so that both halves are index ranges.
        condicoes.push(
          `(("dhInicio" >= ? AND "dhInicio" <= ? AND "dhTermino" <= ?) OR (${INVERTIDO} AND "dhInicio" >= ? AND "dhTermino" <= ?))`,
        );
        params.push(inicio, fim, fim, inicio, fim);
      } else {
        // A range that does not name real days holds no event.
        condicoes.push('0');
      }
    }
    if (filtro.polo) {
      const lista = this.dbInstance.listTable('Evento', 'polos');
      const polos = this.dbInstance.table('Polo');
      condicoes.push(
        `"id" IN (SELECT l."owner" FROM ${lista} l JOIN ${polos} p ON p."id" = l."target" WHERE p."idSincronizacao" = ?)`,
      );
      params.push(parametroPara('Polo', 'idSincronizacao', filtro.polo.idSincronizacao) ?? null);
    }
    // Same order as always (rowid), but written so that the table scan cannot supply it: otherwise SQLite
    // walks every event in rowid order instead of reading the date and polo indexes and sorting the few found.
    let eventos = condicoes.length > 0 ? this.consultar(condicoes.join(' AND '), params, '+rowid') : this.consultar();

    const hoje = d.resetTimeToStart().getTime();
    if (filtro.eventosAtivos === true) {
      eventos = eventos.filter((e) => {
        const inicio = ms(e.dhInicio);
        const termino = ms(e.dhTermino);
        if (inicio === null && termino === null) return true;
        if (inicio === null || termino === null) return false;
        return hoje >= d.resetTimeToStart(inicio).getTime() && hoje <= d.resetTimeToEnd(termino).getTime();
      });
    }
    if (filtro.eventosFinalizados === true) {
      eventos = eventos.filter((e) => terminou(ms(e.dhTermino), hoje));
    }

    // Array.prototype.sort is stable: equal dates keep the database's order.
    if (filtro.tipoOrdenacao === 'ultimo') {
      eventos = [...eventos].sort((a, b) => {
        const x = ms(a.dhInicio);
        const y = ms(b.dhInicio);
        if (x === null || y === null) return (x === null ? 0 : 1) - (y === null ? 0 : 1);
        return y - x;
      });
    } else if (filtro.tipoOrdenacao === 'data') {
      eventos = [...eventos].sort((a, b) => {
        const x = ms(a.dhTermino);
        const y = ms(b.dhTermino);
        if (x === null || y === null) return (x === null ? 1 : 0) - (y === null ? 1 : 0);
        return x - y;
      });
    }
    return eventos;
  }

  /**
   * The event list of a user: the user's active events not marked as removed, with the polo and
   * status criteria of `filter`, ordered by `tipoOrdenacao` ("data": last day, earliest first,
   * undated last; otherwise first day, latest first, undated first), with the three lead counters
   * of each row from one grouped query over the same events.
   */
  listarCadastrados(usuario: Registro<Usuario> | null | undefined, filtro: FiltroEvento = {}): EventoListado[] {
    if (typeof usuario?.id !== 'string') return [];
    const db = this.dbInstance;
    const condicoes = ['e."flAtivo" = 1', 'e."flDelete" IS NOT 1'];
    const params: SqlValue[] = [];
    const idSinc = parametroPara('Usuario', 'idSincronizacao', usuario.idSincronizacao);
    // With a polo the few events of the polo are read through its link index, not every event of the user.
    const dono = filtro.polo ? '+e."usuarioSincronizacao"' : 'e."usuarioSincronizacao"';
    if (idSinc === undefined) {
      condicoes.push(`${dono} = ?`);
      params.push(usuario.id);
    } else {
      condicoes.push(`${dono} IN (SELECT "id" FROM ${db.table('Usuario')} WHERE "idSincronizacao" = ?)`);
      params.push(idSinc);
    }
    if (filtro.polo) {
      condicoes.push(
        `e."id" IN (SELECT l."owner" FROM ${db.listTable('Evento', 'polos')} l JOIN ${db.table('Polo')} p ON p."id" = l."target" WHERE p."idSincronizacao" = ?)`,
      );
      params.push(parametroPara('Polo', 'idSincronizacao', filtro.polo.idSincronizacao) ?? null);
    }
    // Stored days are whole UTC days, so "today within the first and last day" reduces to plain
    // comparisons with the start of today's UTC day, as `filter` reads them.
    const hoje = dateUtil().resetTimeToStart().getTime();
    if (filtro.eventosAtivos === true) {
      condicoes.push('((e."dhInicio" IS NULL AND e."dhTermino" IS NULL) OR (e."dhInicio" < ? AND e."dhTermino" >= ?))');
      params.push(hoje + DIA_MS, hoje);
    }
    if (filtro.eventosFinalizados === true) {
      condicoes.push('e."dhTermino" < ?');
      params.push(hoje);
    }
    const where = condicoes.join(' AND ');
    const ordem =
      filtro.tipoOrdenacao === 'data'
        ? 'e."dhTermino" IS NULL, e."dhTermino" ASC, e.rowid DESC'
        : 'e."dhInicio" IS NOT NULL, e."dhInicio" DESC, e.rowid DESC';
    const eventos = db.table('Evento');
    const leads = db.table('Lead');
    // A row's "pending" counts leads never synchronized, not those changed since (unlike the lead lists).
    const sql =
      `SELECT e."id", e."nmEvento", e."dhInicio", e."dhTermino", c."nmCidade", s."sgEstado", ` +
      `e."nrVersaoRecusada" IS NOT NULL AS recusado, CASE WHEN e."nrVersaoRecusada" IS NOT NULL THEN COALESCE(e."dsMotivoRecusa", ` +
      `(SELECT h."dsMensagem" FROM ${db.table('HistoricoEventoProcessado')} h WHERE h."cdEventoAplicativo" = e."cdEventoAplicativo" ` +
      `AND h."nrVersao" = e."nrVersaoRecusada" AND h."idHistoricoSincronizacaoStatus" = ${STATUS_ERRO_HISTORICO} ORDER BY h.rowid DESC LIMIT 1)) END AS "dsMotivoRecusa", ` +
      `COALESCE(n.gerados, 0) AS gerados, COALESCE(n.conversoes, 0) AS conversoes, COALESCE(n.pendentes, 0) AS pendentes ` +
      `FROM ${eventos} e ` +
      `LEFT JOIN ${db.table('Cidade')} c ON c."id" = e."cidade" ` +
      `LEFT JOIN ${db.table('Estado')} s ON s."id" = c."estado" ` +
      `LEFT JOIN (SELECT l."evento" AS evento, COUNT(l."idSincronizacao") AS gerados, ` +
      `SUM(l."flMatriculado" = 1) AS conversoes, SUM(l."dhUltimaSincronizacao" IS NULL) AS pendentes ` +
      `FROM ${leads} l WHERE l."evento" IN (SELECT e."id" FROM ${eventos} e WHERE ${where}) GROUP BY l."evento") n ` +
      `ON n.evento = e."id" ` +
      `WHERE ${where} ORDER BY ${ordem}`;
    type Linha = {
      id: string;
      nmEvento: string | null;
      dhInicio: number | null;
      dhTermino: number | null;
      nmCidade: string | null;
      sgEstado: string | null;
      recusado: number;
      dsMotivoRecusa: string | null;
      gerados: number;
      conversoes: number;
      pendentes: number;
    };
    this.garantirIndices();
    return db.driver.all<Linha>(sql, [...params, ...params]).map((r) => ({
      id: r.id,
      nmEvento: r.nmEvento ?? '',
      dhInicio: r.dhInicio === null ? null : new Date(Number(r.dhInicio)),
      dhTermino: r.dhTermino === null ? null : new Date(Number(r.dhTermino)),
      nmCidade: r.nmCidade,
      sgEstado: r.sgEstado,
      qtdLeadsGerados: Number(r.gerados),
      qtdConversoes: Number(r.conversoes),
      qtdLeadsPendentes: Number(r.pendentes),
      recusado: r.recusado === 1,
      dsMotivoRecusa: r.dsMotivoRecusa ?? null,
    }));
  }

  /**
   * "FINALIZADO" once the current UTC day is past the event's last day. Days are UTC days, so an
   * event ending today turns "FINALIZADO" at 21:00 São Paulo time.
   */
  getStatusItem(evento: EventoEntrada): StatusEvento {
    return terminou(ms(evento?.dhTermino), dateUtil().resetTimeToStart().getTime()) ? 'FINALIZADO' : 'EM_ANDAMENTO';
  }

  getItemStatusFormatado(evento: EventoEntrada): string {
    return STATUS_FORMATADO[this.getStatusItem(evento)];
  }

  getItemColor(evento: EventoEntrada): string {
    return STATUS_COR[this.getStatusItem(evento)];
  }

  /** An event with a writer may be edited by its synchronization owner, or by anyone when no one is signed in. */
  isEventoPodeSerEditado(evento: EventoEntrada): boolean {
    if (!evento?.usuario) return false;
    const logado = UsuarioOfflineService.instance.filterByLogado();
    if (!logado) return true;
    return mesmoUsuario(logado, evento.usuarioSincronizacao as UsuarioRef);
  }

  /** As for editing, and no lead, in any state, may refer to the event. */
  isEventoPodeSerRemovido(evento: EventoEntrada): boolean {
    return this.isEventoPodeSerEditado(evento) && LeadOfflineService.instance.countByEvento(evento) === 0;
  }

  private marcarRemocao(copia: Registro<Evento>, removido: boolean): Registro<Evento> | null {
    const versao = Number(copia.nrVersao ?? 1);
    return this.transform({
      ...copia,
      flDelete: removido,
      flAtivo: !removido,
      nrVersao: (Number.isFinite(versao) ? versao : 1) + 1,
      dhUltimaAtualizacao: new Date(Date.now()),
    });
  }

  /** The record that marks the event deleted (inactive, pending); nothing is written here. Null without a signed-in user. */
  prepararParaRemoverEvento(copia: Registro<Evento>): Registro<Evento> | null {
    return this.marcarRemocao(copia, true);
  }

  /** The record that undoes the deletion mark, one version further; nothing is written here. */
  rollbackRemoverEvento(copia: Registro<Evento>): Registro<Evento> | null {
    return this.marcarRemocao(copia, false);
  }
}
singleton(EventoOfflineService, 'EventoOfflineService');

/*
 * Serves the synchronization routes: the app uploads events, leads and log records, and downloads
 * events, leads, history and polo links. An upload is first read in full into typed entries, so a
 * malformed body is refused before anything is written. The events or leads are then judged one by
 * one inside a single transaction: accepted ones are stored and answered as stored, refused ones
 * leave just a verdict in the history. A refused record is thus missing from the answer, and its
 * reason is found through the history route. The user comes from the token, and a differing user
 * named in a record is a reason for refusal.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { exigirProprioUsuario, requireToken, type TokenService, usuarioDaRequisicao } from './auth';
import { type Db, exists, flag, withActiveFlag } from './db';
import { badRequest, Fields, forbidden, listOfObjects, notFound, pathId } from './http';
import { startOfSaoPauloDay } from './time';
import { LIMITES_CAMPOS } from '../app/base/limitesCampos';

/** The longest texts the exchange takes: the same table the app's forms and upload read. */
export const TAMANHOS = LIMITES_CAMPOS;

/**
 * Stored as idHistoricoSincronizacaoStatus with each verdict; the seed writes the same 1 for its
 * demo leads.
 */
const STATUS_SUCESSO = 1;
const STATUS_ERRO = 2;

/**
 * These texts are stored with the verdicts and reach the app through the history, so a changed
 * wording applies to new verdicts while old ones keep theirs.
 */
const MSG = {
  leadCadastrado: 'Lead cadastrado com sucesso.',
  leadAtualizado: 'Lead atualizado com sucesso.',
  leadDuplicado: 'ERRO: Falha por duplicidade. Já existe um lead cadastrado com o CPF informado.',
  leadDeOutroUsuario: 'ERRO: O lead pertence a outro usuário e não pode ser alterado.',
  leadSemNome: 'ERRO: Nome completo do lead não informado.',
  eventoCadastrado: 'Evento cadastrado com sucesso.',
  eventoAtualizado: 'Evento atualizado com sucesso.',
  eventoExcluido: 'Evento excluído com sucesso.',
  eventoDeOutroUsuario: 'ERRO: O evento pertence a outro usuário e não pode ser alterado.',
  eventoSemNome: 'ERRO: Nome do evento não informado.',
  eventoDatas: 'ERRO: A data de término é anterior à data de início.',
  usuarioOperacao: 'ERRO: O usuário da operação difere do usuário autenticado.',
  // The id may be text because a lead can name its state by abbreviation.
  naoEncontrado: (what: string, id: number | string) => `ERRO: ${what} ${id} não encontrado.`,
  poloSemVinculo: (id: number) => `ERRO: O vínculo do usuário com o polo ${id} não está ativo.`,
  leadDePoloSemVinculo: (id: number) =>
    `ERRO: O usuário não está vinculado ao polo ${id} e não pode cadastrar leads nele.`,
};

// ---- answers ----

/** Rows read at once for many owners, by owner, in the order read. */
function agrupar<T>(rows: T[], dono: (row: T) => number): Map<number, T[]> {
  const m = new Map<number, T[]>();
  // An owner without rows gets no entry at all, so callers fall back to an empty list.
  for (const r of rows) {
    const lista = m.get(dono(r));
    if (lista) lista.push(r);
    else m.set(dono(r), [r]);
  }
  return m;
}

/**
 * One row of EVENTO_SELECT or EVENTOS_DO_POLO. Flags are still the 0 or 1 of the table, and city
 * and state names are null for events without a place.
 */
interface EventoRow {
  idEvento: number;
  cdEventoAplicativo: string;
  nmEvento: string;
  idCidade: number | null;
  nmCidade: string | null;
  idEstado: number | null;
  sgUF: string | null;
  idPais: number | null;
  dhInicio: string | null;
  dhTermino: string | null;
  nrVersao: number;
  flAtivo: number;
  flDelete: number;
  flNacional: number;
  idPortalAcaoTarvino: number | null;
  idUsuarioOperacao: number | null;
  dhInsert: string;
  dhUpdate: string;
}

interface EventoPoloRow {
  idEventoPolo: number;
  idEvento: number;
  idPolo: number;
  nmPolo: string;
  cdUnidadeFisica: string | null;
  cdEventoPoloAplicativo: string;
  idUsuarioOperacao: number | null;
  flAtivo: number;
}

/**
 * Shared by both event queries so that each fits EventoRow; a query using it must name its tables
 * e, c and uf.
 */
const EVENTO_COLUNAS = `e.idEvento, e.cdEventoAplicativo, e.nmEvento, e.idCidade, c.nmCidade, e.idEstado, uf.sgUF, e.idPais,
  e.dhInicio, e.dhTermino, e.nrVersao, e.flAtivo, e.flDelete, e.flNacional, e.idPortalAcaoTarvino, e.idUsuarioOperacao, e.dhInsert, e.dhUpdate`;
/**
 * Left joins, because an inner join would drop online events, which have no city or state.
 */
const EVENTO_LUGAR = 'LEFT JOIN cidade c ON c.idCidade = e.idCidade LEFT JOIN estado uf ON uf.idEstado = e.idEstado';
const EVENTO_SELECT = `SELECT ${EVENTO_COLUNAS} FROM evento e ${EVENTO_LUGAR}`;
/*
 * The events of one polo start from its participations: CROSS JOIN keeps evento_polo as the outer
 * loop, so the planner cannot walk every non-national event through evento(flNacional) instead.
 */
const EVENTOS_DO_POLO = `SELECT ${EVENTO_COLUNAS} FROM evento_polo ep CROSS JOIN evento e ON e.idEvento = ep.idEvento ${EVENTO_LUGAR}
  WHERE ep.idPolo = ? AND ep.flAtivo = 1 AND e.flNacional = 0 ORDER BY e.dhInicio, e.idEvento`;

/**
 * Answers the rows in the order given, and an event listed twice is answered twice. The ids travel
 * as one JSON parameter, so the statement text stays the same for any number of events; with no
 * rows the list is "[]" and matches nothing.
 */
function eventosResposta(db: Db, rows: EventoRow[]) {
  // The participations of every answered event in one read, not one per event.
  const participacoes = db
    .prepare(
      `SELECT ep.idEventoPolo, ep.idEvento, ep.idPolo, p.nmPolo, ep.cdUnidadeFisica, ep.cdEventoPoloAplicativo, ep.idUsuarioOperacao, ep.flAtivo
       FROM evento_polo ep JOIN polo p USING (idPolo)
       WHERE ep.idEvento IN (SELECT value FROM json_each(?)) AND ep.flAtivo = 1 ORDER BY ep.idEventoPolo`,
    )
    .all(JSON.stringify(rows.map((e) => e.idEvento))) as EventoPoloRow[];
  const polosDe = agrupar(participacoes, (p) => p.idEvento);
  return rows.map((e) => ({
    idEvento: e.idEvento,
    cdEventoAplicativo: e.cdEventoAplicativo,
    nmEvento: e.nmEvento,
    idCidade: e.idCidade,
    nmCidade: e.nmCidade,
    idEstado: e.idEstado,
    sgUF: e.sgUF,
    idPais: e.idPais,
    dhInicio: e.dhInicio,
    dhTermino: e.dhTermino,
    nrVersao: e.nrVersao,
    flAtivo: flag(e.flAtivo),
    flDelete: flag(e.flDelete),
    flNacional: flag(e.flNacional),
    idPortalAcaoTarvino: e.idPortalAcaoTarvino,
    idUsuarioOperacao: e.idUsuarioOperacao,
    dhInsert: e.dhInsert,
    dhUpdate: e.dhUpdate,
    leads: [],
    // Only active participations are answered: the app takes every listed polo as taking part.
    polos: (polosDe.get(e.idEvento) ?? []).map((p) => ({
      idEventoPolo: p.idEventoPolo,
      idPolo: p.idPolo,
      nmPolo: p.nmPolo,
      cdUnidadeFisica: p.cdUnidadeFisica,
      cdEventoPoloAplicativo: p.cdEventoPoloAplicativo,
      idUsuarioOperacao: p.idUsuarioOperacao,
      flAtivo: flag(p.flAtivo),
    })),
  }));
}

/**
 * One row of LEAD_SELECT: the lead's own columns plus the state abbreviation and the names of polo
 * and event, which are null when the lead has none.
 */
interface LeadRow {
  idLead: number;
  cdLeadAplicativo: string;
  nmCompleto: string;
  dsEmail: string | null;
  dsCelular: string | null;
  cdCPF: string | null;
  tpCurso: string | null;
  dtNascimento: string | null;
  tpSexo: string | null;
  idPais: number | null;
  idEstado: number | null;
  sgUF: string | null;
  idPolo: number | null;
  nmPolo: string | null;
  idCurso: number | null;
  nmCurso: string | null;
  cdUnidadeFisica: string | null;
  idEvento: number | null;
  nmEvento: string | null;
  idUsuarioOperacao: number;
  nrVersao: number;
  flTemInteresse: number;
  flPriorizarLead: number;
  flMatriculado: number;
  dhMatricula: string | null;
  flAtivo: number;
  dhInsert: string;
  dhUpdate: string;
}

const LEAD_SELECT = `SELECT l.*, uf.sgUF, p.nmPolo, e.nmEvento FROM lead l
  LEFT JOIN estado uf ON uf.idEstado = l.idEstado LEFT JOIN polo p ON p.idPolo = l.idPolo LEFT JOIN evento e ON e.idEvento = l.idEvento`;

// The app finds a lead's state by its abbreviation in `idEstado`; the numeric id goes along as `idUf`.
function leadResposta(l: LeadRow) {
  // The fields are listed one by one because LEAD_SELECT takes l.*: a column added to the table
  // stays out of the answer until it is named here. idCurso goes out as text, with null kept as
  // null.
  return {
    idLead: l.idLead,
    cdLeadAplicativo: l.cdLeadAplicativo,
    nmCompleto: l.nmCompleto,
    dsEmail: l.dsEmail,
    dsCelular: l.dsCelular,
    cdCPF: l.cdCPF,
    tpCurso: l.tpCurso,
    dtNascimento: l.dtNascimento,
    tpSexo: l.tpSexo,
    idPais: l.idPais,
    idEstado: l.sgUF,
    idUf: l.idEstado,
    idPolo: l.idPolo,
    nmPolo: l.nmPolo,
    idCurso: l.idCurso === null ? null : String(l.idCurso),
    nmCurso: l.nmCurso,
    cdUnidadeFisica: l.cdUnidadeFisica,
    idEvento: l.idEvento,
    evento: l.idEvento === null ? null : { idEvento: l.idEvento, nmEvento: l.nmEvento },
    idUsuarioOperacao: l.idUsuarioOperacao,
    nrVersao: l.nrVersao,
    flTemInteresse: flag(l.flTemInteresse),
    flPriorizarLead: flag(l.flPriorizarLead),
    flMatriculado: flag(l.flMatriculado),
    dhMatricula: l.dhMatricula,
    flAtivo: flag(l.flAtivo),
    dhInsert: l.dhInsert,
    dhUpdate: l.dhUpdate,
  };
}

/** Stored leads, as the server answers them, in the order of the ids given. */
export function leadsGravados(db: Db, ids: number[]) {
  // Each id must belong to a stored lead, since leadResposta reads the row without testing it. A
  // repeated id is answered each time it occurs.
  const um = db.prepare(`${LEAD_SELECT} WHERE l.idLead = ?`);
  return ids.map((id) => leadResposta(um.get(id) as LeadRow));
}

// ---- uploads ----

interface PoloEntrada {
  idPolo: number;
  cdUnidadeFisica: string | null;
  cdEventoPoloAplicativo: string | null;
  flAtivo: boolean;
}

/**
 * An event as uploaded, with null for what was left out. Version 0 or none has already become 1,
 * and flAtivo false asks for a deletion.
 */
interface EventoEntrada {
  idEvento: number | null;
  cdEventoAplicativo: string;
  nmEvento: string;
  idCidade: number | null;
  idEstado: number | null;
  idPais: number | null;
  dhInicio: string | null;
  dhTermino: string | null;
  nrVersao: number;
  flAtivo: boolean;
  /**
   * The user the app claims to act for; syncEventos refuses the event when it differs from the
   * token's user.
   */
  idUsuarioOperacao: number | null;
  polos: PoloEntrada[];
}

/** Versions the exchange takes: 0 or absent counts as the first. */
const VERSOES = { min: 0, max: 2_147_483_647 };

/**
 * An exception from any field refuses the whole upload, and as this runs before the transaction,
 * no event of it is stored. Positions in the messages count from 1, so the second polo of the
 * first event is "evento 1, polo 2".
 */
function lerEventos(body: unknown): EventoEntrada[] {
  return listOfObjects(body, 'eventos').map((obj, i) => {
    const f = new Fields(obj, `evento ${i + 1}`);
    const polos = f.list('polos').map((p, k) => {
      const pf = new Fields(p, `evento ${i + 1}, polo ${k + 1}`);
      const idPolo = pf.int('idPolo');
      if (idPolo === null)
        throw badRequest(`Corpo inválido: evento ${i + 1}, polo ${k + 1}, o campo "idPolo" deve ser informado.`);
      // Read and then dropped, like idEventoPolo below: syncEventos finds a participation by event
      // and polo, and takes the user from the token.
      pf.int('idUsuarioOperacao');
      pf.int('idEventoPolo');
      // The participation's code is accepted under two names, the first taking precedence. With
      // neither, it stays null and syncEventos makes one up for a new participation.
      return {
        idPolo,
        cdUnidadeFisica: pf.text('cdUnidadeFisica', TAMANHOS.cdUnidadeFisica),
        cdEventoPoloAplicativo:
          pf.text('cdEventoPoloAplicativo', TAMANHOS.codigoAplicativo) ??
          pf.text('cdPoloAplicativo', TAMANHOS.codigoAplicativo),
        flAtivo: pf.bool('flAtivo', true),
      };
    });
    // Leads nested in an event are not stored from here; they arrive through their own route.
    f.list('leads');
    // The version uses || rather than ??, so that 0 becomes 1 as well as null.
    return {
      idEvento: f.int('idEvento'),
      cdEventoAplicativo: f.requiredText('cdEventoAplicativo', TAMANHOS.codigoAplicativo),
      // A deletion carries the name as stored, which may be longer than the forms allow: it is not refused for it.
      nmEvento: (f.text('nmEvento', f.bool('flAtivo', true) ? TAMANHOS.nmEvento : undefined) ?? '').trim(),
      idCidade: f.int('idCidade'),
      idEstado: f.int('idEstado'),
      idPais: f.int('idPais'),
      dhInicio: f.date('dhInicio'),
      dhTermino: f.date('dhTermino'),
      nrVersao: f.int('nrVersao', VERSOES) || 1,
      flAtivo: f.bool('flAtivo', true),
      idUsuarioOperacao: f.int('idUsuarioOperacao'),
      polos,
    };
  });
}

/**
 * A lead as uploaded, with null for what was left out. idEstado is either a numeric id or an
 * upper-case abbreviation, which syncLeads resolves.
 */
interface LeadEntrada {
  idLead: number | null;
  cdLeadAplicativo: string;
  nmCompleto: string;
  dsEmail: string | null;
  dsCelular: string | null;
  cdCPF: string | null;
  tpCurso: string | null;
  dtNascimento: string | null;
  tpSexo: string | null;
  idPais: number | null;
  idEstado: number | string | null;
  idPolo: number | null;
  idCurso: number | null;
  nmCurso: string | null;
  cdUnidadeFisica: string | null;
  idEvento: number | null;
  idUsuarioOperacao: number | null;
  nrVersao: number;
  flTemInteresse: boolean;
  flPriorizarLead: boolean;
}

/**
 * Like lerEventos, one bad field refuses the whole upload. agora is in milliseconds and goes to
 * the reading of dtNascimento.
 */
function lerLeads(body: unknown, agora: number): LeadEntrada[] {
  return listOfObjects(body, 'leads').map((obj, i) => {
    const f = new Fields(obj, `lead ${i + 1}`);
    const cpf = f.cpf('cdCPF', TAMANHOS.cdCPF);
    // Taken from the raw object, since the type decides how it is read: "sp" becomes "SP", while
    // anything other than two letters goes through f.int.
    const estadoBruto = obj.idEstado;
    // A state comes as its id, or as its abbreviation as the server itself answers it.
    const idEstado =
      typeof estadoBruto === 'string' && /^[A-Za-z]{2}$/.test(estadoBruto)
        ? estadoBruto.toUpperCase()
        : f.int('idEstado');
    f.bool('flMatriculado', false); // read for its type only: enrolment is decided here, never by the app
    return {
      idLead: f.int('idLead'),
      cdLeadAplicativo: f.requiredText('cdLeadAplicativo', TAMANHOS.codigoAplicativo),
      nmCompleto: (f.text('nmCompleto', TAMANHOS.nmCompleto) ?? '').trim(),
      dsEmail: f.email('dsEmail', TAMANHOS.dsEmail),
      dsCelular: f.phone('dsCelular', TAMANHOS.dsCelular),
      cdCPF: cpf,
      tpCurso: f.text('tpCurso', TAMANHOS.tpCurso),
      dtNascimento: f.date('dtNascimento', { ateAgora: agora }),
      tpSexo: f.text('tpSexo', TAMANHOS.tpSexo),
      idPais: f.int('idPais'),
      idEstado,
      idPolo: f.int('idPolo'),
      idCurso: f.int('idCurso'),
      nmCurso: f.text('nmCurso', TAMANHOS.nmCurso),
      cdUnidadeFisica: f.text('cdUnidadeFisica', TAMANHOS.cdUnidadeFisica),
      idEvento: f.int('idEvento'),
      idUsuarioOperacao: f.int('idUsuarioOperacao'),
      nrVersao: f.int('nrVersao', VERSOES) || 1,
      flTemInteresse: f.bool('flTemInteresse', false),
      flPriorizarLead: f.bool('flPriorizarLead', false),
    };
  });
}

/**
 * Events go only to polos the user has been linked to: any other polo refuses the request (403).
 * A link since deactivated refuses only that event (a verdict), so pending events of a polo the
 * user left do not block every later synchronization.
 */
function exigirVinculoAosPolos(db: Db, usuario: number, eventos: EventoEntrada[]): void {
  // No filter on flAtivo: a deactivated link passes here and is judged per event in syncEventos.
  const vinculo = db.prepare('SELECT 1 FROM usuario_polo WHERE idUsuario = ? AND idPolo = ?');
  const polo = db.prepare('SELECT 1 FROM polo WHERE idPolo = ?');
  // Deletions are checked too. The route calls this before syncEventos, so a refusal here leaves
  // neither events nor history behind.
  for (const ev of eventos) {
    for (const p of ev.polos) {
      // A polo that does not exist gets its own verdict in the exchange.
      if (polo.get(p.idPolo) && !vinculo.get(usuario, p.idPolo))
        throw forbidden(`O usuário não está vinculado ao polo ${p.idPolo} e não pode cadastrar eventos nele.`);
    }
  }
}

/**
 * Each event goes through the same steps: find the stored one, skip outdated copies, look for a
 * reason to refuse, write the event, bring its participations in line, record the verdict. The
 * result holds the accepted events in upload order, read back after the last write.
 */
function syncEventos(db: Db, usuario: number, entrada: EventoEntrada[], agora: string) {
  // An empty upload leaves no batch in the history.
  if (entrada.length === 0) return [];
  const byCd = db.prepare('SELECT * FROM evento WHERE cdEventoAplicativo = ?');
  const byId = db.prepare('SELECT * FROM evento WHERE idEvento = ?');
  const cidade = db.prepare(
    'SELECT c.idEstado, e.idPais FROM cidade c JOIN estado e USING (idEstado) WHERE c.idCidade = ?',
  );
  const poloUnidade = db.prepare('SELECT nmUnidadeFisica FROM polo WHERE idPolo = ?');
  const vinculoAtivo = db.prepare('SELECT 1 FROM usuario_polo WHERE idUsuario = ? AND idPolo = ? AND flAtivo = 1');
  const insHist = db.prepare(
    "INSERT INTO historico (idUsuarioOperacao, tpSincronizacao, dhInsert) VALUES (?, 'EVENTO', ?)",
  );
  const insProc = db.prepare(
    `INSERT INTO historico_evento (idHistoricoSincronizacao, idEvento, cdEventoAplicativo, nmEvento, dhTermino, nrVersao,
       idHistoricoSincronizacaoStatus, dsMensagem, flAtivo, flDelete) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insEvento = db.prepare(
    `INSERT INTO evento (cdEventoAplicativo, nmEvento, idCidade, idEstado, idPais, dhInicio, dhTermino, nrVersao, flAtivo, flDelete,
       idUsuarioOperacao, dhInsert, dhUpdate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Clearing the seed offsets takes an edited event out of redateSeedEvents, which would otherwise
  // overwrite the owner's dates at the next start. The owner and the app's code are not among the
  // columns, so an update keeps both.
  const updEvento = db.prepare(
    `UPDATE evento SET nmEvento = ?, idCidade = ?, idEstado = ?, idPais = ?, dhInicio = ?, dhTermino = ?, nrVersao = ?, flAtivo = ?,
       flDelete = ?, dhUpdate = ?, nrDiasInicioSeed = NULL, nrDiasTerminoSeed = NULL WHERE idEvento = ?`,
  );
  const epByPolo = db.prepare('SELECT idEventoPolo FROM evento_polo WHERE idEvento = ? AND idPolo = ?');
  const insEp = db.prepare(
    'INSERT INTO evento_polo (idEvento, idPolo, cdUnidadeFisica, cdEventoPoloAplicativo, idUsuarioOperacao, flAtivo) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const updEp = db.prepare('UPDATE evento_polo SET flAtivo = ?, cdUnidadeFisica = ? WHERE idEventoPolo = ?');
  // With an empty list, NOT IN holds for each row, so an event edited to have no polos loses all
  // its participations.
  const offEp = db.prepare(
    'UPDATE evento_polo SET flAtivo = 0 WHERE idEvento = ? AND idEventoPolo NOT IN (SELECT value FROM json_each(?))',
  );

  // The upload succeeds or fails as a unit: an unexpected exception also takes back the history
  // batch and the events already written. An ordinary refusal does not throw, so it leaves its
  // neighbours alone.
  return db.transaction(() => {
    const idHist = Number(insHist.run(usuario, agora).lastInsertRowid);
    // Ids to answer, in upload order, including events skipped as outdated.
    const aceitos: number[] = [];
    for (const ev of entrada) {
      // The app's own code is tried before the server's id. When an answer was lost, the app
      // resends the event without knowing its id; the code still finds it, and the event is
      // updated instead of stored twice.
      const atual = (byCd.get(ev.cdEventoAplicativo) ?? (ev.idEvento !== null ? byId.get(ev.idEvento) : undefined)) as
        { idEvento: number; idUsuarioOperacao: number | null; flNacional: number; nrVersao: number } | undefined;
      // A late copy older than the stored event (held by an intermediary) is answered with the stored one.
      if (atual && ev.nrVersao < atual.nrVersao && atual.flNacional !== 1 && atual.idUsuarioOperacao === usuario) {
        // Skipped without a verdict. With version 3 stored, a copy of version 2 ends here, while
        // another version 3 goes on and is written again.
        aceitos.push(atual.idEvento);
        continue;
      }
      // Records the event as uploaded, not as stored. The two flags are opposites, and idEvento is
      // null when a refused event has no stored counterpart.
      const veredito = (status: number, msg: string, idEvento: number | null): void => {
        insProc.run(
          idHist,
          idEvento,
          ev.cdEventoAplicativo,
          ev.nmEvento,
          ev.dhTermino,
          ev.nrVersao,
          status,
          msg,
          ev.flAtivo ? 1 : 0,
          ev.flAtivo ? 0 : 1,
        );
      };
      // One lookup both proves that the city exists and supplies its state and country; it stays
      // undefined when no city was sent or the city is unknown.
      const c =
        ev.idCidade !== null
          ? (cidade.get(ev.idCidade) as { idEstado: number; idPais: number } | undefined)
          : undefined;
      // One read per polo gives both whether it exists and its unit code.
      const unidades = new Map(
        ev.polos.map((p) => [
          p.idPolo,
          (poloUnidade.get(p.idPolo) as { nmUnidadeFisica: string } | undefined)?.nmUnidadeFisica,
        ]),
      );
      // The map holds undefined for a polo that does not exist, and the first such polo is named
      // in the refusal.
      const poloAusente = ev.polos.find((p) => unidades.get(p.idPolo) === undefined);
      // Deletions skip this check, so a user can still delete an event at a polo whose link has
      // been deactivated.
      const semVinculo = ev.flAtivo ? ev.polos.find((p) => !vinculoAtivo.get(usuario, p.idPolo)) : undefined;
      // The first reason that applies is the one recorded, with ownership ahead of the checks on
      // content. Dates are compared as text, which matches time order while both have the same ISO
      // form; an end equal to the start passes. State and country are looked up just when no city
      // was found, because a city brings its own. Deletions go through these checks as well, so
      // they too need a name.
      const recusa =
        atual && (atual.flNacional === 1 || atual.idUsuarioOperacao !== usuario)
          ? MSG.eventoDeOutroUsuario
          : ev.idUsuarioOperacao !== null && ev.idUsuarioOperacao !== usuario
            ? MSG.usuarioOperacao
            : !ev.nmEvento
              ? MSG.eventoSemNome
              : ev.dhInicio && ev.dhTermino && ev.dhTermino < ev.dhInicio
                ? MSG.eventoDatas
                : ev.idCidade !== null && !c
                  ? MSG.naoEncontrado('Cidade', ev.idCidade)
                  : ev.idEstado !== null && !c && !exists(db, 'estado', 'idEstado', ev.idEstado)
                    ? MSG.naoEncontrado('Estado', ev.idEstado)
                    : ev.idPais !== null && !c && !exists(db, 'pais', 'idPais', ev.idPais)
                      ? MSG.naoEncontrado('País', ev.idPais)
                      : poloAusente
                        ? MSG.naoEncontrado('Polo', poloAusente.idPolo)
                        : semVinculo
                          ? MSG.poloSemVinculo(semVinculo.idPolo)
                          : null;
      if (recusa) {
        // The event stays out of aceitos, so the answer lacks it, and a stored version remains as
        // it was.
        veredito(STATUS_ERRO, recusa, atual?.idEvento ?? null);
        continue;
      }
      // The city's state wins over the uploaded one: a city of SP sent with the id of RJ is stored
      // under SP.
      const idEstado = c?.idEstado ?? ev.idEstado;
      const idPais = c?.idPais ?? ev.idPais;
      const flAtivo = ev.flAtivo ? 1 : 0;
      let idEvento: number;
      // Past the refusals, a stored event found here belongs to this user and is not a national
      // one.
      if (atual) {
        idEvento = atual.idEvento;
        updEvento.run(
          ev.nmEvento,
          ev.idCidade,
          idEstado,
          idPais,
          ev.dhInicio,
          ev.dhTermino,
          ev.nrVersao,
          flAtivo,
          1 - flAtivo,
          agora,
          idEvento,
        );
      } else {
        // A deletion of an event the server has not stored also lands here and is kept as a
        // deleted row, so its code is known if the event is sent again. The owner is the token's
        // user.
        idEvento = Number(
          insEvento.run(
            ev.cdEventoAplicativo,
            ev.nmEvento,
            ev.idCidade,
            idEstado,
            idPais,
            ev.dhInicio,
            ev.dhTermino,
            ev.nrVersao,
            flAtivo,
            1 - flAtivo,
            usuario,
            agora,
            agora,
          ).lastInsertRowid,
        );
      }
      const mantidos: number[] = [];
      const vistos = new Set<number>();
      for (const p of ev.polos) {
        // The first mention of a polo counts: listed once as active and again as inactive, it
        // stays active.
        if (vistos.has(p.idPolo)) continue;
        vistos.add(p.idPolo);
        // An uploaded unit code wins over the polo's own. The fallback exists because events with
        // an unknown polo were refused above.
        const unidade = p.cdUnidadeFisica ?? (unidades.get(p.idPolo) as string);
        const ep = epByPolo.get(idEvento, p.idPolo) as { idEventoPolo: number } | undefined;
        // The existing row is reused even when inactive, so adding a polo back revives its old
        // participation with its id and code. A second insert would break the uniqueness of event
        // and polo.
        if (ep) {
          updEp.run(p.flAtivo ? 1 : 0, unidade, ep.idEventoPolo);
          mantidos.push(ep.idEventoPolo);
        } else {
          const r = insEp.run(
            idEvento,
            p.idPolo,
            unidade,
            p.cdEventoPoloAplicativo ?? randomUUID(),
            usuario,
            p.flAtivo ? 1 : 0,
          );
          mantidos.push(Number(r.lastInsertRowid));
        }
      }
      // A deletion leaves the participations as they were; an edit drops the polos no longer listed.
      if (ev.flAtivo) offEp.run(idEvento, JSON.stringify(mantidos));
      // The deletion message comes first in the choice, whether or not the event was stored
      // before.
      veredito(
        STATUS_SUCESSO,
        !ev.flAtivo ? MSG.eventoExcluido : atual ? MSG.eventoAtualizado : MSG.eventoCadastrado,
        idEvento,
      );
      aceitos.push(idEvento);
    }
    // Read after the whole loop, so an event sent twice in one upload is answered both times in
    // its final state.
    const umEvento = db.prepare(`${EVENTO_SELECT} WHERE e.idEvento = ?`);
    const rows = aceitos.map((id) => umEvento.get(id) as EventoRow);
    return eventosResposta(db, rows);
  })();
}

/**
 * Follows the same steps as syncEventos, with checks of its own: one lead per CPF, a polo the user
 * is or was linked to, and a state given by id or abbreviation. The result holds the accepted
 * leads in upload order.
 */
function syncLeads(db: Db, usuario: number, entrada: LeadEntrada[], agora: string) {
  // As with events, an empty upload leaves no history batch.
  if (entrada.length === 0) return [];
  const byCd = db.prepare(
    'SELECT idLead, idUsuarioOperacao, cdLeadAplicativo, nrVersao FROM lead WHERE cdLeadAplicativo = ?',
  );
  const byId = db.prepare('SELECT idLead, idUsuarioOperacao, cdLeadAplicativo, nrVersao FROM lead WHERE idLead = ?');
  // Searches the leads of all users, so a CPF captured by one user is a duplicate for the others
  // too.
  const byCpf = db.prepare('SELECT idLead FROM lead WHERE cdCPF = ?');
  const estadoPorSigla = db.prepare('SELECT idEstado FROM estado WHERE sgUF = ?');
  const evento = db.prepare('SELECT nmEvento, dhTermino FROM evento WHERE idEvento = ?');
  const poloUnidade = db.prepare('SELECT nmUnidadeFisica FROM polo WHERE idPolo = ?');
  const cursoNome = db.prepare('SELECT nmCurso FROM curso WHERE idCurso = ?');
  // A link since deactivated still takes the leads captured while it held.
  const vinculo = db.prepare('SELECT 1 FROM usuario_polo WHERE idUsuario = ? AND idPolo = ?');
  const insHist = db.prepare(
    "INSERT INTO historico (idUsuarioOperacao, tpSincronizacao, dhInsert) VALUES (?, 'LEAD', ?)",
  );
  const insProc = db.prepare(
    `INSERT INTO historico_lead (idHistoricoSincronizacao, idLead, cdLeadAplicativo, idEvento, nmEvento, dhTermino, nmCompleto, dsEmail,
       dsCelular, cdCPF, tpCurso, dtNascimento, flTemInteresse, flPriorizarLead, nrVersao, idHistoricoSincronizacaoStatus, dsMensagem)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Neither this statement nor the update names flMatriculado or dhMatricula, so an upload cannot
  // change a lead's enrolment.
  const insLead = db.prepare(
    `INSERT INTO lead (cdLeadAplicativo, nmCompleto, dsEmail, dsCelular, cdCPF, tpCurso, dtNascimento, tpSexo, idPais, idEstado, idPolo,
       idCurso, nmCurso, cdUnidadeFisica, idEvento, idUsuarioOperacao, nrVersao, flTemInteresse, flPriorizarLead, dhInsert, dhUpdate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The columns up to idEvento have to stay in the order of campos, which fills both this
  // statement and the insert.
  const updLead = db.prepare(
    `UPDATE lead SET nmCompleto = ?, dsEmail = ?, dsCelular = ?, cdCPF = ?, tpCurso = ?, dtNascimento = ?, tpSexo = ?, idPais = ?,
       idEstado = ?, idPolo = ?, idCurso = ?, nmCurso = ?, cdUnidadeFisica = ?, idEvento = ?, nrVersao = ?, flTemInteresse = ?,
       flPriorizarLead = ?, dhUpdate = ? WHERE idLead = ?`,
  );

  return db.transaction(() => {
    const idHist = Number(insHist.run(usuario, agora).lastInsertRowid);
    const aceitos: number[] = [];
    for (const ld of entrada) {
      // The code comes first here as well, so a lead resent after a lost answer updates its row
      // and is not taken for a duplicate of itself.
      const atual = (byCd.get(ld.cdLeadAplicativo) ?? (ld.idLead !== null ? byId.get(ld.idLead) : undefined)) as
        { idLead: number; idUsuarioOperacao: number; cdLeadAplicativo: string; nrVersao: number } | undefined;
      // A late copy older than the stored lead (held by an intermediary) is answered with the stored one.
      if (atual && ld.nrVersao < atual.nrVersao && atual.idUsuarioOperacao === usuario) {
        aceitos.push(atual.idLead);
        continue;
      }
      // Looked up before the refusals because the verdict stores the event's name and end date
      // too, even for a refused lead. With no event or an unknown one, both are recorded as null.
      const ev =
        ld.idEvento !== null
          ? (evento.get(ld.idEvento) as { nmEvento: string; dhTermino: string | null } | undefined)
          : undefined;
      // Keeps the lead's data as uploaded, so a refused lead can still be seen in the history
      // although it has no row of its own.
      const veredito = (status: number, msg: string, idLead: number | null): void => {
        insProc.run(
          idHist,
          idLead,
          ld.cdLeadAplicativo,
          ld.idEvento,
          ev?.nmEvento ?? null,
          ev?.dhTermino ?? null,
          ld.nmCompleto,
          ld.dsEmail,
          ld.dsCelular,
          ld.cdCPF,
          ld.tpCurso,
          ld.dtNascimento,
          ld.flTemInteresse ? 1 : 0,
          ld.flPriorizarLead ? 1 : 0,
          ld.nrVersao,
          status,
          msg,
        );
      };
      // An unknown abbreviation becomes -1, an id the seed gives to no state, so it fails the same
      // check as an unknown number. The refusal then quotes what was sent. A missing state stays
      // null and passes.
      const idEstado =
        typeof ld.idEstado === 'string'
          ? ((estadoPorSigla.get(ld.idEstado) as { idEstado: number } | undefined)?.idEstado ?? -1)
          : ld.idEstado;
      const polo =
        ld.idPolo !== null ? (poloUnidade.get(ld.idPolo) as { nmUnidadeFisica: string } | undefined) : undefined;
      const curso = ld.idCurso !== null ? (cursoNome.get(ld.idCurso) as { nmCurso: string } | undefined) : undefined;
      // This read sees the inserts made earlier in the same upload: of two new leads with the same
      // CPF, the first is stored and the second refused.
      const outroComCpf = ld.cdCPF !== null ? (byCpf.get(ld.cdCPF) as { idLead: number } | undefined) : undefined;
      // As for events, the first matching reason is recorded. A CPF found on the lead being
      // updated is no duplicate; for a new lead atual is undefined, so any match refuses it.
      // 52998224725 is held by a seeded lead of the second demo account, so the first account
      // capturing it gets leadDuplicado.
      const recusa =
        atual && atual.idUsuarioOperacao !== usuario
          ? MSG.leadDeOutroUsuario
          : ld.idUsuarioOperacao !== null && ld.idUsuarioOperacao !== usuario
            ? MSG.usuarioOperacao
            : !ld.nmCompleto
              ? MSG.leadSemNome
              : outroComCpf && outroComCpf.idLead !== atual?.idLead
                ? MSG.leadDuplicado
                : ld.idPolo !== null && !polo
                  ? MSG.naoEncontrado('Polo', ld.idPolo)
                  : ld.idPolo !== null && !vinculo.get(usuario, ld.idPolo)
                    ? MSG.leadDePoloSemVinculo(ld.idPolo)
                    : ld.idCurso !== null && !curso
                      ? MSG.naoEncontrado('Curso', ld.idCurso)
                      : ld.idEvento !== null && !ev
                        ? MSG.naoEncontrado('Evento', ld.idEvento)
                        : idEstado !== null && !exists(db, 'estado', 'idEstado', idEstado)
                          ? MSG.naoEncontrado('Estado', String(ld.idEstado))
                          : ld.idPais !== null && !exists(db, 'pais', 'idPais', ld.idPais)
                            ? MSG.naoEncontrado('País', ld.idPais)
                            : null;
      if (recusa) {
        // The verdict points to the stored lead where there is one, and that lead keeps its old
        // data.
        veredito(STATUS_ERRO, recusa, atual?.idLead ?? null);
        continue;
      }
      // The uploaded unit code comes first, then the polo's own; a lead without either is stored
      // with null.
      const unidade = ld.cdUnidadeFisica ?? polo?.nmUnidadeFisica ?? null;
      // A course name sent by the app is kept even if the catalogue has another; the catalogue
      // fills in when none was sent.
      const nmCurso = ld.nmCurso ?? curso?.nmCurso ?? null;
      // Shared by insert and update, so both store the same values. The order is that of their
      // column lists: a new field has to go at the same place here and in both statements.
      const campos = [
        ld.nmCompleto,
        ld.dsEmail,
        ld.dsCelular,
        ld.cdCPF,
        ld.tpCurso,
        ld.dtNascimento,
        ld.tpSexo,
        ld.idPais,
        idEstado,
        ld.idPolo,
        ld.idCurso,
        nmCurso,
        unidade,
        ld.idEvento,
      ] as const;
      let idLead: number;
      if (atual) {
        idLead = atual.idLead;
        updLead.run(...campos, ld.nrVersao, ld.flTemInteresse ? 1 : 0, ld.flPriorizarLead ? 1 : 0, agora, idLead);
      } else {
        // The owner comes from the token and is set just here; the update leaves it alone.
        idLead = Number(
          insLead.run(
            ld.cdLeadAplicativo,
            ...campos,
            usuario,
            ld.nrVersao,
            ld.flTemInteresse ? 1 : 0,
            ld.flPriorizarLead ? 1 : 0,
            agora,
            agora,
          ).lastInsertRowid,
        );
      }
      // atual still tells whether the lead existed before this entry, which decides between the
      // two messages.
      veredito(STATUS_SUCESSO, atual ? MSG.leadAtualizado : MSG.leadCadastrado, idLead);
      aceitos.push(idLead);
    }
    // Reading back inside the transaction answers what was really stored, including the unit and
    // course name filled in above.
    return leadsGravados(db, aceitos);
  })();
}

// ---- history ----

function historicoResposta(db: Db, idUsuario: number) {
  // Batches and their verdicts are read in three queries and put together in memory, so the number
  // of queries does not grow with the number of batches.
  const hist = db
    .prepare(
      'SELECT idHistoricoSincronizacao, idUsuarioOperacao, tpSincronizacao, dhInsert, flAtivo FROM historico WHERE idUsuarioOperacao = ? ORDER BY idHistoricoSincronizacao',
    )
    .all(idUsuario) as {
    idHistoricoSincronizacao: number;
    idUsuarioOperacao: number;
    tpSincronizacao: string;
    dhInsert: string;
    flAtivo: number;
  }[];
  // Filtered by the user of the batch through the join, and ordered by id so that verdicts appear
  // in the order they were recorded.
  const eventos = db
    .prepare(
      `SELECT pe.* FROM historico_evento pe JOIN historico h USING (idHistoricoSincronizacao)
       WHERE h.idUsuarioOperacao = ? ORDER BY pe.idHistoricoSincronizacaoEventoProcessado`,
    )
    .all(idUsuario) as (Record<string, unknown> & {
    idHistoricoSincronizacao: number;
    flAtivo: number;
    flDelete: number;
  })[];
  const leads = db
    .prepare(
      `SELECT pl.* FROM historico_lead pl JOIN historico h USING (idHistoricoSincronizacao)
       WHERE h.idUsuarioOperacao = ? ORDER BY pl.idHistoricoSincronizacaoLeadProcessado`,
    )
    .all(idUsuario) as (Record<string, unknown> & {
    idHistoricoSincronizacao: number;
    flAtivo: number;
    flDelete: number;
    flTemInteresse: number;
    flPriorizarLead: number;
  })[];
  // Grouped by batch id. A batch holds verdicts of one kind, so at least one of its two lists in
  // the answer is empty.
  const ev = agrupar(eventos, (r) => r.idHistoricoSincronizacao);
  const ld = agrupar(leads, (r) => r.idHistoricoSincronizacao);
  // The spread passes the verdict's columns on as stored, and the flags after it replace the raw 0
  // or 1; placed before the spread, they would be overwritten.
  return hist.map((h) => ({
    idHistoricoSincronizacao: h.idHistoricoSincronizacao,
    idUsuarioOperacao: h.idUsuarioOperacao,
    tpSincronizacao: h.tpSincronizacao,
    dhInsert: h.dhInsert,
    flAtivo: flag(h.flAtivo),
    historicoSincronizacaoEventoProcessados: (ev.get(h.idHistoricoSincronizacao) ?? []).map((r) => ({
      ...r,
      flAtivo: flag(r.flAtivo),
      flDelete: flag(r.flDelete),
    })),
    historicoSincronizacaoLeadProcessados: (ld.get(h.idHistoricoSincronizacao) ?? []).map((r) => ({
      ...r,
      flAtivo: flag(r.flAtivo),
      flDelete: flag(r.flDelete),
      flTemInteresse: flag(r.flTemInteresse),
      flPriorizarLead: flag(r.flPriorizarLead),
    })),
  }));
}

// ---- routes ----

export function registerSync(app: FastifyInstance, db: Db, tokens: TokenService, now: () => number): void {
  // Shared by the routes below. The 50 MiB limit replaces the server's general 1 MiB, which a long
  // offline backlog of leads or log records could exceed.
  const guard = { preHandler: requireToken(tokens, ['USUARIO']), bodyLimit: 50 * 1024 * 1024 };
  // Reads the clock at each call, so one request's records share the time it passes on, and tests
  // can move the clock.
  const agora = (): string => new Date(now()).toISOString();
  const P = '/tarvino-api';

  app.post(`${P}/evento/sincronizar`, guard, async (request) => {
    const usuario = usuarioDaRequisicao(request);
    const eventos = lerEventos(request.body);
    // Stands between reading and writing: it needs the parsed polos, and its refusal must come
    // before the history batch is opened.
    exigirVinculoAosPolos(db, usuario, eventos);
    return syncEventos(db, usuario, eventos, agora());
  });

  app.get<{ Params: { idPolo: string } }>(`${P}/evento/sincronizar-start/polo/:idPolo`, guard, async (request) => {
    const idPolo = pathId(request.params.idPolo, 'polo');
    // An unknown polo is answered as not found, which sets it apart from a polo that has no
    // events.
    if (!exists(db, 'polo', 'idPolo', idPolo)) throw notFound(`Polo ${idPolo} não encontrado.`);
    // (idEvento, idPolo) is unique, so each event comes once.
    const rows = db.prepare(EVENTOS_DO_POLO).all(idPolo) as EventoRow[];
    return eventosResposta(db, rows);
  });

  app.get(`${P}/evento/sincronizar-start/sede`, guard, async () =>
    eventosResposta(
      db,
      db.prepare(`${EVENTO_SELECT} WHERE e.flNacional = 1 ORDER BY e.dhInicio, e.idEvento`).all() as EventoRow[],
    ),
  );

  // The clock is used in two forms: milliseconds for reading the leads, ISO text for the stored
  // timestamps.
  app.post(`${P}/lead/sincronizar`, guard, async (request) =>
    syncLeads(db, usuarioDaRequisicao(request), lerLeads(request.body, now()), agora()),
  );

  app.get<{ Params: { idUsuario: string } }>(`${P}/lead/sincronizar-start/:idUsuario`, guard, async (request) => {
    const idUsuario = pathId(request.params.idUsuario, 'usuário');
    // Runs before the query, so a request it refuses reads no leads.
    exigirProprioUsuario(request, idUsuario);
    return (
      db.prepare(`${LEAD_SELECT} WHERE l.idUsuarioOperacao = ? ORDER BY l.idLead`).all(idUsuario) as LeadRow[]
    ).map(leadResposta);
  });

  app.get<{ Params: { idUsuario: string } }>(
    `${P}/lead/sincronizar-matriculados/:idUsuario`,
    guard,
    async (request) => {
      const idUsuario = pathId(request.params.idUsuario, 'usuário');
      exigirProprioUsuario(request, idUsuario);
      return (
        db
          .prepare(
            `${LEAD_SELECT} WHERE l.idUsuarioOperacao = ? AND l.flMatriculado = 1 ORDER BY l.dhMatricula, l.idLead`,
          )
          .all(idUsuario) as LeadRow[]
      ).map(leadResposta);
    },
  );

  // Differs from the route above by its extra path segment. It answers leads enrolled from the
  // start of the given São Paulo day onward, that day included.
  app.get<{ Params: { dia: string; idUsuario: string } }>(
    `${P}/lead/sincronizar-matriculados/:dia/:idUsuario`,
    guard,
    async (request) => {
      // An unusable day gives a falsy result and is refused as a bad request, instead of reaching
      // the query as a bound.
      const desde = startOfSaoPauloDay(request.params.dia);
      if (!desde) throw badRequest(`Data inválida: "${request.params.dia}"; use o formato AAAA-MM-DD.`);
      const idUsuario = pathId(request.params.idUsuario, 'usuário');
      exigirProprioUsuario(request, idUsuario);
      return (
        db
          .prepare(
            `${LEAD_SELECT} WHERE l.idUsuarioOperacao = ? AND l.flMatriculado = 1 AND l.dhMatricula >= ? ORDER BY l.dhMatricula, l.idLead`,
          )
          .all(idUsuario, desde) as LeadRow[]
      ).map(leadResposta);
    },
  );

  app.get<{ Params: { idUsuario: string } }>(`${P}/historico/sincronizar-start/:idUsuario`, guard, async (request) => {
    const idUsuario = pathId(request.params.idUsuario, 'usuário');
    exigirProprioUsuario(request, idUsuario);
    return historicoResposta(db, idUsuario);
  });

  app.get<{ Params: { cdUsuario: string } }>(
    `${P}/usuario-polo/sincronizar-start/:cdUsuario`,
    guard,
    async (request) => {
      // The name is lower-cased because the seed stores user codes in lower case; Ana.Souza finds
      // ana.souza.
      const user = db
        .prepare('SELECT idUsuario FROM usuario WHERE cdUsuario = ?')
        .get(request.params.cdUsuario.toLowerCase()) as { idUsuario: number } | undefined;
      if (!user) throw notFound(`Usuário ${request.params.cdUsuario} não encontrado.`);
      // The check takes a numeric id, so the name has to be resolved first.
      exigirProprioUsuario(request, user.idUsuario);
      // Inactive links are answered too, with their flag, so the app can tell a link that ended
      // from one that was not there.
      const rows = db
        .prepare(
          `SELECT up.idUsuarioPolo, up.idUsuario, u.cdUsuario, up.idPolo, p.nmPolo, p.nmUnidadeFisica AS cdUnidadeFisica, p.idCidade, c.nmCidade, up.flAtivo
         FROM usuario_polo up JOIN usuario u USING (idUsuario) JOIN polo p USING (idPolo) JOIN cidade c ON c.idCidade = p.idCidade
         WHERE up.idUsuario = ? ORDER BY up.idUsuarioPolo`,
        )
        .all(user.idUsuario) as ({ flAtivo: number } & Record<string, unknown>)[];
      return rows.map(withActiveFlag);
    },
  );

  app.post(`${P}/log/sincronizar`, guard, async (request) => {
    const usuario = usuarioDaRequisicao(request);
    // All records are read before the first insert, so one malformed record keeps the whole batch
    // out.
    const linhas = listOfObjects(request.body, 'registros de log').map((obj, i) => {
      const f = new Fields(obj, `registro de log ${i + 1}`);
      const msg = obj.dsMensagem;
      // Numbers and booleans pass and become text further down, so 42 is stored as "42"; objects
      // and arrays are refused because their text would say little.
      if (msg === undefined || msg === null || typeof msg === 'object') {
        throw badRequest(`Corpo inválido: registro de log ${i + 1}, o campo "dsMensagem" deve ser um texto.`);
      }
      // A missing level counts as 1. A 0 is not replaced by ??, so it fails the range check below.
      const nivel = f.int('idLogTarvinoNivel') ?? 1;
      if (nivel < 1 || nivel > 5)
        throw badRequest(`Corpo inválido: registro de log ${i + 1}, nível ${nivel} desconhecido.`);
      // A long message is cut to 10000 characters rather than refused, so it does not hold back
      // the rest of the batch.
      return {
        cdLogTarvinoAplicativo: f.text('cdLogTarvinoAplicativo'),
        idUsuarioOperacao: f.int('idUsuarioOperacao'),
        idLogTarvinoNivel: nivel,
        dsMensagem: String(msg).slice(0, 10000),
      };
    });
    // A record sent again under a code already stored is passed over and the first copy stays, so
    // a batch can be resent after a lost answer. The user named in the record and the token's user
    // are stored side by side and may differ.
    const ins = db.prepare(
      `INSERT INTO log (cdLogTarvinoAplicativo, idUsuarioOperacao, idUsuarioToken, idLogTarvinoNivel, dsMensagem, dhInsert)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(cdLogTarvinoAplicativo) DO NOTHING`,
    );
    // One timestamp for the whole batch, used both in the rows and in the answer.
    const dh = agora();
    db.transaction(() => {
      for (const l of linhas)
        ins.run(l.cdLogTarvinoAplicativo, l.idUsuarioOperacao, usuario, l.idLogTarvinoNivel, l.dsMensagem, dh);
    })();
    // Answers each record sent, in order and with the message as cut; one passed over as a repeat
    // is answered like the others.
    return linhas.map((l) => ({ ...l, dhInsert: dh }));
  });
}

/*
 * Describes a lead on the device together with what its exchange with the server needs. By default
 * a record starts at version 1 with a locally generated cdLeadAplicativo, by which
 * leadByCdLeadAplicativo can find it before idSincronizacao is known. Course, polo, state,
 * country, event and user are links that may be null, so readers have to allow for a lead without
 * an event.
 */
import { freshUUID, nowSaoPauloWallClock } from '../db/defaults';
import { P } from '../db/props';
import type { ObjectSchema } from '../db/types';
import type { Curso } from './Curso';
import type { Estado } from './Estado';
import type { Evento } from './Evento';
import type { Pais } from './Pais';
import type { Polo } from './Polo';
import type { Usuario } from './Usuario';

/** A prospective student captured by the user. */
export interface Lead {
  id: string;
  idSincronizacao?: number | null;
  cdLeadAplicativo: string;
  nmCompleto: string;
  dsEmail: string;
  dsCelular: string;
  cdCPF?: string | null;
  /** "GRAD" or "POS" */
  tpInteresse?: string | null;
  dtNascimento?: Date | null;
  /** "F" or "M" */
  tpSexo?: string | null;
  curso?: Curso | null;
  polo?: Polo | null;
  estado?: Estado | null;
  pais?: Pais | null;
  evento?: Evento | null;
  usuario?: Usuario | null;
  /**
   * Compared with nrVersaoRecusada: if version 1 was refused, both numbers are 1 and the record is
   * held back; at version 2 they differ and it can be sent.
   */
  nrVersao: number;
  flTemInteresse: boolean;
  flMatriculado: boolean;
  flPriorizarLead: boolean;
  flAtivo: boolean;
  dhGravacao: Date;
  dhUltimaAtualizacao?: Date | null;
  dhUltimaSincronizacao?: Date | null;
  /** Why the server refused the record, in its own words; cleared when a later version is accepted. */
  dsMotivoRecusa?: string | null;
  /** The version the server refused: that version is not sent again, a corrected one is. */
  nrVersaoRecusada?: number | null;
}

/**
 * nmCompleto, dsEmail and dsCelular are neither optional nor given a default, so code that creates
 * a lead has to supply them. Unfinished form input goes to RascunhoLead instead, as one text.
 */
export const LeadSchema: ObjectSchema<'Lead'> = {
  name: 'Lead',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    idSincronizacao: P.int({ optional: true, indexed: true }),
    cdLeadAplicativo: P.string({ default: freshUUID, indexed: true }),
    nmCompleto: P.string(),
    dsEmail: P.string(),
    dsCelular: P.string(),
    cdCPF: P.string({ optional: true, indexed: true }),
    tpInteresse: P.string({ optional: true }),
    dtNascimento: P.date({ optional: true }),
    tpSexo: P.string({ optional: true }),
    curso: P.link('Curso'),
    polo: P.link('Polo'),
    estado: P.link('Estado'),
    pais: P.link('Pais'),
    evento: P.link('Evento'),
    usuario: P.link('Usuario'),
    nrVersao: P.int({ default: () => 1 }),
    flTemInteresse: P.bool({ default: () => false }),
    flMatriculado: P.bool({ default: () => false }),
    flPriorizarLead: P.bool({ default: () => false }),
    flAtivo: P.bool({ default: () => true }),
    dhGravacao: P.date({ default: nowSaoPauloWallClock }),
    dhUltimaAtualizacao: P.date({ optional: true }),
    dhUltimaSincronizacao: P.date({ optional: true }),
    dsMotivoRecusa: P.string({ optional: true }),
    nrVersaoRecusada: P.int({ optional: true }),
  },
};

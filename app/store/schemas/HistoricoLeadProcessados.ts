/*
 * Keeps the result of processing one lead as a record of its own, apart from the Lead it concerns.
 * Contact data, interest, version and the links to course, polo, state, country, event and user
 * are stored again here, so a later edit of the lead's own fields leaves this record as it was.
 * dsMensagem carries the message for the outcome, and Historico gathers these records in its
 * leadsProcessados list.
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

/** The outcome for one lead within a history record, with the lead's data as the server processed it. */
export interface HistoricoLeadProcessados {
  id: string;
  idSincronizacao?: number | null;
  cdLeadAplicativo: string;
  nmCompleto: string;
  dsEmail: string;
  dsCelular: string;
  cdCPF?: string | null;
  tpInteresse?: string | null;
  dtNascimento?: Date | null;
  tpSexo?: string | null;
  curso?: Curso | null;
  polo?: Polo | null;
  estado?: Estado | null;
  pais?: Pais | null;
  evento?: Evento | null;
  usuario?: Usuario | null;
  dsMensagem: string;
  nrVersao: number;
  flTemInteresse: boolean;
  flPriorizarLead: boolean;
  idHistoricoSincronizacao?: number | null;
  flAtivo: boolean;
  dhGravacao: Date;
  dhUltimaAtualizacao?: Date | null;
  dhUltimaSincronizacao?: Date | null;
}

/**
 * No link leads to the Lead; cdLeadAplicativo is what ties the two, so the writer has to copy it,
 * as the default would make up a new code. Linked records such as curso or evento are shared
 * rather than copied, and show their present state.
 */
export const HistoricoLeadProcessadosSchema: ObjectSchema<'HistoricoLeadProcessados'> = {
  name: 'HistoricoLeadProcessados',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    idSincronizacao: P.int({ optional: true, indexed: true }),
    cdLeadAplicativo: P.string({ default: freshUUID }),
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
    dsMensagem: P.string(),
    nrVersao: P.int({ default: () => 1 }),
    flTemInteresse: P.bool({ default: () => false }),
    flPriorizarLead: P.bool({ default: () => false }),
    idHistoricoSincronizacao: P.int({ optional: true }),
    flAtivo: P.bool({ default: () => true }),
    dhGravacao: P.date({ default: nowSaoPauloWallClock }),
    dhUltimaAtualizacao: P.date({ optional: true }),
    dhUltimaSincronizacao: P.date({ optional: true }),
  },
};

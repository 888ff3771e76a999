/*
 * Describes a synchronization as a parent record that holds the outcomes for events and leads in
 * two lists.
 */
import { P, now } from '../db/props';
import type { ObjectSchema } from '../db/types';
import type { HistoricoEventoProcessado } from './HistoricoEventoProcessado';
import type { HistoricoLeadProcessados } from './HistoricoLeadProcessados';
import type { Usuario } from './Usuario';

/** One synchronization as recorded by the server, with what it processed. */
export interface Historico {
  id: string;
  idSincronizacao: number;
  dhHistorico: Date;
  usuario?: Usuario | null;
  eventosProcessados: HistoricoEventoProcessado[];
  leadsProcessados: HistoricoLeadProcessados[];
  flAtivo: boolean;
  dhGravacao: Date;
  dhUltimaSincronizacao?: Date | null;
}

/**
 * The lists refer to their types by name, and the names differ in form: HistoricoEventoProcessado
 * is singular, HistoricoLeadProcessados plural. dhHistorico has no default, unlike dhGravacao, so
 * the writer has to supply it.
 */
export const HistoricoSchema: ObjectSchema<'Historico'> = {
  name: 'Historico',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    idSincronizacao: P.int({ indexed: true }),
    dhHistorico: P.date(),
    usuario: P.link('Usuario'),
    eventosProcessados: P.list('HistoricoEventoProcessado'),
    leadsProcessados: P.list('HistoricoLeadProcessados'),
    flAtivo: P.bool({ default: () => true }),
    dhGravacao: P.date({ default: now }),
    dhUltimaSincronizacao: P.date({ optional: true }),
  },
};

/*
 * Describes what became of one event in a synchronization: a status number and a message, with the
 * event's name, code and version beside a link to it. Those values still tell which event was
 * meant when the link is null.
 */
import { freshUUID, nowSaoPauloWallClock } from '../db/defaults';
import { P } from '../db/props';
import type { ObjectSchema } from '../db/types';
import type { Evento } from './Evento';
import type { Usuario } from './Usuario';

/** The outcome for one event within a history record (also the indicator records). */
export interface HistoricoEventoProcessado {
  id: string;
  idSincronizacao?: number | null;
  cdEventoAplicativo: string;
  evento?: Evento | null;
  dhTermino?: Date | null;
  nmEvento: string;
  idHistoricoSincronizacaoStatus: number;
  usuario?: Usuario | null;
  dsMensagem: string;
  nrVersao: number;
  flDelete: boolean;
  flAtivo: boolean;
  dhGravacao: Date;
  dhUltimaAtualizacao?: Date | null;
  dhUltimaSincronizacao?: Date | null;
}

/**
 * cdEventoAplicativo has to be set from the event: left out, it gets a fresh UUID that matches no
 * event. dhGravacao defaults from nowSaoPauloWallClock where Evento uses now, so do not compare
 * the two as if one clock had set them.
 */
export const HistoricoEventoProcessadoSchema: ObjectSchema<'HistoricoEventoProcessado'> = {
  name: 'HistoricoEventoProcessado',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    idSincronizacao: P.int({ optional: true, indexed: true }),
    cdEventoAplicativo: P.string({ default: freshUUID }),
    evento: P.link('Evento'),
    dhTermino: P.date({ optional: true }),
    nmEvento: P.string(),
    idHistoricoSincronizacaoStatus: P.int(),
    usuario: P.link('Usuario'),
    dsMensagem: P.string(),
    nrVersao: P.int({ default: () => 1 }),
    flDelete: P.bool({ default: () => false }),
    flAtivo: P.bool({ default: () => true }),
    dhGravacao: P.date({ default: nowSaoPauloWallClock }),
    dhUltimaAtualizacao: P.date({ optional: true }),
    dhUltimaSincronizacao: P.date({ optional: true }),
  },
};

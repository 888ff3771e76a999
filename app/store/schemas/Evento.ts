/*
 * Describes an event as it is held on the device, including before the server knows it. Two
 * identifiers go with it: cdEventoAplicativo, filled in locally by default, and idSincronizacao,
 * which may be absent. Its place and its users are links to other records and its polos a list of
 * them, while the version and refusal fields carry the state of its exchange with the server.
 */
import { freshUUID } from '../db/defaults';
import { P, now } from '../db/props';
import type { ObjectSchema } from '../db/types';
import type { Cidade } from './Cidade';
import type { Estado } from './Estado';
import type { Pais } from './Pais';
import type { Polo } from './Polo';
import type { Usuario } from './Usuario';

/** A recruitment event. */
export interface Evento {
  id: string;
  idSincronizacao?: number | null;
  idPortalAcaoTarvino?: number | null;
  cdEventoAplicativo: string;
  nmEvento: string;
  cidade?: Cidade | null;
  estado?: Estado | null;
  pais?: Pais | null;
  polos: Polo[];
  dhInicio?: Date | null;
  dhTermino?: Date | null;
  tpStatus: string;
  usuario?: Usuario | null;
  usuarioSincronizacao?: Usuario | null;
  nrVersao: number;
  flDelete: boolean;
  flAtivo: boolean;
  dhGravacao: Date;
  flAlertaInicio: boolean;
  dhUltimaAtualizacao?: Date | null;
  dhUltimaSincronizacao?: Date | null;
  /** Why the server refused the record, in its own words; cleared when a later version is accepted. */
  dsMotivoRecusa?: string | null;
  /** The version the server refused: that version is not sent again, a corrected one is. */
  nrVersaoRecusada?: number | null;
}

/**
 * freshUUID and now are passed uncalled, so that the value is made when a default is needed;
 * calling them here would fix one code and one date at module load. Both identifiers used in
 * lookups are indexed.
 */
export const EventoSchema: ObjectSchema<'Evento'> = {
  name: 'Evento',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    idSincronizacao: P.int({ optional: true, indexed: true }),
    idPortalAcaoTarvino: P.int({ optional: true }),
    cdEventoAplicativo: P.string({ default: freshUUID, indexed: true }),
    nmEvento: P.string(),
    cidade: P.link('Cidade'),
    estado: P.link('Estado'),
    pais: P.link('Pais'),
    polos: P.list('Polo'),
    dhInicio: P.date({ optional: true }),
    dhTermino: P.date({ optional: true }),
    tpStatus: P.string({ default: () => 'EM_ANDAMENTO' }),
    usuario: P.link('Usuario'),
    usuarioSincronizacao: P.link('Usuario'),
    nrVersao: P.int({ default: () => 1 }),
    flDelete: P.bool({ default: () => false }),
    flAtivo: P.bool({ default: () => true }),
    dhGravacao: P.date({ default: now }),
    flAlertaInicio: P.bool({ default: () => false }),
    dhUltimaAtualizacao: P.date({ optional: true }),
    dhUltimaSincronizacao: P.date({ optional: true }),
    dsMotivoRecusa: P.string({ optional: true }),
    nrVersaoRecusada: P.int({ optional: true }),
  },
};

/*
 * Pairs the state type with its stored form, which points to the country by a link.
 */
import { P, now } from '../db/props';
import type { ObjectSchema } from '../db/types';
import type { Pais } from './Pais';

/** A state (federative unit). */
export interface Estado {
  id: string;
  idSincronizacao: number;
  sgEstado: string;
  pais?: Pais | null;
  nmEstado: string;
  flAtivo: boolean;
  dhGravacao: Date;
  dhUltimaSincronizacao?: Date | null;
}

/**
 * sgEstado is indexed as a second search key, used by estadoBySigla. The schema does not declare
 * it unique, and that lookup takes the first match.
 */
export const EstadoSchema: ObjectSchema<'Estado'> = {
  name: 'Estado',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    idSincronizacao: P.int({ indexed: true }),
    sgEstado: P.string({ indexed: true }),
    pais: P.link('Pais'),
    nmEstado: P.string(),
    flAtivo: P.bool({ default: () => true }),
    dhGravacao: P.date({ default: now }),
    dhUltimaSincronizacao: P.date({ optional: true }),
  },
};

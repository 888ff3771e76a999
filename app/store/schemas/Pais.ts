/*
 * Pairs the country type with its stored form, which links to no other type.
 */
import { P, now } from '../db/props';
import type { ObjectSchema } from '../db/types';

/** A country. */
export interface Pais {
  id: string;
  idSincronizacao: number;
  nmPais: string;
  flAtivo: boolean;
  dhGravacao: Date;
  dhUltimaSincronizacao?: Date | null;
}

/**
 * The name 'Pais' is the target of the pais links in states, cities, polos, events and leads.
 */
export const PaisSchema: ObjectSchema<'Pais'> = {
  name: 'Pais',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    idSincronizacao: P.int({ indexed: true }),
    nmPais: P.string(),
    flAtivo: P.bool({ default: () => true }),
    dhGravacao: P.date({ default: now }),
    dhUltimaSincronizacao: P.date({ optional: true }),
  },
};

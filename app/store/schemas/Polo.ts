/*
 * Pairs the study centre type with its stored form, which events, leads and users' links to polos
 * refer to.
 */
import { P, now } from '../db/props';
import type { ObjectSchema } from '../db/types';
import type { Cidade } from './Cidade';
import type { Estado } from './Estado';
import type { Pais } from './Pais';

/** A study centre. */
export interface Polo {
  id: string;
  idSincronizacao: number;
  nmPolo: string;
  pais?: Pais | null;
  estado?: Estado | null;
  cidade?: Cidade | null;
  nmUnidadeFisica: string;
  flAtivo: boolean;
  dhGravacao: Date;
  dhUltimaSincronizacao?: Date | null;
}

/**
 * The place is held by three separate links, each of which may be null; the schema does not check
 * that cidade belongs to estado.
 */
export const PoloSchema: ObjectSchema<'Polo'> = {
  name: 'Polo',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    idSincronizacao: P.int({ indexed: true }),
    nmPolo: P.string(),
    pais: P.link('Pais'),
    estado: P.link('Estado'),
    cidade: P.link('Cidade'),
    nmUnidadeFisica: P.string(),
    flAtivo: P.bool({ default: () => true }),
    dhGravacao: P.date({ default: now }),
    dhUltimaSincronizacao: P.date({ optional: true }),
  },
};

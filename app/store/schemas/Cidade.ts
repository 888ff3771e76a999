/*
 * Declares the city both as the type the code works with and as the schema the database stores;
 * nothing ties the two property lists together, so a change has to be made in both.
 */
import { P, now } from '../db/props';
import type { ObjectSchema } from '../db/types';
import type { Estado } from './Estado';
import type { Pais } from './Pais';

/** A city; its server identifier is held as text. */
export interface Cidade {
  id: string;
  idSincronizacao: string;
  nmCidade: string;
  estado?: Estado | null;
  pais?: Pais | null;
  flAtivo: boolean;
  dhGravacao: Date;
  dhUltimaSincronizacao?: Date | null;
}

/**
 * estado and pais name their targets as text, which must match the name of a schema in TIPOS.
 */
export const CidadeSchema: ObjectSchema<'Cidade'> = {
  name: 'Cidade',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    idSincronizacao: P.string({ indexed: true }),
    nmCidade: P.string(),
    estado: P.link('Estado'),
    pais: P.link('Pais'),
    flAtivo: P.bool({ default: () => true }),
    dhGravacao: P.date({ default: now }),
    dhUltimaSincronizacao: P.date({ optional: true }),
  },
};

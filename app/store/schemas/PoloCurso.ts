/*
 * Joins polos and courses by identifier values rather than by links.
 */
import { P, now } from '../db/props';
import type { ObjectSchema } from '../db/types';

/** A course offered at a polo, referring to both by their server identifiers. */
export interface PoloCurso {
  id: string;
  idSincronizacao: number;
  idPolo: number;
  idCurso: string;
  flCaptacao: string;
  flAtivo: boolean;
  dhGravacao: Date;
  dhUltimaSincronizacao?: Date | null;
}

/**
 * idPolo is an integer and idCurso text, as Polo and Curso hold their server identifiers.
 * flCaptacao is text, not a boolean, so a non-empty value counts as true in a condition.
 */
export const PoloCursoSchema: ObjectSchema<'PoloCurso'> = {
  name: 'PoloCurso',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    idSincronizacao: P.int({ indexed: true }),
    idPolo: P.int({ indexed: true }),
    idCurso: P.string(),
    flCaptacao: P.string(),
    flAtivo: P.bool({ default: () => true }),
    dhGravacao: P.date({ default: now }),
    dhUltimaSincronizacao: P.date({ optional: true }),
  },
};

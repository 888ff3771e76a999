/*
 * Pairs the course type with its stored form, in which the server identifier and tpCurso are
 * indexed.
 */
import { P, now } from '../db/props';
import type { ObjectSchema } from '../db/types';

/** A course; its server identifier is held as text. */
export interface Curso {
  id: string;
  idSincronizacao: string;
  nmCurso: string;
  dsTitulo: string;
  /** "GRAD" or "POS" */
  tpCurso?: string | null;
  flAtivo: boolean;
  dhGravacao: Date;
  dhUltimaSincronizacao?: Date | null;
}

/**
 * idSincronizacao is text here, unlike the integer in Polo or Pais, and PoloCurso.idCurso is text
 * to match it.
 */
export const CursoSchema: ObjectSchema<'Curso'> = {
  name: 'Curso',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    idSincronizacao: P.string({ indexed: true }),
    nmCurso: P.string(),
    dsTitulo: P.string(),
    tpCurso: P.string({ optional: true, indexed: true }),
    flAtivo: P.bool({ default: () => true }),
    dhGravacao: P.date({ default: now }),
    dhUltimaSincronizacao: P.date({ optional: true }),
  },
};

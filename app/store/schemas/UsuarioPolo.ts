/*
 * Ties a user to a polo through links, with cdUnidadeFisica and a city beside them.
 */
import { P, now } from '../db/props';
import type { ObjectSchema } from '../db/types';
import type { Cidade } from './Cidade';
import type { Polo } from './Polo';
import type { Usuario } from './Usuario';

/** A link between a user and a polo that the user works for. */
export interface UsuarioPolo {
  id: string;
  cdUnidadeFisica: string;
  polo?: Polo | null;
  usuario?: Usuario | null;
  cidade?: Cidade | null;
  flAtivo: boolean;
  dhGravacao: Date;
}

/**
 * No server identifier is kept, so offlineUtil finds these records by user and cdUnidadeFisica, or
 * by polo, instead of through porSincronizacao.
 */
export const UsuarioPoloSchema: ObjectSchema<'UsuarioPolo'> = {
  name: 'UsuarioPolo',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    cdUnidadeFisica: P.string({ indexed: true }),
    polo: P.link('Polo'),
    usuario: P.link('Usuario'),
    cidade: P.link('Cidade'),
    flAtivo: P.bool({ default: () => true }),
    dhGravacao: P.date({ default: now }),
  },
};

/*
 * Describes a polo's participation in an event, with the polo and the users as links and an
 * application code beside an optional server identifier.
 */
import { freshUUID } from '../db/defaults';
import { P, now } from '../db/props';
import type { ObjectSchema } from '../db/types';
import type { Polo } from './Polo';
import type { Usuario } from './Usuario';

/** The participation of a polo in an event, as known to the server. */
export interface EventoPolo {
  id: string;
  idSincronizacao?: number | null;
  polo?: Polo | null;
  usuario?: Usuario | null;
  usuarioSincronizacao?: Usuario | null;
  cdEventoPoloAplicativo: string;
  cdUnidadeFisica: string;
  flAtivo: boolean;
  dhGravacao: Date;
  dhUltimaSincronizacao?: Date | null;
}

/**
 * The record has no link to the event itself. cdUnidadeFisica has no default and is not optional,
 * so the writer supplies it even when the polo link is null.
 */
export const EventoPoloSchema: ObjectSchema<'EventoPolo'> = {
  name: 'EventoPolo',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    idSincronizacao: P.int({ optional: true, indexed: true }),
    polo: P.link('Polo'),
    usuario: P.link('Usuario'),
    usuarioSincronizacao: P.link('Usuario'),
    cdEventoPoloAplicativo: P.string({ default: freshUUID, indexed: true }),
    cdUnidadeFisica: P.string(),
    flAtivo: P.bool({ default: () => true }),
    dhGravacao: P.date({ default: now }),
    dhUltimaSincronizacao: P.date({ optional: true }),
  },
};

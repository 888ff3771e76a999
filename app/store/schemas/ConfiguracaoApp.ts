/*
 * Keeps a user's hour settings for events, with flags for the first access and for complete
 * synchronization.
 */
import { P } from '../db/props';
import type { ObjectSchema } from '../db/types';
import type { Polo } from './Polo';
import type { Usuario } from './Usuario';

/** The configuration of one user on this device. */
export interface ConfiguracaoApp {
  id: string;
  qtdeHoraAlertaInicioEvento: number;
  qtdeHoraSincronizarEvento: number;
  flPrimeiroAcesso: boolean;
  flTodosDadosSincronizados: boolean;
  usuario?: Usuario | null;
  polo?: Polo | null;
  dhUltimaSincronizacao?: Date | null;
}

/**
 * A new record holds -1 for both hour counts, so code reading them meets a number and not null
 * when nothing was set. The flags start as true for first access and false for data synchronized.
 */
export const ConfiguracaoAppSchema: ObjectSchema<'ConfiguracaoApp'> = {
  name: 'ConfiguracaoApp',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    qtdeHoraAlertaInicioEvento: P.int({ default: () => -1 }),
    qtdeHoraSincronizarEvento: P.int({ default: () => -1 }),
    flPrimeiroAcesso: P.bool({ default: () => true }),
    flTodosDadosSincronizados: P.bool({ default: () => false }),
    usuario: P.link('Usuario'),
    polo: P.link('Polo'),
    dhUltimaSincronizacao: P.date({ optional: true }),
  },
};

/*
 * Describes a user on the device together with the session: tokens, sign-in flag and time of the
 * last login.
 */
import { P, now } from '../db/props';
import type { ObjectSchema } from '../db/types';

/** A user who signed in on the device. */
export interface Usuario {
  id: string;
  username: string;
  token: string;
  refreshToken: string;
  logado: boolean;
  ultimoLogin: Date;
  idSincronizacao?: number | null;
  cdUsuario: string;
  nrMatricula?: number | null;
  nmUsuario: string;
  nmTipoUsuario?: string | null;
  dsTipoUsuario?: string | null;
  password?: string | null;
}

/**
 * logado defaults to true, so a record created without it counts as signed in. The schema does not
 * limit the flag to one user, which matters to usuarioLogado, as that returns a single record.
 */
export const UsuarioSchema: ObjectSchema<'Usuario'> = {
  name: 'Usuario',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    username: P.string({ indexed: true }),
    token: P.string(),
    refreshToken: P.string(),
    logado: P.bool({ default: () => true, indexed: true }),
    ultimoLogin: P.date({ default: now }),
    idSincronizacao: P.int({ optional: true, indexed: true }),
    cdUsuario: P.string({ indexed: true }),
    nrMatricula: P.int({ optional: true }),
    nmUsuario: P.string(),
    nmTipoUsuario: P.string({ optional: true }),
    dsTipoUsuario: P.string({ optional: true }),
    password: P.string({ optional: true }),
  },
};

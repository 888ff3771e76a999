/* Small records for the repository tests, written straight through the database. */
import { randomUUID } from 'crypto';
import { BancoDadosService } from '../store/BancoDadosService';
import type { Usuario } from '../store/schemas';

const db = () => BancoDadosService.instance.open();

/** Stores one record of a type with a fresh id and gives it back as read from the database. */
export function gravar<T>(tipo: string, valores: Record<string, unknown>): T {
  return db().write(() => db().create<T>(tipo, { id: randomUUID(), ...valores }));
}

let seq = 0;
export function usuario(valores: Partial<Record<keyof Usuario, unknown>> = {}): Usuario {
  seq += 1;
  return gravar<Usuario>('Usuario', {
    username: `user${seq}@tarvino.edu.br`,
    token: 't',
    refreshToken: 'r',
    cdUsuario: `U${seq}`,
    nmUsuario: `Usuário ${seq}`,
    idSincronizacao: 100 + seq,
    ...valores,
  });
}

/*
 * Lets sign-in work against two repository interfaces, with the implementations registered at run
 * time in one module-wide slot. The setter must run before the getter is first used.
 */
import type { Usuario } from '../store/schemas/Usuario';

type MaybePromise<T> = T | Promise<T>;

/** What sign-in needs of the user repository. */
export interface UsuarioRepositorio {
  filterByLogado(): MaybePromise<Usuario | null | undefined>;
  findByUsername(username: string): MaybePromise<Usuario[] | null | undefined>;
  add(record: Partial<Usuario>): MaybePromise<unknown>;
  /**
   * `id` is required because it picks the record; the other fields are optional, so a caller can
   * send just the changes.
   */
  update(record: Partial<Usuario> & { id: string }): MaybePromise<unknown>;
}

/** What sign-in needs of the configuration repository. */
export interface ConfiguracaoRepositorio {
  isUsuarioJaSincronizado(): MaybePromise<boolean>;
}

export interface RepositoriosAutenticacao {
  usuarios: UsuarioRepositorio;
  configuracao: ConfiguracaoRepositorio;
}

let atuais: RepositoriosAutenticacao | null = null;

export function setRepositoriosAutenticacao(r: RepositoriosAutenticacao | null): void {
  atuais = r;
}

/**
 * Throws while nothing is registered, also after a reset with `null`.
 */
export function getRepositoriosAutenticacao(): RepositoriosAutenticacao {
  if (!atuais) throw new Error('Repositórios de autenticação não configurados.');
  return atuais;
}

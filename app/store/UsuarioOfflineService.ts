/*
 * Stores user records and finds them by sign-in state or by username. The remaining reads and
 * writes come from the base class.
 */
import { singleton } from '../base/singleton';
import { BaseUsuarioOfflineService } from './BaseUsuarioOfflineService';
import { UsuarioSchema, type Usuario } from './schemas';

export class UsuarioOfflineService extends BaseUsuarioOfflineService<Usuario> {
  static readonly instance: UsuarioOfflineService;

  constructor() {
    super(UsuarioSchema);
  }

  /** The signed-in user: the first record, in the database's order, with `logado` set. */
  filterByLogado(): Usuario | null {
    // Nothing here prevents several users from being flagged; the others are ignored, and null
    // means that none is.
    return this.primeiro('"logado" = 1');
  }

  findByUsername(username: string | null | undefined): Usuario[] {
    // Null or undefined matches no user and runs no query; a text is compared whole, not by part.
    if (typeof username !== 'string') return [];
    return this.consultar('"username" = ?', [username]);
  }
}
singleton(UsuarioOfflineService, 'UsuarioOfflineService');

import { singleton } from '../base/singleton';
import { BaseUsuarioOfflineService } from './BaseUsuarioOfflineService';
import { UsuarioSchema, type Usuario } from './schemas';
import { protegerSegredo, segredoExposto } from './segredos';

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

  /** Tokens an older web build kept in the clear in the user records are encrypted, one record at a time. */
  async protegerTokensAntigos(): Promise<void> {
    for (const u of this.consultar()) {
      if (!segredoExposto(u.token) && !segredoExposto(u.refreshToken)) continue;
      const token = segredoExposto(u.token) ? await protegerSegredo(u.token) : u.token;
      const refreshToken = segredoExposto(u.refreshToken) ? await protegerSegredo(u.refreshToken) : u.refreshToken;
      await this.update({ id: u.id, token, refreshToken });
    }
  }

  findByUsername(username: string | null | undefined): Usuario[] {
    // Null or undefined matches no user and runs no query; a text is compared whole, not by part.
    if (typeof username !== 'string') return [];
    return this.consultar('"username" = ?', [username]);
  }
}
singleton(UsuarioOfflineService, 'UsuarioOfflineService');

import type { Usuario } from '../store/schemas/Usuario';
import { CredencialKeys, CredenciaisStorage, gravarEmOrdem } from './CredenciaisStorage';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import { novoSal } from '../store/BancoDadosService';
import { resumoDaSenha } from '../base/senha';
import { protegerSegredo } from '../store/segredos';

/** The record keeps a salted digest of the password, never the password itself. */
function resumo(senha: string | null | undefined): string | null | undefined {
  return typeof senha === 'string' && senha !== '' ? resumoDaSenha(senha, novoSal()) : senha;
}

/** Sign-in state on the device: the credential store and the `Usuario` records. Each caller makes its own. */
export class AuthOfflineService {
  private get usuarios(): UsuarioOfflineService {
    return UsuarioOfflineService.instance;
  }

  async isUsuarioLogado(): Promise<boolean> {
    const [username, token] = await Promise.all([
      CredenciaisStorage.get(CredencialKeys.USERNAME),
      CredenciaisStorage.get(CredencialKeys.TOKEN),
    ]);
    return username !== '' && token !== '';
  }

  async isUsuarioExiste(username: string): Promise<Usuario[]> {
    return (await this.usuarios.findByUsername(username)) ?? [];
  }

  async criarNovoUsuario(record: Partial<Usuario>): Promise<void> {
    await this.deslogarOutros(record.username);
    await this.usuarios.add({
      ...record,
      password: resumo(record.password),
      token: await protegerSegredo(record.token ?? ''),
      refreshToken: await protegerSegredo(record.refreshToken ?? ''),
    });
  }

  /** Marks the stored user signed in again; only `ultimoLogin`, `logado` and `password` change. */
  async atualizarNovoLoginUsuario(record: { username: string; password?: string | null }): Promise<void> {
    const [stored] = await this.isUsuarioExiste(record.username);
    if (!stored) return;
    await this.deslogarOutros(record.username);
    await this.usuarios.update({
      id: stored.id,
      ultimoLogin: new Date(),
      logado: true,
      ...(record.password === undefined ? {} : { password: resumo(record.password) }),
    });
  }

  /** Signs the signed-in user out; the record is written before the first pause, so callers that do not wait see it. */
  async atualizarDeslogarUsuario(): Promise<void> {
    const logado = this.usuarios.filterByLogado();
    if (logado) await this.usuarios.update({ id: logado.id, logado: false });
  }

  /**
   * Writes the session's entries in order; the caller may go on without waiting. The password is kept
   * once, in "senha", which every sign-in writes: a second copy in "password" was read by nothing.
   */
  definirUsuarioLogadoLocalStorage(
    username: string,
    _password: string,
    token: string | null | undefined,
    refreshToken: string | null | undefined,
  ): Promise<void> {
    return gravarEmOrdem([
      [CredencialKeys.USERNAME, username],
      [CredencialKeys.TOKEN, token],
      [CredencialKeys.REFRESH_TOKEN, refreshToken],
    ]);
  }

  /** The service account's tokens are not kept. */
  definirUsuarioLogadoLocalStorageCentralApi(_token?: string, _refreshToken?: string): void {
    // nothing is kept
  }

  // Only one user is signed in on a device: the repositories take the first signed-in record as "the" user.
  private async deslogarOutros(username: string | undefined): Promise<void> {
    for (let i = 0; i < 100; i++) {
      const logado = await this.usuarios.filterByLogado();
      if (!logado || logado.username === username) return;
      await this.usuarios.update({ id: logado.id, logado: false });
    }
  }
}

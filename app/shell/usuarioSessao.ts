import { AuthOfflineService } from '../remote/AuthOfflineService';

/** Marks the signed-in user as signed out; nothing changes when nobody is signed in. */
export function deslogarUsuarioLogado(): Promise<void> {
  return new AuthOfflineService().atualizarDeslogarUsuario();
}

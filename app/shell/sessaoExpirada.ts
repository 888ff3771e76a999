import { sessaoExpiradaFailure } from '../base/actions';
import type { GlobalDispatch } from '../base/hooks';
import type { SecureStorage } from '../platform/types';
import { ENTRADAS_DA_SESSAO } from '../remote/usuarioSessao';

export interface ConfirmacaoDeps {
  dispatch: GlobalDispatch | null;
  storage: SecureStorage;
  deslogarUsuario: () => Promise<void> | void;
  resetNavigator: () => void;
}

/** Closes the dialog, empties the entries one after the other, signs the user out and returns to the start. */
export async function confirmarSessaoExpirada(deps: ConfirmacaoDeps): Promise<void> {
  try {
    deps.dispatch?.(sessaoExpiradaFailure());
  } catch (e) {
    console.log('Falha ao fechar o aviso de sessão expirada', e);
  }
  for (const entrada of ENTRADAS_DA_SESSAO) {
    try {
      await deps.storage.setItem(entrada, '');
    } catch {
      // A failed write does not stop the sequence.
    }
  }
  try {
    await deps.deslogarUsuario();
  } catch (e) {
    console.log('Falha ao marcar o usuário como deslogado', e);
  }
  deps.resetNavigator();
}

import { BancoDadosService } from '../store/BancoDadosService';
import type { Usuario } from '../store/schemas';

/** Marks the signed-in user as signed out; nothing changes when nobody is signed in. */
export function deslogarUsuarioLogado(): void {
  const db = BancoDadosService.instance.open();
  const logado = db.first<Usuario>('Usuario', '"logado" = 1');
  if (logado) db.write(() => db.update('Usuario', { id: logado.id, logado: false }));
}

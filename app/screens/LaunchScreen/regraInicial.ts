import { AuthOfflineService } from '../../remote/AuthOfflineService';
import { CredencialKeys, CredenciaisStorage } from '../../remote/CredenciaisStorage';
import { getPlatform } from '../../platform';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';

export type RotaInicial = 'LoginScreen' | 'SelecaoPoloScreen' | 'HomeScreen';

/** Where a start leads; `substituir` puts the route in the launch screen's place instead of over it. */
export interface DestinoInicial {
  rota: RotaInicial;
  substituir: boolean;
}

const abrir = (rota: RotaInicial): DestinoInicial => ({ rota, substituir: false });
const substituir = (rota: RotaInicial): DestinoInicial => ({ rota, substituir: true });

async function conectado(): Promise<boolean> {
  return (await getPlatform().reachability.fetch()).isConnected === true;
}

/**
 * The launch rule: login without a signed-in user's configuration, the choice of polos until the first
 * synchronization has finished, home when the session holds a token or, offline, a stored user name.
 */
export async function decidirRotaInicial(auth: AuthOfflineService = new AuthOfflineService()): Promise<DestinoInicial> {
  const logado = await auth.isUsuarioLogado();
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  const configuracao = ConfiguracaoAppService.instance.findByUsuario(usuario);
  if (!configuracao) return abrir('LoginScreen');
  if (!configuracao.flTodosDadosSincronizados) return abrir('SelecaoPoloScreen');
  if (logado) return substituir('HomeScreen');
  if (await conectado()) return abrir('LoginScreen');
  // Offline access without a new sign-in, as long as the device still knows who signed in.
  const username = await CredenciaisStorage.get(CredencialKeys.USERNAME);
  return username ? substituir('HomeScreen') : abrir('LoginScreen');
}

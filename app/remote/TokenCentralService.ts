import { AuthOfflineService } from './AuthOfflineService';
import { CentralApi } from './CentralApi';
import { isResponseSuccess } from './RequestUtil';

/**
 * The service-account token call made before every download of states. It always settles without
 * failing; the tokens go to `definirUsuarioLogadoLocalStorageCentralApi`, which keeps nothing.
 */
export async function autenticarContaCentral(api: CentralApi = new CentralApi()): Promise<void> {
  try {
    const r = await api.authCentral();
    if (isResponseSuccess(r)) {
      new AuthOfflineService().definirUsuarioLogadoLocalStorageCentralApi(r.data.access_token, r.data.refresh_token);
    }
  } catch {
    // the state download proceeds whatever the outcome
  }
}

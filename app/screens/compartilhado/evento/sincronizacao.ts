import { mensagemDe } from '../../../base/erros';
import { ConfiguracaoAppService } from '../../../store/ConfiguracaoAppService';
import { UsuarioOfflineService } from '../../../store/UsuarioOfflineService';
import { SincronizacaoService } from '../../../sync/SincronizacaoService';

/** The regular synchronization, with no interest in the failed attempts along the way. */
export function complementar(onSuccess: () => void, onError: (mensagem: string) => void): void {
  SincronizacaoService.instance
    .complementar(onSuccess, () => undefined, onError)
    .catch((e: unknown) => {
      onError(mensagemDe(e));
    });
}

/** Records now as the signed-in user's last synchronization, as every synchronize button does. */
export function registrarUltimaSincronizacao(): void {
  ConfiguracaoAppService.instance.updateDateSincronizacao(new Date(), UsuarioOfflineService.instance.filterByLogado());
}

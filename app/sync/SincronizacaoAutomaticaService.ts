import type { GlobalDispatch } from '../base/hooks';
import { Singleton, singleton } from '../base/singleton';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import { executarSincronizacaoAutomatica, intervaloDoUsuario, NUNCA } from './execucaoAutomatica';
import { SincronizacaoAoReconectarService } from './SincronizacaoAoReconectarService';

export { intervaloHoras } from './execucaoAutomatica';

const HORA_MS = 3_600_000;

/** Runs the regular synchronization every few hours, as the user chose, while the app is running. */
export class SincronizacaoAutomaticaService extends Singleton {
  static readonly instance: SincronizacaoAutomaticaService;

  private dispatch: GlobalDispatch | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  /**
   * Starts the repeating timer for the signed-in user; the first run comes one interval later. What
   * waits to be sent leaves sooner: the same start lets the reconnection rule look at once.
   */
  start(dispatch: GlobalDispatch): void {
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    this.dispatch = dispatch;
    const horas = intervaloDoUsuario(usuario);
    if (horas === NUNCA) return;
    this.timer = setInterval(() => {
      void this.onSincronizarPress();
    }, horas * HORA_MS);
    SincronizacaoAoReconectarService.instance.verificar();
  }

  remove(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  isStarted(): boolean {
    return this.timer !== null;
  }

  /** One automatic run; the banner of the session gate follows it through the state store. */
  async onSincronizarPress(): Promise<void> {
    await executarSincronizacaoAutomatica(this.dispatch);
  }
}
singleton(SincronizacaoAutomaticaService, 'SincronizacaoAutomaticaService');

import { getGlobalDispatch, type GlobalDispatch } from '../base/hooks';
import { Singleton, singleton } from '../base/singleton';
import { sincronizacaoFailure, sincronizacaoStart, sincronizacaoSuccess } from '../base/actions';
import { ConfiguracaoAppService } from '../store/ConfiguracaoAppService';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import { SincronizacaoService } from './SincronizacaoService';

/** `qtdeHoraSincronizarEvento` value meaning "never". */
export const NUNCA = -1;
const HORA_MS = 3_600_000;

/** Hours between automatic runs, or -1 for none (absent, 0 and any value that is not a positive number). */
export function intervaloHoras(valor: unknown): number {
  const horas = Number(valor);
  if (valor == null || !Number.isFinite(horas) || horas <= 0) return NUNCA;
  return horas;
}

/** Runs the regular synchronization every few hours, as the user chose, while the app is running. */
export class SincronizacaoAutomaticaService extends Singleton {
  static readonly instance: SincronizacaoAutomaticaService;

  private dispatch: GlobalDispatch | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Starts the repeating timer for the signed-in user; the first run comes one interval later. */
  start(dispatch: GlobalDispatch): void {
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    const configuracao = usuario ? ConfiguracaoAppService.instance.findByUsuario(usuario) : null;
    this.dispatch = dispatch;
    const horas = intervaloHoras(configuracao?.qtdeHoraSincronizarEvento);
    if (horas === NUNCA) return;
    this.timer = setInterval(() => {
      void this.onSincronizarPress();
    }, horas * HORA_MS);
  }

  remove(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  isStarted(): boolean {
    return this.timer !== null;
  }

  /** One automatic run; the banner of the session gate follows it through the state store. */
  onSincronizarPress(): Promise<void> {
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    // The user signed out since the timer started: nothing to synchronize for.
    if (!usuario) return Promise.resolve();
    const dispatch: GlobalDispatch = this.dispatch ?? getGlobalDispatch() ?? (() => undefined);
    dispatch(sincronizacaoStart());
    return new Promise<void>((resolve) => {
      void SincronizacaoService.instance.complementar(
        () => {
          try {
            ConfiguracaoAppService.instance.updateDateSincronizacao(new Date(), usuario);
            dispatch(sincronizacaoSuccess());
          } finally {
            resolve();
          }
        },
        () => undefined,
        (message) => {
          try {
            dispatch(sincronizacaoFailure({ message }));
          } finally {
            resolve();
          }
        },
      );
    });
  }
}
singleton(SincronizacaoAutomaticaService, 'SincronizacaoAutomaticaService');

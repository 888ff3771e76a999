import { getGlobalDispatch, type GlobalDispatch } from '../base/hooks';
import { sincronizacaoFailure, sincronizacaoStart, sincronizacaoSuccess } from '../base/actions';
import { ConfiguracaoAppService } from '../store/ConfiguracaoAppService';
import type { Usuario } from '../store/schemas';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import { SincronizacaoService } from './SincronizacaoService';

/** `qtdeHoraSincronizarEvento` value meaning "never". */
export const NUNCA = -1;

/** Hours between automatic runs, or -1 for none (absent, 0 and any value that is not a positive number). */
export function intervaloHoras(valor: unknown): number {
  const horas = Number(valor);
  if (valor == null || !Number.isFinite(horas) || horas <= 0) return NUNCA;
  return horas;
}

/** The signed-in user's choice of interval, -1 without a user or a configuration. */
export function intervaloDoUsuario(usuario: Usuario | null | undefined): number {
  const configuracao = usuario ? ConfiguracaoAppService.instance.findByUsuario(usuario) : null;
  return intervaloHoras(configuracao?.qtdeHoraSincronizarEvento);
}

/**
 * One regular synchronization that the app starts by itself, reported to the state store only (the
 * banner of the session gate): no dialog. Settles with null on success, else with the failure's text;
 * nothing runs without a signed-in user.
 */
export function executarSincronizacaoAutomatica(dispatch?: GlobalDispatch | null): Promise<string | null> {
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  if (!usuario) return Promise.resolve(null);
  const enviar: GlobalDispatch = dispatch ?? getGlobalDispatch() ?? (() => undefined);
  enviar(sincronizacaoStart());
  return new Promise<string | null>((resolve) => {
    void SincronizacaoService.instance.complementar(
      () => {
        try {
          ConfiguracaoAppService.instance.updateDateSincronizacao(new Date(), usuario);
          enviar(sincronizacaoSuccess());
        } finally {
          resolve(null);
        }
      },
      () => undefined,
      (message) => {
        try {
          enviar(sincronizacaoFailure({ message }));
        } finally {
          resolve(message);
        }
      },
      { automatica: true },
    );
  });
}

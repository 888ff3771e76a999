import type { AppDispatch } from '../../shell/state/store';
import { sincronizacaoSuccess } from '../../base/actions';
import { mostrarAviso } from '../../shell/AvisoGlobal';
import { SincronizacaoService } from '../../sync/SincronizacaoService';
import type { PoloRecebido } from './types';
import { mensagemDe } from '../../base/erros';

export const PREFIXO_FALHA_DADOS = 'Aconteceu um problema ao buscar os dados. ';
export const MENSAGEM_SEM_POLOS = 'Não há polos para sincronizar. Verifique sua conexão e abra esta tela novamente.';

export type MostrarFalha = (mensagem: string) => void;
/** Whether the session expired (the session gate's dialog is up); read when a run ends. */
export type SessaoExpirada = () => boolean;

/**
 * The banner goes away without an error state, and the user is told what failed; after a session
 * expiry the session gate's dialog alone speaks.
 */
export function falhaDaSincronizacao(
  dispatch: AppDispatch,
  mostrar: MostrarFalha = mostrarAviso,
  sessaoExpirada: SessaoExpirada = () => false,
) {
  return (falha: unknown) => {
    dispatch(sincronizacaoSuccess());
    if (sessaoExpirada()) return;
    mostrar(PREFIXO_FALHA_DADOS + mensagemDe(falha));
  };
}

/**
 * Hides the banner and records that the first synchronization has finished, unless the session expired
 * during the run: that run is no success, and the next start returns to the polo choice.
 */
export function sucessoDaSincronizacao(dispatch: AppDispatch, sessaoExpirada: SessaoExpirada) {
  return () => {
    dispatch(sincronizacaoSuccess());
    if (sessaoExpirada()) return;
    Promise.resolve()
      .then(() => SincronizacaoService.instance.fimSincronizacao())
      .catch((e: unknown) => console.warn('Falha ao registrar o fim da primeira sincronização', e));
  };
}

/**
 * The task the home screen runs after it opens: the first synchronization of the chosen polos or, on a new
 * choice, the pending records sent first and the event and lead data cleared only once they were.
 */
export function tarefaDeSincronizacao(
  ids: number[],
  polos: PoloRecebido[],
  novaEscolha: boolean,
  dispatch: AppDispatch,
  sessaoExpirada: SessaoExpirada,
): () => void {
  const sucesso = sucessoDaSincronizacao(dispatch, sessaoExpirada);
  const falha = falhaDaSincronizacao(dispatch, mostrarAviso, sessaoExpirada);
  // A run with no polos would report nothing and leave "Sincronizando..." up with nothing running;
  // on a new choice it would also have cleared the device's events and leads for nothing.
  if (ids.length === 0) return () => falha(new Error(MENSAGEM_SEM_POLOS));
  const sincronizar = () => {
    void Promise.resolve()
      .then(() => SincronizacaoService.instance.sincronizar(ids, polos, sucesso, falha))
      .catch(falha);
  };
  if (!novaEscolha) return sincronizar;
  return () => {
    void Promise.resolve()
      .then(() =>
        SincronizacaoService.instance.complementar(
          () => {
            Promise.resolve()
              .then(() => SincronizacaoService.instance.limparDadosEventoLead())
              .then(sincronizar, falha);
          },
          () => undefined,
          falha,
        ),
      )
      .catch(falha);
  };
}

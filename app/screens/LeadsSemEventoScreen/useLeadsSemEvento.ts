/*
 * Supplies the data and actions of the screen for leads without an event. Once the opening
 * animation is over, the leads, counts and refusal reasons are read together from the local
 * database, and the search text then filters those rows in memory. Synchronizing one lead or all
 * pending ones goes through a single function, which reports by modal, updates the shared store
 * and asks for a new read. The fetching flag in that store keeps a second synchronization from
 * starting here while one is running.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { aposInteracoes } from '../../platform/aposInteracoes';
import { useStore } from 'react-redux';
import { sincronizacaoRequest, sincronizacaoSuccess } from '../../base/actions';
import { mensagemDe } from '../../base/erros';
import { Alerts } from '../../base/messages/Alerts';
import { ModalStateModel } from '../../base/messages/ModalStateModel';
import { useDadosLocais } from '../../store/useDadosLocais';
import type { BaseScreenApi } from '../../shell/BaseScreen';
import type { AppNavigation } from '../../shell/navigation/types';
import { useAppDispatch, useAppSelector, type AppStore } from '../../shell/state/store';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import { LeadOfflineService, type ResumoLead } from '../../store/LeadOfflineService';
import type { Lead } from '../../store/schemas';
import type { Registro } from '../../store/OperacoesBasicas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { SincronizacaoService } from '../../sync/SincronizacaoService';
import { useContadorFoco } from '../compartilhado/useContadorFoco';
import { filtrarPorNome, lerLeadsSemEvento, percentualSemEvento, type LeadsSemEvento } from './leadsSemEvento';

export function useLeadsSemEvento(navigation: AppNavigation, base: Pick<BaseScreenApi, 'setSlot'>) {
  const store = useStore() as AppStore;
  const dispatch = useAppDispatch();
  const fetching = useAppSelector((s) => s.sincronizacaoEstado.fetching);
  const foco = useContadorFoco();
  // The number itself has no meaning; a change in it makes useDadosLocais read again.
  const [recarga, setRecarga] = useState(0);
  const recarregar = useCallback(() => setRecarga((n) => n + 1), []);

  // After the opening animation, with the user's configuration made when missing.
  const [pronto, setPronto] = useState(false);
  useEffect(() => {
    const tarefa = aposInteracoes(() => {
      try {
        ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
      } catch (e) {
        // A failure here is just logged. The flag below is still set, so the list gets read even
        // when the configuration could not be prepared.
        console.warn('Falha ao preparar a configuração do usuário', e);
      }
      setPronto(true);
    });
    // Leaving the screen before the task has run cancels it.
    return () => tarefa.cancel();
  }, []);

  // Null means not read yet, which differs from a read that found no leads; carregado depends on
  // that difference. The table names match what lerLeadsSemEvento reads: leads, refusal history
  // and the signed-in user.
  const dados = useDadosLocais<LeadsSemEvento | null>(
    () => (pronto ? lerLeadsSemEvento() : null),
    [pronto],
    ['Lead', 'HistoricoLeadProcessados', 'Usuario'],
    [foco, recarga],
  );

  const [searchText, setSearchText] = useState('');
  const onSearch = useCallback(
    (texto: string) => {
      // Clearing the box also asks for a fresh read, while other text just filters the rows
      // already loaded.
      setSearchText(texto);
      if (!texto) recarregar();
    },
    [recarregar],
  );
  // The counts come from dados and not from this result, so searching never changes the numbers or
  // the percentage.
  const data = useMemo(() => filtrarPorNome(dados?.linhas ?? [], searchText), [dados, searchText]);

  const { setSlot } = base;
  // Lets the retry button call the newest handleSincronizarLeads from inside that same function.
  // It does nothing until the effect below has filled it.
  const sincronizar = useRef<(leads: Registro<Lead>[]) => void>(() => undefined);

  /** Sends the leads; the time of the synchronization is recorded only once it has succeeded. */
  const handleSincronizarLeads = useCallback(
    (leads: Registro<Lead>[]) => {
      const onSuccess = () => {
        setSlot('simpleModal', new ModalStateModel({ type: Alerts.SUCESSO_SINCRONIZACAO, showModal: true }));
        const usuario = ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver()?.usuario;
        ConfiguracaoAppService.instance.updateDateSincronizacao(new Date(), usuario);
        dispatch(sincronizacaoSuccess());
        recarregar();
      };
      const onError = () => {
        // Ends the running state without marking it failed.
        dispatch(sincronizacaoSuccess());
        // With an expired session no retry dialog is offered, but the running state still ends and
        // the list is still read again.
        if (store.getState().sessaoExpiradaEstado.expirada !== true) {
          setSlot(
            'twoConfirmationModal',
            new ModalStateModel({
              type: Alerts.FALHA_SINCRONIZACAO,
              showModal: true,
              primaryButtonText: 'TENTAR NOVAMENTE',
              secondaryButtonText: 'CANCELAR',
              // Retries with the same array of leads, not with a new query of what is pending.
              onPrimaryButtonPressed: () => sincronizar.current(leads),
              onSecondaryButtonPressed: recarregar,
            }),
          );
        }
        recarregar();
      };
      // A failure can arrive through the callback or as a rejected promise; both lead to onError,
      // so fetching does not stay on after a rejection.
      SincronizacaoService.instance
        .sincronizarLead(leads, onSuccess, () => undefined, onError)
        .catch((e: unknown) => {
          console.warn('Falha na sincronização dos leads', mensagemDe(e));
          onError();
        });
      dispatch(sincronizacaoRequest());
    },
    [setSlot, dispatch, store, recarregar],
  );
  useEffect(() => {
    sincronizar.current = handleSincronizarLeads;
  }, [handleSincronizarLeads]);

  const onSincronizarTodos = useCallback(() => {
    // Read from the store at the moment of the tap, because the value from the last render may be
    // old when two taps come quickly.
    if (store.getState().sincronizacaoEstado.fetching) return;
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    const pendentes = LeadOfflineService.instance.findPendentesSemEvento(usuario);
    // The pending leads are queried at the tap, not taken from the filtered rows, so a search does
    // not narrow what is sent. With none pending, nothing is sent and no dialog opens.
    if (pendentes.length > 0) handleSincronizarLeads(pendentes);
  }, [store, handleSincronizarLeads]);

  const onSincronizarLead = useCallback(
    (linha: ResumoLead) => {
      if (store.getState().sincronizacaoEstado.fetching) return;
      handleSincronizarLeads([{ id: linha.id }]);
    },
    [store, handleSincronizarLeads],
  );

  const onEditar = useCallback(
    (linha: ResumoLead) => {
      // The row is a summary, so the full record is loaded for the form. If the lead no longer
      // exists, the tap does nothing.
      const lead = LeadOfflineService.instance.findById(linha.id);
      if (lead) navigation.navigate('EditarLeadScreen', { leadSelecionadoTelaAnterior: lead });
    },
    [navigation],
  );

  const onVincular = useCallback(
    (linha: ResumoLead) => {
      const lead = LeadOfflineService.instance.findById(linha.id);
      if (lead) navigation.navigate('VinculoEventoScreen', { data: lead });
    },
    [navigation],
  );

  const onGerarLead = useCallback(() => navigation.navigate('CadastroLeadScreen'), [navigation]);

  // Zeros stand in until the first read: the percentage is then 0 and the button to synchronize
  // all is disabled.
  const contagem = dados?.contagem ?? { pendentes: 0, sincronizados: 0, falhas: 0, total: 0 };
  return {
    carregado: dados !== null,
    data,
    motivos: dados?.motivos ?? new Map<string, string>(),
    contagem,
    percentual: percentualSemEvento(contagem),
    fetching,
    podeSincronizarTodos: contagem.pendentes > 0 && !fetching,
    onSearch,
    onSincronizarTodos,
    onSincronizarLead,
    onEditar,
    onVincular,
    onGerarLead,
  };
}

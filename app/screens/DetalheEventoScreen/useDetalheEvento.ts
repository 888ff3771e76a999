/*
 * Feeds the event detail screen from the local store and runs the actions started on it. The event
 * is read through useDadosLocais, and fimSincronizacao is raised whenever a run started here ends
 * so that the reading is repeated. A synchronization goes from onSincronizarPress through the
 * executar ref into complementar and comes back through onSuccess or onError; both empty the
 * shared SincronizacaoDetalheService and settle the fetching state in the store. Dialogs go
 * through the slots of the base screen, and the edit button of the app bar is fed through
 * navigation params.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { sincronizacaoFailure, sincronizacaoRequest, sincronizacaoSuccess } from '../../base/actions';
import { Alerts } from '../../base/messages/Alerts';
import { textoMensagemSucessoSincronizacaoDetalhada } from '../../base/messages/mensagemSincronizacao';
import { ModalStateModel } from '../../base/messages/ModalStateModel';
import { ModalType } from '../../base/messages/ModalType';
import { useDadosLocais } from '../../store/useDadosLocais';
import type { BaseScreenApi } from '../../shell/BaseScreen';
import type { AppNavigation, CategoriaLead } from '../../shell/navigation/types';
import { useAppDispatch, useAppSelector, type AppStore } from '../../shell/state/store';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import type { Evento } from '../../store/schemas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { PushNotificationService } from '../../sync/PushNotificationService';
import { SincronizacaoDetalheService } from '../../sync/SincronizacaoDetalheService';
import { complementar } from '../compartilhado/evento/sincronizacao';
import { useContadorFoco } from '../compartilhado/useContadorFoco';
import { FALHA_AGENDAR_ALERTA, FALHA_SALVAR_ALERTA, lerDetalheEvento } from './detalheEvento';

/** Data and behaviour of the event detail. */
export function useDetalheEvento(navigation: AppNavigation, idEvento: string | undefined, base: BaseScreenApi) {
  const store = useStore() as AppStore;
  const dispatch = useAppDispatch();
  const fetching = useAppSelector((s) => s.sincronizacaoEstado.fetching);
  const foco = useContadorFoco();
  // Grows when a synchronization started here ends, so the event and its leads are read again.
  const [fimSincronizacao, setFimSincronizacao] = useState(0);

  const detalhe = useDadosLocais(
    () => lerDetalheEvento(idEvento),
    [idEvento],
    ['Evento', 'Lead', 'Cidade', 'Estado', 'Usuario'],
    [foco, fimSincronizacao],
  );
  const evento = detalhe?.evento ?? null;
  const podeEditar = detalhe?.podeEditar ?? false;

  // The event was removed (here or by a synchronization) while shown: back to the list it came from.
  // One never found stays on the loading view: there is nothing to tell about it.
  const visto = useRef(false);
  // Keeps the way back to one call per mount. The effect may run again with detalhe still empty,
  // and a second goBack would drop the screen below as well.
  const saiu = useRef(false);
  useEffect(() => {
    if (detalhe) {
      visto.current = true;
      return;
    }
    if (!visto.current || saiu.current) return;
    saiu.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [detalhe, navigation]);

  const onEditar = useCallback(
    (item: Evento) => navigation.navigate('EditarEventoScreen', { data: item }),
    [navigation],
  );

  // The app bar gets its event through route params, so they are set again whenever the event or
  // the right to edit changes. With no event the params stay as they were.
  useEffect(() => {
    if (!evento) return;
    navigation.setParams({ appBar: { onEditar, itemSelecionado: evento, showEdit: podeEditar } });
  }, [navigation, evento, podeEditar, onEditar]);

  // The switch shows the stored choice until the user moves it, and its own position afterwards.
  const [alerta, setAlerta] = useState<boolean | null>(null);

  const { setSlot, appAlert } = base;

  const onReceberAlertaChange = useCallback(
    async (posicao: boolean) => {
      if (!evento) return;
      // The switch moves before the write ends. If the write fails it goes back to the opposite of
      // the requested position: asked for true, it returns to false.
      setAlerta(posicao);
      try {
        // Only the flag: a whole copy would undo what a synchronization stored meanwhile.
        await EventoOfflineService.instance.update({ id: evento.id, flAlertaInicio: posicao });
      } catch (e) {
        console.warn('Falha ao gravar o alerta do evento', e);
        setAlerta(!posicao);
        appAlert(FALHA_SALVAR_ALERTA);
        return;
      }
      // Runs after the flag is stored. A failure here leaves the flag and the switch as the user
      // set them and tells that the scheduling failed.
      try {
        await PushNotificationService.instance.recriarSchedulers();
      } catch (e) {
        console.warn('Falha ao refazer os alertas', e);
        appAlert(FALHA_AGENDAR_ALERTA);
      }
    },
    [evento, appAlert],
  );

  // Breaks a circle: the retry button built inside onError has to start a run that again receives
  // onError. The ref lets it reach the current run without depending on it.
  const executar = useRef<() => void>(() => undefined);

  const onSuccess = useCallback(() => {
    // The message is built from the details of the run, so it has to come before the reset below,
    // which clears them for the next run.
    setSlot(
      'simpleModal',
      new ModalStateModel({
        title: 'Sucesso!',
        icon: ModalType.SUCCESS,
        message: textoMensagemSucessoSincronizacaoDetalhada(SincronizacaoDetalheService.instance.detalhes),
        showModal: true,
      }),
    );
    SincronizacaoDetalheService.instance.reset();
    ConfiguracaoAppService.instance.updateDateSincronizacao(
      new Date(),
      UsuarioOfflineService.instance.filterByLogado(),
    );
    dispatch(sincronizacaoSuccess());
    setFimSincronizacao((n) => n + 1);
  }, [setSlot, dispatch]);

  const onError = useCallback(
    (mensagem: string) => {
      // Reset and re-read happen on failure too, before the session check, so both error outcomes
      // start the next run clean and show whatever was stored before the run stopped.
      SincronizacaoDetalheService.instance.reset();
      setFimSincronizacao((n) => n + 1);
      // Read from the store at the moment of the failure; a value taken at render could predate
      // the expiry. Ending with the success action stops the running state without raising a
      // failure beside the session dialog.
      if (store.getState().sessaoExpiradaEstado.expirada === true) {
        // The session gate's dialog takes over.
        dispatch(sincronizacaoSuccess());
        return;
      }
      setSlot(
        'twoConfirmationModal',
        new ModalStateModel({
          type: Alerts.FALHA_SINCRONIZACAO,
          showModal: true,
          primaryButtonText: 'TENTAR NOVAMENTE',
          secondaryButtonText: 'CANCELAR',
          onPrimaryButtonPressed: () => {
            // As on the home: the retry runs under the running banner, which replaces the failure bar.
            dispatch(sincronizacaoRequest());
            executar.current();
          },
        }),
      );
      dispatch(sincronizacaoFailure({ message: mensagem ?? '' }));
    },
    [setSlot, dispatch, store],
  );

  // Set in an effect, so until the first commit the ref holds a function that does nothing. Later
  // it follows the latest callbacks.
  useEffect(() => {
    executar.current = () => complementar(onSuccess, onError);
  }, [onSuccess, onError]);

  const onSincronizarPress = useCallback(() => {
    // Asks the store directly, because the fetching value of this render may be old: a second tap
    // before the next render is already turned away here.
    if (store.getState().sincronizacaoEstado.fetching) return;
    dispatch(sincronizacaoRequest());
    SincronizacaoDetalheService.instance.reset();
    executar.current();
  }, [dispatch, store]);

  const onGerarLeads = useCallback(() => {
    if (evento) navigation.navigate('CadastroLeadScreen', { eventoSelecionadoTelaAnterior: evento });
  }, [navigation, evento]);

  const onVisualizarSincronizadosPorCategoria = useCallback(
    (categoria: CategoriaLead) => {
      if (evento) navigation.navigate('ListaLeadPorStatusScreen', { categoria, evento });
    },
    [navigation, evento],
  );

  // For alerta, a null local choice falls back to the stored flag, and a missing event or an unset
  // flag reads as false. A local false is kept, since ?? replaces null and undefined but not
  // false.
  return {
    detalhe,
    fetching,
    alerta: alerta ?? evento?.flAlertaInicio === true,
    onSincronizarPress,
    onGerarLeads,
    onVisualizarSincronizadosPorCategoria,
    onReceberAlertaChange,
  };
}

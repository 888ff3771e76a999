import { useRef, useState } from 'react';
import { CommonActions, StackActions } from '@react-navigation/native';
import { useStore } from 'react-redux';
import { mensagemDe } from '../../base/erros';
import { Alerts } from '../../base/messages/Alerts';
import { ModalStateModel } from '../../base/messages/ModalStateModel';
import { sincronizacaoRequest, sincronizacaoSuccess } from '../../base/actions';
import { useBaseScreen } from '../../shell/BaseScreen';
import type { AppScreenProps } from '../../shell/navigation/types';
import { useAppDispatch, type AppStore } from '../../shell/state/store';
import { tarefaDeSincronizacao } from './primeiraSincronizacao';
import { useDownloadsIniciais } from './useDownloadsIniciais';

export type SelecaoPoloScreenProps = AppScreenProps<'SelecaoPoloScreen'>;

/** The polo choice: what is chosen, the list's state, the "all polos" confirmation and the step to the home. */
export function useSelecaoPolo({ navigation, route }: SelecaoPoloScreenProps) {
  const base = useBaseScreen({ navigation: null });
  const { appAlert, setSlot } = base;
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const isAcessadoDepoisDaPrimeiraSincronizacao = route.params?.isAcessadoDepoisDaPrimeiraSincronizacao === true;

  const [polosSelecionados, setPolosSelecionados] = useState<number[]>([]);
  const [todosPolos, setTodosPolos] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [modalClosed, setModalClosed] = useState(true);
  // The user's own choice wins over the delayed pre-selection.
  const escolhaDoUsuario = useRef(false);

  const { carregando, polos, polosDataSource } = useDownloadsIniciais(dispatch, appAlert, (ids) => {
    if (!escolhaDoUsuario.current) setPolosSelecionados(ids);
  });

  const escolher = (ids: number[]) => {
    escolhaDoUsuario.current = true;
    setPolosSelecionados(ids);
  };

  const fecharLista = () => {
    setModalClosed(true);
    setSearchText('');
  };

  const alternarTodos = () => {
    if (todosPolos) {
      escolhaDoUsuario.current = true;
      setTodosPolos(false);
      return;
    }
    setSlot(
      'twoConfirmationModal',
      new ModalStateModel({
        type: Alerts.ATENCAO_SELECIONAR_TODOS_POLOS,
        showModal: true,
        primaryButtonText: 'SIM, DESEJO',
        secondaryButtonText: 'CANCELAR',
        onPrimaryButtonPressed: () => {
          escolhaDoUsuario.current = true;
          fecharLista();
          setPolosSelecionados([]);
          setTodosPolos(true);
        },
      }),
    );
  };

  const avancar = () => {
    fecharLista();
    dispatch(sincronizacaoRequest());
    const ids = polosSelecionados.length > 0 ? polosSelecionados : polos.map((p) => p.idPolo);
    const sessaoExpirada = () => store.getState().sessaoExpiradaEstado.expirada === true;
    const executeTask = tarefaDeSincronizacao(
      ids,
      polos,
      isAcessadoDepoisDaPrimeiraSincronizacao,
      dispatch,
      sessaoExpirada,
    );
    // A new choice is opened from the settings, over a home: the stack starts over on one home rather
    // than keep the settings and the old home below a new one.
    const paraHome = isAcessadoDepoisDaPrimeiraSincronizacao
      ? CommonActions.reset({ index: 0, routes: [{ name: 'HomeScreen', params: { executeTask } }] })
      : StackActions.replace('HomeScreen', { executeTask });
    // The banner reaches the display first: building the home holds the thread for a while.
    requestAnimationFrame(() =>
      setTimeout(() => {
        try {
          navigation.dispatch(paraHome);
        } catch (e) {
          appAlert(mensagemDe(e));
          dispatch(sincronizacaoSuccess());
        }
      }, 0),
    );
  };

  const listaAberta = !modalClosed;
  const mostrarBusca = listaAberta && searchText.length > 0;
  const botao = listaAberta
    ? { texto: 'CONFIRMAR', acao: fecharLista }
    : polosSelecionados.length > 0 || todosPolos
      ? { texto: 'AVANÇAR', acao: avancar }
      : null;

  return {
    base,
    isAcessadoDepoisDaPrimeiraSincronizacao,
    carregando,
    polosDataSource,
    polosSelecionados,
    todosPolos,
    searchText,
    setSearchText,
    listaAberta,
    mostrarBusca,
    botao,
    escolher,
    alternarTodos,
    abrirLista: () => setModalClosed(false),
    voltar: () => navigation.goBack(),
  };
}

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CommonActions } from '@react-navigation/native';
import { useStore } from 'react-redux';
import { useBaseScreen } from '../../shell/BaseScreen';
import { NavigatorIds, type AppScreenProps } from '../../shell/navigation/types';
import { getGlobalDispatch, getRemoverDialogLogin, type GlobalDispatch } from '../../base/hooks';
import { Alerts } from '../../base/messages/Alerts';
import { textoMensagemSucessoSincronizacaoDetalhada } from '../../base/messages/mensagemSincronizacao';
import { ModalStateModel } from '../../base/messages/ModalStateModel';
import { ModalType } from '../../base/messages/ModalType';
import {
  sessaoExpiradaFailure,
  sincronizacaoCancel,
  sincronizacaoFailure,
  sincronizacaoRequest,
  sincronizacaoSuccess,
} from '../../base/actions';
import { useDadosLocais } from '../../store/useDadosLocais';
import { useAppDispatch, useAppSelector, type AppStore } from '../../shell/state/store';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import { dateUtil } from '../../store/dateUtil';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import type { ConfiguracaoApp } from '../../store/schemas';
import { PushNotificationService } from '../../sync/PushNotificationService';
import { SincronizacaoAutomaticaService } from '../../sync/SincronizacaoAutomaticaService';
import { SincronizacaoDetalheService } from '../../sync/SincronizacaoDetalheService';
import { complementar } from '../compartilhado/evento/sincronizacao';
import { finalizarSessao } from './finalizarSessao';
import { textoAguardandoEnvio } from './CabecalhoHome';

export const TITULO_FALHA_SINCRONIZACAO = 'Falha na sincronização';
export const MENSAGEM_FALHA_SINCRONIZACAO = 'Houve um problema na sincronização com nossa base de dados.';
export const ESPERA_CONFIRMAR_SAIDA_MS = 1000;

export type HomeScreenProps = AppScreenProps<'HomeScreen'>;

function avisar(descricao: string) {
  return (e: unknown) => console.log(descricao, e);
}

/** Runs `fn` now; its failure, thrown or later, reaches only the debug console. */
function semInterromper(descricao: string, fn: () => unknown): void {
  try {
    void Promise.resolve(fn()).catch(avisar(descricao));
  } catch (e) {
    avisar(descricao)(e);
  }
}

/** Restarts the automatic synchronization and the reminders, zeroes the counters and closes the session-expired dialog. */
function iniciarServicos(dispatch: AppStore['dispatch']): void {
  semInterromper('Falha ao iniciar a sincronização automática', () => {
    const automatica = SincronizacaoAutomaticaService.instance;
    automatica.remove();
    return automatica.start(dispatch as GlobalDispatch);
  });
  semInterromper('Falha ao preparar as notificações', () => PushNotificationService.instance.configure());
  SincronizacaoDetalheService.instance.reset();
  getGlobalDispatch()?.(sessaoExpiradaFailure());
  getRemoverDialogLogin()?.();
}

/** The last synchronization in long form, lower case; nothing when the user never synchronized. */
export function ultimaSincronizacao(configuracao: ConfiguracaoApp | null | undefined): string | undefined {
  const data = configuracao?.dhUltimaSincronizacao;
  if (!data) return undefined;
  return dateUtil().dataExtenso(data).toLowerCase();
}

/** The home's data and behaviour: services started, the last synchronization, the synchronize and exit buttons. */
export function useHome({ navigation, route }: HomeScreenProps) {
  const base = useBaseScreen({ navigation: null });
  const store = useStore() as AppStore;
  const dispatch = useAppDispatch();
  const fetching = useAppSelector((s) => s.sincronizacaoEstado.fetching);

  // Once, as the screen is created, before its first drawing reaches the display.
  useLayoutEffect(() => {
    iniciarServicos(store.dispatch);
  }, [store]);
  const [dadosUsuarioLogado] = useState<ConfiguracaoApp | null>(() => {
    try {
      return ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
    } catch (e) {
      avisar('Falha ao ler a configuração do usuário')(e);
      return null;
    }
  });
  // Read again after every write of a configuration, so a time recorded by any synchronization
  // (the first one records it just after announcing its end) shows at once.
  const configuracaoAtual = useDadosLocais(
    () =>
      dadosUsuarioLogado
        ? (ConfiguracaoAppService.instance.findByUsuario(dadosUsuarioLogado.usuario) ?? dadosUsuarioLogado)
        : null,
    [dadosUsuarioLogado],
    ['ConfiguracaoApp'],
  );

  // The signed-in user's records the next synchronization sends, read again after every save or run.
  const aguardandoEnvio = useDadosLocais(
    () => {
      const usuario = UsuarioOfflineService.instance.filterByLogado();
      return textoAguardandoEnvio(
        LeadOfflineService.instance.contarNaoSincronizados(usuario),
        EventoOfflineService.instance.contarNaoSincronizados(usuario),
      );
    },
    [],
    ['Lead', 'Evento', 'Usuario'],
  );

  // The task handed over by the polo choice runs with the home already on screen.
  const executeTask = route.params?.executeTask;
  const tarefaExecutada = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (!executeTask || tarefaExecutada.current === executeTask) return undefined;
    // A frame callback runs before that frame is painted: the task, whose first writes hold the thread,
    // waits one turn more, so the home and the banner are on screen before it starts.
    let espera: ReturnType<typeof setTimeout> | undefined;
    const quadro = requestAnimationFrame(() => {
      espera = setTimeout(() => {
        tarefaExecutada.current = executeTask;
        executeTask();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(quadro);
      if (espera !== undefined) clearTimeout(espera);
    };
  }, [executeTask]);

  const { setSlot } = base;
  const executarComplementar = useRef<() => void>(() => undefined);

  const onSuccess = useCallback(() => {
    if (store.getState().sessaoExpiradaEstado.expirada === true) {
      // A run that met an expired session is no success: the session gate's dialog takes over.
      SincronizacaoDetalheService.instance.reset();
      dispatch(sincronizacaoSuccess());
      return;
    }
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
    ConfiguracaoAppService.instance.updateDateSincronizacao(new Date(), dadosUsuarioLogado?.usuario);
    dispatch(sincronizacaoSuccess());
  }, [setSlot, dispatch, dadosUsuarioLogado, store]);

  const onError = useCallback(
    (mensagem: string) => {
      SincronizacaoDetalheService.instance.reset();
      if (store.getState().sessaoExpiradaEstado.expirada === true) {
        // The session gate's dialog takes over.
        dispatch(sincronizacaoSuccess());
        return;
      }
      setSlot(
        'twoConfirmationModal',
        new ModalStateModel({
          title: TITULO_FALHA_SINCRONIZACAO,
          icon: ModalType.INFO,
          // The failure text is a sentence of its own after the fixed one.
          message: mensagem ? `${MENSAGEM_FALHA_SINCRONIZACAO} ${mensagem}` : MENSAGEM_FALHA_SINCRONIZACAO,
          showModal: true,
          primaryButtonText: 'TENTAR NOVAMENTE',
          secondaryButtonText: 'CANCELAR',
          onPrimaryButtonPressed: () => {
            // The retry runs under the running banner, as any synchronization does.
            dispatch(sincronizacaoRequest());
            executarComplementar.current();
          },
        }),
      );
      dispatch(sincronizacaoFailure({ message: mensagem ?? '' }));
    },
    [setSlot, dispatch, store],
  );

  useLayoutEffect(() => {
    executarComplementar.current = () => complementar(onSuccess, onError);
  });

  const onSincronizarPress = () => {
    if (store.getState().sincronizacaoEstado.fetching) return;
    dispatch(sincronizacaoRequest());
    executarComplementar.current();
  };

  const onSync = () => navigation.navigate('HistoricoSincronizacoesScreen');

  const abrirLogin = useCallback(() => {
    // Nothing stays behind the login: going back must not return to a signed-out home.
    const primary = navigation.getParent(NavigatorIds.primaryNav);
    if (primary) {
      primary.dispatch(
        CommonActions.reset({
          index: 0,
          routes: [{ name: 'MainStack', state: { index: 0, routes: [{ name: 'LoginScreen' }] } }],
        }),
      );
    } else {
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LoginScreen' }] }));
    }
  }, [navigation]);

  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (espera.current) clearTimeout(espera.current);
    },
    [],
  );

  const onSairPress = () => {
    if (espera.current) clearTimeout(espera.current);
    espera.current = setTimeout(() => {
      espera.current = null;
      setSlot(
        'confirmationModal',
        new ModalStateModel({
          type: Alerts.ATE_BREVE,
          showModal: true,
          onSecondaryButtonPressed: () => {
            dispatch(sincronizacaoCancel());
            void finalizarSessao(abrirLogin);
          },
        }),
      );
    }, ESPERA_CONFIRMAR_SAIDA_MS);
  };

  return {
    base,
    fetching,
    ultimaSincronizacao: ultimaSincronizacao(configuracaoAtual),
    aguardandoEnvio,
    onSincronizarPress,
    onSync,
    onSairPress,
  };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox, IconButton } from 'react-native-paper';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import LogoTarvino from '../../../App/Assets/Graphics/Images/LogoTarvino';
import BotaoAvancar from '../../controls/BotaoAvancar';
import { Colors, Fonts, fontSize, moderateScale } from '../../controls/theme';
import { useUltimo } from '../../base/useUltimo';
import { useBaseScreen } from '../../shell/BaseScreen';
import { mostrarAviso } from '../../shell/AvisoGlobal';
import { Alerts } from '../../base/messages/Alerts';
import { ModalStateModel } from '../../base/messages/ModalStateModel';
import { sincronizacaoRequest, sincronizacaoSuccess } from '../../base/actions';
import { useAppDispatch } from '../../shell/state/store';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import type { UsuarioPolo } from '../../store/schemas';
import { UsuarioPoloOfflineService } from '../../store/UsuarioPoloOfflineService';
import { mensagemDe } from '../../base/erros';
import { SincronizacaoService } from '../../sync/SincronizacaoService';
import ListaPolos, { alternarDaBusca } from './ListaPolos';
import { falhaDaSincronizacao, tarefaDeSincronizacao } from './primeiraSincronizacao';
import { paraLista, type PoloDaLista, type PoloRecebido } from './types';

export const TEXTO_INSTRUCAO = 'Selecione o(s) polo(s) em que você está vinculado.';
export const MENSAGEM_CARREGANDO =
  'Estamos buscando os dados, por favor, não saia desta tela enquanto estiver carregando.';
/** The list's own pending selection settles this long after the polo list has arrived. */
export const ATRASO_PRE_SELECAO_MS = 2000;

export interface SelecaoPoloParams {
  isAcessadoDepoisDaPrimeiraSincronizacao?: boolean;
}

/** `idPolo` of the listed polos that the device's links already point to. */
export function polosVinculados(itens: PoloDaLista[], vinculos: UsuarioPolo[] | null | undefined): number[] {
  const ids = new Set((vinculos ?? []).filter((v) => v.polo != null).map((v) => v.polo!.idSincronizacao));
  if (ids.size === 0) return [];
  return itens.filter((i) => ids.has(i.idPolo)).map((i) => i.idPolo);
}

/** Where the user says which polos he or she works for, and from where the first synchronization starts. */
export default function SelecaoPoloScreen() {
  const base = useBaseScreen({ navigation: null });
  const { appAlert, setSlot } = base;
  const navigation = useNavigation();
  const route = useRoute();
  const dispatch = useAppDispatch();
  const isAcessadoDepoisDaPrimeiraSincronizacao =
    (route.params as SelecaoPoloParams | undefined)?.isAcessadoDepoisDaPrimeiraSincronizacao === true;

  const [isFetching, setIsFetching] = useState(true);
  const [isFetchingCidades, setIsFetchingCidades] = useState(true);
  const [polos, setPolos] = useState<PoloRecebido[]>([]);
  const [polosDataSource, setPolosDataSource] = useState<PoloDaLista[]>([]);
  const [polosSelecionados, setPolosSelecionados] = useState<number[]>([]);
  const [todosPolos, setTodosPolos] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [modalClosed, setModalClosed] = useState(true);

  const carregando = isFetching || isFetchingCidades;
  const carregandoRef = useUltimo(carregando);
  const montada = useRef(true);
  // The user's own choice wins over the delayed pre-selection.
  const escolhaDoUsuario = useRef(false);

  const alertaOuAviso = useCallback(
    (mensagem: string) => (montada.current ? appAlert(mensagem) : mostrarAviso(mensagem)),
    [appAlert],
  );

  useEffect(() => {
    montada.current = true;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!carregandoRef.current) return false;
      appAlert(MENSAGEM_CARREGANDO);
      return true;
    });

    try {
      ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
    } catch (e) {
      console.warn('Falha ao criar a configuração do usuário', e);
    }

    const servico = SincronizacaoService.instance;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let recebidos: PoloDaLista[] = [];
    let vinculos: UsuarioPolo[] = [];

    // Their failures are logged by the steps and not shown here.
    Promise.resolve()
      .then(() => servico.sincronizarPaisEstadoInicial())
      .then(() => servico.sincronizarCidadeInicial())
      .catch(() => undefined)
      .finally(() => montada.current && setIsFetchingCidades(false));
    Promise.resolve()
      .then(() => servico.sincronizarCursoInicial())
      .catch(() => undefined);

    const falhaPolos = falhaDaSincronizacao(dispatch, alertaOuAviso);
    Promise.resolve()
      .then(() =>
        servico.sincronizarPoloInicial((lista, ordenados) => {
          const ordenada = paraLista(ordenados);
          recebidos = ordenada;
          vinculos = UsuarioPoloOfflineService.instance.getAll();
          if (!montada.current) return;
          setPolos(lista);
          setPolosDataSource(ordenada);
        }),
      )
      .catch(falhaPolos)
      .finally(() => {
        if (!montada.current) return;
        setIsFetching(false);
        timer = setTimeout(() => {
          try {
            if (!montada.current || escolhaDoUsuario.current) return;
            const ids = polosVinculados(recebidos, vinculos);
            if (ids.length > 0) setPolosSelecionados(ids);
          } catch {
            // the pre-selection is a convenience; the user can still choose
          }
        }, ATRASO_PRE_SELECAO_MS);
      });

    return () => {
      montada.current = false;
      sub.remove();
      if (timer) clearTimeout(timer);
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, on mount
  }, []);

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
    const executeTask = tarefaDeSincronizacao(ids, polos, isAcessadoDepoisDaPrimeiraSincronizacao, dispatch);
    // The banner reaches the display first: building the home holds the thread for a while.
    requestAnimationFrame(() =>
      setTimeout(() => {
        try {
          navigation.dispatch(StackActions.replace('HomeScreen', { executeTask }));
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

  return (
    <View style={styles.container} testID="SelecaoPoloScreen">
      {isAcessadoDepoisDaPrimeiraSincronizacao && !carregando && (
        <View style={styles.barra}>
          <IconButton
            testID="selecao-polo-voltar"
            icon="arrow-left"
            iconColor={Colors.text}
            onPress={() => navigation.goBack()}
          />
        </View>
      )}
      <View style={styles.cabecalho}>
        <LogoTarvino width={moderateScale(200)} height={moderateScale(67)} />
        <Text style={styles.instrucao}>{TEXTO_INSTRUCAO}</Text>
      </View>

      {!carregando && (
        <View style={styles.linhaTodos}>
          <Pressable
            testID="selecao-polo-todos"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: todosPolos }}
            aria-checked={todosPolos}
            onPress={alternarTodos}
            style={styles.todos}
          >
            <Checkbox.Android status={todosPolos ? 'checked' : 'unchecked'} color={Colors.primary} />
            <Text style={[styles.todosTexto, todosPolos && { color: Colors.primary }]}>Todos os polos</Text>
          </Pressable>
          {polosSelecionados.length > 0 && (
            <Pressable testID="selecao-polo-limpar" onPress={() => escolher([])}>
              <Text style={styles.limpar}>Limpar seleção</Text>
            </Pressable>
          )}
        </View>
      )}

      <View style={styles.areaLista}>
        {carregando ? (
          <ActivityIndicator
            testID="selecao-polo-carregando"
            size="large"
            color={Colors.primary}
            style={styles.indicador}
          />
        ) : (
          <>
            <ListaPolos
              itens={polosDataSource}
              selecionados={polosSelecionados}
              onChange={escolher}
              aberta={listaAberta}
              onAbrir={() => setModalClosed(false)}
              busca={searchText}
              onBusca={setSearchText}
              desabilitada={todosPolos}
            />
            {mostrarBusca && !todosPolos && (
              <View style={styles.caixaBusca}>
                <Checkbox.Android
                  testID="selecao-polo-busca-todos"
                  status="unchecked"
                  color={Colors.primary}
                  onPress={() => escolher(alternarDaBusca(polosDataSource, searchText, polosSelecionados))}
                />
              </View>
            )}
          </>
        )}
      </View>

      {botao && (
        <View style={styles.rodape}>
          <BotaoAvancar testID="selecao-polo-botao" text={botao.texto} onPress={botao.acao} />
        </View>
      )}
      {base.renderSimpleModal()}
      {base.renderTwoConfirmationModal()}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.white,
    paddingHorizontal: moderateScale(20),
    paddingBottom: moderateScale(16),
  },
  barra: { position: 'absolute', top: 0, left: 0, zIndex: 2, backgroundColor: 'transparent' },
  cabecalho: { alignItems: 'center', marginTop: moderateScale(40), marginBottom: moderateScale(16) },
  instrucao: {
    marginTop: moderateScale(12),
    textAlign: 'center',
    color: Colors.text,
    fontFamily: Fonts.regular,
    fontSize: fontSize('regular'),
  },
  linhaTodos: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: moderateScale(8),
  },
  todos: { flexDirection: 'row', alignItems: 'center' },
  todosTexto: { color: Colors.text, fontFamily: Fonts.regular, fontSize: fontSize('medium') },
  limpar: {
    color: Colors.primary,
    fontFamily: Fonts.medium,
    fontSize: fontSize('small'),
    textDecorationLine: 'underline',
  },
  areaLista: { flex: 1 },
  indicador: { marginTop: moderateScale(24) },
  caixaBusca: { position: 'absolute', top: moderateScale(104), right: 0, zIndex: 2 },
  rodape: { paddingTop: moderateScale(12) },
});

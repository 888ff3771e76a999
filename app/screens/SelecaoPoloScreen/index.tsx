import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox, IconButton } from 'react-native-paper';
import LogoTarvino from '../../../assets/images/LogoTarvino';
import BotaoAvancar from '../../controls/BotaoAvancar';
import { Colors, Fonts, fontSize, moderateScale } from '../../controls/theme';
import ListaPolos, { alternarDaBusca } from './ListaPolos';
import { useSelecaoPolo, type SelecaoPoloScreenProps } from './useSelecaoPolo';
import { alvoDeToque } from '../../controls/alvoToque';

export { ATRASO_PRE_SELECAO_MS, MENSAGEM_CARREGANDO } from './useDownloadsIniciais';

// Touch areas of 44 points around the tick row (36 high) and the small link (about 85 × 15).
const ALVO_TODOS = alvoDeToque(135, 36);
const ALVO_LIMPAR = alvoDeToque(85, 15);

export const TEXTO_INSTRUCAO = 'Selecione o(s) polo(s) em que você está vinculado.';

/** Where the user says which polos he or she works for, and from where the first synchronization starts. */
export default function SelecaoPoloScreen(props: SelecaoPoloScreenProps) {
  const {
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
    abrirLista,
    voltar,
  } = useSelecaoPolo(props);

  return (
    <View style={styles.container} testID="SelecaoPoloScreen">
      {isAcessadoDepoisDaPrimeiraSincronizacao && !carregando && (
        <View style={styles.barra}>
          <IconButton testID="selecao-polo-voltar" icon="arrow-left" iconColor={Colors.text} onPress={voltar} />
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
            style={[styles.todos, ALVO_TODOS]}
          >
            {/* Drawn only: a touch on the tick is the row's. */}
            <View pointerEvents="none">
              <Checkbox.Android status={todosPolos ? 'checked' : 'unchecked'} color={Colors.primary} />
            </View>
            <Text style={[styles.todosTexto, todosPolos && { color: Colors.primary }]}>Todos os polos</Text>
          </Pressable>
          {polosSelecionados.length > 0 && (
            <Pressable testID="selecao-polo-limpar" onPress={() => escolher([])} style={ALVO_LIMPAR}>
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
              onAbrir={abrirLista}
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

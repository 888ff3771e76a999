/*
 * Draws the screen for leads without an event: two counts around a progress ring, a legend, two
 * action buttons, a search box and the list. State and handlers come from useLeadsSemEvento, and
 * the component itself holds no state. The hook receives the same base object whose modals are
 * rendered at the bottom, so a dialog it places in a slot appears here. Taps on a row or button go
 * back to the hook, which synchronizes or navigates, and its next result redraws the counts and
 * rows.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import CampoBusca from '../../controls/CampoBusca';
import GraficoCircular from '../../controls/GraficoCircular';
import { ProgressColor } from '../../controls/ProgressColor';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { useBaseScreen } from '../../shell/BaseScreen';
import type { AppScreenProps } from '../../shell/navigation/types';
import type { ResumoLead } from '../../store/LeadOfflineService';
import { motivoRecusa } from '../compartilhado/textosLead';
import ItemLegenda, { IconType } from './ItemLegenda';
import LinhaLeadSemEvento from './LinhaLeadSemEvento';
import { useLeadsSemEvento } from './useLeadsSemEvento';

/** The signed-in user's leads that belong to no event. */
export default function LeadsSemEventoScreen({ navigation }: AppScreenProps<'LeadsSemEventoScreen'>) {
  // This object has to be the one passed to the hook below: the hook fills its slots through
  // setSlot, and renderSimpleModal and renderTwoConfirmationModal draw them. With two separate
  // instances the result of a synchronization would never be seen.
  const base = useBaseScreen({ navigation: null });
  const t = useLeadsSemEvento(navigation, base);
  const { motivos, fetching, onSincronizarLead, onVincular, onEditar } = t;

  // The reason is looked up just for refused leads; other rows receive undefined. Memoizing keeps
  // the function's identity stable, so typing in the search box does not by itself hand FlatList a
  // new renderer. Everything read inside must stay in the dependency list, or rows would go on
  // showing an old reason or an old fetching state.
  const renderItem = useCallback(
    ({ item }: { item: ResumoLead }) => (
      <LinhaLeadSemEvento
        lead={item}
        motivo={item.recusado ? motivoRecusa(item, motivos) : undefined}
        fetching={fetching}
        onSincronizar={onSincronizarLead}
        onVincular={onVincular}
        onEditar={onEditar}
      />
    ),
    [motivos, fetching, onSincronizarLead, onVincular, onEditar],
  );

  // The ring gets the percentage as its value and the full count, refused leads included, as its
  // total. With 10 leads, 2 refused and 6 synchronized, that is 6 / 8, so value 75 and total 10.
  // The empty-list content waits for carregado, so it does not flash before the first read has
  // finished. With windowSize 7, about three screen heights of rows are kept on either side of the
  // visible one, and keyboardShouldPersistTaps lets a row's button react to the first tap while
  // the keyboard is open.
  return (
    <View style={styles.tela} testID="LeadsSemEventoScreen">
      <View style={styles.cabecalho}>
        <View style={styles.colunas}>
          <Text style={[styles.qtd, { color: Colors.secondary }]} testID="sem-evento-pendentes">
            {String(t.contagem.pendentes)}
          </Text>
          <View
            testID="sem-evento-grafico"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={t.percentual}
          >
            <GraficoCircular
              value={t.percentual}
              total={t.contagem.total}
              progressColor={ProgressColor.BLUE}
              shadowColor={ProgressColor.LIGHT_PINK}
              radius={5}
              borderWidth={moderateScale(2)}
              fontValueSize={fontSize('title')}
            />
          </View>
          <Text style={[styles.qtd, { color: Colors.primary }]} testID="sem-evento-sincronizados">
            {String(t.contagem.sincronizados)}
          </Text>
        </View>
        <View style={styles.legendas}>
          <ItemLegenda icon="sync" label="pendentes" color={Colors.secondary} />
          <ItemLegenda
            icon="link-off"
            iconType={IconType.MATERIAL_COMMUNITY}
            label="sem evento"
            color={Colors.regentGrey}
          />
          <ItemLegenda icon="sync" label="sincronizados" color={Colors.primary} />
        </View>
        <View style={styles.botoes}>
          <Button
            mode="contained"
            icon="account-multiple-plus"
            testID="sem-evento-gerar-lead"
            buttonColor={Colors.primary}
            textColor={Colors.white}
            compact
            style={styles.botao}
            labelStyle={styles.botaoTexto}
            onPress={t.onGerarLead}
          >
            GERAR LEAD
          </Button>
          <Button
            mode="contained"
            icon="sync"
            testID="sem-evento-sincronizar-todos"
            buttonColor={Colors.feijoa}
            textColor={Colors.white}
            compact
            style={[styles.botao, !t.podeSincronizarTodos && styles.desabilitado]}
            labelStyle={styles.botaoTexto}
            disabled={!t.podeSincronizarTodos}
            onPress={t.onSincronizarTodos}
          >
            SINCRONIZAR TODOS
          </Button>
        </View>
        <CampoBusca placeholder="Buscar lead..." onChange={t.onSearch} testID="sem-evento-busca" />
      </View>
      <FlatList
        testID="sem-evento-lista"
        data={t.data}
        keyExtractor={(l) => l.id}
        renderItem={renderItem}
        extraData={fetching}
        initialNumToRender={12}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={t.carregado ? base.semConteudo('', 'person-outline') : undefined}
      />
      {base.renderSimpleModal()}
      {base.renderTwoConfirmationModal()}
    </View>
  );
}

/**
 * The minimum width and centred text of qtd keep the ring in place when a count grows from 9 to
 * 10. Both buttons have flex 1 and so share the row equally. The desabilitado style is added after
 * botao in the style array, and its background replaces the button's green while synchronizing all
 * is not possible.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: Colors.white },
  cabecalho: {
    paddingHorizontal: moderateScale(14),
    paddingTop: moderateScale(12),
    paddingBottom: moderateScale(8),
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.mercury,
  },
  colunas: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  qtd: { fontFamily: Fonts.light, fontSize: fontSize('title') * 1.5, minWidth: moderateScale(60), textAlign: 'center' },
  legendas: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: moderateScale(8) },
  botoes: { flexDirection: 'row', gap: moderateScale(8), marginBottom: moderateScale(8) },
  botao: { flex: 1, borderRadius: 4 },
  desabilitado: { backgroundColor: Colors.disabled },
  botaoTexto: { fontFamily: Fonts.medium, fontSize: fontSize('small'), letterSpacing: 0, marginVertical: 10 },
});

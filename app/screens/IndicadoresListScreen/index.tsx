/*
 * Puts the overall lead totals, the search field and the per-event rows into one scrolling list.
 * useIndicadores supplies the loaded data, the failure flag, the visible entries and the search
 * handler; the screen chooses between failure message, blank view and list. Totals come from dados
 * and rows from lista, while the figures of a row are looked up in the counts as it is drawn.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import CampoBusca from '../../controls/CampoBusca';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { getIndicadoresItem, type EntradaIndicador } from './indicadores';
import LinhaIndicador from './LinhaIndicador';
import Totalizadores from './Totalizadores';
import { MENSAGEM_FALHA_LEITURA, useIndicadores } from './useIndicadores';

/**
 * The entry for leads without an event has no id, so it gets a fixed key; that works because the
 * list holds at most one such entry.
 */
const chave = (item: EntradaIndicador) => item.id ?? 'sem-evento';

/** Lead figures of the device at a glance, then event by event; a drawer narrows the events by date. */
export default function IndicadoresListScreen() {
  const { base, dados, falhou, lista, onSearch } = useIndicadores();
  const contagens = dados?.contagens;
  // Rebuilt only when the counts change, so other redraws, such as those from typing, hand the
  // list the same function. The empty Map covers the time before the first load, when hooks must
  // already run although no list is drawn.
  const renderItem = useCallback<ListRenderItem<EntradaIndicador>>(
    ({ item }) => <LinhaIndicador item={item} figuras={getIndicadoresItem(item, contagens ?? new Map())} />,
    [contagens],
  );

  // Checked before dados, so a failure shows its message even if data from an earlier load is
  // still held.
  if (falhou) {
    return (
      <View style={styles.tela} testID="IndicadoresListScreen">
        {base.semConteudo(MENSAGEM_FALHA_LEITURA)}
      </View>
    );
  }
  // Before the first load the screen shows nothing.
  if (!dados) return <View style={styles.tela} testID="IndicadoresListScreen" />;

  // An element, not a component: the search field keeps its text and focus across the list's redraws.
  const cabecalho = (
    <View>
      <View style={styles.topo}>
        <View style={styles.total}>
          <Text style={styles.totalTexto}>Total de leads gerados</Text>
          <Text style={styles.totalNumero} testID="indicadores-total">
            {dados.qtdConhecidos}
          </Text>
        </View>
        <Totalizadores
          qtdSincronizados={dados.qtdSincronizados}
          qtdPendentes={dados.qtdPendentes}
          qtdMatriculados={dados.qtdMatriculados}
        />
        <CampoBusca
          testID="indicadores-busca"
          placeholder="Buscar evento..."
          onChange={onSearch}
          style={styles.busca}
        />
      </View>
      <View style={styles.secao}>
        <Text style={styles.secaoTexto}>Leads por evento</Text>
      </View>
    </View>
  );

  // The header belongs to the list, so it scrolls with the rows and remains when a search matches
  // nothing. With "handled", a tap on something pressable works while the keyboard is open, and a
  // tap elsewhere closes it.
  return (
    <View style={styles.tela} testID="IndicadoresListScreen">
      <FlatList
        testID="indicadores-lista"
        data={lista}
        keyExtractor={chave}
        renderItem={renderItem}
        ListHeaderComponent={cabecalho}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        windowSize={7}
      />
    </View>
  );
}

/**
 * The section title has lines above and below it, setting the totals apart from the rows.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: Colors.white },
  topo: { padding: moderateScale(20), gap: moderateScale(16) },
  total: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalTexto: { fontFamily: Fonts.medium, fontSize: fontSize('regular'), color: Colors.primary },
  totalNumero: { fontFamily: Fonts.bold, fontSize: fontSize('large') + 4, color: Colors.primary },
  busca: { marginTop: moderateScale(4) },
  secao: {
    paddingHorizontal: moderateScale(20),
    paddingVertical: moderateScale(8),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#CFD6DE',
  },
  secaoTexto: { fontFamily: Fonts.medium, fontSize: fontSize('small'), color: Colors.text },
});

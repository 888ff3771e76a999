/*
 * Draws one row of the indicators list: name and dates on top, a bar with the figures below. The
 * counts arrive ready from the parent and nothing is computed here; the dates go through
 * diaDoEvento, which also supplies the text for a missing day.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { diaDoEvento, type EntradaIndicador, type IndicadoresItem } from './indicadores';

/** One entry: its name, first and last day, and its figures packed against the bar's right edge. */
function LinhaIndicador({ item, figuras }: { item: EntradaIndicador; figuras: IndicadoresItem }) {
  // Synchronized and pending share the same icon and differ by its colour alone, primary against
  // secondary. The lead and enrolled texts are single template strings because the tests read the
  // children directly: with {total} followed by separate text, the children would be an array and
  // read "3, Lead(s)".
  return (
    <View style={styles.linha} testID="indicadores-linha">
      <View style={styles.topo}>
        <Text style={styles.nome} testID="indicadores-nome">
          {item.nmEvento}
        </Text>
        <View style={styles.datas}>
          <Text style={styles.data}>{`Início  ${diaDoEvento(item.dhInicio)}`}</Text>
          <Text style={styles.data}>{`Término  ${diaDoEvento(item.dhTermino)}`}</Text>
        </View>
      </View>
      <View style={styles.barra} testID="indicadores-barra">
        <Text style={styles.figura} testID="indicadores-leads">{`${figuras.total} Lead(s)`}</Text>
        <View style={styles.comIcone}>
          <Text style={styles.figura} testID="indicadores-sincronizado">
            {figuras.qtdSincronizado}
          </Text>
          <MaterialIcons name="sync" size={fontSize('regular')} color={Colors.primary} />
        </View>
        <View style={styles.comIcone}>
          <Text style={styles.figura} testID="indicadores-pendente">
            {figuras.qtdNaoSincronizado}
          </Text>
          <MaterialIcons name="sync" size={fontSize('regular')} color={Colors.secondary} />
        </View>
        <Text style={styles.figura} testID="indicadores-matriculado">{`${figuras.qtdMatriculado} Matriculado(s)`}</Text>
      </View>
    </View>
  );
}

/**
 * memo compares item and figuras by reference, so a row is skipped only when both objects are the
 * same ones as before; a new object with equal numbers draws it again.
 */
export default memo(LinhaIndicador);

/**
 * flex-end packs the figures to the right, and the bar's bottom border is what separates one row
 * from the next.
 */
const styles = StyleSheet.create({
  linha: { backgroundColor: Colors.white },
  topo: { paddingHorizontal: moderateScale(20), paddingTop: moderateScale(12), paddingBottom: moderateScale(8) },
  nome: { fontFamily: Fonts.medium, fontSize: fontSize('medium'), color: Colors.text },
  datas: { flexDirection: 'row', marginTop: moderateScale(4), gap: moderateScale(16) },
  data: { fontFamily: Fonts.regular, fontSize: fontSize('small'), color: Colors.dustyGray },
  barra: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: moderateScale(12),
    paddingHorizontal: moderateScale(20),
    paddingVertical: moderateScale(8),
    backgroundColor: '#F1F1F1',
    borderBottomWidth: 1,
    borderBottomColor: '#CFD6DE',
  },
  comIcone: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  figura: { fontFamily: Fonts.regular, fontSize: fontSize('small'), color: Colors.text },
});

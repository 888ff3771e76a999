/*
 * Shows three lead counts side by side as coloured boxes. The numbers come from the parent, and a
 * private box component gives all three the same layout, so they differ in colours, caption and
 * icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';

/**
 * cor paints the number, the icon and the caption alike, so it has to be readable on fundo.
 */
interface Caixa {
  testID: string;
  valor: number;
  rotulo: string;
  cor: string;
  fundo: string;
  /**
   * Left out means no icon, as in the enrolled box.
   */
  icone?: boolean;
}

/**
 * testID goes on the outer box while the value keeps a fixed ID, so a lookup has to start from the
 * box.
 */
function CaixaTotal({ testID, valor, rotulo, cor, fundo, icone }: Caixa) {
  return (
    <View style={[styles.caixa, { backgroundColor: fundo }]} testID={testID}>
      <Text style={[styles.valor, { color: cor }]} testID="indicadores-caixa-valor">
        {valor}
      </Text>
      <View style={styles.legenda}>
        {icone && <MaterialIcons name="sync" size={fontSize('small')} color={cor} />}
        <Text style={[styles.rotulo, { color: cor }]}>{rotulo}</Text>
      </View>
    </View>
  );
}

/** The three boxes over every stored lead: synchronized, pending and enrolled. */
export default function Totalizadores({
  qtdSincronizados,
  qtdPendentes,
  qtdMatriculados,
}: {
  /**
   * The three need not add up to the number of leads: an enrolled lead can also be among the
   * synchronized ones.
   */
  qtdSincronizados: number;
  qtdPendentes: number;
  qtdMatriculados: number;
}) {
  return (
    <View style={styles.linha}>
      <CaixaTotal
        testID="indicadores-sincronizados"
        valor={qtdSincronizados}
        rotulo="sincronizados"
        cor={Colors.primary}
        fundo={Colors.hawkesBlue}
        icone
      />
      <CaixaTotal
        testID="indicadores-pendentes"
        valor={qtdPendentes}
        rotulo="pendentes"
        cor={Colors.white}
        fundo={Colors.secondary}
        icone
      />
      <CaixaTotal
        testID="indicadores-matriculados"
        valor={qtdMatriculados}
        rotulo="matriculados"
        cor={Colors.white}
        fundo={Colors.slateGray}
      />
    </View>
  );
}

/**
 * flex: 1 gives the boxes equal widths whatever their numbers.
 */
const styles = StyleSheet.create({
  linha: { flexDirection: 'row', justifyContent: 'space-between', gap: moderateScale(8) },
  caixa: {
    flex: 1,
    borderRadius: moderateScale(8),
    alignItems: 'center',
    paddingVertical: moderateScale(12),
  },
  valor: { fontFamily: Fonts.bold, fontSize: fontSize('large') + 4 },
  legenda: { flexDirection: 'row', alignItems: 'center', marginTop: moderateScale(4), gap: 2 },
  rotulo: { fontFamily: Fonts.regular, fontSize: fontSize('small') },
});

/*
 * Shows two captioned, read-only values, the app's version and the last synchronization. Both come
 * from useSobre as finished text, so the screen formats nothing and keeps no state of its own.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { useSobre } from './useSobre';

/**
 * The testID sits on the value and not on the row, so a test that reads it gets the value without
 * its caption.
 */
function Item({ titulo, valor, testID }: { titulo: string; valor: string; testID: string }) {
  return (
    <View style={styles.item}>
      <Text style={styles.titulo}>{titulo}</Text>
      <Text style={styles.valor} testID={testID}>
        {valor}
      </Text>
    </View>
  );
}

/** The app's version and the time of the last synchronization. */
export default function SobreScreen() {
  // Neither value can be missing: without a stored date the hook answers 'Não sincronizado', so no
  // empty case is handled here.
  const { versao, ultimaSincronizacao } = useSobre();
  return (
    <ScrollView style={styles.tela} contentContainerStyle={styles.conteudo} testID="SobreScreen">
      <Item titulo="Versão" valor={versao} testID="sobre-versao" />
      <Item titulo="Última Sincronização" valor={ultimaSincronizacao} testID="sobre-ultima-sincronizacao" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: Colors.white },
  conteudo: { padding: moderateScale(20) },
  item: { marginBottom: moderateScale(18) },
  titulo: { fontFamily: Fonts.medium, fontSize: fontSize('small'), color: Colors.text },
  valor: {
    marginTop: moderateScale(4),
    fontFamily: Fonts.regular,
    fontSize: fontSize('medium'),
    color: Colors.greyText,
  },
});

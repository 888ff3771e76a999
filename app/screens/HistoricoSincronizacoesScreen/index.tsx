/*
 * Shows the entries from useHistoricoSincronizacoes as a timeline, or a centred notice when there
 * are none. Each entry arrives with its counts already worked out, and its button hands the entry
 * back to the hook, which looks up the full record and opens the detail. The vertical line is
 * drawn once behind the list, and the entries' circles line up with it through a shared column
 * width.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import Espacador from '../../controls/Espacador';
import { semConteudo } from '../../shell/BaseScreen';
import type { AppScreenProps } from '../../shell/navigation/types';
import type { ResumoHistorico } from '../../store/HistoricoOfflineService';
import { dataHoraHistorico } from '../compartilhado/historicoLeads';
import { useHistoricoSincronizacoes } from './useHistoricoSincronizacoes';

export const TEXTO_SEM_HISTORICO = 'Não há histórico no momento';

/**
 * The date goes through the same helper as on the detail screen, so an entry and its detail read
 * alike. The whole item is passed to onVerDetalhes, which uses its id to find the record with its
 * leads.
 */
function Entrada({ item, onVerDetalhes }: { item: ResumoHistorico; onVerDetalhes: (item: ResumoHistorico) => void }) {
  const { date, time } = dataHoraHistorico(item.dhHistorico);
  return (
    <View style={styles.entrada} testID={`historico-${item.id}`}>
      <View style={styles.marcador}>
        <View style={styles.circulo} />
      </View>
      <View style={styles.corpo}>
        <View style={styles.linhaTopo}>
          <Text style={styles.titulo}>Sincronização</Text>
          <Text style={styles.quando} testID="historico-quando">{`${date} • ${time}`}</Text>
        </View>
        <Espacador height={10} />
        <View style={styles.linhaContagens}>
          <View style={styles.contagens}>
            <Text style={[styles.contagem, { color: Colors.primary }]} testID="historico-processados">
              {`Leads Processados ${item.qtdProcessados}`}
            </Text>
            <Espacador height={5} />
            <Text style={[styles.contagem, { color: Colors.frenchRose }]} testID="historico-falhas">
              {`Falhas ${item.qtdFalhas}`}
            </Text>
          </View>
          <Button
            mode="contained"
            compact
            testID="historico-ver-detalhes"
            buttonColor={Colors.primary}
            textColor={Colors.white}
            labelStyle={styles.botaoTexto}
            onPress={() => onVerDetalhes(item)}
          >
            VER DETALHES
          </Button>
        </View>
      </View>
    </View>
  );
}

/** Timeline of the user's synchronizations, latest first. */
export default function HistoricoSincronizacoesScreen({ navigation }: AppScreenProps<'HistoricoSincronizacoesScreen'>) {
  // An empty result replaces the whole timeline, so the vertical line is not left standing alone
  // behind the notice.
  const { data, onVerDetalhes } = useHistoricoSincronizacoes(navigation);
  return (
    <View style={styles.tela} testID="HistoricoSincronizacoesScreen">
      {data.length === 0 ? (
        <View style={styles.vazio}>{semConteudo(TEXTO_SEM_HISTORICO, 'history')}</View>
      ) : (
        <View style={styles.timeline}>
          <View style={styles.traco} />
          <FlatList
            testID="historico-lista"
            data={data}
            keyExtractor={(h) => h.id}
            renderItem={({ item }) => <Entrada item={item} onVerDetalhes={onVerDetalhes} />}
            contentContainerStyle={styles.conteudo}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Diameter of an entry's marker; the style halves it for the border radius, which makes the square
 * a circle.
 */
const CIRCULO = moderateScale(10);
/**
 * Width of the marker column, used both to centre each circle and to place the line, so the two
 * move together when it changes. If it scales to 28, the line starts at 28 / 2 - 0.5 = 13.5 and,
 * being 1 wide, is centred on 14, the middle of the circles.
 */
const COLUNA = moderateScale(28);

/**
 * traco is positioned absolutely inside timeline and outside the list, so it spans the full height
 * and stays still while entries scroll. It is rendered before the list, so the circles are painted
 * over it. Entries are spaced by padding within each row.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: Colors.white },
  vazio: { flex: 1, justifyContent: 'center' },
  timeline: { flex: 1 },
  traco: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: COLUNA / 2 - 0.5,
    width: 1,
    backgroundColor: Colors.dustyGray,
  },
  conteudo: { paddingVertical: moderateScale(12) },
  entrada: { flexDirection: 'row', paddingRight: moderateScale(14), paddingVertical: moderateScale(10) },
  marcador: { width: COLUNA, alignItems: 'center', paddingTop: moderateScale(3) },
  circulo: { width: CIRCULO, height: CIRCULO, borderRadius: CIRCULO / 2, backgroundColor: Colors.dustyGray },
  corpo: { flex: 1 },
  linhaTopo: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  titulo: { fontFamily: Fonts.medium, fontSize: fontSize('regular'), color: Colors.text },
  quando: { fontFamily: Fonts.regular, fontSize: fontSize('small'), color: Colors.dustyGray },
  linhaContagens: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  contagens: { flex: 1 },
  contagem: { fontFamily: Fonts.medium, fontSize: fontSize('medium') },
  botaoTexto: { fontFamily: Fonts.medium, fontSize: fontSize('small') },
});

/*
 * Draws one event with its place, dates, status, lead counts, synchronization button and alert
 * switch. The route supplies an id, useDetalheEvento turns it into the values to show and the
 * handlers to call, and the component only lays them out. While there is no detail, a spinner
 * takes the place of the content. The base object is shared with that hook and also draws the two
 * modals at the end.
 */
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import BadgeStatus from '../../controls/BadgeStatus';
import GraficoCircular from '../../controls/GraficoCircular';
import { ProgressColor } from '../../controls/ProgressColor';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { useBaseScreen } from '../../shell/BaseScreen';
import type { AppScreenProps } from '../../shell/navigation/types';
import ResumoCategoriasLeads from '../compartilhado/ResumoCategoriasLeads';
import { percentualSincronizado } from './detalheEvento';
import { useDetalheEvento } from './useDetalheEvento';

/**
 * One count with two lines of label under it. The testID goes on the box and, with "-qtd" added,
 * on the number, so "detalhe-pendentes" also yields "detalhe-pendentes-qtd"; tests can read the
 * number apart from its label.
 */
function Coluna({ qtd, rotulo, cor, testID }: { qtd: number; rotulo: string; cor: string; testID: string }) {
  // A count of zero greys the number and both labels: with qtd 0 the colour passed in is ignored,
  // with qtd 4 it is used.
  const c = qtd > 0 ? cor : Colors.disabled;
  return (
    <View style={styles.coluna} testID={testID}>
      <Text style={[styles.qtdGrande, { color: c }]} testID={`${testID}-qtd`}>
        {String(qtd)}
      </Text>
      <Text style={[styles.rotuloColuna, { color: c }]}>leads</Text>
      <Text style={[styles.rotuloColuna, { color: c }]}>{rotulo}</Text>
    </View>
  );
}

/** One event and what became of its leads. */
export default function DetalheEventoScreen({ navigation, route }: AppScreenProps<'DetalheEventoScreen'>) {
  // The hook below and the two render calls at the end must share this one base, so that a modal
  // the hook opens through it is drawn on this screen.
  const base = useBaseScreen({ navigation: null });
  // Only the id is taken from the event in the route parameters. The fields drawn below come from
  // the hook's detail, so the route's copy, which may be older than the stored event, is not what
  // the user sees. Missing parameters give an undefined id instead of throwing.
  const d = useDetalheEvento(navigation, route.params?.data?.id, base);
  const detalhe = d.detalhe;

  // This return has to stay below the hook calls, because React needs the same hooks in the same
  // order on each render. Both results carry the testID "DetalheEventoScreen", so finding it does
  // not prove that the event is shown; "detalhe-carregando" exists only while waiting. Past this
  // point detalhe is not null, and its fields are read without further checks.
  if (!detalhe) {
    return (
      <View style={[styles.tela, styles.carregando]} testID="DetalheEventoScreen">
        <ActivityIndicator color={Colors.primary} size="large" testID="detalhe-carregando" />
      </View>
    );
  }
  // The columns, the ring, the category summary and the enrolled row all take their numbers from
  // this one contagem, so they belong to the same read as the event's name.
  const { evento, contagem } = detalhe;
  const percentual = percentualSincronizado(contagem);

  // The refusal text takes no space when recusa is null. While d.fetching is true the synchronize
  // button is both greyed and disabled, so the look and the behaviour change together. The four
  // category buttons share one handler and differ only in the key they pass. The switch is
  // controlled: it shows d.alerta, so a tap moves it for good only if the hook changes that value.
  // The modals sit outside the ScrollView and so do not scroll with the content.
  return (
    <View style={styles.tela} testID="DetalheEventoScreen">
      <ScrollView contentContainerStyle={styles.conteudo}>
        <Button
          mode="contained"
          icon="account-multiple-plus"
          testID="detalhe-gerar-leads"
          buttonColor={Colors.primary}
          textColor={Colors.white}
          labelStyle={styles.botaoTexto}
          style={styles.botao}
          onPress={d.onGerarLeads}
        >
          GERAR LEADS
        </Button>

        <View style={styles.linhaLocal}>
          <View style={styles.local}>
            <MaterialCommunityIcons name="map-marker" size={fontSize('regular')} color={Colors.slateGray} />
            <Text style={styles.textoLocal} numberOfLines={1} testID="detalhe-local">
              {detalhe.local}
            </Text>
          </View>
          <BadgeStatus value={detalhe.status} bgColor={detalhe.corStatus} testID="detalhe-status" />
        </View>

        <View style={styles.linhaDatas}>
          <Text style={styles.data} testID="detalhe-inicio">{`Início • ${detalhe.inicio}`}</Text>
          <Text style={styles.data} testID="detalhe-termino">{`Término • ${detalhe.termino}`}</Text>
        </View>

        <Text style={styles.nome} testID="detalhe-nome">
          {evento.nmEvento}
        </Text>
        {detalhe.recusa ? (
          <Text style={styles.recusa} testID="detalhe-recusa">
            {detalhe.recusa}
          </Text>
        ) : null}

        <View style={styles.colunas}>
          <Coluna qtd={contagem.pendentes} rotulo="pendentes" cor={Colors.secondary} testID="detalhe-pendentes" />
          <View
            testID="detalhe-grafico"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(percentual)}
          >
            <GraficoCircular
              value={percentual}
              total={contagem.todos}
              progressColor={ProgressColor.BLUE}
              shadowColor={ProgressColor.LIGHT_PINK}
              radius={5}
              borderWidth={moderateScale(2)}
              fontValueSize={fontSize('title')}
            />
          </View>
          <Coluna
            qtd={contagem.sincronizados}
            rotulo="sincronizados"
            cor={Colors.primary}
            testID="detalhe-sincronizados"
          />
        </View>

        <Button
          mode="contained"
          icon="sync"
          testID="detalhe-sincronizar"
          buttonColor={Colors.feijoa}
          textColor={Colors.white}
          labelStyle={styles.botaoTexto}
          style={[styles.botao, d.fetching && styles.desabilitado]}
          disabled={d.fetching}
          onPress={d.onSincronizarPress}
        >
          SINCRONIZAR
        </Button>

        <View style={styles.linhaUltima}>
          <MaterialIcons name="restore" size={fontSize('regular')} color={Colors.dustyGray} />
          <Text style={styles.ultima} testID="detalhe-ultima-sincronizacao">
            {`última sincronização • ${detalhe.ultimaSincronizacao}`}
          </Text>
        </View>

        <ResumoCategoriasLeads
          qtdLeadsComInteresse={contagem.comInteresse}
          qtdLeadsSemInteresse={contagem.semInteresse}
          qtdLeadsFalhas={contagem.falhas}
          onBtnComInteressePress={() => d.onVisualizarSincronizadosPorCategoria('COM_INTERESSE')}
          onBtnSemInteressePress={() => d.onVisualizarSincronizadosPorCategoria('SEM_INTERESSE')}
          onBtnFalhasPress={() => d.onVisualizarSincronizadosPorCategoria('FALHAS')}
          onBtnTotalLeadsPress={() => d.onVisualizarSincronizadosPorCategoria('TODOS')}
        />

        <View style={styles.linhaMatriculados}>
          <Text style={styles.matriculados}>Matriculados</Text>
          <Text style={styles.matriculados} testID="detalhe-matriculados">
            {String(contagem.matriculados || 0)}
          </Text>
        </View>

        <View style={styles.linhaAlerta}>
          <Switch
            testID="detalhe-alerta"
            value={d.alerta}
            onValueChange={(v) => void d.onReceberAlertaChange(v)}
            trackColor={{ true: Colors.primary, false: Colors.disabled }}
            thumbColor={Colors.white}
          />
          <Text style={styles.textoAlerta}>Receber alerta antes do evento começar</Text>
        </View>
      </ScrollView>
      {base.renderSimpleModal()}
      {base.renderTwoConfirmationModal()}
    </View>
  );
}

/**
 * Sizes are computed once, when the module loads, so a later change of window size does not alter
 * them. In the button's style array desabilitado comes after botao and sets only the background,
 * keeping the shape; when d.fetching is false the array holds false, which React Native ignores.
 * The flex and right margin of local, with the one-line limit on its text, make a long place name
 * get cut short instead of pushing the status badge out of the row.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: Colors.white },
  carregando: { alignItems: 'center', justifyContent: 'center' },
  conteudo: { padding: moderateScale(16), paddingBottom: moderateScale(32) },
  botao: { borderRadius: 4, paddingVertical: 2 },
  desabilitado: { backgroundColor: Colors.disabled },
  botaoTexto: { fontFamily: Fonts.medium, fontSize: fontSize('medium') },
  linhaLocal: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: moderateScale(16),
  },
  local: { flexDirection: 'row', alignItems: 'center', flex: 1, marginRight: moderateScale(8) },
  textoLocal: {
    marginLeft: moderateScale(4),
    fontFamily: Fonts.medium,
    fontSize: fontSize('medium'),
    color: Colors.slateGray,
    flexShrink: 1,
  },
  linhaDatas: { flexDirection: 'row', justifyContent: 'space-between', marginTop: moderateScale(8) },
  data: { fontFamily: Fonts.regular, fontSize: fontSize('small'), color: Colors.dustyGray },
  nome: {
    marginTop: moderateScale(14),
    textAlign: 'center',
    fontFamily: Fonts.bold,
    fontSize: fontSize('large'),
    color: Colors.text,
  },
  recusa: {
    marginTop: moderateScale(6),
    textAlign: 'center',
    fontFamily: Fonts.medium,
    fontSize: fontSize('small'),
    color: Colors.secondary,
  },
  colunas: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    marginVertical: moderateScale(16),
  },
  coluna: { alignItems: 'center', minWidth: moderateScale(80) },
  qtdGrande: { fontFamily: Fonts.light, fontSize: fontSize('title') * 1.5 },
  rotuloColuna: { fontFamily: Fonts.regular, fontSize: fontSize('small') },
  linhaUltima: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: moderateScale(8),
    marginBottom: moderateScale(12),
  },
  ultima: { marginLeft: moderateScale(4), fontFamily: Fonts.regular, fontSize: fontSize('small'), color: Colors.text },
  linhaMatriculados: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.mercury,
    marginTop: moderateScale(12),
    paddingTop: moderateScale(12),
  },
  matriculados: { fontFamily: Fonts.medium, fontSize: fontSize('medium'), color: Colors.slateGray },
  linhaAlerta: { flexDirection: 'row', alignItems: 'center', marginTop: moderateScale(16) },
  textoAlerta: {
    marginLeft: moderateScale(8),
    fontFamily: Fonts.regular,
    fontSize: fontSize('medium'),
    color: Colors.text,
    flexShrink: 1,
  },
});

/*
 * Shows one synchronization from its route parameters: date and time, four counts that double as
 * category buttons, a caption and a list of leads. A press on a count calls selecionar in
 * useHistoricoDetalhado, whose state then changes the caption and the rows together. No category
 * is chosen at first, so the screen opens with an empty caption and no rows.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import type { AppScreenProps } from '../../shell/navigation/types';
import type { HistoricoLeadProcessados } from '../../store/schemas';
import { isFalha } from '../compartilhado/historicoLeads';
import ResumoCategoriasLeads, { LEGENDA_TOTAL_GERADOS } from '../compartilhado/ResumoCategoriasLeads';
import { textoCpf, textoInteresse } from '../compartilhado/textosLead';
import { useHistoricoDetalhado } from './useHistoricoDetalhado';

/**
 * The message line depends on isFalha for the record itself, not on the category chosen, so
 * accepted leads show no message in whichever list they appear. A long message is cut to one line
 * with an ellipsis.
 */
function LinhaLead({ lead }: { lead: HistoricoLeadProcessados }) {
  return (
    <View style={styles.lead} testID={`historico-lead-${lead.id}`}>
      <Text style={styles.nome}>{lead.nmCompleto}</Text>
      <View style={styles.linhaCpf}>
        <Text style={styles.secundario}>{textoCpf(lead.cdCPF)}</Text>
        <Text style={styles.secundario}>{textoInteresse(lead.flTemInteresse)}</Text>
      </View>
      {isFalha(lead) ? (
        <Text style={styles.mensagem} numberOfLines={1} ellipsizeMode="tail" testID="historico-lead-mensagem">
          {lead.dsMensagem}
        </Text>
      ) : null}
    </View>
  );
}

/** One synchronization: its counts by category and the leads of the category chosen. */
export default function HistoricoDetalhadoScreen({ route }: AppScreenProps<'HistoricoDetalhadoScreen'>) {
  const h = useHistoricoDetalhado(route.params);
  // The summary is the list's header, so it scrolls away with the rows instead of taking fixed
  // space above them. It is passed as an element; a component defined inside this function would
  // be a new type on each render and would be remounted every time.
  const cabeca = (
    <View style={styles.cabeca}>
      <View style={styles.linhaTopo}>
        <Text style={styles.titulo}>Sincronização</Text>
        <Text style={styles.quando} testID="historico-detalhe-quando">{`${h.date} • ${h.time}`}</Text>
      </View>
      <ResumoCategoriasLeads
        qtdLeadsComInteresse={h.qtdComInteresse}
        qtdLeadsSemInteresse={h.qtdSemInteresse}
        qtdLeadsFalhas={h.qtdFalhas}
        qtdLeadsTotal={h.qtdTotal}
        legendaTotal={LEGENDA_TOTAL_GERADOS}
        onBtnComInteressePress={() => h.selecionar('COM_INTERESSE')}
        onBtnSemInteressePress={() => h.selecionar('SEM_INTERESSE')}
        onBtnFalhasPress={() => h.selecionar('FALHAS')}
        onBtnTotalLeadsPress={() => h.selecionar('TODOS')}
      />
      <View style={styles.mensagemLista}>
        <Text style={styles.mensagemListaTexto} testID="historico-mensagem-lista">
          {h.mensagemLista}
        </Text>
      </View>
    </View>
  );
  // Rows are keyed by lead id, so the ids in data must be distinct. The hook removes repeats from
  // each category's list before it gets here.
  return (
    <View style={styles.tela} testID="HistoricoDetalhadoScreen">
      <FlatList
        testID="historico-detalhe-lista"
        data={h.data}
        keyExtractor={(l) => l.id}
        ListHeaderComponent={cabeca}
        renderItem={({ item }) => <LinhaLead lead={item} />}
        contentContainerStyle={styles.conteudo}
      />
    </View>
  );
}

/**
 * mensagemLista has a minimum height, so its bordered box keeps its size while no category is
 * chosen and the caption is empty.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: Colors.white },
  conteudo: { paddingHorizontal: moderateScale(14), paddingBottom: moderateScale(16) },
  cabeca: { paddingTop: moderateScale(14) },
  linhaTopo: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: moderateScale(10),
  },
  titulo: { fontFamily: Fonts.medium, fontSize: fontSize('regular'), color: Colors.text },
  quando: { fontFamily: Fonts.regular, fontSize: fontSize('small'), color: Colors.dustyGray },
  mensagemLista: {
    marginTop: moderateScale(10),
    borderWidth: 1,
    borderColor: Colors.mercury,
    borderRadius: 4,
    minHeight: moderateScale(36),
    justifyContent: 'center',
    paddingHorizontal: moderateScale(10),
  },
  mensagemListaTexto: { fontFamily: Fonts.medium, fontSize: fontSize('medium'), color: Colors.text },
  lead: {
    paddingVertical: moderateScale(8),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.mercury,
  },
  nome: { fontFamily: Fonts.medium, fontSize: fontSize('medium'), color: Colors.tundora },
  linhaCpf: { flexDirection: 'row', justifyContent: 'space-between', marginTop: moderateScale(2) },
  secundario: { fontFamily: Fonts.regular, fontSize: fontSize('small'), color: Colors.dustyGray },
  mensagem: {
    marginTop: moderateScale(2),
    fontFamily: Fonts.regular,
    fontSize: fontSize('tiny'),
    color: Colors.secondary,
  },
});

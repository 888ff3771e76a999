/*
 * Shows the leads of one event in one category, with a search box, a description line, a total and
 * striped rows that can be edited. The category and event arrive as route parameters and go to
 * useListaLeadPorStatus, which returns the rows, the total, the handlers and a screenConfig with
 * the colours and description. The component keeps no state, so a change of category affects it
 * just through that configuration.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import CampoBusca from '../../controls/CampoBusca';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import type { AppScreenProps } from '../../shell/navigation/types';
import type { ResumoLead } from '../../store/LeadOfflineService';
import LinhaLeadDeslizante from '../compartilhado/LinhaLeadDeslizante';
import { motivoRecusa, textoCpf, textoInteresse } from '../compartilhado/textosLead';
import { useListaLeadPorStatus } from './useListaLeadPorStatus';

/** The leads of one event that fall in one category. */
export default function ListaLeadPorStatusScreen({ navigation, route }: AppScreenProps<'ListaLeadPorStatusScreen'>) {
  const l = useListaLeadPorStatus(navigation, route.params.categoria, route.params.evento);
  const { screenConfig: c, motivos, mostrarMotivo, onEditar } = l;

  // Stripes follow the position in the list, not the lead: index 0 is seashell, 1 white, 2
  // seashell, so they stay regular after a search. The reason line appears when the category asks
  // for it, or in any category when the lead is waiting for its event. The FlatList gets no
  // extraData, so a new identity of this function is what redraws rows when colours or reasons
  // change; keep the dependencies complete.
  const renderItem = useCallback(
    ({ item, index }: { item: ResumoLead; index: number }) => (
      <LinhaLeadDeslizante
        id={item.id}
        onEditar={() => onEditar(item)}
        style={{ backgroundColor: index % 2 === 0 ? Colors.seashell : Colors.white }}
      >
        <View style={styles.linha}>
          <Text style={[styles.nome, { color: c.corNome }]} testID={`lead-${item.id}-nome`}>
            {item.nmCompleto}
          </Text>
          <Text style={[styles.texto, { color: c.corTexto }]}>{textoCpf(item.cdCPF)}</Text>
          <Text style={[styles.texto, { color: c.corTexto }]}>{textoInteresse(item.flTemInteresse)}</Text>
          {mostrarMotivo || item.aguardandoEvento ? (
            <Text style={[styles.motivo, { color: c.corTexto }]} testID={`lead-${item.id}-motivo`}>
              {motivoRecusa(item, motivos)}
            </Text>
          ) : null}
        </View>
      </LinhaLeadDeslizante>
    ),
    [c, motivos, mostrarMotivo, onEditar],
  );

  // An empty or null description leaves just the icon on the left, and a missing total is shown as
  // 0. No empty-list component is given, so for a category without leads the 0 is the sole sign
  // that nothing was found.
  return (
    <View style={styles.tela} testID="ListaLeadPorStatusScreen">
      <View style={styles.cabecalho}>
        <CampoBusca placeholder="Buscar lead..." onChange={l.onSearch} testID="lista-status-busca" />
        <View style={styles.descricao}>
          <View style={styles.descricaoEsquerda}>
            <MaterialIcons name="touch-app" size={fontSize('large')} color={c.corDescricao} />
            {c.descricaoLabel ? (
              <Text style={[styles.descricaoTexto, { color: c.corDescricao }]} testID="lista-status-descricao">
                {c.descricaoLabel}
              </Text>
            ) : null}
          </View>
          <Text style={[styles.total, { color: c.corDescricao }]} testID="lista-status-total">
            {String(l.total || 0)}
          </Text>
        </View>
      </View>
      <FlatList
        testID="lista-status-lista"
        data={l.data}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        initialNumToRender={12}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/**
 * The left part of the description row has flex 1 and takes the free width, which keeps the total
 * at the right edge with or without a label. Text and row colours are absent here because
 * renderItem and screenConfig set them inline.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: Colors.white },
  cabecalho: {
    paddingHorizontal: moderateScale(14),
    paddingVertical: moderateScale(10),
    backgroundColor: Colors.white,
  },
  descricao: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: moderateScale(10),
  },
  descricaoEsquerda: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  descricaoTexto: { marginLeft: moderateScale(6), fontFamily: Fonts.medium, fontSize: fontSize('medium') },
  total: { fontFamily: Fonts.medium, fontSize: fontSize('extraLarge') },
  linha: { paddingVertical: moderateScale(10), paddingHorizontal: moderateScale(14) },
  nome: { fontFamily: Fonts.medium, fontSize: fontSize('medium') },
  texto: { fontFamily: Fonts.regular, fontSize: fontSize('small'), marginTop: 2 },
  motivo: { fontFamily: Fonts.medium, fontSize: fontSize('tiny'), marginTop: 4 },
});

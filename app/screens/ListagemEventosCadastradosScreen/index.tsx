/*
 * Lays out the event list screen: an instruction, a search field and a virtualised list of
 * LinhaEvento rows. Everything that changes comes from useListagemEventos. Typed text goes to its
 * onSearch and returns as a narrower data array, while a tapped row goes straight to its
 * abrirEvento.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import CampoBusca from '../../controls/CampoBusca';
import { Colors, Fonts, fontSize, moderateScale } from '../../controls/theme';
import type { AppScreenProps } from '../../shell/navigation/types';
import type { EventoListado } from '../../store/EventoOfflineService';
import LinhaEvento from './LinhaEvento';
import { useListagemEventos } from './useListagemEventos';

/**
 * Defined outside the screen so FlatList gets the same component on each render; one created
 * inside would be remounted every time.
 */
const Separador = () => <View style={styles.separador} />;
const chave = (l: EventoListado) => l.id;

/** "Eventos Cadastrados": the signed-in user's events, searched by name and filtered from the drawer. */
export default function ListagemEventosCadastradosScreen({
  navigation,
}: AppScreenProps<'ListagemEventosCadastradosScreen'>) {
  const t = useListagemEventos(navigation);
  const { abrirEvento } = t;
  // Changes only when abrirEvento does. With the memo on LinhaEvento, typing in the search field
  // leaves the rows that remain undrawn as long as their objects are the same.
  const renderItem = useCallback<ListRenderItem<EventoListado>>(
    ({ item }) => <LinhaEvento linha={item} onPress={abrirEvento} />,
    [abrirEvento],
  );
  return (
    <View style={styles.tela} testID="ListagemEventosCadastradosScreen">
      <View style={styles.topo}>
        <Text style={styles.instrucao}>Selecione o evento de destino do leads</Text>
        <CampoBusca testID="busca-evento" placeholder="Buscar evento..." onChange={t.onSearch} />
      </View>
      <FlatList
        testID="lista-eventos"
        data={t.data}
        keyExtractor={chave}
        renderItem={renderItem}
        ItemSeparatorComponent={Separador}
        initialNumToRender={12}
        maxToRenderPerBatch={20}
        windowSize={11}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: Colors.white },
  topo: { paddingHorizontal: moderateScale(20), paddingTop: moderateScale(16), paddingBottom: moderateScale(8) },
  instrucao: {
    fontFamily: Fonts.regular,
    fontSize: fontSize('medium'),
    color: Colors.text,
    marginBottom: moderateScale(8),
  },
  separador: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.iron },
});

import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { aposInteracoes } from '../../platform/aposInteracoes';
import { RadioButton } from 'react-native-paper';
import { useDadosLocais } from '../../store/useDadosLocais';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import type { Evento } from '../../store/schemas';

export const TEXTO_NENHUM_EVENTO = 'Nenhum item encontrado';

export interface ListaSelecaoEventoProps {
  /** Drawn above the rows; it stays at the top while they scroll. */
  onRenderTopoList?: () => ReactNode;
  /** The owning screen's search text: empty lists every event offered, anything else narrows them by name. */
  searchText?: string;
  /** Local `id` of the event picked, shown as the chosen radio button. */
  value?: string | null;
  /** Told of every pick, with the event's local `id`. */
  onEventoSelected: (id: string) => void;
  testID?: string;
}

/**
 * The events a lead may be captured for (or linked to): current ones of no owner or of the signed-in
 * user, never removed or inactive ones. Loads once the opening animation is over and again after
 * any write of events.
 */
export default function ListaSelecaoEvento({
  onRenderTopoList,
  searchText = '',
  value,
  onEventoSelected,
  testID = 'lista-selecao-evento',
}: ListaSelecaoEventoProps) {
  const [pronto, setPronto] = useState(false);
  useEffect(() => {
    const tarefa = aposInteracoes(() => setPronto(true));
    return () => tarefa.cancel();
  }, []);

  const eventos = useDadosLocais<Evento[] | null>(
    () => (pronto ? EventoOfflineService.instance.findParaNovoLead(searchText) : null),
    [pronto, searchText],
    ['Evento', 'Usuario'],
  );

  return (
    <RadioButton.Group value={value ?? ''} onValueChange={onEventoSelected}>
      <FlatList
        testID={testID}
        data={eventos ?? []}
        keyExtractor={(e) => e.id}
        ListHeaderComponent={onRenderTopoList ? <View style={styles.topo}>{onRenderTopoList()}</View> : undefined}
        stickyHeaderIndices={onRenderTopoList ? [0] : undefined}
        keyboardShouldPersistTaps="handled"
        extraData={value}
        renderItem={({ item }) => <LinhaEvento evento={item} onPress={() => onEventoSelected(item.id)} />}
        ListEmptyComponent={
          eventos ? (
            <Text style={styles.vazio} testID={`${testID}-vazia`}>
              {TEXTO_NENHUM_EVENTO}
            </Text>
          ) : undefined
        }
      />
    </RadioButton.Group>
  );
}

function LinhaEvento({ evento, onPress }: { evento: Evento; onPress: () => void }) {
  return (
    <View style={styles.linha}>
      <RadioButton.Android
        value={evento.id}
        color={Colors.primary}
        uncheckedColor={Colors.disabled}
        testID={`evento-radio-${evento.id}`}
      />
      <Pressable style={styles.nomeToque} onPress={onPress} accessibilityRole="radio" testID={`evento-${evento.id}`}>
        <Text style={styles.nome}>{evento.nmEvento}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  topo: { backgroundColor: Colors.white },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: moderateScale(12),
    minHeight: moderateScale(48),
    backgroundColor: Colors.white,
  },
  // The whole height of the row answers a tap, not only the line of text.
  nomeToque: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingVertical: moderateScale(10) },
  nome: { fontFamily: Fonts.regular, fontSize: fontSize('medium'), color: Colors.text },
  vazio: {
    textAlign: 'center',
    paddingVertical: moderateScale(24),
    fontFamily: Fonts.regular,
    fontSize: fontSize('medium'),
    color: Colors.greyText,
  },
});

/*
 * Shows a searchable list of polos in which several can be chosen, and works out the new choice
 * after each touch. The component keeps no state: the items, chosen ids, search text and open flag
 * come in as props, and touches go out through callbacks, so the parent must store the result and
 * pass it back. One row and the whole search result are switched by the same helper, which
 * rebuilds the choice in the order of the items.
 */
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Checkbox, Divider, Searchbar } from 'react-native-paper';
import { filtrarPorNome } from '../../controls/AutoComplete';
import { Colors, Fonts, fontSize, moderateScale } from '../../controls/theme';

/** One polo of the list: identified by `id` (its `idPolo`) and labelled by `name`. */
export interface ItemPolo {
  /**
   * Must be unique in the list, since it is the row key, the end of the test id and the value
   * stored in the choice.
   */
  id: number;
  name: string;
  /** the gateway links the user to this polo */
  vinculado?: boolean;
}

export const TEXTO_POLO_VINCULADO = 'Seu polo';

export interface ListaPolosProps<T extends ItemPolo> {
  /**
   * The order given here is the order shown and also the order of the ids passed to onChange.
   */
  itens: T[];
  selecionados: number[];
  /**
   * Receives the whole new choice, not the id that changed.
   */
  onChange: (selecionados: number[]) => void;
  aberta: boolean;
  onAbrir: () => void;
  busca: string;
  onBusca: (texto: string) => void;
  /** Grey texts and no touches (while loading or while every polo is chosen). */
  desabilitada?: boolean;
}

export const TEXTO_SELECIONADOS = 'Selecionados';
export const TEXTO_SELECIONE = 'Selecione os polos';

/** Ids of the items matching the search, in list order. */
export function idsDaBusca<T extends ItemPolo>(itens: T[], busca: string): number[] {
  // The filter is given copies with text ids, so 12 goes in as "12" and comes back as 12, and the
  // caller's items are not altered.
  return filtrarPorNome(
    itens.map((i) => ({ ...i, id: String(i.id) })),
    busca,
  ).map((i) => Number(i.id));
}

/** The chosen ids with each of `ids` switched, in the list's order so the choice reads the same whichever way it was made. */
function alternarIds<T extends ItemPolo>(itens: T[], selecionados: number[], ids: Iterable<number>): number[] {
  // Works on a copy, leaving the caller's array as it was. With items 1, 2, 3, a choice of [3, 1]
  // and ids [1, 2] to switch, 1 is removed and 2 added, giving [2, 3]. An id given twice would be
  // switched back.
  const escolhidos = new Set(selecionados);
  for (const id of ids) {
    if (escolhidos.has(id)) escolhidos.delete(id);
    else escolhidos.add(id);
  }
  // Walking the items gives the order, and it also drops a chosen id that is no longer among them.
  // With no items the result is empty.
  return itens.map((i) => i.id).filter((id) => escolhidos.has(id));
}

/** The search-selection box: every matching polo switches, chosen ones unchosen and the others chosen. */
export function alternarDaBusca<T extends ItemPolo>(itens: T[], busca: string, selecionados: number[]): number[] {
  // Chosen polos outside the search keep their state, because their ids are not among those
  // switched.
  return alternarIds(itens, selecionados, idsDaBusca(itens, busca));
}

/** Searchable multi-choice list: closed it is a field; open it shows the search, "Desmarcar todos" and the items. */
export default function ListaPolos<T extends ItemPolo>({
  itens,
  selecionados,
  onChange,
  aberta,
  onAbrir,
  busca,
  onBusca,
  desabilitada = false,
}: ListaPolosProps<T>) {
  // A set makes the lookup in each row cheap. It is rebuilt when the array changes, and as
  // extraData it tells the FlatList to redraw rows although its data is the same.
  const escolhidos = useMemo(() => new Set(selecionados), [selecionados]);
  // The search yields ids of copies, so the original items are picked again by id, keeping their
  // numeric ids and their order.
  const visiveis = useMemo(() => {
    const ids = new Set(idsDaBusca(itens, busca));
    return itens.filter((i) => ids.has(i.id));
  }, [itens, busca]);
  const cor = desabilitada ? Colors.disabled : Colors.text;

  const alternar = (id: number) => onChange(alternarIds(itens, selecionados, [id]));

  return (
    <View
      style={[styles.container, aberta && styles.aberta]}
      pointerEvents={desabilitada ? 'none' : 'auto'}
      testID="lista-polos"
    >
      <Pressable
        testID="lista-polos-campo"
        accessibilityRole="button"
        accessibilityState={{ disabled: desabilitada, expanded: aberta }}
        disabled={desabilitada}
        onPress={() => !aberta && onAbrir()}
        style={[styles.campo, { borderColor: desabilitada ? Colors.disabled : Colors.primary }]}
      >
        <Text testID="lista-polos-texto" numberOfLines={1} style={[styles.campoTexto, { color: cor }]}>
          {selecionados.length > 0 ? TEXTO_SELECIONADOS : TEXTO_SELECIONE}
        </Text>
        <MaterialIcons name={aberta ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={cor} />
      </Pressable>
      {aberta && (
        <View style={styles.painel} testID="lista-polos-painel">
          <Searchbar
            testID="lista-polos-busca"
            placeholder="Pesquisar..."
            value={busca}
            onChangeText={onBusca}
            autoCorrect={false}
            style={styles.busca}
            inputStyle={styles.buscaTexto}
          />
          <Pressable testID="lista-polos-desmarcar" onPress={() => onChange([])} style={styles.desmarcar}>
            <Text style={styles.desmarcarTexto}>Desmarcar todos</Text>
          </Pressable>
          <FlatList
            style={styles.lista}
            data={visiveis}
            keyExtractor={(item) => String(item.id)}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={Divider}
            initialNumToRender={40}
            extraData={escolhidos}
            renderItem={({ item }) => {
              // Read from the set on each draw, so a tick changes once the parent has passed the
              // new choice back.
              const marcado = escolhidos.has(item.id);
              return (
                <Pressable
                  testID={`lista-polos-item-${item.id}`}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: marcado }}
                  aria-checked={marcado}
                  onPress={() => alternar(item.id)}
                  style={styles.linha}
                >
                  <View style={styles.linhaNomes}>
                    <Text style={[styles.linhaTexto, { color: marcado ? Colors.primary : cor }]}>{item.name}</Text>
                    {item.vinculado && (
                      <Text testID={`lista-polos-vinculado-${item.id}`} style={styles.vinculado}>
                        {TEXTO_POLO_VINCULADO}
                      </Text>
                    )}
                  </View>
                  <Checkbox.Android status={marcado ? 'checked' : 'unchecked'} color={Colors.primary} />
                </Pressable>
              );
            }}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The open container, the panel and the list all use flex 1, which bounds the list's height so
 * that it scrolls inside the screen instead of growing past it.
 */
const styles = StyleSheet.create({
  container: { width: '100%' },
  aberta: { flex: 1 },
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: moderateScale(12),
    paddingVertical: moderateScale(10),
    backgroundColor: Colors.white,
  },
  campoTexto: { flex: 1, fontFamily: Fonts.regular, fontSize: fontSize('medium') },
  painel: { flex: 1, marginTop: moderateScale(6) },
  busca: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.iron, elevation: 0 },
  buscaTexto: { fontFamily: Fonts.regular, fontSize: fontSize('medium') },
  desmarcar: { alignSelf: 'flex-start', paddingVertical: moderateScale(8) },
  desmarcarTexto: { color: Colors.primary, fontFamily: Fonts.medium, fontSize: fontSize('small') },
  lista: { flex: 1 },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: moderateScale(4),
    paddingLeft: moderateScale(8),
  },
  linhaNomes: { flex: 1 },
  linhaTexto: { fontFamily: Fonts.regular, fontSize: fontSize('medium') },
  vinculado: { color: Colors.primary, fontFamily: Fonts.medium, fontSize: fontSize('tiny') },
});

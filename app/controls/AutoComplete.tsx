import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Divider, Modal, Portal, Searchbar } from 'react-native-paper';
import { useUltimo } from '../base/useUltimo';
import { Colors, Fonts, fontSize } from './theme';

/** A record that can be picked: its own fields plus `id` and the `name` the list shows. */
export interface AutoCompleteItem {
  id: string;
  name: string;
}

export interface AutoCompleteHandle {
  /** Empties the search text and tells the screen that nothing is chosen. */
  clear(): void;
}

export type OnItemSelect<T> = (first?: T | null, record?: T) => void;

export interface AutoCompleteProps<T extends AutoCompleteItem> {
  dataSource: T[];
  /** Same list again; accepted for the callers' sake. */
  dummyDataSource?: T[];
  /** Placeholder of the search bar inside the dialog. */
  placeholder?: string;
  pickerTitle?: string;
  /** Text of the closed field while there is no `selectedLabel`. */
  placeHolderText?: string;
  selectedLabel?: string;
  disabled?: boolean;
  /** Any truthy value (usually the form's error message) marks the field in error. */
  hasError?: unknown;
  preSelected?: T | null;
  onItemSelect?: OnItemSelect<T>;
  onRef?: (control: AutoCompleteHandle | undefined) => void;
  label?: string;
  onAfterChangeText?: () => void;
  clearButtonMode?: string;
  testID?: string;
}

/** Lower case without accents, so "sao" finds "São Paulo". */
export function normalizar(texto: string): string {
  return (texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function filtrarPorNome<T extends AutoCompleteItem>(lista: T[], busca: string): T[] {
  const termo = normalizar(busca.trim());
  if (!termo) return lista;
  return lista.filter((item) => normalizar(String(item?.name ?? '')).includes(termo));
}

/** Colour of frame and text: error wins over disabled. */
export function corDoCampo(hasError: unknown, disabled: boolean | undefined): string {
  if (hasError) return Colors.error;
  if (disabled) return Colors.disabled;
  return Colors.text;
}

/** On unmount the caller that is current then, not the one of the first render, loses the handle. */
function avisarSemHandle<T extends AutoCompleteItem>(props: { readonly current: AutoCompleteProps<T> }) {
  props.current.onRef?.(undefined);
}

function AutoCompleteInner<T extends AutoCompleteItem>(
  props: AutoCompleteProps<T>,
  ref: React.ForwardedRef<AutoCompleteHandle>,
) {
  const { dataSource, placeholder, pickerTitle, placeHolderText, selectedLabel, disabled, hasError, testID } = props;
  const [busca, setBusca] = useState('');
  const [aberto, setAberto] = useState(false);

  // The handle outlives renders; it reads the latest props when called.
  const propsRef = useUltimo(props);
  const [handle] = useState<AutoCompleteHandle>(() => ({
    clear() {
      setBusca('');
      propsRef.current.onItemSelect?.(undefined);
    },
  }));
  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    const p = propsRef.current;
    p.onRef?.(handle);
    if (p.preSelected && p.onItemSelect) {
      const id = p.preSelected.id;
      const encontrado = (p.dataSource ?? []).find((item) => item?.id === id);
      // Callers read the second argument, so the pre-selected record applies even when the list lacks it.
      p.onItemSelect(encontrado, p.preSelected);
    }
    p.onRef?.(handle);
    return () => avisarSemHandle(propsRef);
  }, [handle, propsRef]);

  const lista = useMemo(() => filtrarPorNome(dataSource ?? [], busca), [dataSource, busca]);
  const cor = corDoCampo(hasError, disabled);
  const texto = selectedLabel || placeHolderText || '';

  const escolher = (item: T) => {
    setAberto(false);
    propsRef.current.onItemSelect?.(item, item);
  };

  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !!disabled }}
        onPress={() => {
          if (!disabled) setAberto(true);
        }}
        style={[styles.campo, { borderColor: cor }]}
      >
        <Text testID={testID ? `${testID}-texto` : undefined} numberOfLines={1} style={[styles.texto, { color: cor }]}>
          {texto}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={cor} />
      </Pressable>
      <Portal>
        {/* The UI kit's modal fades in over a backdrop; a tap on the backdrop closes it. */}
        <Modal
          visible={aberto}
          onDismiss={() => setAberto(false)}
          contentContainerStyle={styles.cartao}
          style={styles.fundo}
          testID={testID ? `${testID}-dialogo` : undefined}
        >
          {pickerTitle ? <Text style={styles.titulo}>{pickerTitle}</Text> : null}
          <Searchbar
            testID={testID ? `${testID}-busca` : undefined}
            placeholder={placeholder}
            value={busca}
            onChangeText={setBusca}
            autoCorrect={false}
            style={styles.busca}
            inputStyle={styles.buscaTexto}
          />
          <FlatList
            style={styles.lista}
            data={lista}
            keyExtractor={(item, index) => String(item?.id ?? index)}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={Divider}
            initialNumToRender={30}
            renderItem={({ item }) => (
              <Pressable
                testID={testID ? `${testID}-item-${item.id}` : undefined}
                onPress={() => escolher(item)}
                style={styles.linha}
              >
                <Text style={styles.linhaTexto}>{item.name}</Text>
              </Pressable>
            )}
          />
        </Modal>
      </Portal>
    </View>
  );
}

/** Field that opens a searchable list dialog, to pick one record. */
const AutoComplete = forwardRef(AutoCompleteInner) as <T extends AutoCompleteItem>(
  props: AutoCompleteProps<T> & { ref?: React.Ref<AutoCompleteHandle> },
) => React.ReactElement;

export default AutoComplete;

const styles = StyleSheet.create({
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 4,
    paddingLeft: 14,
    paddingRight: 6,
    backgroundColor: Colors.white,
  },
  texto: { flex: 1, fontFamily: Fonts.regular, fontSize: fontSize('regular') },
  fundo: { padding: 24 },
  cartao: {
    backgroundColor: Colors.white,
    borderRadius: 8,
    maxHeight: '80%',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    paddingVertical: 8,
  },
  lista: { flexGrow: 0 },
  titulo: { fontFamily: Fonts.medium, fontSize: fontSize('large'), color: Colors.text, padding: 12 },
  busca: { marginHorizontal: 8, marginBottom: 8, backgroundColor: Colors.seashell },
  buscaTexto: { fontFamily: Fonts.regular, color: Colors.text },
  linha: { paddingVertical: 14, paddingHorizontal: 16 },
  linhaTexto: { fontFamily: Fonts.regular, fontSize: fontSize('regular'), color: Colors.text },
});

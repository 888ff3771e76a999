import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Divider, Menu, TextInput } from 'react-native-paper';
import { corDoCampo } from './AutoComplete';
import { Colors, Fonts, fontSize } from './theme';

export interface DropdownOption {
  value?: unknown;
  label?: string;
}

export type Extractor<T, R> = (option: T, index: number) => R;

export interface DropdownProps<T = DropdownOption> {
  data?: T[];
  /** Value of the current choice, as the screen holds it. */
  value?: unknown;
  valueExtractor?: Extractor<T, unknown>;
  labelExtractor?: Extractor<T, string | undefined | null>;
  /** The field's label. */
  placeholder?: string;
  onChangeText?: (value: unknown, index: number, data: T[]) => void;
  disabled?: boolean;
  hasError?: unknown;
  testID?: string;
}

/** How long the menu stays up after a choice, so the touch feedback is seen. */
export const MENU_CLOSE_DELAY_MS = 250;
const DEFAULT_WIDTH = 350;
const DEFAULT_HEIGHT = 56;

const defaultValue = <T,>(option: T): unknown => (option as DropdownOption | null | undefined)?.value;
const defaultLabel = <T,>(option: T): string | undefined => (option as DropdownOption | null | undefined)?.label;

/** Position of the first option (skipping missing ones) whose value equals `value`; -1 when none. */
export function posicaoDoValor<T>(data: T[], value: unknown, valueExtractor: Extractor<T, unknown>): number {
  for (let i = 0; i < data.length; i++) {
    const option = data[i];
    if (option === null || option === undefined) continue;
    if (valueExtractor(option, i) === value) return i;
  }
  return -1;
}

/** Text of one option: its label, else its value as text. */
function rotuloDaOpcao<T>(
  option: T,
  index: number,
  valueExtractor: Extractor<T, unknown>,
  labelExtractor: Extractor<T, string | undefined | null>,
): string {
  if (option === null || option === undefined) return '';
  const label = labelExtractor(option, index);
  if (label !== undefined && label !== null) return String(label);
  return String(valueExtractor(option, index) ?? '');
}

/** Text of the field: the matching option's text, else the held value itself as text. */
export function textoDoCampo<T>(
  data: T[],
  value: unknown,
  valueExtractor: Extractor<T, unknown>,
  labelExtractor: Extractor<T, string | undefined | null>,
): string {
  const index = posicaoDoValor(data, value, valueExtractor);
  if (index >= 0) return rotuloDaOpcao(data[index], index, valueExtractor, labelExtractor);
  if (value === undefined || value === null) return '';
  return String(value);
}

/** Read-only field that opens a menu of a few fixed options. */
export default function Dropdown<T = DropdownOption>({
  data = [],
  value,
  valueExtractor = defaultValue,
  labelExtractor = defaultLabel,
  placeholder,
  onChangeText,
  disabled = false,
  hasError,
  testID,
}: DropdownProps<T>) {
  const [aberto, setAberto] = useState(false);
  // Each opening is a menu of its own: the toolkit's menu, hidden and shown again in place, stays
  // hidden when reopened while it is still fading out, and then no tap opens it any more.
  const [abertura, setAbertura] = useState(0);
  const [destacado, setDestacado] = useState(-1);
  const [largura, setLargura] = useState(DEFAULT_WIDTH);
  const [altura, setAltura] = useState(DEFAULT_HEIGHT);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // The field changes only when the screen passes a new value back.
  const texto = textoDoCampo(data, value, valueExtractor, labelExtractor);
  const corLabel = corDoCampo(hasError, disabled);

  const abrir = () => {
    if (disabled) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setDestacado(posicaoDoValor(data, value, valueExtractor));
    setAbertura((n) => n + 1);
    setAberto(true);
  };

  const escolher = (option: T, index: number) => {
    onChangeText?.(valueExtractor(option, index), index, data);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setAberto(false);
    }, MENU_CLOSE_DELAY_MS);
  };

  const campo = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, expanded: aberto }}
      onPress={abrir}
      onLayout={(e: LayoutChangeEvent) => {
        setLargura(e.nativeEvent.layout.width || DEFAULT_WIDTH);
        setAltura(e.nativeEvent.layout.height || DEFAULT_HEIGHT);
      }}
    >
      <View pointerEvents="none">
        <TextInput
          testID={testID ? `${testID}-campo` : undefined}
          mode="outlined"
          editable={false}
          focusable={false}
          value={texto}
          label={<Text style={{ color: corLabel, fontFamily: Fonts.regular }}>{placeholder}</Text>}
          textColor={Colors.text}
          outlineColor={Colors.disabled}
          style={styles.input}
          contentStyle={styles.inputTexto}
          right={<TextInput.Icon icon="menu-down" color={corLabel} />}
        />
      </View>
    </Pressable>
  );

  return (
    <View>
      {campo}
      {/* The menu is anchored to an empty box over the field, not to the field: on the web the toolkit's
          menu gives the focus back to its anchor once it has faded, taking it from the field the user
          has moved on to (what is typed there then lands on this one, and a blank reopens the menu). */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Menu
          key={abertura}
          visible={aberto}
          onDismiss={() => setAberto(false)}
          anchor={<View style={{ height: altura }} />}
          anchorPosition="bottom"
          overlayAccessibilityLabel="Fechar menu"
          contentStyle={[styles.menu, { width: largura }]}
          testID={testID ? `${testID}-menu` : undefined}
        >
          {data.map((option, index) => {
            const rotulo = rotuloDaOpcao(option, index, valueExtractor, labelExtractor);
            return (
              <View key={index}>
                {index > 0 ? <Divider /> : null}
                <Pressable
                  testID={testID ? `${testID}-opcao-${index}` : undefined}
                  accessibilityState={{ selected: index === destacado }}
                  onPress={() => escolher(option, index)}
                  style={[styles.linha, { width: largura }, index === destacado ? styles.destacada : styles.normal]}
                >
                  <Text style={styles.linhaTexto}>{rotulo}</Text>
                </Pressable>
              </View>
            );
          })}
        </Menu>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: Colors.white },
  inputTexto: { fontFamily: Fonts.regular, fontSize: fontSize('regular') },
  menu: { backgroundColor: Colors.white, paddingVertical: 0 },
  linha: { paddingVertical: 12, paddingHorizontal: 16 },
  destacada: { backgroundColor: Colors.mercury },
  normal: { backgroundColor: Colors.white },
  linhaTexto: { fontSize: 17, color: Colors.text, fontFamily: Fonts.regular },
});

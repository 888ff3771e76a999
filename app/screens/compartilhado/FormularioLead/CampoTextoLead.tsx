/*
 * Wraps Paper's outlined input and, when a mask is given, swaps its inner field for a MaskInput.
 * The text makes a round trip: what is typed gets masked, goes to the owner through onChangeText
 * and returns as value. The masks for CPF, date and mobile number stand here too, ready to be
 * passed in.
 */
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import MaskInput, { type Mask } from 'react-native-mask-input';
import { TextInput } from 'react-native-paper';
import MensagemErro from '../../../controls/MensagemErro';
import { Colors } from '../../../controls/theme/colors';
import { Fonts } from '../../../controls/theme/fonts';
import { fontSize } from '../../../controls/theme/metrics';

/**
 * One expression can serve all positions because it has no g flag and so remembers nothing between
 * tests.
 */
const d = /\d/;

/**
 * The punctuation is filled in by the mask: 39053344705 becomes 390.533.447-05.
 */
export const MASCARA_CPF: Mask = [d, d, d, '.', d, d, d, '.', d, d, d, '-', d, d];
export const MASCARA_DATA: Mask = [d, d, '/', d, d, '/', d, d, d, d];
const CELULAR_9: Mask = ['(', d, d, ')', ' ', d, d, d, d, d, '-', d, d, d, d];
/**
 * 1133334444 gives (11) 3333-4444. An eleventh digit is counted in the typed text before this mask
 * could cut it off, so the longer one takes over in time.
 */
const CELULAR_8: Mask = ['(', d, d, ')', ' ', d, d, d, d, '-', d, d, d, d];
/** "(99) 9999-9999" up to ten digits, "(99) 99999-9999" from the eleventh on. */
export const MASCARA_CELULAR: Mask = (texto = '') => (texto.replace(/\D/g, '').length > 10 ? CELULAR_9 : CELULAR_8);

export interface CampoTextoLeadProps {
  label: string;
  value: string;
  /**
   * With a mask this receives the punctuated text, such as 390.533.447-05, and not the bare
   * digits; an owner that stores digits has to strip it.
   */
  onChangeText: (texto: string) => void;
  onBlur?: () => void;
  /**
   * An empty string counts as no error: neither the red outline nor the message shows.
   */
  erro?: string;
  placeholder?: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Left out, render stays undefined and Paper draws its usual input.
   */
  mascara?: Mask;
  disabled?: boolean;
  testID: string;
}

/** Outlined text field of the lead form, masked when given a mask, with its message below. */
export default function CampoTextoLead({
  label,
  value,
  onChangeText,
  onBlur,
  erro,
  placeholder,
  maxLength,
  keyboardType,
  autoCapitalize,
  mascara,
  disabled,
  testID,
}: CampoTextoLeadProps) {
  return (
    <View style={styles.bloco}>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        error={!!erro}
        placeholder={placeholder}
        placeholderTextColor={Colors.disabled}
        maxLength={maxLength}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        disabled={disabled}
        textColor={Colors.text}
        outlineColor={Colors.disabled}
        activeOutlineColor={Colors.primary}
        style={styles.input}
        contentStyle={styles.texto}
        render={
          mascara
            ? (props) => (
                <MaskInput {...props} mask={mascara} onChangeText={(mascarado) => props.onChangeText?.(mascarado)} />
              )
            : undefined
        }
      />
      {erro ? <MensagemErro message={erro} testID={`${testID}-erro`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bloco: { marginTop: 8 },
  input: { backgroundColor: Colors.white },
  texto: { fontFamily: Fonts.regular, fontSize: fontSize('regular') },
});

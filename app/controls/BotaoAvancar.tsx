/*
 * Draws a contained Paper button in the theme's colours. While disabled it greys the background
 * and drops the handler as well as passing the flag on, so a press has nothing to call.
 */
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { Colors, Fonts, fontSize } from './theme';

export interface BotaoAvancarProps {
  /** Caption, in capitals ("CADASTRAR", "SALVAR", ...). */
  text: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Merged last, so a backgroundColor given here also replaces the grey of the disabled state.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Filled button of a form's main action. */
export default function BotaoAvancar({ text, onPress, disabled = false, style, testID }: BotaoAvancarProps) {
  return (
    <Button
      mode="contained"
      testID={testID}
      buttonColor={Colors.primary}
      textColor={Colors.white}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.button, disabled && styles.disabled, style]}
      labelStyle={styles.label}
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 4, paddingVertical: 4 },
  disabled: { backgroundColor: Colors.disabled },
  label: { fontFamily: Fonts.medium, fontSize: fontSize('medium'), color: Colors.white },
});

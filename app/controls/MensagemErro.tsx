/*
 * Draws a validation text in the secondary colour; without a message the element is still
 * rendered, only empty.
 */
import { StyleSheet, Text } from 'react-native';
import { Colors, Fonts, fontScale, FontSize } from './theme';

export interface MensagemErroProps {
  message?: string | null;
  testID?: string;
}

/** Validation message right below a field. */
export default function MensagemErro({ message, testID }: MensagemErroProps) {
  return (
    <Text testID={testID} style={styles.errorMessageText}>
      {message}
    </Text>
  );
}

/**
 * The size is computed once, when the module loads, so later window changes leave it as it was.
 */
export const styles = StyleSheet.create({
  errorMessageText: {
    color: Colors.secondary,
    fontSize: fontScale(FontSize.extraTiny),
    fontFamily: Fonts.regular,
  },
});

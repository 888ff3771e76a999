/*
 * Wraps Paper's outlined text input with a magnifier icon. Each change goes into the component's
 * own state, which feeds it back as the input's value, and then out through onChange.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';
import { Colors, Fonts, fontSize } from './theme';

export interface CampoBuscaProps {
  placeholder?: string;
  /** Told of the whole text on every keystroke. */
  onChange?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Outlined search field; it keeps its own text, and filtering is the screen's affair. */
export default function CampoBusca({ placeholder, onChange, style, testID }: CampoBuscaProps) {
  // Starts empty, and no prop sets it; to empty the field from outside, a screen has to remount
  // it, for instance with a new key.
  const [text, setText] = useState('');
  return (
    <TextInput
      testID={testID}
      mode="outlined"
      dense
      value={text}
      placeholder={placeholder}
      placeholderTextColor={Colors.disabled}
      onChangeText={(t) => {
        setText(t);
        // Passes `t`, since `text` keeps the previous value until the next render.
        onChange?.(t);
      }}
      autoCorrect={false}
      textColor={Colors.text}
      outlineColor={Colors.disabled}
      activeOutlineColor={Colors.primary}
      style={[styles.input, style]}
      contentStyle={styles.content}
      right={<TextInput.Icon icon="magnify" color={Colors.disabled} />}
    />
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: Colors.white },
  content: { fontFamily: Fonts.regular, fontSize: fontSize('medium') },
});

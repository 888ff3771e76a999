import { Button } from 'react-native-paper';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Colors } from './theme';

export interface BotaoContornoProps {
  /** Caption, in capitals ("LIMPAR FILTROS", ...). */
  text: string;
  /** caption and border colour while enabled */
  cor: string;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** Outlined button whose caption and border turn grey together while disabled. */
export default function BotaoContorno({
  text,
  cor,
  onPress,
  disabled = false,
  style,
  labelStyle,
  testID,
}: BotaoContornoProps) {
  const corAtual = disabled ? Colors.disabled : cor;
  return (
    <Button
      testID={testID}
      mode="outlined"
      disabled={disabled}
      onPress={onPress}
      textColor={corAtual}
      style={[style, { borderColor: corAtual }]}
      labelStyle={labelStyle}
    >
      {text}
    </Button>
  );
}

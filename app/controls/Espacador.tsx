import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

export interface EspacadorProps extends ViewStyle {
  /** Gap in points; 10 when not given. */
  height?: number;
  testID?: string;
}

/** Empty vertical gap of the full width; further style properties are laid over the default. */
export default function Espacador({ height = 10, testID, ...style }: EspacadorProps) {
  return <View testID={testID} style={[{ height, width: '100%' }, style]} />;
}

import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, fontScale, FontSize } from './theme';

export interface BadgeStatusProps {
  /** Status word; always shown in lower case. */
  value: string;
  bgColor: string;
  testID?: string;
}

/** Small coloured pill with a status word ("em andamento", "finalizado"). */
export default function BadgeStatus({ value, bgColor, testID }: BadgeStatusProps) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: bgColor }]}>
      <Text style={styles.text}>{(value ?? '').toLowerCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 10,
    alignSelf: 'flex-start',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.white, fontFamily: Fonts.medium, fontSize: fontScale(FontSize.tiny) },
});

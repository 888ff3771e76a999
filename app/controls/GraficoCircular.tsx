import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { Colors, Fonts, fontScale } from './theme';

export interface GraficoCircularProps {
  /** Filled share of the ring, 0 to 100. */
  value: number;
  /** Number written in the centre. */
  total?: number | string;
  progressColor?: string;
  shadowColor?: string;
  bgColor?: string;
  /** Per cent of the window's height, or points with `useNativeRadius`. */
  radius?: number;
  useNativeRadius?: boolean;
  /** Ring thickness in points; 1.5 % of the window's width when not given. */
  borderWidth?: number;
  fontValueSize?: number;
  testID?: string;
}

/** Keeps a bad percentage (NaN, negative, above 100) from drawing a broken arc. */
export function clampPercent(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** Ring filled to a percentage, with a number in its centre. */
export default function GraficoCircular({
  value,
  total,
  progressColor = Colors.iron,
  shadowColor = Colors.iron,
  bgColor = Colors.white,
  radius = 15,
  useNativeRadius = false,
  borderWidth,
  fontValueSize = fontScale(30),
  testID,
}: GraficoCircularProps) {
  const window = useWindowDimensions();
  const r = useNativeRadius ? radius : (window.height * radius) / 100;
  const stroke = borderWidth ?? (window.width * 1.5) / 100;
  const size = r * 2;
  // The stroke is centred on the circle's line; keep it inside the box.
  const lineRadius = Math.max(r - stroke / 2, 0);
  const circumference = 2 * Math.PI * lineRadius;
  const filled = (clampPercent(value) / 100) * circumference;

  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle cx={r} cy={r} r={lineRadius} fill={bgColor} stroke={shadowColor} strokeWidth={stroke} />
        {filled > 0 ? (
          <Circle
            testID={testID ? `${testID}-arco` : undefined}
            cx={r}
            cy={r}
            r={lineRadius}
            fill="none"
            stroke={progressColor}
            strokeWidth={stroke}
            strokeDasharray={`${filled} ${circumference}`}
            strokeLinecap="butt"
            // Start at the top and run clockwise.
            transform={`rotate(-90 ${r} ${r})`}
          />
        ) : null}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <Text style={[styles.total, { fontSize: fontValueSize }]}>{total}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  total: { fontFamily: Fonts.light, color: Colors.regentGrey },
});

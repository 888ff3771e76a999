/*
 * Draws the disc, the book and arrow over it and the wordmark in a 300 by 100 space scaled to the
 * given size. The disc's fill finds its gradient by element id, so the definition and the fill
 * must use the same value from useIdSvg.
 */
import { useIdSvg } from './idSvg';
import Svg, { Circle, Defs, G, LinearGradient, Path, Stop, Text as SvgText } from 'react-native-svg';

/** The product logo: a gradient disc with an open book and a rising arrow, and the wordmark. */
export default function LogoTarvino({
  width = 240,
  height = 80,
  white = false,
}: {
  width?: number;
  height?: number;
  /**
   * Turns the gradient and wordmark white and the disc to a quarter opacity, so that the book and
   * arrow, white in both modes, still show.
   */
  white?: boolean;
}) {
  const ink = white ? '#FFFFFF' : '#4183D7';
  const disco = useIdSvg('logoDisc');
  return (
    <Svg width={width} height={height} viewBox="0 0 300 100" accessibilityLabel="Tarvino">
      <Defs>
        <LinearGradient id={disco} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={white ? '#FFFFFF' : '#F23463'} />
          <Stop offset="1" stopColor={white ? '#FFFFFF' : '#4287DF'} />
        </LinearGradient>
      </Defs>
      <Circle cx="50" cy="50" r="44" fill={`url(#${disco})`} opacity={white ? 0.25 : 1} />
      <G stroke="#FFFFFF" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" fill="none">
        <Path d="M24 66 Q37 58 50 66 Q63 58 76 66 L76 40 Q63 32 50 40 Q37 32 24 40 Z" />
        <Path d="M50 40 L50 66" />
        <Path d="M38 30 L50 18 L62 30" />
      </G>
      <SvgText
        x="108"
        y="64"
        fontSize="44"
        fontWeight="bold"
        fill={ink}
        fontFamily="Roboto_700Bold, Roboto, sans-serif"
      >
        tarvino
      </SvgText>
    </Svg>
  );
}

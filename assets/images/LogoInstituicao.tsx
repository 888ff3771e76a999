/*
 * Draws the mark in a fixed 240 by 80 space, so the caller's width and height scale it without
 * moving its parts. The default 120 by 40 keeps that 3:1 shape; another ratio fits the whole
 * drawing and leaves empty margins.
 */
import Svg, { G, Path, Text as SvgText } from 'react-native-svg';

/** The institution's mark for dark backgrounds: a mortarboard over an open page and the words "educação a distância". */
export default function LogoInstituicao({
  width = 120,
  height = 40,
  color = '#FFFFFF',
}: {
  width?: number;
  height?: number;
  /**
   * Paints the outlines and both lines of text alike.
   */
  color?: string;
}) {
  return (
    <Svg width={width} height={height} viewBox="0 0 240 80" accessibilityLabel="Educação a distância">
      <G fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" strokeLinejoin="round">
        <Path d="M8 30 L40 16 L72 30 L40 44 Z" />
        <Path d="M22 37 L22 52 Q40 62 58 52 L58 37" />
        <Path d="M72 30 L72 48" />
      </G>
      <SvgText
        x="86"
        y="36"
        fontSize="22"
        fontWeight="bold"
        fill={color}
        fontFamily="Roboto_700Bold, Roboto, sans-serif"
      >
        educação
      </SvgText>
      <SvgText x="86" y="60" fontSize="18" fill={color} fontFamily="Roboto_400Regular, Roboto, sans-serif">
        a distância
      </SvgText>
    </Svg>
  );
}

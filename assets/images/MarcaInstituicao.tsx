/*
 * Draws one line of text centred on x 150 between two short bars, in a 300 by 20 space scaled to
 * the given size. The bars cover 0 to 26 and 274 to 300, so the text must fit between them.
 */
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

/** The institution's wordmark, in white, for dark backgrounds. */
export default function MarcaInstituicao({ width = 300, height = 20 }: { width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 300 20" accessibilityLabel="Tarvino Educação a Distância">
      <Rect x="0" y="9" width="26" height="2" rx="1" fill="#FFFFFF" opacity={0.7} />
      <SvgText
        x="150"
        y="14.5"
        textAnchor="middle"
        fontSize="11"
        letterSpacing="1.2"
        fontWeight="bold"
        fill="#FFFFFF"
        fontFamily="Roboto_500Medium, Roboto, sans-serif"
      >
        TARVINO · EDUCAÇÃO A DISTÂNCIA
      </SvgText>
      <Rect x="274" y="9" width="26" height="2" rx="1" fill="#FFFFFF" opacity={0.7} />
    </Svg>
  );
}

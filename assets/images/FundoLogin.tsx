/*
 * Draws a fixed 360 by 720 scene in layers: a full rectangle with the main gradient, two faint
 * circles, then three wave shapes that reach down to the bottom edge. Later elements paint over
 * earlier ones, so their order sets the depth. The two gradients are defined first and referenced
 * by ids obtained from useIdSvg.
 */
import { StyleSheet } from 'react-native';
import { useIdSvg } from './idSvg';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

/** Background of the login screen: the brand gradient with soft waves; it covers its box whatever the shape. */
export default function FundoLogin({ testID }: { testID?: string }) {
  const ceu = useIdSvg('fundoLoginCeu');
  const onda = useIdSvg('fundoLoginOnda');
  // With "slice" the scene is scaled by the larger ratio and centred, and the excess is cut off.
  // In a 400 by 600 box the scale is 400/360, about 1.11, so the scene becomes 400 by 800 and
  // loses 100 at the top and at the bottom.
  return (
    <Svg
      testID={testID}
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      viewBox="0 0 360 720"
      preserveAspectRatio="xMidYMid slice"
    >
      <Defs>
        <LinearGradient id={ceu} x1="0" y1="0" x2="0.6" y2="1">
          <Stop offset="0" stopColor="#F23463" />
          <Stop offset="0.55" stopColor="#8A5CB0" />
          <Stop offset="1" stopColor="#4287DF" />
        </LinearGradient>
        <LinearGradient id={onda} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity="0.16" />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity="0.04" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="360" height="720" fill={`url(#${ceu})`} />
      <Circle cx="320" cy="90" r="120" fill="#FFFFFF" opacity="0.07" />
      <Circle cx="30" cy="260" r="80" fill="#FFFFFF" opacity="0.05" />
      <Path d="M0 430 Q90 380 180 430 T360 420 L360 720 L0 720 Z" fill={`url(#${onda})`} />
      <Path d="M0 500 Q100 450 200 505 T360 490 L360 720 L0 720 Z" fill="#1F3F7A" opacity="0.18" />
      <Path d="M0 590 Q120 545 230 595 T360 585 L360 720 L0 720 Z" fill="#0E2450" opacity="0.22" />
    </Svg>
  );
}

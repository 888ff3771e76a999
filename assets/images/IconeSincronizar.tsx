/*
 * Draws the button's picture only; presses are left to whoever renders it. The busy flag picks the
 * arrow colours and the accessibility label, while the two discs stay the same.
 */
import Svg, { Circle, Path } from 'react-native-svg';

const AZUL = '#4183D7';
const CARMIM = '#E8274A';
const CINZA_CLARO = '#D4D7D9';

/**
 * The home's synchronize button: two circular arrows on a white disc over a blue shadow disc.
 * Busy, the arrows turn light grey.
 */
export default function IconeSincronizar({
  width = 170,
  height = 60,
  ocupado = false,
}: {
  /**
   * The default size has the proportions of the 170 by 60 view box. With others the drawing keeps
   * its shape and is centred, leaving empty space.
   */
  width?: number;
  height?: number;
  ocupado?: boolean;
}) {
  // Each colour is used twice, for the stroke of an arc and the fill of its arrowhead, so choosing
  // it once keeps both parts of an arrow alike.
  const setaSuperior = ocupado ? CINZA_CLARO : AZUL;
  const setaInferior = ocupado ? CINZA_CLARO : CARMIM;
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 170 60"
      accessibilityLabel={ocupado ? 'Sincronizando' : 'Sincronizar'}
    >
      <Circle cx="87" cy="32" r="27" fill={AZUL} opacity={0.55} />
      <Circle cx="85" cy="29" r="27" fill="#FFFFFF" />
      <Path
        d="M70 27 A15.5 15.5 0 0 1 97.5 19.5"
        stroke={setaSuperior}
        strokeWidth="4.5"
        strokeLinecap="round"
        fill="none"
      />
      <Path d="M101.5 12.5 L101 24.5 L89.5 21.5 Z" fill={setaSuperior} strokeLinejoin="round" />
      <Path
        d="M100 31 A15.5 15.5 0 0 1 72.5 38.5"
        stroke={setaInferior}
        strokeWidth="4.5"
        strokeLinecap="round"
        fill="none"
      />
      <Path d="M68.5 45.5 L69 33.5 L80.5 36.5 Z" fill={setaInferior} strokeLinejoin="round" />
    </Svg>
  );
}

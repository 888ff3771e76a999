/*
 * Four icons share one pattern: each obtains an id, defines the gradient under it inside its own
 * drawing, and paints its shapes with a reference to that id. Two of them also share the calendar
 * outline, which receives the reference as its colour. All are drawn on a 32 by 32 grid and scaled
 * by width and height.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { Gradiente } from './Gradiente';
import { useIdSvg } from './idSvg';

/** The four shortcut pictures of the home grid, each filled with the app's pink-to-blue gradient. */
export interface IconeAtalhoProps {
  width?: number;
  height?: number;
}

// Each drawing has its own gradient id: on the web every SVG shares one document, and the same
// picture may be drawn on a hidden screen below in the stack.
function Calendario({ cor }: { cor: string }) {
  // Returns bare shapes, so it has to be placed inside an Svg that also defines the gradient named
  // in the colour. The outline spans 3 to 29 across and 6 to 29 down; what a caller adds belongs
  // below the header line at 12.5.
  return (
    <>
      <Rect x="3" y="6" width="26" height="23" rx="3.5" stroke={cor} strokeWidth="2.4" fill="none" />
      <Path d="M3 12.5 H29" stroke={cor} strokeWidth="2.4" />
      <Path d="M10 3 V9 M22 3 V9" stroke={cor} strokeWidth="2.6" strokeLinecap="round" />
    </>
  );
}

export function IconeCadastrarEvento({ width = 32, height = 32 }: IconeAtalhoProps) {
  const id = useIdSvg('atalhoCadastrarEvento');
  // A paint reference, not a colour: it resolves only if Gradiente is rendered with the same id in
  // this drawing.
  const cor = `url(#${id})`;
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" accessibilityLabel="Cadastrar evento">
      <Gradiente id={id} />
      <Calendario cor={cor} />
      <Circle cx="13" cy="18" r="2.6" fill={cor} />
      <Path d="M8 26 C8 22.6 10.2 21.4 13 21.4 C15.8 21.4 18 22.6 18 26 Z" fill={cor} />
      <Path d="M23.5 17.5 V25.5 M19.5 21.5 H27.5" stroke={cor} strokeWidth="2.4" strokeLinecap="round" />
    </Svg>
  );
}

export function IconeLeadComEvento({ width = 32, height = 32 }: IconeAtalhoProps) {
  const id = useIdSvg('atalhoLeadComEvento');
  const cor = `url(#${id})`;
  // Both shapes are closed and filled, so they need no stroke: a head and, below it, shoulders
  // that end at 30.
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" accessibilityLabel="Leads com evento">
      <Gradiente id={id} />
      <Circle cx="16" cy="9.5" r="6.5" fill={cor} />
      <Path d="M3.5 30 C3.5 22 9 18.5 16 18.5 C23 18.5 28.5 22 28.5 30 Z" fill={cor} />
    </Svg>
  );
}

export function IconeLeadSemEvento({ width = 32, height = 32 }: IconeAtalhoProps) {
  const id = useIdSvg('atalhoLeadSemEvento');
  const cor = `url(#${id})`;
  // The cross runs from 10.5 to 21.5, centred on the calendar's middle at 16, and starts at 16.5
  // to stay clear of the header line.
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" accessibilityLabel="Leads sem evento">
      <Gradiente id={id} />
      <Calendario cor={cor} />
      <Path d="M10.5 16.5 L21.5 26.5 M21.5 16.5 L10.5 26.5" stroke={cor} strokeWidth="2.6" strokeLinecap="round" />
    </Svg>
  );
}

export function IconeIndicadores({ width = 32, height = 32 }: IconeAtalhoProps) {
  const id = useIdSvg('atalhoIndicadores');
  const cor = `url(#${id})`;
  // The bars differ in height but all end at 27 (19 + 8, 14 + 13, 17 + 10), just above the base
  // line at 29. A change of height needs the matching change of y. The trend line sets fill to
  // none because an open path would otherwise be filled in black.
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" accessibilityLabel="Indicadores">
      <Gradiente id={id} />
      <Path d="M3 29 H29" stroke={cor} strokeWidth="2.4" strokeLinecap="round" />
      <Rect x="5" y="19" width="4.5" height="8" rx="1.2" fill={cor} />
      <Rect x="12" y="14" width="4.5" height="13" rx="1.2" fill={cor} />
      <Rect x="19" y="17" width="4.5" height="10" rx="1.2" fill={cor} />
      <Path
        d="M4.5 13 L12.5 7 L19.5 10.5 L28 3.5"
        stroke={cor}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx="28" cy="3.8" r="2" fill={cor} />
    </Svg>
  );
}

/*
 * Draws one of three vector pictures chosen from the message kind. The kind is first reduced to a
 * drawing name, which selects the shapes and also forms the default test id. Larger shapes are
 * painted with a gradient defined inside the same Svg and referenced by its id.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { Gradiente } from '../../../assets/images/Gradiente';
import { useIdSvg } from '../../../assets/images/idSvg';
import { Colors } from '../../controls/theme/colors';
import { ModalType } from '../../base/messages/ModalType';

/**
 * Accent for the small dots and the exit arrow.
 */
const DESTAQUE = Colors.secondary;
/**
 * Solid colour of the success check mark, which does not use the gradient.
 */
const AZUL = Colors.primary;

/**
 * Equal to the side of the viewBox, so one drawing unit is one layout unit; another value scales
 * the picture without touching its coordinates.
 */
export const TAMANHO_PICTOGRAMA = 60;

/** The picture above a dialog's message: information, success, or leave (EXIT and ERROR). */
export function Pictograma({ tipo, testID }: { tipo: ModalType; testID?: string }) {
  // Gradient ids are document-wide on the web: each drawing gets its own.
  const id = useIdSvg('pictograma');
  // Must carry the same id that Gradiente receives below, or the shapes find no paint.
  const gradiente = `url(#${id})`;
  // The exit picture is the fallback: a kind that is neither SUCCESS nor INFO, such as ERROR, ends
  // there.
  const desenho = tipo === ModalType.SUCCESS ? 'sucesso' : tipo === ModalType.INFO ? 'info' : 'sair';

  // A given testID replaces the default, so looking up pictograma-sair works only when the caller
  // passes none, as DialogFrame does.
  return (
    <Svg
      width={TAMANHO_PICTOGRAMA}
      height={TAMANHO_PICTOGRAMA}
      viewBox="0 0 60 60"
      testID={testID ?? `pictograma-${desenho}`}
    >
      <Gradiente id={id} />
      {desenho === 'info' && (
        <>
          <Circle cx="30" cy="30" r="26" stroke={gradiente} strokeWidth="3.5" fill="none" />
          <Circle cx="30" cy="18" r="3.5" fill={DESTAQUE} />
          <Rect x="26.75" y="25" width="6.5" height="20" rx="3.25" fill={gradiente} />
        </>
      )}
      {desenho === 'sucesso' && (
        <>
          <Circle cx="28" cy="32" r="24" stroke={gradiente} strokeWidth="3.5" fill="none" />
          <Path
            d="M17 32 L25.5 40.5 L41 23"
            stroke={AZUL}
            strokeWidth="5"
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
          <Circle cx="52" cy="8" r="3" fill={DESTAQUE} />
          <Circle cx="57" cy="17" r="1.8" fill={DESTAQUE} />
          <Circle cx="45" cy="3.5" r="1.8" fill={DESTAQUE} />
        </>
      )}
      {desenho === 'sair' && (
        <>
          {/* door frame, the open door leaf and its knob */}
          <Path d="M34 16 V7 H9 V53 H34 V44" stroke={gradiente} strokeWidth="3.5" strokeLinejoin="round" fill="none" />
          <Path d="M9 7 L25 13 V57 L9 53 Z" fill={gradiente} />
          <Circle cx="21" cy="33" r="2" fill="#FFFFFF" />
          {/* arrow pointing out */}
          <Path
            d="M30 30 H54 M46 22 L54 30 L46 38"
            stroke={DESTAQUE}
            strokeWidth="4"
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </>
      )}
    </Svg>
  );
}

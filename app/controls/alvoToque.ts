/**
 * A touch area of at least 44 × 44 points around a small control, without moving what is drawn:
 * padding widens the area and an equal negative margin gives the space back to the layout.
 * (`hitSlop` alone does nothing on the web build.)
 */
import type { ViewStyle } from 'react-native';

export const LADO_MINIMO_TOQUE = 44;

export function alvoDeToque(largura: number, altura: number): ViewStyle {
  const h = Math.max(0, Math.ceil((LADO_MINIMO_TOQUE - largura) / 2));
  const v = Math.max(0, Math.ceil((LADO_MINIMO_TOQUE - altura) / 2));
  return { paddingHorizontal: h, paddingVertical: v, marginHorizontal: -h, marginVertical: -v };
}

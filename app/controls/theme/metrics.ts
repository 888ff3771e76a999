import { Dimensions } from 'react-native';

/** The phone the design's point sizes were drawn for. */
export const REFERENCE_WIDTH = 350;
export const REFERENCE_HEIGHT = 680;

function windowSize() {
  const { width, height } = Dimensions.get('window');
  // Portrait reading, so a landscape start does not blow every size up.
  return { short: Math.min(width, height) || REFERENCE_WIDTH, long: Math.max(width, height) || REFERENCE_HEIGHT };
}

/** Size scaled with the window's width. */
export function scale(size: number): number {
  return (windowSize().short / REFERENCE_WIDTH) * size;
}

/** Size that follows the width only by `factor` (0 = fixed, 1 = fully scaled). */
export function moderateScale(size: number, factor = 0.5): number {
  return size + (scale(size) - size) * factor;
}

/** Font sizes follow the screen gently, so text stays readable on small and large phones. */
export function fontScale(size: number): number {
  return moderateScale(size, 0.3);
}

/** Font sizes of the theme, in points for the reference phone. */
export const FontSize = {
  extraTiny: 9,
  tiny: 10,
  small: 12,
  medium: 14,
  regular: 16,
  large: 18,
  extraLarge: 20,
  title: 24,
} as const;

export type FontSizeName = keyof typeof FontSize;

/** A theme font size scaled to the device. */
export function fontSize(name: FontSizeName): number {
  return fontScale(FontSize[name]);
}

export const Metrics = {
  headerHeight: 56,
  /** Window size as a percentage helper (for sizes given in per cent of the window). */
  widthPercent(pct: number): number {
    return (Dimensions.get('window').width * pct) / 100;
  },
  heightPercent(pct: number): number {
    return (Dimensions.get('window').height * pct) / 100;
  },
} as const;

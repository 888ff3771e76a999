import { Colors } from './theme';

/** Colours of the progress ring. */
export const ProgressColor = {
  BLUE: Colors.primary,
  YELLOW: Colors.amber,
  LIGHT_PINK: Colors.illusionPink,
} as const;

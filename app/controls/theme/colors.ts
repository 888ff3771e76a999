/** Colour roles of the app. */
export const Colors = {
  primary: '#4183D7',
  secondary: '#E8274A',
  text: '#4A4A4A',
  error: '#FF0000',
  disabled: '#BDC3C7',
  white: '#FFFFFF',
  black: '#000000',
  /** events in progress */
  feijoa: '#87D37C',
  /** finished events */
  slateGray: '#6C7A89',
  /** empty-state and loading texts */
  greyText: '#9B9B9B',
  /** alternate list rows */
  lightRow: '#F1F1F1',
  /** home last-synchronization pill */
  indigo: '#3975C1',
  iron: '#D4D7D9',
  regentGrey: '#8A9BA8',
  amber: '#FFC400',
  illusionPink: '#F6B3BF',
  gradientStart: '#F23463',
  gradientEnd: '#4287DF',
} as const;

export type ColorRole = keyof typeof Colors;

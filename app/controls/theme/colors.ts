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
  /** centre number of the progress ring, "sem evento" legend */
  regentGrey: '#909CAB',
  amber: '#FFC400',
  illusionPink: '#F6B3BF',
  gradientStart: '#F23463',
  gradientEnd: '#4287DF',
  /** dark grey of names in lead lists (same as the text role) */
  tundora: '#4A4A4A',
  /** grey of secondary row texts and timelines */
  dustyGray: '#9B9B9B',
  /** light grey of alternate rows */
  seashell: '#F1F1F1',
  /** border of an inactive outlined button; highlighted menu row */
  mercury: '#E5E5E5',
  /** counters shown without emphasis; disabled "vincular evento" */
  heather: '#B9C5D3',
  /** crimson of refused leads (same as the secondary role) */
  amaranth: '#E8274A',
  /** failures count of the history */
  frenchRose: '#F15873',
  /** outlined destructive buttons */
  froly: '#FA738B',
  /** light blue behind "sem interesse" */
  onahau: '#C0EBFF',
  /** light blue behind synchronized counts */
  hawkesBlue: '#DDEBFD',
} as const;

import { MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { Colors } from './colors';
import { Fonts } from './fonts';

/** Theme of the UI kit, given to the PaperProvider at the root. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: Colors.primary,
    secondary: Colors.secondary,
    error: Colors.error,
    onSurface: Colors.text,
    background: Colors.white,
    surface: Colors.white,
    surfaceDisabled: Colors.disabled,
  },
  fonts: configureFonts({ config: { fontFamily: Fonts.regular } }),
};

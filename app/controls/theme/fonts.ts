import { useFonts } from 'expo-font';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';

/** Font family names as registered by `useAppFonts`. */
export const Fonts = {
  light: 'Roboto_300Light',
  regular: 'Roboto_400Regular',
  medium: 'Roboto_500Medium',
  bold: 'Roboto_700Bold',
  /** dialog titles */
  rubikRegular: 'Rubik_400Regular',
  rubikMedium: 'Rubik_500Medium',
} as const;

export const fontFiles = {
  [Fonts.light]: Roboto_300Light,
  [Fonts.regular]: Roboto_400Regular,
  [Fonts.medium]: Roboto_500Medium,
  [Fonts.bold]: Roboto_700Bold,
  [Fonts.rubikRegular]: Rubik_400Regular,
  [Fonts.rubikMedium]: Rubik_500Medium,
};

/**
 * Loads the app's fonts. The root component calls it once and waits for `loaded`
 * (or an `error`, in which case the system font is used) before showing text.
 */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  const [loaded, error] = useFonts(fontFiles);
  return { loaded, error };
}

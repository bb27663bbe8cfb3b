// One import per weight, so only the four faces in use are bundled.
import { Mada_400Regular } from '@expo-google-fonts/mada/400Regular';
import { Mada_500Medium } from '@expo-google-fonts/mada/500Medium';
import { Mada_600SemiBold } from '@expo-google-fonts/mada/600SemiBold';
import { Mada_700Bold } from '@expo-google-fonts/mada/700Bold';
import { useFonts } from 'expo-font';

// Each weight of Mada is its own font file, so a style picks the weight by family name: Android does not
// choose a face from `fontWeight` for loaded fonts, and the browser would fake a bolder face on top of one.
export type MadaWeight = 400 | 500 | 600 | 700;

export const MadaFamily: Readonly<Record<MadaWeight, string>> = {
  400: 'Mada_400Regular',
  500: 'Mada_500Medium',
  600: 'Mada_600SemiBold',
  700: 'Mada_700Bold',
};

/** The default text family of the app. */
export const defaultFontFamily = MadaFamily[400];

const fontFiles = {
  [MadaFamily[400]]: Mada_400Regular,
  [MadaFamily[500]]: Mada_500Medium,
  [MadaFamily[600]]: Mada_600SemiBold,
  [MadaFamily[700]]: Mada_700Bold,
};

/**
 * Loads the Mada faces shipped with the app. The root view waits for `[loaded, error]` to have either
 * value before showing screens; on an error the system font stands in and the app carries on.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontFiles);
}

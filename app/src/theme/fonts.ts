import { useFonts } from 'expo-font';
// One weight per import: the family packages' index pulls in every weight and bloats the web export.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';

/** Family names to use in styles; each names one loaded weight. */
export const fonts = {
  poppins: 'Poppins_400Regular',
  poppinsMedium: 'Poppins_500Medium',
  poppinsSemiBold: 'Poppins_600SemiBold',
  poppinsBold: 'Poppins_700Bold',
  inter: 'Inter_400Regular',
  interMedium: 'Inter_500Medium',
} as const;

const fontSources = {
  [fonts.poppins]: Poppins_400Regular,
  [fonts.poppinsMedium]: Poppins_500Medium,
  [fonts.poppinsSemiBold]: Poppins_600SemiBold,
  [fonts.poppinsBold]: Poppins_700Bold,
  [fonts.inter]: Inter_400Regular,
  [fonts.interMedium]: Inter_500Medium,
};

/**
 * Loads the typefaces. Screens render with the system font until they arrive (or if loading
 * fails), so a slow font never blocks the app.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontSources);
  return loaded || error != null;
}

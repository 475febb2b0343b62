/*
 * Builds one light theme from the app's colours and fonts, then derives the navigation container's
 * theme from it so that both libraries share a palette.
 */
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, adaptNavigationTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { colors } from './colors';
import { fonts } from './fonts';

const paperFonts = configureFonts({
  config: { fontFamily: fonts.poppins },
});

/** The one MD3 theme: Paper components and the navigation container both read it. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: paperFonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.indigo,
    secondary: colors.brandEnd,
    tertiary: colors.brandStart,
    error: colors.errorText,
    background: colors.background,
  },
};

const { LightTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: paperTheme,
});

/**
 * The fonts follow the spread so that they win over those in `LightTheme`. Each weight names its
 * own family because a loaded family holds a single weight.
 */
export const navigationTheme: NavigationTheme = {
  ...LightTheme,
  fonts: {
    regular: { fontFamily: fonts.poppins, fontWeight: '400' },
    medium: { fontFamily: fonts.poppinsMedium, fontWeight: '500' },
    bold: { fontFamily: fonts.poppinsSemiBold, fontWeight: '600' },
    heavy: { fontFamily: fonts.poppinsBold, fontWeight: '700' },
  },
};

/*
 * Lays the brand colours and an imported colour scheme over React Native Paper's light Material 3
 * theme, and holds the fixed colours and shapes that sit beside it. Values flow one way: the brand
 * amber and background feed both the theme and the top bar options, so one edit moves both.
 * Everything is evaluated once, at module load.
 */
import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { seedScheme as scheme } from './theme_scheme';

/**
 * `inputOutline` stays outside the Paper theme, whose `outline` comes from the scheme.
 */
export const brand = {
  primary: '#FDB913',
  secondary: '#C3161C',
  background: '#FAFAFA',
  inputOutline: '#EEEEEE',
} as const;

/**
 * Independent of the theme: `error` here is not `colors.error`, which comes from the scheme, so
 * changing one leaves the other as it was.
 */
export const snackbarColors = {
  error: '#E53935',
  success: '#4CAF50',
  warning: '#FF9800',
  neutral: '#757575',
} as const;

/** Material 3 light scheme generated from the brand amber, with the two brand colours forced. */
function buildTheme(): MD3Theme {
  // Spreads are shallow and later keys win, so the base colours are spread again inside `colors`;
  // without that, roles not listed here, such as `elevation`, would be lost.
  return {
    ...MD3LightTheme,
    roundness: 3,
    colors: {
      ...MD3LightTheme.colors,
      primary: brand.primary,
      onPrimary: '#FFFFFF',
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: brand.secondary,
      onSecondary: '#FFFFFF',
      secondaryContainer: scheme.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      background: brand.background,
      onBackground: scheme.onBackground,
      surface: scheme.surface,
      onSurface: scheme.onSurface,
      surfaceVariant: scheme.surfaceVariant,
      onSurfaceVariant: scheme.onSurfaceVariant,
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.inverseOnSurface,
      inversePrimary: scheme.inversePrimary,
    },
  };
}

/**
 * One shared object, so its identity is stable across renders.
 */
export const appTheme = buildTheme();

/** Shapes the theme fixes for raised buttons, text inputs and the top bar. */
export const shapes = {
  buttonRadius: 12,
  buttonPadding: { paddingHorizontal: 24, paddingVertical: 14 },
  inputRadius: 12,
} as const;

/** Top bar: amber, white title and icons, no elevation, centred title. */
export const topBarOptions = {
  headerStyle: { backgroundColor: brand.primary },
  headerTintColor: '#FFFFFF',
  headerTitleAlign: 'center' as const,
  headerShadowVisible: false,
  contentStyle: { backgroundColor: brand.background },
};

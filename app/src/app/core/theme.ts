import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const brand = {
  primary: '#FDB913',
  secondary: '#C3161C',
  background: '#FAFAFA',
  inputOutline: '#EEEEEE',
} as const;

export const snackbarColors = {
  error: '#E53935',
  success: '#4CAF50',
  warning: '#FF9800',
  neutral: '#757575',
} as const;

/** Material 3 light scheme generated from the brand amber, with the two brand colours forced. */
function buildTheme(): MD3Theme {
  const scheme = themeFromSourceColor(argbFromHex(brand.primary)).schemes.light.toJSON();
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    ...MD3LightTheme,
    roundness: 3,
    colors: {
      ...MD3LightTheme.colors,
      primary: brand.primary,
      onPrimary: '#FFFFFF',
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: brand.secondary,
      onSecondary: '#FFFFFF',
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: hex(scheme.tertiary),
      onTertiary: hex(scheme.onTertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      error: hex(scheme.error),
      onError: hex(scheme.onError),
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      background: brand.background,
      onBackground: hex(scheme.onBackground),
      surface: hex(scheme.surface),
      onSurface: hex(scheme.onSurface),
      surfaceVariant: hex(scheme.surfaceVariant),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
    },
  };
}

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

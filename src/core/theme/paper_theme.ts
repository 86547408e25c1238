import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { BACKGROUND, FONT } from './theme';
import { scheme } from './theme_scheme';

// Paper's theme, built where Paper is: the first screen is drawn without the library, from the
// palette of theme.ts alone.

// Inter everywhere; Paper's medium-weight variants get Inter's medium face.
function interFonts(): MD3Theme['fonts'] {
  const base = configureFonts({ config: { fontFamily: FONT.regular } });
  const medium = [
    'titleLarge',
    'titleMedium',
    'titleSmall',
    'labelLarge',
    'labelMedium',
    'labelSmall',
  ] as const;
  const fonts = { ...base };
  medium.forEach((v) => (fonts[v] = { ...base[v], fontFamily: FONT.medium }));
  return fonts;
}

// The scheme is generated from BRAND_BLUE ahead of time (scripts/generate-scheme.js): the colour
// library it takes would otherwise ship in the app to compute one fixed table at every start.
export const saluviaTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: interFonts(),
  colors: {
    ...MD3LightTheme.colors,
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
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
    background: BACKGROUND,
    onBackground: scheme.onBackground,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    elevation: {
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHigh,
      level5: scheme.surfaceContainerHighest,
    },
  },
};

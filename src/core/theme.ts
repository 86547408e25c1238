import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

export const BRAND_BLUE = '#2E86C1';
export const BACKGROUND = '#F8F9FA';
// errors and refusals
export const RED = '#D32F2F';
// successes and good news
export const GREEN = '#27AE60';
// warnings the user can fix
export const ORANGE = '#E67E22';
// the far end of the header gradient
export const PURPLE = '#884EA0';

export const FONT = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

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

const scheme = new SchemeTonalSpot(Hct.fromInt(0xff2e86c1), false, 0);
const c = (argb: number) => hexFromArgb(argb);

export const saluviaTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: interFonts(),
  colors: {
    ...MD3LightTheme.colors,
    primary: c(scheme.primary),
    onPrimary: c(scheme.onPrimary),
    primaryContainer: c(scheme.primaryContainer),
    onPrimaryContainer: c(scheme.onPrimaryContainer),
    secondary: c(scheme.secondary),
    onSecondary: c(scheme.onSecondary),
    secondaryContainer: c(scheme.secondaryContainer),
    onSecondaryContainer: c(scheme.onSecondaryContainer),
    tertiary: c(scheme.tertiary),
    onTertiary: c(scheme.onTertiary),
    tertiaryContainer: c(scheme.tertiaryContainer),
    onTertiaryContainer: c(scheme.onTertiaryContainer),
    error: c(scheme.error),
    onError: c(scheme.onError),
    errorContainer: c(scheme.errorContainer),
    onErrorContainer: c(scheme.onErrorContainer),
    background: BACKGROUND,
    onBackground: c(scheme.onBackground),
    surface: c(scheme.surface),
    onSurface: c(scheme.onSurface),
    surfaceVariant: c(scheme.surfaceVariant),
    onSurfaceVariant: c(scheme.onSurfaceVariant),
    outline: c(scheme.outline),
    outlineVariant: c(scheme.outlineVariant),
    shadow: c(scheme.shadow),
    scrim: c(scheme.scrim),
    inverseSurface: c(scheme.inverseSurface),
    inverseOnSurface: c(scheme.inverseOnSurface),
    inversePrimary: c(scheme.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: c(scheme.surfaceContainerLow),
      level2: c(scheme.surfaceContainer),
      level3: c(scheme.surfaceContainerHigh),
      level4: c(scheme.surfaceContainerHigh),
      level5: c(scheme.surfaceContainerHighest),
    },
  },
};

// Text fields by default: white fill, radius 12, no outline stroke, 16/14 inner spacing.
export const textFieldDefaults = {
  mode: 'flat' as const,
  underlineColor: 'transparent',
  activeUnderlineColor: 'transparent',
  style: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden' as const,
  },
  contentStyle: { paddingHorizontal: 16, paddingVertical: 14 },
};

// Profile and help pages.
// the profile page's flat app bar
export const APPBAR_GREY = '#EEEEEE';
// cards, the help page's bar, text on brand-blue buttons
export const WHITE = '#FFFFFF';
// the profile bar's title and arrow, shadows
export const BLACK = '#000000';
// small grey texts: 6:1 on white and on the background
export const DIM_TEXT = '#616161';
// paragraphs at 87 % black
export const BODY_TEXT = 'rgba(0, 0, 0, 0.87)';
// squares behind the contact icons
export const LIGHT_BLUE = '#E3F2FD';
export const LIGHT_PURPLE = '#F3E5F5';

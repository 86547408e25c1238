import { scheme } from './theme_scheme';

// The palette: every colour of the app is one of these, and screens use them by meaning below.
const WHITE = '#FFFFFF';
const BLACK = '#000000';

// The brand pair the design fixes: white on it for main buttons, and it as text for links and
// headings on the light background (below 4.5:1 for small text, kept as designed).
export const BRAND_BLUE = '#2E86C1';
export const BACKGROUND = '#F8F9FA';
// Test id of a node drawn in the brand pair, so the browser checks leave exactly these nodes out
// of the contrast rule (and nothing else of them).
export const brandPairId = (name: string) => 'marca-' + name;
// errors and refusals (white text on it: 5:1)
export const RED = '#D32F2F';
// successes and good news; dark enough for white text on it and for small text on the background
export const GREEN = '#1A7340';
// warnings the user can fix; dark enough for white text on it
export const ORANGE = '#A84F0C';
// the far end of the header gradient
export const PURPLE = '#884EA0';

// Body text and numbers.
export const TEXT = '#1F1F1F';
// Secondary text (notes, hints, the quieter links): at least 4.5:1 on white, the background and
// the muted cards.
export const TEXT_DIM = '#666666';
// The intro's body text: black at 54 % on white (4.6:1).
export const TEXT_SOFT = 'rgba(0, 0, 0, 0.54)';
// Text and spinners on a coloured fill (buttons, message bars, the header).
export const ON_COLOUR = WHITE;
// The header's second line, slightly transparent over the gradient.
export const ON_COLOUR_DIM = 'rgba(255, 255, 255, 0.8)';
export const RIPPLE_ON_COLOUR = 'rgba(255, 255, 255, 0.3)';
// The pressed state of a borderless control on a light page (text at 12 %, as Material's).
export const PRESSED_ON_SURFACE = 'rgba(0, 0, 0, 0.12)';
// Cards, fields and white pages.
export const SURFACE = WHITE;
// Cards that hold no controls (the wallet's information card).
export const SURFACE_MUTED = '#F5F5F5';
// Thin lines: dividers, card borders, the idle bars of the intro's indicator.
export const SEPARATOR = '#E0E0E0';
// The Google button's thin border.
export const OUTLINE_LIGHT = '#DADCE0';
// The wallet's "USAR" button.
export const INK = BLACK;
export const SHADOW = BLACK;
// Behind a dialog, a bottom sheet or the upload overlay: black at 54 %.
export const SCRIM = 'rgba(0, 0, 0, 0.54)';
// The chat's failure lines: red text on it still reads at 4.5:1.
export const DANGER_SURFACE = '#FDECEA';

export const FONT = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

// The focused field's floating label and underline: the scheme's primary, the brand blue's deeper
// tone, since the brand blue itself stays under 4.5:1 as small text on a white field.
export const FIELD_FOCUS = scheme.primary;

// A field's outline at rest: the scheme's outline, 4.5:1 on the white field and on the page, so a
// field on a white card is still seen as one (non-text contrast asks 3:1).
export const FIELD_OUTLINE = scheme.outline;

// The scheme's faint outline: dividers, ripples on the page.
export const OUTLINE_VARIANT = scheme.outlineVariant;

// Text fields by default: white fill, radius 12, an outline at rest that turns FIELD_FOCUS and
// 2 wide when focused. The label sits in the outline's gap once raised, so it never covers text.
export const textFieldDefaults = {
  mode: 'outlined' as const,
  outlineColor: FIELD_OUTLINE,
  activeOutlineColor: FIELD_FOCUS,
  outlineStyle: { borderRadius: 12 },
  style: { backgroundColor: SURFACE },
};

// The widest the app is laid out: on tablets, foldables, landscape and desktop browsers the
// screens keep a phone's readable column, centred.
export const COLUMN_WIDTH = 600;
// beside that column, a shade darker than the page so its edges show
export const BACKDROP = '#ECEFF1';

// Dashboard, evolution chart and diary. Small texts on their backgrounds reach 4.5:1.
// units under a value (4.6:1 on white)
export const TEXT_FAINT = '#757575';
// glucose: its card, chart chip and curve
export const GLUCOSE_PURPLE = '#8E44AD';
export const TEAL = '#00897B';
export const CHART_TOOLTIP = '#546E7A';
export const CHART_LABEL = TEXT_DIM;
// the usual range shaded behind the chart, the same light blue as the doctor's report
export const CHART_BAND = '#EAF4FB';
export const CHIP_TRACK = '#EEEEEE';
// a warning the user can act on: pale fill, orange border, deeper orange texts
export const WARNING_FILL = '#FFF3E0';
export const WARNING_TITLE = '#BF360C';
export const AVAILABLE_TEXT = '#1B5E20';
export const AVAILABLE_FILL = '#E8F5E9';
export const EXHAUSTED_TEXT = '#C62828';
export const EXHAUSTED_FILL = '#FFEBEE';
// the far end of the instructions card's gradient
export const LIGHT_BLUE = '#5DADE2';
// the selected mood's fill
export const PALE_BLUE = '#D6EAF8';

// Profile and help pages.
// the profile page's flat, light grey app bar, with its title and arrow in black
export const APPBAR_GREY = '#EEEEEE';
export const APPBAR_INK = BLACK;
// the help page's paragraphs: black at 87 %
export const BODY_TEXT = 'rgba(0, 0, 0, 0.87)';
// squares behind the contact icons
export const CONTACT_FILL_BLUE = '#E3F2FD';
export const CONTACT_FILL_PURPLE = '#F3E5F5';

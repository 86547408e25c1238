/*
 * Computes contrast ratios for the theme's colour tokens and holds them to 4.5:1 for small text
 * and 3:1 for field lines. A colour becomes three channels, blended over its background if
 * translucent, then a luminance, and two luminances give the ratio.
 */
import {
  BACKGROUND,
  FIELD_FOCUS,
  FIELD_OUTLINE,
  GREEN,
  INK,
  ON_COLOUR,
  ORANGE,
  RED,
  SURFACE,
  SURFACE_MUTED,
  TEXT,
  TEXT_DIM,
  TEXT_SOFT,
} from './theme';

// WCAG 2.1 contrast of a text colour (hex, or black/white at an alpha) over an opaque hex.
function channels(colour: string, under?: number[]): number[] {
  const rgba = colour.match(/^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/);
  if (rgba && under) {
    const alpha = Number(rgba[4]);
    // Blends each channel by alpha: black at 0.54 over white gives 0 * 0.54 + 255 * 0.46 = 117.3,
    // left unrounded.
    return [1, 2, 3].map((i) => Number(rgba[i]) * alpha + under[i - 1] * (1 - alpha));
  }
  // A translucent background ends up here and yields NaN, which fails the comparisons, so
  // backgrounds must be six-digit hex.
  return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    // Undoes the sRGB curve, linear near black and a power above it, because luminance is a
    // weighted sum of linear light.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(text: string, background: string): number {
  const under = channels(background);
  const [a, b] = [luminance(channels(text, under)), luminance(under)];
  // The lighter colour goes on top, so argument order does not matter. White and black give 1.05 /
  // 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

// Small text needs 4.5:1 on what it is drawn on. The brand blue pairs are the design's own and
// are not in this table.
describe('colour tokens for small text', () => {
  it.each([
    ['TEXT on the background', TEXT, BACKGROUND],
    ['TEXT_DIM on the background', TEXT_DIM, BACKGROUND],
    ['TEXT_DIM on white cards', TEXT_DIM, SURFACE],
    ['TEXT_DIM on the muted card', TEXT_DIM, SURFACE_MUTED],
    ['TEXT_SOFT on white', TEXT_SOFT, SURFACE],
    ['the green note on the background', GREEN, BACKGROUND],
    ['white on the green bar and button', ON_COLOUR, GREEN],
    ['white on the orange bar', ON_COLOUR, ORANGE],
    ['white on the red bar', ON_COLOUR, RED],
    ['white on the black "USAR"', ON_COLOUR, INK],
    ["the focused field's label on the white field", FIELD_FOCUS, SURFACE],
  ])('%s reaches 4.5:1', (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it("draws the focused field's underline at 3:1 or more against the field and the page", () => {
    expect(contrast(FIELD_FOCUS, SURFACE)).toBeGreaterThanOrEqual(3);
    expect(contrast(FIELD_FOCUS, BACKGROUND)).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['the white field', SURFACE],
    ['the page', BACKGROUND],
  ])("draws a field's outline at rest at 3:1 or more against %s", (_name, background) => {
    expect(contrast(FIELD_OUTLINE, background)).toBeGreaterThanOrEqual(3);
  });

  // Checks the helpers against known ratios, since a mistake in them could let every pair above
  // pass.
  it('measures as WCAG does', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#757575', '#FFFFFF')).toBeCloseTo(4.61, 2);
  });
});

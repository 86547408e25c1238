import type { Locator, Page } from 'playwright-core';

// What the page actually draws, read from computed styles. The measuring code is sent as source
// text: the test's transpiled helpers do not exist inside the page.

// WCAG 2.1 relative luminance and contrast, and "over" compositing of rgba() colours.
const COLOUR_MATH = `
  const parse = (c) => {
    const m = c.match(/rgba?\\(([^)]+)\\)/);
    if (!m) return [0, 0, 0, 0];
    const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (top, alpha, under) => [0, 1, 2].map((i) => top[i] * alpha + under[i] * (1 - alpha));
  const luminance = (rgb) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a, b) => {
    const [x, y] = [luminance(a), luminance(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  // The opacity the element is drawn with: its own times every ancestor's.
  const opacityOf = (el) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  // The first opaque-enough fill behind an element (the page's own when none).
  const fillBehind = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const c = parse(getComputedStyle(e).backgroundColor);
      if (c[3] > 0.5) return c.slice(0, 3);
    }
    return [255, 255, 255];
  };
`;

export type FieldLook = {
  label: string;
  // contrast of the label as drawn (its layers composited) against the field's fill
  labelContrast: number;
  // the focus mark under the field: its drawn height and contrast against the fill
  markHeight: number;
  markContrast: number;
};

// The focused text field as drawn: its floating label (Paper draws it as two crossfading layers,
// composited here in paint order) and the line under it.
const FOCUSED_FIELD = `(() => {
  ${COLOUR_MATH}
  const input = document.activeElement;
  if (!input || input.tagName !== 'INPUT' && input.tagName !== 'TEXTAREA') return null;
  let field = input.parentElement;
  const whole = (e) =>
    e.querySelector('[data-testid$="-label-active"]') &&
    e.querySelector('[data-testid="text-input-underline"]');
  while (field && !whole(field)) field = field.parentElement;
  if (!field) return null;
  const fill = fillBehind(input);
  const layers = [...field.querySelectorAll('[data-testid$="-label-active"], [data-testid$="-label-inactive"]')];
  let drawn = fill;
  for (const layer of layers) {
    const [r, g, b, a] = parse(getComputedStyle(layer).color);
    drawn = over([r, g, b], a * opacityOf(layer), drawn);
  }
  const mark = field.querySelector('[data-testid="text-input-underline"]');
  const markBox = mark ? mark.getBoundingClientRect() : { height: 0 };
  let markColour = fill;
  if (mark) {
    const [r, g, b, a] = parse(getComputedStyle(mark).backgroundColor);
    markColour = over([r, g, b], a * opacityOf(mark), fill);
  }
  return {
    label: layers[0] ? layers[0].textContent : '',
    labelContrast: contrast(drawn, fill),
    markHeight: markBox.height,
    markContrast: contrast(markColour, fill),
  };
})()`;

// Waits until the page has stopped changing (a label that is still moving, a bar fading in).
const QUIET = `new Promise((resolve) => {
  let last = performance.now();
  const seen = new MutationObserver(() => (last = performance.now()));
  seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const started = performance.now();
  const check = () => {
    const now = performance.now();
    if (now - last >= 250 || now - started >= 3000) {
      seen.disconnect();
      resolve(true);
    } else setTimeout(check, 50);
  };
  check();
})`;

export async function settled(page: Page): Promise<void> {
  await page.evaluate(QUIET);
}

// Focuses each labelled text field on the page in turn and reads how it is drawn.
export async function focusedFieldLooks(page: Page): Promise<FieldLook[]> {
  const fields = page.locator('input, textarea');
  const looks: FieldLook[] = [];
  for (let i = 0; i < (await fields.count()); i++) {
    const field = fields.nth(i);
    if (!(await field.isVisible())) continue;
    await field.focus();
    await settled(page);
    const look = await page.evaluate<FieldLook | null>(FOCUSED_FIELD);
    // A field with only a hint has no floating label to draw.
    if (look) looks.push(look);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return looks;
}

// Lines drawn under fields that are not focused: none at rest.
const RESTING_MARKS = `(() => {
  ${COLOUR_MATH}
  return [...document.querySelectorAll('[data-testid="text-input-underline"]')]
    .filter((mark) => parse(getComputedStyle(mark).backgroundColor)[3] * opacityOf(mark) > 0)
    .map((mark) => mark.parentElement?.textContent ?? '');
})()`;

// Every labelled field, focused, shows its label at 4.5:1 against its fill and a mark under it
// at least 2 px high at 3:1; once left, it shows no line.
export async function expectFocusShown(page: Page, screenName: string): Promise<void> {
  const looks = await focusedFieldLooks(page);
  expect(looks.length).toBeGreaterThan(0);
  const faint = looks.filter(
    (l) => l.labelContrast < 4.5 || l.markHeight < 2 || l.markContrast < 3,
  );
  expect(faint.map((l) => ({ screenName, ...l }))).toEqual([]);
  await settled(page);
  expect({ screenName, marks: await page.evaluate<string[]>(RESTING_MARKS) }).toEqual({
    screenName,
    marks: [],
  });
}

// The computed font family of every element that draws text of its own inside `scope`.
export async function drawnFamilies(scope: Locator): Promise<{ text: string; family: string }[]> {
  return scope.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((el) =>
        [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== ''),
      )
      .map((el) => ({
        text: (el.textContent ?? '').trim().slice(0, 30),
        family: getComputedStyle(el).fontFamily,
      })),
  );
}

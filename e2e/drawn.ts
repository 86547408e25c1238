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
  // the field's outline: its drawn width and contrast against the fill
  markWidth: number;
  markContrast: number;
};

// What a field's outline is drawn over: its own fill inside, and outside what the field stands
// on (a card, the page).
const OUTLINE_MATH = `
  const inside = (outline) => {
    const c = parse(getComputedStyle(outline).backgroundColor);
    return c[3] > 0.5 ? c.slice(0, 3) : fillBehind(outline.parentElement);
  };
  const outside = (outline) => fillBehind(outline.parentElement);
  const stroke = (outline, under) => {
    const [r, g, b, a] = parse(getComputedStyle(outline).borderTopColor);
    return over([r, g, b], a * opacityOf(outline), under);
  };
`;

// The focused text field as drawn: its floating label (Paper draws it as two crossfading layers,
// composited here in paint order) and its outline.
const FOCUSED_FIELD = `(() => {
  ${COLOUR_MATH}
  ${OUTLINE_MATH}
  const input = document.activeElement;
  if (!input || input.tagName !== 'INPUT' && input.tagName !== 'TEXTAREA') return null;
  let field = input.parentElement;
  const whole = (e) =>
    e.querySelector('[data-testid$="-label-active"]') &&
    e.querySelector('[data-testid="text-input-outline"]');
  while (field && !whole(field)) field = field.parentElement;
  if (!field) return null;
  const outline = field.querySelector('[data-testid="text-input-outline"]');
  const fill = inside(outline);
  const layers = [...field.querySelectorAll('[data-testid$="-label-active"], [data-testid$="-label-inactive"]')];
  let drawn = fill;
  for (const layer of layers) {
    const [r, g, b, a] = parse(getComputedStyle(layer).color);
    drawn = over([r, g, b], a * opacityOf(layer), drawn);
  }
  return {
    label: layers[0] ? layers[0].textContent : '',
    labelContrast: contrast(drawn, fill),
    markWidth: parseFloat(getComputedStyle(outline).borderTopWidth),
    markContrast: contrast(stroke(outline, fill), fill),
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

export type RestingOutline = { field: string; width: number; inside: number; outside: number };

// Every visible field at rest, text fields and drop-downs alike: how wide its outline is drawn and
// its contrast against the fill inside it and against what the field stands on. A text field's
// outline is Paper's own beside it, or the nearest border around it; a field with neither has
// an outline 0 wide.
const RESTING_OUTLINES = `(() => {
  ${COLOUR_MATH}
  ${OUTLINE_MATH}
  const shown = (e) => {
    const box = e.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const outlineOf = (input) => {
    if (parseFloat(getComputedStyle(input).borderTopWidth) > 0) return input;
    for (let e = input.parentElement, i = 0; e && i < 4; e = e.parentElement, i++) {
      const paper = e.querySelector(':scope > [data-testid="text-input-outline"]');
      if (paper) return paper;
      if (parseFloat(getComputedStyle(e).borderTopWidth) > 0) return e;
    }
    return null;
  };
  const fields = [
    ...document.querySelectorAll('input:not([type="checkbox"]), textarea, [role="combobox"]'),
  ].filter(shown);
  return fields.map((f) => {
    const name = f.getAttribute('aria-label') ?? f.textContent.trim().slice(0, 40);
    const outline = f.getAttribute('role') === 'combobox' ? f : outlineOf(f);
    if (!outline) return { field: name, width: 0, inside: 1, outside: 1 };
    const width = parseFloat(getComputedStyle(outline).borderTopWidth);
    const inFill = inside(outline);
    const outFill = outside(outline);
    return {
      field: name,
      width,
      inside: contrast(stroke(outline, inFill), inFill),
      outside: contrast(stroke(outline, outFill), outFill),
    };
  });
})()`;

export async function restingOutlines(page: Page): Promise<RestingOutline[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await settled(page);
  return page.evaluate<RestingOutline[]>(RESTING_OUTLINES);
}

// Every field of the screen, at rest, shows an outline at 3:1 against its fill and its
// surroundings (non-text contrast).
export async function expectOutlinesShown(page: Page, screenName: string): Promise<void> {
  const outlines = await restingOutlines(page);
  expect(outlines.length).toBeGreaterThan(0);
  const faint = outlines.filter((o) => o.width < 1 || o.inside < 3 || o.outside < 3);
  expect({ screenName, faint }).toEqual({ screenName, faint: [] });
}

// Every labelled field, focused, shows its label at 4.5:1 against its fill and an outline at
// least 2 px wide at 3:1; once left, it is outlined at 3:1 still.
export async function expectFocusShown(page: Page, screenName: string): Promise<void> {
  const looks = await focusedFieldLooks(page);
  expect(looks.length).toBeGreaterThan(0);
  const faint = looks.filter((l) => l.labelContrast < 4.5 || l.markWidth < 2 || l.markContrast < 3);
  expect(faint.map((l) => ({ screenName, ...l }))).toEqual([]);
  await expectOutlinesShown(page, screenName);
}

// Texts cut short: one line ending in an ellipsis, or a clamp of lines, that does not hold its
// whole text, outside the parts that cut by design (`arg`, a selector, or none). The names are
// the cut texts.
const CUT_TEXTS = `
  const cut = [];
  for (const el of document.querySelectorAll('body *')) {
    if (arg && el.closest(arg)) continue;
    const style = getComputedStyle(el);
    const clamped = style.webkitLineClamp && style.webkitLineClamp !== 'none';
    if (style.textOverflow !== 'ellipsis' && !clamped) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      cut.push(el.textContent.trim().slice(0, 60));
  }
  return cut;
`;

export async function cutTexts(page: Page, cutByDesign = ''): Promise<string[]> {
  await settled(page);
  const find = new Function('arg', CUT_TEXTS) as (arg: string) => string[];
  return page.evaluate(find, cutByDesign);
}

// Text fields whose raised label covers the text typed in them: the label's box against the
// input's content box (the input less its padding).
const COVERED_FIELDS = `(() => {
  const covered = [];
  for (const input of document.querySelectorAll('input, textarea')) {
    if (!input.value) continue;
    let field = input.parentElement;
    while (field && !field.querySelector('[data-testid$="-label-active"]')) field = field.parentElement;
    if (!field) continue;
    const label = field.querySelector('[data-testid$="-label-active"]');
    const style = getComputedStyle(input);
    const box = input.getBoundingClientRect();
    const top = box.top + parseFloat(style.paddingTop);
    const bottom = box.bottom - parseFloat(style.paddingBottom);
    // The text itself: an input's one line, drawn in the middle of its content box, or all the
    // lines a text area shows, from its top.
    const lineHeight = parseFloat(style.lineHeight) || 24;
    let textTop = top;
    let textBottom;
    if (input.tagName === 'INPUT') {
      textTop = top + Math.max(0, (bottom - top - lineHeight) / 2);
      textBottom = Math.min(bottom, textTop + lineHeight);
    } else {
      textBottom = Math.min(bottom, top + Math.max(lineHeight, input.scrollHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)));
    }
    const tag = label.getBoundingClientRect();
    const overlap = Math.min(tag.bottom, textBottom) - Math.max(tag.top, textTop);
    const sideways = Math.min(tag.right, box.right) - Math.max(tag.left, box.left);
    if (overlap > 1 && sideways > 1) covered.push(label.textContent.trim());
  }
  return covered;
})()`;

export async function coveredFields(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate<string[]>(COVERED_FIELDS);
}

// Text areas that do not show all they hold (they scroll inside).
export async function scrolledTextAreas(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('textarea')]
      .filter((t) => t.scrollHeight > t.clientHeight + 1)
      .map((t) => t.getAttribute('aria-label') ?? ''),
  );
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

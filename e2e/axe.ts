import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { Result as Violation } from 'axe-core';

import { settled } from './drawn';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);
// Rules of these tags that axe still marks experimental and so leaves out unless asked for: a
// button's spoken name must contain the words it shows.
export const EXPERIMENTAL_RULES = ['label-content-name-mismatch'];

// The only nodes left out, and only of the contrast rule: colour pairs the design fixes.
export const CONTRAST_EXCLUSIONS: { selector: string; reason: string }[] = [
  {
    // Brand blue with white text on the main buttons; brand blue text (links, slogan) on the
    // light background. Both are the brand's own pair, about 3.8–4:1.
    selector: '[data-testid^="marca-"]',
    reason: 'brand blue 0xFF2E86C1 with white text, or as text on the light background',
  },
];

export type Finding = { rule: string; impact: string; nodes: string[] };

function findings(violations: Violation[]): Finding[] {
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
}

// Every rule of WCAG 2.1 A/AA on the whole page; the contrast rule in a second pass without the
// excluded nodes, so that they still face every other rule.
export async function scan(page: Page): Promise<Finding[]> {
  const rest = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: WCAG_TAGS },
      rules: {
        'color-contrast': { enabled: false },
        ...Object.fromEntries(EXPERIMENTAL_RULES.map((id) => [id, { enabled: true }])),
      },
    })
    .analyze();
  // A rule that axe skipped appears in none of its lists: a check that silently stopped.
  const ran = new Set(
    [...rest.passes, ...rest.violations, ...rest.incomplete, ...rest.inapplicable].map((r) => r.id),
  );
  const skipped = EXPERIMENTAL_RULES.filter((id) => !ran.has(id));
  if (skipped.length > 0) throw new Error('regras do axe que não rodaram: ' + skipped.join(', '));
  let contrast = new AxeBuilder({ page }).withTags(WCAG_TAGS).withRules(['color-contrast']);
  for (const { selector } of CONTRAST_EXCLUSIONS) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  return findings([...rest.violations, ...colours.violations]);
}

// The app's own bar for touch: every control at least 48 × 48 dp (one CSS pixel is one dp in the
// browser build). Controls taken out of the accessibility tree (a field's decorative adornment)
// are not targets. Sent as source text: the test's transpiled helpers do not exist in the page.
export const MIN_TARGET = 48;
const SMALL_TARGETS = `(() => {
  const min = ${MIN_TARGET} - 0.5;
  const roles = 'button,a[href],input[type=checkbox],[role=button],[role=link],[role=checkbox],' +
    '[role=radio],[role=tab],[role=switch],[role=combobox],[role=menuitem],[role=option]';
  return Array.from(document.querySelectorAll(roles))
    .filter((el) => !el.closest('[aria-hidden="true"]'))
    .map((el) => ({ el, box: el.getBoundingClientRect() }))
    .filter(({ box }) => box.width > 0 && box.height > 0)
    .filter(({ box }) => box.width < min || box.height < min)
    .map(({ el, box }) => {
      const name = el.getAttribute('aria-label') || el.textContent || el.tagName;
      return name.trim().slice(0, 40) + ' (' + Math.round(box.width) + '×' + Math.round(box.height) + ')';
    });
})()`;

export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(SMALL_TARGETS);
}

// Fails with every serious or critical finding listed, rule by rule, with the nodes it names.
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  await settled(page);
  const blocking = (await scan(page)).filter((f) => BLOCKING.has(f.impact));
  const small = await smallTargets(page);
  if (small.length > 0) blocking.push({ rule: 'target-size-48', impact: 'serious', nodes: small });
  if (blocking.length === 0) return;
  const lines = blocking.map((f) => `  ${f.rule} (${f.impact}): ${f.nodes.join(', ')}`);
  throw new Error(`${screenName}: achados de acessibilidade\n${lines.join('\n')}`);
}

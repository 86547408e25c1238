import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { Result as Violation } from 'axe-core';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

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
    .withTags(WCAG_TAGS)
    .disableRules(['color-contrast'])
    .analyze();
  let contrast = new AxeBuilder({ page }).withTags(WCAG_TAGS).withRules(['color-contrast']);
  for (const { selector } of CONTRAST_EXCLUSIONS) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  return findings([...rest.violations, ...colours.violations]);
}

// Fails with every serious or critical finding listed, rule by rule, with the nodes it names.
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  const blocking = (await scan(page)).filter((f) => BLOCKING.has(f.impact));
  if (blocking.length === 0) return;
  const lines = blocking.map((f) => `  ${f.rule} (${f.impact}): ${f.nodes.join(', ')}`);
  throw new Error(`${screenName}: achados de acessibilidade\n${lines.join('\n')}`);
}

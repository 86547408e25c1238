import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
type Props = Record<string, unknown>;
// The parts of a rendered node this reader looks at.
type ReactTestInstance = {
  type: unknown;
  props: Props;
  children: (ReactTestInstance | string)[];
};

// What Android leaves out of the accessibility tree, with everything inside it.
function hidesSubtree(props: Props): boolean {
  return (
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    props['aria-hidden'] === true
  );
}

const roleOf = (props: Props) => props.role ?? props.accessibilityRole;

// Roles that group other stops rather than being one.
const CONTAINERS = new Set(['none', 'status', 'region', 'menu', 'tablist', 'radiogroup', 'list']);

// An element that a reader focuses as one item: a text field, a control, or anything marked
// accessible.
const isStop = (type: string, props: Props) =>
  type === 'TextInput' ||
  props.accessible === true ||
  (roleOf(props) !== undefined && !CONTAINERS.has(String(roleOf(props))));

// Every piece a screen reader can reach on the rendered screen, in order: a control by its
// label, or by the texts inside it when it has none (or as "‹role sem nome›" when it has neither);
// any other text as written. Hidden subtrees are skipped.
export function spokenTexts(root: ReactTestInstance = screen.root): string[] {
  const out: string[] = [];
  const visit = (node: ReactTestInstance | string, into: string[]) => {
    if (typeof node === 'string') {
      if (node.trim() !== '') into.push(node);
      return;
    }
    if (typeof node.type === 'string') {
      if (hidesSubtree(node.props)) return;
      if (isStop(node.type, node.props)) {
        const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
        if (typeof label === 'string' && label !== '') {
          into.push(label);
          return;
        }
        const inside: string[] = [];
        node.children.forEach((child) => visit(child, inside));
        into.push(
          inside.length > 0 ? inside.join(' ') : `‹${String(roleOf(node.props))} sem nome›`,
        );
        return;
      }
    }
    node.children.forEach((child) => visit(child, into));
  };
  visit(root, out);
  return out;
}

// Icon glyphs live in the private-use planes of Unicode: read out, they are noise or silence.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

export function spokenGlyphs(root?: ReactTestInstance): string[] {
  return spokenTexts(root).filter((t) => GLYPH.test(t));
}

// Roles whose name a reader would otherwise take from the text inside.
const NAMED_BY_TEXT = new Set([
  'button',
  'link',
  'tab',
  'radio',
  'checkbox',
  'switch',
  'menuitem',
  'option',
]);

// Controls whose name does not hold the words they show, read as speech-input tools and checkers
// read them: the shown strings run together with nothing added between them (so two lines need a
// blank of their own), punctuation and icon glyphs dropped, case and runs of blanks ignored.
export function namesWithoutTheirText(root: ReactTestInstance = screen.root): string[] {
  const words = (text: string) =>
    text
      .toLowerCase()
      .replace(/[\p{P}\p{S}]/gu, '')
      .replace(new RegExp(GLYPH.source, 'gu'), '')
      // Runs of two or more blanks become one; a lone line break stays a break, as checkers
      // read it, so two lines must be apart by more than the break alone.
      .replace(/\s{2,}/g, ' ')
      .trim();
  const invisible = (props: Props) =>
    hidesSubtree(props) || StyleSheet.flatten(props.style as StyleProp<ViewStyle>)?.opacity === 0;
  const shown = (node: ReactTestInstance | string): string =>
    typeof node === 'string'
      ? node
      : typeof node.type === 'string' && invisible(node.props)
        ? ''
        : node.children.map(shown).join('');
  const out: string[] = [];
  const visit = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return;
    const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
    const named = typeof label === 'string' && label !== '';
    if (typeof node.type === 'string' && named && NAMED_BY_TEXT.has(String(roleOf(node.props)))) {
      const text = words(shown(node));
      if (text !== '' && !words(label).includes(text)) out.push(`${label} ≠ ${shown(node)}`);
      return;
    }
    node.children.forEach(visit);
  };
  visit(root);
  return out;
}

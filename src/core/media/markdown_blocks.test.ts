/*
 * Checks that cutting a Markdown text into pieces loses nothing a reader would see. Texts with
 * blank lines are parsed whole and piece by piece, and the two token streams, reduced to block
 * kinds and inline runs, must match. Texts without blank lines are compared as plain strings
 * instead, since a cut inside a paragraph makes two of it.
 */
import { createMarkdownIt } from '@ronradtke/react-native-markdown-display';

import { flattenDeepNesting, splitSource } from './markdown_blocks';

/**
 * Just the fields the comparison reads; `children` is filled on inline tokens and null on block
 * ones.
 */
type Token = { type: string; content: string; children: Token[] | null };

function parser() {
  const md = createMarkdownIt();
  flattenDeepNesting(md);
  return md;
}

// What a reader gets from a text: every block's kind and every run of inline text, in order. A
// list's own bounds are left out: a long list is drawn as runs of items in any case.
const reading = (md: ReturnType<typeof parser>, text: string) =>
  (md.parse(text, {}) as Token[])
    .filter((t) => !/^(bullet|ordered)_list_/.test(t.type))
    .map((t) =>
      t.type === 'inline'
        ? (t.children ?? []).map((c) => c.type + ':' + c.content).join('|')
        : t.type,
    );

/**
 * The blank line between sections is where splitSource may cut, provided no fence is open and the
 * next line doesn't start a list item.
 */
const sections = (count: number, section: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => section(i)).join('\n\n');

describe('splitSource', () => {
  it.each<[string, string]>([
    [
      'headings, lists and paragraphs',
      sections(
        200,
        (i) => `## Seção ${i}\n\n- **Glicose**: ${i} mg/dL\n- Peso\n\nConverse com o médico.`,
      ),
    ],
    [
      'fenced code with blank lines inside',
      sections(60, (i) => '```\ncódigo ' + i + '\n\nfora? não\n```\n\ntexto ' + i),
    ],
    [
      'a loose list far past the size',
      sections(400, (i) => `- item ${i} com um texto um pouco mais longo para ocupar espaço`),
    ],
    [
      'a link whose reference is defined at the end',
      sections(150, (i) => `Veja [o guia][g] na parte ${i}.`) + '\n\n[g]: https://example.com/guia',
    ],
  ])('cuts %s into pieces that read as the whole text does', (_label, text) => {
    const md = parser();
    const pieces = splitSource(text, 500);
    // An uncut text would equal itself, so the comparison below proves something only if cuts were
    // made.
    expect(pieces.length).toBeGreaterThan(3);
    // Each parse starts with an empty environment, so a reference defined in one piece is unknown
    // to the next: the link case passes because splitSource appends the definitions to every
    // piece.
    expect(pieces.flatMap((p) => reading(md, p))).toEqual(reading(md, text));
  });

  it.each<[string, string]>([
    ['one endless paragraph', sections(1, () => 'linha de texto sem fim\n'.repeat(400).trim())],
    ['a tight list', Array.from({ length: 400 }, (_, i) => `- item ${i}`).join('\n')],
  ])('cuts %s that never leaves a blank line, losing no text', (_label, text) => {
    const pieces = splitSource(text, 500);
    expect(pieces.length).toBeGreaterThan(3);
    // With no blank line a cut waits for twice the size, 1000 characters, then overshoots by less
    // than a line: 44 lines of 22 characters plus their breaks count 1012, giving a piece of 1011.
    expect(pieces.every((p) => p.length <= 1100)).toBe(true);
    expect(pieces.join('\n')).toBe(text);
  });

  it('gives the first piece a size of its own and the rest theirs, reading as the whole text', () => {
    const md = parser();
    const text = sections(200, (i) => `## Seção ${i}\n\nConverse com o médico sobre o valor ${i}.`);
    const [first, ...rest] = splitSource(text, 300, 1500);
    expect(first.length).toBeGreaterThanOrEqual(1500);
    expect(first.length).toBeLessThan(1700);
    // The last piece holds whatever remains, so it may be shorter than 300 and is left out.
    expect(rest.slice(0, -1).every((p) => p.length >= 300 && p.length < 500)).toBe(true);
    expect([first, ...rest].flatMap((p) => reading(md, p))).toEqual(reading(md, text));
  });

  it('leaves a short text whole', () => {
    expect(splitSource('# Oi\n\ntexto', 500)).toEqual(['# Oi\n\ntexto']);
  });
});

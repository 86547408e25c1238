/*
 * Renders Markdown strings and checks what reaches the screen: fonts, nesting, long answers, list
 * numbers, table alignment and links. Each case awaits one known text before it reads the rest of
 * the tree, since the content may not be there right after render. Styles are judged as a reader
 * would see them, by following nested texts from the outside in.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { MarkdownText, type MarkdownVariant } from './markdown';
import { FONT } from '@/core/theme/theme';

/**
 * Holds a heading, bold, italic, both kinds of list, a link and a quote, so a kind drawn without
 * the app font shows up.
 */
const TEXT = [
  '# Resultado',
  '',
  'Sua glicose está **alta** e o _colesterol_ normal.',
  '',
  '- Beba água',
  '1. Caminhe [todo dia](https://example.com/guia)',
  '',
  '> Procure seu médico.',
].join('\n');

// The family each drawn string ends up with: the innermost style that names one wins, as on
// the device.
function drawnFamilies(): { text: string; family: string | undefined }[] {
  const out: { text: string; family: string | undefined }[] = [];
  // Walks down from a node carrying the family inherited so far, and records each string that is
  // not just white space with the family in force there.
  const visit = (node: ReturnType<typeof screen.UNSAFE_getAllByType>[number], family?: string) => {
    const own = (StyleSheet.flatten(node.props.style) as TextStyle | undefined)?.fontFamily;
    const here = own ?? family;
    for (const child of node.children) {
      if (typeof child === 'string') {
        if (child.trim() !== '') out.push({ text: child, family: here });
      } else visit(child, here);
    }
  };
  // Refers to texts before its declaration, which works because it is first called after that line
  // has run.
  const insideText = (node: (typeof texts)[number]) => {
    for (let up = node.parent; up; up = up.parent) if (up.type === Text) return true;
    return false;
  };
  const texts = screen.UNSAFE_getAllByType(Text);
  // Only the outermost texts start a walk. Starting from nested ones too would list their strings
  // twice, the second time without the family they inherit.
  const roots = texts.filter((t) => !insideText(t));
  roots.forEach((root) => visit(root));
  return out;
}

describe('MarkdownText', () => {
  it.each<[MarkdownVariant]>([['chat'], ['analise']])(
    'draws every text of the %s in the app font, bold in its bold face',
    async (variant) => {
      render(<MarkdownText variant={variant}>{TEXT}</MarkdownText>);
      await screen.findByText('Resultado');
      const drawn = drawnFamilies();
      // Checked first, so that the next expectation cannot pass on an empty list.
      expect(drawn.map((d) => d.text)).toEqual(
        expect.arrayContaining(['Resultado', 'alta', 'colesterol', 'Beba água', 'todo dia']),
      );
      // Keeps only the strings in a wrong face, so a failure names them.
      expect(drawn.filter((d) => d.text !== 'alta' && d.family !== FONT.regular)).toEqual([]);
      expect(drawn.find((d) => d.text === 'alta')?.family).toBe(FONT.bold);
    },
  );
});

/**
 * Each level is indented two spaces more: three levels give "- nível 0", "  - nível 1" and "    -
 * nível 2".
 */
const deepList = (levels: number) =>
  Array.from({ length: levels }, (_, i) => '  '.repeat(i) + '- nível ' + i).join('\n');

describe('MarkdownText with deep nesting', () => {
  it.each<[string, string, string[]]>([
    [
      'a list nested 60 deep',
      'ANTES\n\n' + deepList(60) + '\n\nDEPOIS da lista.',
      Array.from({ length: 60 }, (_, i) => 'nível ' + i),
    ],
    [
      'a quote nested 120 deep',
      'ANTES\n\n' + '>'.repeat(120) + ' fundo\n\nDEPOIS da lista.',
      ['fundo'],
    ],
  ])('shows all the text of %s and what follows it', async (_label, text, inside) => {
    render(<MarkdownText variant="analise">{text}</MarkdownText>);
    // The paragraph after the nesting must appear as well, so stopping part way through the text
    // fails the case.
    expect(await screen.findByText('DEPOIS da lista.')).toBeTruthy();
    const drawn = drawnFamilies().map((d) => d.text.trim());
    expect(drawn).toEqual(expect.arrayContaining(['ANTES', ...inside]));
  });
});

// Shaped like the service's analyses: a heading, a list of values, a paragraph, over and over.
function longAnalysis(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  // The size adds up string lengths, not encoded bytes. At 80-odd characters a section, a megabyte
  // makes more than ten thousand sections.
  for (let i = 1; size < bytes; i++) {
    const part = `## Seção ${i}\n\n- **Glicose**: ${80 + (i % 60)} mg/dL\n- **Peso**: 70 kg\n\nConverse com o seu médico.\n`;
    parts.push(part);
    size += part.length;
  }
  return parts.join('\n') + '\nFIM DA ANÁLISE';
}

describe('MarkdownText with a long answer', () => {
  it('shows its beginning at once and draws only a few blocks of a megabyte', async () => {
    render(<MarkdownText variant="analise">{longAnalysis(1024 * 1024)}</MarkdownText>);
    expect(await screen.findByText('Seção 1')).toBeTruthy();
    const headings = screen.queryAllByText(/^Seção \d+$/);
    // More than one heading shows that drawing went beyond the awaited section; fewer than 20
    // shows that it stopped long before the end.
    expect(headings.length).toBeGreaterThan(1);
    expect(headings.length).toBeLessThan(20);
    expect(screen.queryByText('FIM DA ANÁLISE')).toBeNull();
  });

  it('numbers a long ordered list on from one run of items to the next', async () => {
    const items = Array.from({ length: 20 }, (_, i) => `${i + 1}. item ${i + 1}`).join('\n');
    render(<MarkdownText variant="chat">{items}</MarkdownText>);
    await screen.findByText('item 1');
    // Item 9 opens the second run.
    expect(screen.getAllByText('1.')).toHaveLength(1);
    // If the second run started again, item 9 would be a second "1." and no "9." would exist. Item
    // 12 checks that the count also goes on inside that run.
    expect(screen.getAllByText('9.')).toHaveLength(1);
    expect(screen.getAllByText('12.')).toHaveLength(1);
  });
});

describe('MarkdownText with a table', () => {
  it('aligns each column as its separator row says', async () => {
    // The colons set the side: left, right, then both for centre. Each cell has a different text
    // because getByText throws when two match.
    const table = ['| Exame | Valor | Faixa |', '|:--|--:|:-:|', '| Glicose | 99 | 70–99 |'].join(
      '\n',
    );
    render(<MarkdownText variant="analise">{table}</MarkdownText>);
    const alignOf = (text: string) =>
      (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).textAlign;
    expect(await screen.findByText('Glicose')).toBeTruthy();
    expect(['Exame', 'Valor', 'Faixa', 'Glicose', '99', '70–99'].map(alignOf)).toEqual([
      'left',
      'right',
      'center',
      'left',
      'right',
      'center',
    ]);
  });
});

describe('MarkdownText with addresses', () => {
  it('links only what the answer writes as a link, never a bare address', async () => {
    render(
      <MarkdownText variant="chat">
        {'Veja https://example.com/bula ou [o guia](https://example.com/guia).'}
      </MarkdownText>,
    );
    // Climbs from the matched text to the root, because the press handler may sit on an element
    // around it.
    const pressable = (text: string | RegExp) => {
      for (let node = screen.getByText(text); node; node = node.parent!) {
        if (node.props.onPress) return true;
        if (!node.parent) return false;
      }
      return false;
    };
    expect(await screen.findByText('o guia')).toBeTruthy();
    expect(pressable('o guia')).toBe(true);
    // A pattern is needed since the bare address is only part of its sentence. The link found just
    // above proves that pressable can answer true.
    expect(pressable(/https:\/\/example\.com\/bula/)).toBe(false);
  });
});

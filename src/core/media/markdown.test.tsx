import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { MarkdownText, type MarkdownVariant } from './markdown';
import { FONT } from '../theme/theme';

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
  const visit = (node: ReturnType<typeof screen.UNSAFE_getAllByType>[number], family?: string) => {
    const own = (StyleSheet.flatten(node.props.style) as TextStyle | undefined)?.fontFamily;
    const here = own ?? family;
    for (const child of node.children) {
      if (typeof child === 'string') {
        if (child.trim() !== '') out.push({ text: child, family: here });
      } else visit(child, here);
    }
  };
  const insideText = (node: (typeof texts)[number]) => {
    for (let up = node.parent; up; up = up.parent) if (up.type === Text) return true;
    return false;
  };
  const texts = screen.UNSAFE_getAllByType(Text);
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
      expect(drawn.map((d) => d.text)).toEqual(
        expect.arrayContaining(['Resultado', 'alta', 'colesterol', 'Beba água', 'todo dia']),
      );
      expect(drawn.filter((d) => d.text !== 'alta' && d.family !== FONT.regular)).toEqual([]);
      expect(drawn.find((d) => d.text === 'alta')?.family).toBe(FONT.bold);
    },
  );
});

import { render, screen } from '@testing-library/react-native';

import { loadMarkdown, MarkdownText } from './markdown';

// The highlighter is left out of the bundles; a code block in an answer must still show its lines.
describe('code blocks in Markdown', () => {
  beforeAll(() => loadMarkdown());

  it.each([
    ['a fenced block with a language', '```python\nx = 1\nprint(x)\n```', ['x = 1', 'print(x)']],
    ['a fenced block without one', 'Veja:\n\n```\nglicose: 98\n\nfim\n```', ['glicose: 98', 'fim']],
  ])('draws every line of %s as plain text', async (_name, text, lines) => {
    render(<MarkdownText variant="chat">{text}</MarkdownText>);
    for (const line of lines) expect(await screen.findByText(line)).toBeOnTheScreen();
  });
});

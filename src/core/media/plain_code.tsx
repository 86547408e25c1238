import type { ReactNode } from 'react';

// Stands in for the Markdown renderer's code highlighter in every bundle (see metro.config.js):
// the app draws a code block as plain text in the renderer's own frame, so the highlighter's
// grammars are weight that no screen shows.
type Token = { types: string[]; content: string; empty?: boolean };
type TokenProps = { children: string; style?: Record<string, unknown> };
type RenderProps = {
  tokens: Token[][];
  getTokenProps: (input: { token: Token }) => TokenProps;
  getLineProps: (input: { line: Token[] }) => Record<string, unknown>;
};

export function Highlight({
  code,
  children,
}: {
  code: string;
  language?: string;
  theme?: unknown;
  children: (props: RenderProps) => ReactNode;
}) {
  const tokens = code
    .split('\n')
    .map((line) => [{ types: ['plain'], content: line, empty: line.length === 0 }]);
  return children({
    tokens,
    getTokenProps: ({ token }) => ({ children: token.content }),
    getLineProps: () => ({}),
  });
}

export const themes = { oneDark: {}, oneLight: {} };

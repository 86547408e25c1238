import { memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type TextProps } from 'react-native';
import type { ASTNode } from '@ronradtke/react-native-markdown-display';

import { links } from '@/platform/links';
import { importOnce } from '@/core/screen/import_once';
import { logError } from '@/core/log/log';
import { RetryButton } from '@/core/controls/retry_button';
import { isOpenableLink } from './safe_link';
import { BRAND_BLUE, brandPairId, FONT, TEXT } from '@/core/theme/theme';
import { useChunk } from '@/core/screen/use_chunk';
import {
  FIRST_PIECE_CHARS,
  flattenDeepNesting,
  PIECE_CHARS,
  splitSource,
  toBlocks,
} from './markdown_blocks';

// The Markdown renderer is not needed by the first screen: it arrives in a chunk of its own the
// first time a text is shown, and a text drawn before then keeps its place, invisible. Should it
// not arrive, the text's place offers to try again.
type Library = typeof import('@ronradtke/react-native-markdown-display');
type Rules = NonNullable<import('@ronradtke/react-native-markdown-display').MarkdownProps['rules']>;

const library = importOnce<Library>(
  () => import('@ronradtke/react-native-markdown-display'),
  'Erro ao carregar o Markdown: ',
);

export const loadMarkdown = library.load;

export type MarkdownVariant = 'analise' | 'chat';

// Both in the app's family: bold is Inter's bold face (a weight on top of it would be drawn
// bolder still). The analysis: body 14 with a line height of 1.5, bold in brand blue; the chat
// keeps the library's own sizes and colours.
const BOLD = { fontFamily: FONT.bold, fontWeight: 'normal' as const };
export const MARKDOWN_STYLES = {
  analise: {
    body: { fontSize: 14, lineHeight: 21, color: TEXT, fontFamily: FONT.regular },
    strong: { ...BOLD, color: BRAND_BLUE },
  },
  chat: {
    body: { fontFamily: FONT.regular },
    strong: BOLD,
  },
};

// Text that cannot be selected, on the device and in the browser alike.
function FixedText(props: TextProps) {
  return <Text {...props} selectable={false} />;
}

function onLinkPress(url: string): boolean {
  if (isOpenableLink(url)) {
    links.open(url).catch((error: unknown) => logError('Erro ao abrir link: ', error));
  }
  // The library's own opener never runs.
  return false;
}

// Images are not fetched: an address in an answer could tell a third party that it was read.
const CHAT_RULES: Rules = {
  image: (node, _children, _parent, styles) => {
    const alt = node.attributes.alt ?? node.content ?? '';
    return alt ? (
      <FixedText key={node.key} style={styles.text}>
        {alt}
      </FixedText>
    ) : null;
  },
};

// The analysis draws bold in the brand blue: marked as the brand pair for the contrast checks.
const ANALISE_RULES: Rules = {
  ...CHAT_RULES,
  strong: (node, children, _parent, styles) => (
    <FixedText key={node.key} style={styles.strong} testID={brandPairId('negrito')}>
      {children}
    </FixedText>
  ),
};

const NO_IMAGE_HANDLERS: string[] = [];

type Props = { children: string; variant: MarkdownVariant };

export const MarkdownText = memo(function MarkdownText({ children, variant }: Props) {
  const { module: lib, failed, retry } = useChunk(library);

  if (failed) return <RetryButton onPress={retry} />;
  if (!lib) {
    return (
      <Text
        style={[styles.reserved, MARKDOWN_STYLES[variant].body]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID="markdown-carregando"
      >
        {children.length > FIRST_PIECE_CHARS ? children.slice(0, FIRST_PIECE_CHARS) : children}
      </Text>
    );
  }
  return <Blocks lib={lib} text={children} variant={variant} />;
});

// Blocks are drawn three to a cell: a screenful of cells before the first frame, then one cell
// a frame after it, so that no frame waits for more than that. A list that draws only the cells
// near the screen was tried: nested in the tab's own list in the browser, it lost track of where
// it stood and stopped drawing halfway down a long text.
const BLOCKS_PER_CELL = 3;
const FIRST_CELLS = 3;

// The text's cells, drawn one after another until the last; a piece of text is parsed only when
// the cells parsed so far have all been drawn.
function Blocks({ lib, text, variant }: { lib: Library; text: string; variant: MarkdownVariant }) {
  const pieces = useMemo(
    () => ({
      sources: splitSource(text, PIECE_CHARS, FIRST_PIECE_CHARS),
      parsed: [] as ASTNode[][][],
    }),
    [text],
  );
  // How many cells are drawn, counted for this text: a new text starts again from its first.
  const [drawn, setDrawn] = useState({ pieces, count: FIRST_CELLS });
  const count = drawn.pieces === pieces ? drawn.count : FIRST_CELLS;
  const cells = useMemo(() => {
    let parsed = pieces.parsed.reduce((sum, piece) => sum + piece.length, 0);
    while (parsed < count && pieces.parsed.length < pieces.sources.length) {
      const piece = inCells(toBlocks(parse(lib, pieces.sources[pieces.parsed.length])));
      pieces.parsed.push(piece);
      parsed += piece.length;
    }
    return pieces.parsed.flat();
  }, [lib, pieces, count]);
  const more = count < cells.length || pieces.parsed.length < pieces.sources.length;
  useEffect(() => {
    if (!more) return;
    const frame = requestAnimationFrame(() => setDrawn({ pieces, count: count + 1 }));
    return () => cancelAnimationFrame(frame);
  }, [more, pieces, count]);
  return (
    <View>
      {cells.slice(0, count).map((nodes) => (
        <Cell key={nodes[0].key} lib={lib} nodes={nodes} variant={variant} />
      ))}
    </View>
  );
}

function inCells(blocks: ASTNode[]): ASTNode[][] {
  const cells: ASTNode[][] = [];
  for (let at = 0; at < blocks.length; at += BLOCKS_PER_CELL) {
    cells.push(blocks.slice(at, at + BLOCKS_PER_CELL));
  }
  return cells;
}

const Cell = memo(function Cell({
  lib,
  nodes,
  variant,
}: {
  lib: Library;
  nodes: ASTNode[];
  variant: MarkdownVariant;
}) {
  return rendererOf(lib, variant).render(nodes);
});

// One renderer per variant for every cell. The library's component would build a parser and
// the whole style sheet anew for each one it draws: several milliseconds a block, which is
// what a frame waited for while a long text scrolled.
const renderers = new Map<MarkdownVariant, InstanceType<Library['AstRenderer']>>();
function rendererOf(lib: Library, variant: MarkdownVariant) {
  let renderer = renderers.get(variant);
  if (!renderer) {
    renderer = new lib.AstRenderer(
      { ...lib.renderRules(FixedText), ...(variant === 'analise' ? ANALISE_RULES : CHAT_RULES) },
      mergedStyles(lib, MARKDOWN_STYLES[variant]),
      onLinkPress,
      null,
      null,
      NO_IMAGE_HANDLERS,
      null,
    );
    renderers.set(variant, renderer);
  }
  return renderer;
}

// The library's defaults with the variant's own on top, and for each a copy a View may take.
function mergedStyles(lib: Library, own: Record<string, object>) {
  const merged: Record<string, object> = {};
  for (const name of new Set([...Object.keys(lib.styles), ...Object.keys(own)])) {
    merged[name] = { ...lib.styles[name], ...own[name] };
  }
  for (const name of Object.keys(merged)) {
    merged[`_VIEW_SAFE_${name}`] = lib.removeTextStyleProps(merged[name]);
  }
  return StyleSheet.create(merged);
}

// One parser for every text: building one costs more than a short answer's parse. It reads a
// list nested too deep as flat paragraphs instead of dropping the rest of the text.
let parserOfLibrary: ReturnType<Library['createMarkdownIt']> | null = null;
function parse(lib: Library, source: string): ASTNode[] {
  if (!parserOfLibrary) {
    parserOfLibrary = lib.createMarkdownIt();
    flattenDeepNesting(parserOfLibrary);
  }
  // With a renderer that hands the tree back, the library's parser is its own source-to-tree step.
  return lib.parser(
    source,
    (nodes) => nodes as unknown as ReactNode,
    parserOfLibrary,
  ) as unknown as ASTNode[];
}

const styles = StyleSheet.create({ reserved: { opacity: 0 } });

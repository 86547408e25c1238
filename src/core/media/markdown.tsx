import { memo } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { links } from '../../platform/links';
import { importOnce } from '../screen/import_once';
import { logError } from '../screen/log';
import { RetryButton } from '../controls/retry_button';
import { isOpenableLink } from './safe_link';
import { BRAND_BLUE, brandPairId, FONT, TEXT } from '../theme/theme';
import { useChunk } from '../screen/use_chunk';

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
        {children}
      </Text>
    );
  }
  const Markdown = lib.default;
  return (
    <Markdown
      style={MARKDOWN_STYLES[variant]}
      rules={variant === 'analise' ? ANALISE_RULES : CHAT_RULES}
      textcomponent={FixedText}
      onLinkPress={onLinkPress}
      markdownit={sharedParser(lib)}
      allowedImageHandlers={NO_IMAGE_HANDLERS}
      defaultImageHandler={null}
    >
      {children}
    </Markdown>
  );
});

// One parser for every text: the library would otherwise build one on each render.
let parserOfLibrary: ReturnType<Library['createMarkdownIt']> | null = null;
function sharedParser(lib: Library) {
  parserOfLibrary ??= lib.createMarkdownIt();
  return parserOfLibrary;
}

const styles = StyleSheet.create({ reserved: { opacity: 0 } });

import type { ASTNode } from '@ronradtke/react-native-markdown-display';

// An AI answer may run to a megabyte. Parsing it whole takes longer than a frame, and drawing it
// whole at once takes seconds, so a text is cut into pieces that are parsed one after another,
// and each piece into blocks that are drawn a few at a time.

// About a screenful and a half of typical answer: the first piece is parsed before anything shows.
export const FIRST_PIECE_CHARS = 6000;
// The pieces after it are parsed while the reader scrolls, so each must parse well within a frame.
export const PIECE_CHARS = 2000;
// Items of a list (or paragraphs of a quote) drawn as one block.
export const ITEMS_PER_BLOCK = 8;
// Nesting below this level is drawn flat. markdown-it counts a level for each list and each
// item, so a list eight deep is at 16; it drops everything past 100 without a word.
export const DEEPEST_LEVEL = 16;

const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})/;
const FENCE_CLOSE = /^ {0,3}(`{3,}|~{3,})[ \t]*$/;
const LIST_START = /^(?:[-*+]|\d{1,9}[.)])(?:[ \t]|$)/;
// Lines that mean something only with the one before: a heading's underline, a table's row.
const NOT_ALONE = /^ {0,3}(?:=+|-+)[ \t]*$|\|/;
// A link's reference may be defined anywhere in the text, so every piece carries every one.
const REFERENCE = /^ {0,3}\[[^\]]+\]:/;

// Cuts a text into pieces at blank lines that start a new top-level block: never inside a fenced
// code block, nor between a list's items unless the list alone is far past the size. The first
// piece may be given a size of its own.
export function splitSource(text: string, size = PIECE_CHARS, first = size): string[] {
  if (text.length <= first) return [text];
  const lines = text.split('\n');
  const pieces: string[] = [];
  const references: string[] = [];
  let fence: string | null = null;
  let start = 0;
  let chars = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (fence !== null) {
      const closing = FENCE_CLOSE.exec(line);
      if (closing && closing[1][0] === fence[0] && closing[1].length >= fence.length) fence = null;
    } else {
      const topLevel = i > start && line !== '' && !/^[ \t]/.test(line);
      const afterBlank = i > 0 && lines[i - 1].trim() === '';
      // Far past the size, a text that never leaves a blank line (one endless paragraph or list)
      // is cut at a line of its own: two paragraphs where there was one, but the text is all there.
      const limit = pieces.length === 0 ? first : size;
      const farPast = chars >= limit * 2;
      if (
        topLevel &&
        chars >= limit &&
        (afterBlank ? !LIST_START.test(line) || farPast : farPast && !NOT_ALONE.test(line))
      ) {
        pieces.push(lines.slice(start, i).join('\n'));
        start = i;
        chars = 0;
      }
      const opening = FENCE_OPEN.exec(line);
      if (opening) fence = opening[1];
      else if (REFERENCE.test(line)) references.push(line);
    }
    chars += line.length + 1;
  }
  pieces.push(lines.slice(start).join('\n'));
  if (references.length === 0 || pieces.length === 1) return pieces;
  const tail = '\n\n' + references.join('\n') + '\n';
  return pieces.map((piece) => piece + tail);
}

// What a list item, a quote's paragraph or a markdown-it marker leaves at the start of a line.
const MARKS = /^(?:[ \t]*(?:>|[-*+](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$)))+[ \t]*/;

type Token = { map: [number, number] | null; content: string; children: unknown[] | null };
type BlockState = {
  src: string;
  bMarks: number[];
  eMarks: number[];
  tShift: number[];
  sCount: number[];
  blkIndent: number;
  level: number;
  line: number;
  isEmpty(line: number): boolean;
  push(type: string, tag: string, nesting: number): Token;
};
type BlockRule = (state: BlockState, startLine: number, endLine: number) => boolean;
export type BlockParser = {
  block: { ruler: { before(name: string, rule: string, fn: BlockRule): void } };
};

// Below the deepest level the rest of the container is read as plain paragraphs, one per item
// or quoted line, without the markers that nested it: the text is all there, only flatter.
const flattenTooDeep: BlockRule = (state, startLine, endLine) => {
  if (state.level < DEEPEST_LEVEL) return false;
  let lines: string[] = [];
  let from = startLine;
  const close = (to: number) => {
    if (lines.length === 0) return;
    state.push('paragraph_open', 'p', 1).map = [from, to];
    const inline = state.push('inline', '', 0);
    inline.content = lines.join('\n');
    inline.map = [from, to];
    inline.children = [];
    state.push('paragraph_close', 'p', -1);
    lines = [];
  };
  let line = startLine;
  for (; line < endLine; line++) {
    if (state.isEmpty(line)) {
      close(line);
      continue;
    }
    if (state.sCount[line] < state.blkIndent) break;
    const raw = state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line]);
    const text = raw.replace(MARKS, '');
    if (text !== raw) close(line);
    if (lines.length === 0) from = line;
    if (text !== '') lines.push(text);
  }
  close(line);
  state.line = line;
  return true;
};

export function flattenDeepNesting(parser: BlockParser): void {
  parser.block.ruler.before('table', 'aplainar_fundo', flattenTooDeep);
}

const CONTAINERS = new Set(['bullet_list', 'ordered_list', 'blockquote']);

// The top-level blocks of a parsed piece, with a long list or quote cut into runs of items, each
// its own block: an ordered run keeps counting from where the previous one stopped.
export function toBlocks(nodes: ASTNode[], perBlock = ITEMS_PER_BLOCK): ASTNode[] {
  const blocks: ASTNode[] = [];
  for (const node of nodes) {
    if (!CONTAINERS.has(node.type) || node.children.length <= perBlock) {
      blocks.push(node);
      continue;
    }
    const first = Number(node.attributes.start ?? 1);
    const start = Number.isFinite(first) ? first : 1;
    for (let at = 0; at < node.children.length; at += perBlock) {
      const children = node.children.slice(at, at + perBlock).map((child, index) => ({
        ...child,
        index,
      }));
      const attributes =
        node.type === 'ordered_list'
          ? { ...node.attributes, start: String(start + at) }
          : node.attributes;
      blocks.push({ ...node, key: `${node.key}_${at}`, attributes, children });
    }
  }
  return blocks;
}

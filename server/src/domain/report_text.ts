import { createRequire } from 'node:module';
import { unicodeLabel, unicodeName } from 'unicode-name';

// The report writes every text itself, line by line: each character in the first font that has
// it (the PDF's built-in Helvetica, then an embedded monochrome emoji font, of which only the
// glyphs used are embedded), words wrapped and a word wider than its column broken letter by
// letter, so the cost grows with the text's length only. A character neither font has is
// written as its Unicode name in brackets: a question mark on a medical document reads as doubt.

const require = createRequire(import.meta.url);
export const EMOJI_FONT = 'Emoji';
export const EMOJI_FONT_FILE =
  require.resolve('@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf');

/** The text fonts of the report, both of the PDF's built-in set. */
export type TextFont = 'Helvetica' | 'Helvetica-Bold';

export interface Span {
  text: string;
  bold?: boolean;
}

export interface Style {
  size: number;
  color: string;
}

interface Run {
  font: string;
  text: string;
}

export interface Line {
  runs: Run[];
  width: number;
}

// The built-in fonts read WinAnsi: Latin-1 and these few marks.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
const inTextFont = (code: number, ch: string) =>
  (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(ch);
const ALL_IN_TEXT_FONT = /^[\x20-\x7e\xa0-\xff€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ]*$/;
// Presentation selectors and joiners change how an emoji looks, never what it says.
const SELECTOR = /[\ufe0e\ufe0f]/g;

const nameOf = (ch: string) => {
  const name = unicodeName(ch) ?? unicodeLabel(ch);
  return `[${name ?? `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`}]`;
};

const graphemes = new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });

interface Piece {
  /** undefined: the text font of the span. */
  font?: string;
  text: string;
}

/** Lays out texts on one document: knows which font has which character. */
export class TextWriter {
  private readonly emojiHas: (code: number) => boolean;
  private readonly widths = new Map<string, number>();

  constructor(private readonly doc: PDFKit.PDFDocument) {
    doc.registerFont(EMOJI_FONT, EMOJI_FONT_FILE);
    doc.font(EMOJI_FONT);
    // The font object pdfkit holds for the name just set.
    const font = (
      doc as unknown as { _font: { font: { hasGlyphForCodePoint(c: number): boolean } } }
    )._font.font;
    this.emojiHas = (code) => font.hasGlyphForCodePoint(code);
    doc.font('Helvetica');
  }

  /** The word cut into pieces of one font each; characters no font has become their names. */
  private pieces(word: string): Piece[] {
    if (ALL_IN_TEXT_FONT.test(word)) return [{ text: word }];
    const out: Piece[] = [];
    const push = (font: string | undefined, text: string) => {
      const last = out[out.length - 1];
      if (last && last.font === font) last.text += text;
      else out.push({ font, text });
    };
    for (const { segment } of graphemes.segment(word)) {
      const first = segment.codePointAt(0)!;
      if (segment.length === 1 && inTextFont(first, segment)) {
        push(undefined, segment);
        continue;
      }
      const bare = segment.replace(SELECTOR, '');
      const chars = Array.from(bare);
      if (chars.length && chars.every((c) => this.emojiHas(c.codePointAt(0)!))) {
        // A digit or sign with a keycap or a selector is drawn as the emoji.
        const allText = chars.every((c) => inTextFont(c.codePointAt(0)!, c));
        push(allText && bare === segment ? undefined : EMOJI_FONT, allText ? segment : bare);
        continue;
      }
      for (const c of chars) {
        const code = c.codePointAt(0)!;
        if (inTextFont(code, c)) push(undefined, c);
        else if (this.emojiHas(code) && code !== 0x200d) push(EMOJI_FONT, c);
        else if (code !== 0x200d) push(undefined, nameOf(c));
      }
    }
    return out;
  }

  private width(font: string, size: number, text: string): number {
    if (text.length > 2) return this.doc.font(font).fontSize(size).widthOfString(text);
    // Letters of a broken word are measured once each.
    const key = `${font}\u0000${text}`;
    let w = this.widths.get(key);
    if (w === undefined) {
      w = this.doc.font(font).fontSize(1000).widthOfString(text) / 1000;
      this.widths.set(key, w);
    }
    return w * size;
  }

  /** The lines of `spans` in a column of `width` points. */
  lines(spans: Span[], width: number, size: number): Line[] {
    const lines: Line[] = [];
    // A little room for the kerning that measuring letter by letter leaves out.
    const room = width * 0.97;
    let line: Line = { runs: [], width: 0 };
    let pendingSpace: string | undefined;
    const add = (font: string, text: string, w: number) => {
      const last = line.runs[line.runs.length - 1];
      if (last && last.font === font) last.text += text;
      else line.runs.push({ font, text });
      line.width += w;
    };
    const newLine = () => {
      lines.push(line);
      line = { runs: [], width: 0 };
      pendingSpace = undefined;
    };
    for (let s = 0; s < spans.length; s++) {
      const textFont: TextFont = spans[s].bold ? 'Helvetica-Bold' : 'Helvetica';
      const paragraphs = spans[s].text.normalize('NFC').replace(/\r\n?/g, '\n').split('\n');
      paragraphs.forEach((paragraph, p) => {
        if (p > 0) newLine();
        for (const token of paragraph.split(/([\s]+)/)) {
          if (!token) continue;
          if (/^\s+$/.test(token)) {
            if (line.runs.length) pendingSpace = textFont;
            continue;
          }
          const pieces = this.pieces(token).map((piece) => {
            const font = piece.font ?? textFont;
            return { font, text: piece.text, w: this.width(font, size, piece.text) };
          });
          const wordWidth = pieces.reduce((a, piece) => a + piece.w, 0);
          const space = pendingSpace ? this.width(pendingSpace, size, ' ') : 0;
          if (line.runs.length && line.width + space + wordWidth > room) newLine();
          if (pendingSpace && line.runs.length) add(pendingSpace, ' ', space);
          pendingSpace = undefined;
          if (wordWidth <= room - line.width) {
            for (const piece of pieces) add(piece.font, piece.text, piece.w);
            continue;
          }
          // Wider than the column: broken between letters, each measured once.
          for (const piece of pieces) {
            for (const { segment } of graphemes.segment(piece.text)) {
              const w = this.width(piece.font, size, segment);
              if (line.runs.length && line.width + w > room) newLine();
              add(piece.font, segment, w);
            }
          }
        }
      });
    }
    if (line.runs.length || lines.length === 0) lines.push(line);
    return lines;
  }

  /** The height of one line of the text font at `size`. */
  lineHeight(size: number): number {
    return this.doc.font('Helvetica').fontSize(size).currentLineHeight(true);
  }

  /** Draws one line with its top at `y`, from `x`, or centred in `width` when given. */
  drawLine(line: Line, x: number, y: number, style: Style, centreIn?: number): void {
    const doc = this.doc;
    const { x: keptX, y: keptY } = doc;
    doc.font('Helvetica').fontSize(style.size);
    const ascender = (doc as unknown as { _font: { ascender: number } })._font.ascender;
    const baseline = y + (ascender / 1000) * style.size;
    let at = centreIn === undefined ? x : x + Math.max(0, (centreIn - line.width) / 2);
    doc.fillColor(style.color);
    for (const run of line.runs) {
      doc.font(run.font).fontSize(style.size);
      doc.text(run.text, at, baseline, { lineBreak: false, baseline: 'alphabetic' });
      at += doc.widthOfString(run.text);
    }
    doc.x = keptX;
    doc.y = keptY;
  }
}

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export class UnreadablePdf extends Error {}

interface TextItemLike {
  str: string;
  hasEOL?: boolean;
  transform?: number[];
}

/** The text layer of a PDF, one line of the page per line of text. */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  let doc;
  try {
    // A copy: pdf.js takes ownership of the buffer it is given.
    doc = await getDocument({
      data: new Uint8Array(bytes),
      isEvalSupported: false,
      disableFontFace: true,
      useSystemFonts: false,
      verbosity: 0,
    }).promise;
  } catch (e) {
    throw new UnreadablePdf(e instanceof Error ? e.message : String(e));
  }
  try {
    const pages: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      let text = '';
      let lastY: number | undefined;
      for (const raw of content.items) {
        const item = raw as TextItemLike;
        if (typeof item.str !== 'string') continue;
        const y = item.transform?.[5];
        if (
          lastY !== undefined &&
          y !== undefined &&
          Math.abs(y - lastY) > 2 &&
          !text.endsWith('\n')
        ) {
          text += '\n';
        }
        text += item.str + (item.hasEOL ? '\n' : ' ');
        if (y !== undefined) lastY = y;
      }
      pages.push(text);
    }
    return pages.join('\n');
  } catch (e) {
    throw new UnreadablePdf(e instanceof Error ? e.message : String(e));
  } finally {
    await doc.destroy();
  }
}

import { isMainThread, workerData } from 'node:worker_threads';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { checkUnpackedSize, PdfOverLimit } from './pdf_scan';
import { answerTasks } from './thread_tasks';

/** What the thread that reads PDFs is told once, at its start. */
export interface PdfWorkerLimits {
  maxPages: number;
  maxUnpackedBytes: number;
  maxTextChars: number;
}

interface TextItemLike {
  str: string;
  hasEOL?: boolean;
  transform?: number[];
}

const limits = workerData as PdfWorkerLimits;

/** The text layer of a PDF, one line of the page per line of text. */
async function readText(bytes: Uint8Array): Promise<string> {
  checkUnpackedSize(bytes, limits.maxUnpackedBytes);
  const doc = await getDocument({
    data: bytes,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  try {
    if (doc.numPages > limits.maxPages) throw new PdfOverLimit('pages');
    const pages: string[] = [];
    let chars = 0;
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
      // The lab values are read on the server's own thread: keep what it is handed small.
      chars += text.length;
      if (chars > limits.maxTextChars) throw new PdfOverLimit('text');
      pages.push(text);
      page.cleanup();
    }
    return pages.join('\n');
  } finally {
    await doc.destroy();
  }
}

// Imported for its types by the pool too: only a thread takes tasks.
if (!isMainThread) answerTasks(readText);

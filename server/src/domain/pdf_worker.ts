import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { analysisMarkdown, NO_TEXT_NOTE } from './lab_values';
import { checkUnpackedSize, PdfOverLimit } from '../infra/pdf_scan';
import { NEEDS_PASSWORD, type PdfTask, type PdfWorkerLimits } from './pdf_text';
import { answerProcessTasks, isPoolProcess, processSetup } from '../infra/process_tasks';

interface TextItemLike {
  str: string;
  hasEOL?: boolean;
  transform?: number[];
}

/** The text layer of a PDF, one line of the page per line of text. */
async function readText(bytes: Uint8Array, limits: PdfWorkerLimits): Promise<string> {
  await checkUnpackedSize(bytes, {
    maxBytes: limits.maxUnpackedBytes,
    maxPictureBytes: limits.maxPictureBytes,
  });
  const doc = await getDocument({
    // pdf.js takes a plain Uint8Array only, and a Buffer arrives as one.
    data: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  }).promise.catch((e: unknown) => {
    throw (e as { name?: string }).name === 'PasswordException' ? new Error(NEEDS_PASSWORD) : e;
  });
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

/** The exam's Markdown reading: the lab values of its text, or why there are none. */
export async function readExam(task: PdfTask, limits: PdfWorkerLimits): Promise<string> {
  const text = await readText(task.bytes, limits);
  return text.trim() ? analysisMarkdown(text, task.sex).markdown : NO_TEXT_NOTE;
}

// Only a process of the pool takes tasks.
if (isPoolProcess()) {
  const limits = processSetup() as PdfWorkerLimits;
  answerProcessTasks((task: PdfTask) => readExam(task, limits));
}

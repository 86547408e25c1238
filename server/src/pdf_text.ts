import type { PdfWorkerLimits } from './pdf_worker';
import { threadModule, threadPool, type ThreadLimits } from './threads';

/** A PDF that gave no text: damaged, or past one of the reader's limits. */
export class UnreadablePdf extends Error {}

export type PdfLimits = PdfWorkerLimits & ThreadLimits;

// A laboratory's report is a few pages of a few kilobytes each: these leave room many times over.
export const PDF_LIMITS: PdfLimits = {
  maxPages: 100,
  maxUnpackedBytes: 16 * 1024 * 1024,
  maxTextChars: 500_000,
  timeoutMs: 10_000,
  threads: 2,
  maxHeapMb: 256,
};

export interface PdfReader {
  /** The text layer, one line of the page per line of text; throws UnreadablePdf. */
  text(bytes: Uint8Array): Promise<string>;
  close(): Promise<void>;
}

/**
 * Reads PDFs on threads of their own, so a hostile file costs its sender time and nobody else:
 * each read has a page cap, an unpacked-size cap, a text cap, a heap cap and a time limit.
 */
export function pdfReader(given: Partial<PdfLimits> = {}): PdfReader {
  const limits = { ...PDF_LIMITS, ...given };
  const { maxPages, maxUnpackedBytes, maxTextChars } = limits;
  const pool = threadPool<Uint8Array, string>(threadModule('pdf_worker'), limits, {
    maxPages,
    maxUnpackedBytes,
    maxTextChars,
  } satisfies PdfWorkerLimits);
  return {
    async text(bytes) {
      // A copy moves to the thread; the caller may still hold its own.
      const copy = new Uint8Array(bytes);
      try {
        return await pool.run(copy, [copy.buffer]);
      } catch (e) {
        throw new UnreadablePdf(e instanceof Error ? e.message : String(e));
      }
    },
    close: () => pool.close(),
  };
}

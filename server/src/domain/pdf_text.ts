import type { Sex } from './lab_values';
import { processModule, processPool, type ProcessLimits } from '../infra/processes';

/** What the process that reads PDFs is told once, at its start. */
export interface PdfWorkerLimits {
  maxPages: number;
  maxUnpackedBytes: number;
  maxPictureBytes: number;
  maxTextChars: number;
}

export interface PdfTask {
  bytes: Uint8Array;
  sex: Sex;
}

/** The refusal of a file that opens only with a password the patient did not send. */
export const NEEDS_PASSWORD = 'password';

/** A PDF that gave no text: damaged, or past one of the reader's limits. */
export class UnreadablePdf extends Error {}

/** A PDF that opens only with a password. */
export class ProtectedPdf extends Error {}

export type PdfLimits = PdfWorkerLimits & ProcessLimits;

// A laboratory's report is a few pages of a few kilobytes each: these leave room many times over.
export const PDF_LIMITS: PdfLimits = {
  maxPages: 100,
  maxUnpackedBytes: 16 * 1024 * 1024,
  maxPictureBytes: 128 * 1024 * 1024,
  maxTextChars: 500_000,
  timeoutMs: 10_000,
  processes: 3,
  maxWaiting: 6,
  maxHeapMb: 256,
  maxRssMb: 320,
};

/** One reading, its place taken before the upload's body is read. */
export interface PdfReading {
  /**
   * The exam's Markdown reading; throws UnreadablePdf or ProtectedPdf. The file's box is
   * emptied here, so that only the pool holds its bytes, until they are on their way.
   */
  read(file: { bytes: Uint8Array | null }, sex: Sex): Promise<string>;
  /** Gives the place back, read or not. */
  release(): void;
}

export interface PdfReader {
  /**
   * A place for one reading of this account: 'account' while another reading of it is on its
   * way, 'busy' while every reader is taken and the line is full.
   */
  reserve(account: number): PdfReading | 'account' | 'busy';
  close(): Promise<void>;
}

function taskOf(file: { bytes: Uint8Array | null }, sex: Sex): PdfTask {
  const bytes = file.bytes;
  if (!bytes) throw new UnreadablePdf('no file');
  file.bytes = null;
  return { bytes, sex };
}

/**
 * Reads PDFs in processes of their own, so a hostile file costs its sender time and nobody else:
 * each read has a page cap, an unpacked-size cap, a text cap, a heap cap, a resident-size cap
 * and a time limit, and each account reads one file at a time.
 */
export function pdfReader(given: Partial<PdfLimits> = {}): PdfReader {
  const limits = { ...PDF_LIMITS, ...given };
  const { maxPages, maxUnpackedBytes, maxPictureBytes, maxTextChars } = limits;
  const pool = processPool<PdfTask, string>(processModule('pdf_worker', import.meta.url), limits, {
    maxPages,
    maxUnpackedBytes,
    maxPictureBytes,
    maxTextChars,
  } satisfies PdfWorkerLimits);
  const reading = new Set<number>();
  return {
    reserve(account) {
      if (reading.has(account)) return 'account';
      const place = pool.reserve();
      if (!place) return 'busy';
      reading.add(account);
      let held = true;
      const release = () => {
        if (!held) return;
        held = false;
        place.release();
        reading.delete(account);
      };
      return {
        release,
        async read(file, sex) {
          try {
            // No name here holds the bytes while the reading runs.
            return await place.run(taskOf(file, sex));
          } catch (e) {
            const why = e instanceof Error ? e.message : String(e);
            throw why === NEEDS_PASSWORD ? new ProtectedPdf(why) : new UnreadablePdf(why);
          } finally {
            release();
          }
        },
      };
    },
    close: () => pool.close(),
  };
}

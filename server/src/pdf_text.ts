import { Worker } from 'node:worker_threads';
import type { PdfReply, PdfTask, PdfWorkerLimits } from './pdf_worker';

/** A PDF that gave no text: damaged, or past one of the reader's limits. */
export class UnreadablePdf extends Error {}

export interface PdfLimits extends PdfWorkerLimits {
  /** How long one PDF may be read, from the moment its thread takes it. */
  timeoutMs: number;
  /** PDFs read at once; more wait their turn. */
  threads: number;
  /** The JavaScript heap of each reading thread. */
  maxHeapMb: number;
}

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

const RUNS_TS = import.meta.url.endsWith('.ts');
const WORKER_URL = new URL(RUNS_TS ? './pdf_worker.ts' : './pdf_worker.js', import.meta.url);

// The server runs its TypeScript through tsx, and a thread does not inherit its loader (nor
// run --import): the thread first registers tsx, then loads the reader.
const bootstrap = RUNS_TS
  ? `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
      .then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_URL.href)}); })`
  : `import(${JSON.stringify(WORKER_URL.href)})`;

interface Job {
  id: number;
  bytes: Uint8Array;
  resolve(text: string): void;
  reject(e: Error): void;
}

interface Slot {
  worker: Worker;
  job?: Job;
  timer?: NodeJS.Timeout;
}

/**
 * Reads PDFs on threads of their own, so a hostile file costs its sender time and nobody else:
 * each read has a page cap, an unpacked-size cap, a text cap, a heap cap and a time limit, and
 * a thread past its time or heap is ended and replaced.
 */
export function pdfReader(given: Partial<PdfLimits> = {}): PdfReader {
  const limits = { ...PDF_LIMITS, ...given };
  const workerLimits: PdfWorkerLimits = {
    maxPages: limits.maxPages,
    maxUnpackedBytes: limits.maxUnpackedBytes,
    maxTextChars: limits.maxTextChars,
  };
  const queue: Job[] = [];
  const slots = new Set<Slot>();
  let nextId = 1;
  let closed = false;

  const settle = (slot: Slot, outcome: { text: string } | { error: Error }) => {
    const job = slot.job;
    clearTimeout(slot.timer);
    slot.job = undefined;
    slot.timer = undefined;
    if (job) {
      if ('text' in outcome) job.resolve(outcome.text);
      else job.reject(outcome.error);
    }
    pump();
  };

  const retire = (slot: Slot, why: string) => {
    if (!slots.delete(slot)) return;
    void slot.worker.terminate();
    settle(slot, { error: new UnreadablePdf(why) });
  };

  const spawn = (): Slot => {
    const worker = new Worker(bootstrap, {
      eval: true,
      workerData: workerLimits,
      resourceLimits: { maxOldGenerationSizeMb: limits.maxHeapMb, maxYoungGenerationSizeMb: 32 },
    });
    // An idle reader never keeps the process alive.
    worker.unref();
    const slot: Slot = { worker };
    worker.on('message', (m: PdfReply) => {
      if (slot.job?.id !== m.id) return;
      if ('started' in m) {
        slot.timer = setTimeout(() => retire(slot, 'time limit'), limits.timeoutMs);
      } else if ('text' in m) {
        settle(slot, { text: m.text });
      } else {
        settle(slot, { error: new UnreadablePdf(m.refused) });
      }
    });
    // Past its heap the thread stops with ERR_WORKER_OUT_OF_MEMORY.
    worker.on('error', (e) => retire(slot, e.message));
    worker.on('exit', (code) => retire(slot, `exit ${code}`));
    slots.add(slot);
    return slot;
  };

  function pump() {
    while (!closed && queue.length > 0) {
      let slot = [...slots].find((s) => !s.job);
      if (!slot && slots.size < limits.threads) slot = spawn();
      if (!slot) return;
      const job = queue.shift()!;
      slot.job = job;
      // A copy: the bytes move to the thread, and the caller may still hold its own.
      const bytes = new Uint8Array(job.bytes);
      slot.worker.postMessage({ id: job.id, bytes } satisfies PdfTask, [bytes.buffer]);
    }
  }

  return {
    text(bytes) {
      if (closed) return Promise.reject(new UnreadablePdf('closed'));
      return new Promise<string>((resolve, reject) => {
        queue.push({ id: nextId++, bytes, resolve, reject });
        pump();
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new UnreadablePdf('closed'));
      const all = [...slots];
      slots.clear();
      for (const s of all) settle(s, { error: new UnreadablePdf('closed') });
      await Promise.all(all.map((s) => s.worker.terminate()));
    },
  };
}

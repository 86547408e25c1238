import { Worker } from 'node:worker_threads';

/** A task a thread did not finish: refused by its module, past its time or heap, or closed. */
export class ThreadTaskFailed extends Error {}

export interface ThreadLimits {
  /** How long one task may run, from the moment its thread takes it. */
  timeoutMs: number;
  /** Tasks run at once; more wait their turn. */
  threads: number;
  /** The JavaScript heap of each thread. */
  maxHeapMb: number;
}

export interface ThreadPool<In, Out> {
  run(input: In, transfer?: ArrayBuffer[]): Promise<Out>;
  close(): Promise<void>;
}

export type TaskMessage<In> = { id: number; input: In };
export type ReplyMessage<Out> =
  { id: number; started: true } | { id: number; output: Out } | { id: number; refused: string };

const RUNS_TS = import.meta.url.endsWith('.ts');

// The server runs its TypeScript through tsx, and a thread does not inherit its loader (nor
// run --import): the thread first registers tsx, then loads its module.
function bootstrapOf(module: URL): string {
  return RUNS_TS
    ? `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
        .then((tsx) => { tsx.register(); return import(${JSON.stringify(module.href)}); })`
    : `import(${JSON.stringify(module.href)})`;
}

/**
 * The module `name` beside the caller's own (`beside` is its import.meta.url): its .ts source
 * under tsx, else the built .js.
 */
export const threadModule = (name: string, beside: string) =>
  new URL(`./${name}.${RUNS_TS ? 'ts' : 'js'}`, beside);

interface Job<In, Out> {
  id: number;
  input: In;
  transfer: ArrayBuffer[];
  resolve(out: Out): void;
  reject(e: Error): void;
}

interface Slot<In, Out> {
  worker: Worker;
  job?: Job<In, Out>;
  timer?: NodeJS.Timeout;
}

/**
 * Runs tasks of one module on threads of their own, so work one request brings costs its sender
 * time and nobody else: each task has a time limit and a heap cap, and a thread past either is
 * ended and replaced. Threads start on first use and stay.
 */
export function threadPool<In, Out>(
  module: URL,
  limits: ThreadLimits,
  workerData: unknown = null,
): ThreadPool<In, Out> {
  const bootstrap = bootstrapOf(module);
  const queue: Job<In, Out>[] = [];
  const slots = new Set<Slot<In, Out>>();
  let nextId = 1;
  let closed = false;

  const settle = (slot: Slot<In, Out>, outcome: { output: Out } | { error: Error }) => {
    const job = slot.job;
    clearTimeout(slot.timer);
    slot.job = undefined;
    slot.timer = undefined;
    if (job) {
      if ('output' in outcome) job.resolve(outcome.output);
      else job.reject(outcome.error);
    }
    pump();
  };

  const retire = (slot: Slot<In, Out>, why: string) => {
    if (!slots.delete(slot)) return;
    void slot.worker.terminate();
    settle(slot, { error: new ThreadTaskFailed(why) });
  };

  const spawn = (): Slot<In, Out> => {
    const worker = new Worker(bootstrap, {
      eval: true,
      workerData,
      resourceLimits: { maxOldGenerationSizeMb: limits.maxHeapMb, maxYoungGenerationSizeMb: 32 },
    });
    // An idle thread never keeps the process alive.
    worker.unref();
    const slot: Slot<In, Out> = { worker };
    worker.on('message', (m: ReplyMessage<Out>) => {
      if (slot.job?.id !== m.id) return;
      if ('started' in m) {
        slot.timer = setTimeout(() => retire(slot, 'time limit'), limits.timeoutMs);
      } else if ('output' in m) {
        settle(slot, { output: m.output });
      } else {
        settle(slot, { error: new ThreadTaskFailed(m.refused) });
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
      slot.worker.postMessage(
        { id: job.id, input: job.input } satisfies TaskMessage<In>,
        job.transfer,
      );
    }
  }

  return {
    run(input, transfer = []) {
      if (closed) return Promise.reject(new ThreadTaskFailed('closed'));
      return new Promise<Out>((resolve, reject) => {
        queue.push({ id: nextId++, input, transfer, resolve, reject });
        pump();
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new ThreadTaskFailed('closed'));
      const all = [...slots];
      slots.clear();
      for (const s of all) settle(s, { error: new ThreadTaskFailed('closed') });
      await Promise.all(all.map((s) => s.worker.terminate()));
    },
  };
}

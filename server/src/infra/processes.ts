import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A task a process did not finish: refused by its module, past a limit, or closed. */
export class ProcessTaskFailed extends Error {}

export interface ProcessLimits {
  /** How long one task may run, from the moment its process takes it. */
  timeoutMs: number;
  /** Tasks run at once; more wait their turn. */
  processes: number;
  /** Tasks waiting for a process, beyond the ones running; one more is refused at once. */
  maxWaiting: number;
  /** The JavaScript heap of each process. */
  maxHeapMb: number;
  /** The resident size of each process, typed arrays and native memory included. */
  maxRssMb: number;
  /** Starts every process at once rather than on first use, so no task waits for one to load. */
  warm?: boolean;
}

export type ProcessTask<In> = { id: number; input: In };
export type ProcessReply<Out> =
  { id: number; started: true } | { id: number; output: Out } | { id: number; refused: string };

/** A place in the pool taken before the input is at hand, so a full pool refuses it unread. */
export interface Place<In, Out> {
  run(input: In): Promise<Out>;
  /** Gives the place back when run was never called; harmless after it was. */
  release(): void;
}

export interface ProcessPool<In, Out> {
  /** A place, or null when every process is busy and the waiting line is full. */
  reserve(): Place<In, Out> | null;
  close(): Promise<void>;
}

const RUNS_TS = import.meta.url.endsWith('.ts');

/**
 * The module `name` beside the caller's own (`beside` is its import.meta.url): its .ts source
 * under tsx, else the built .js.
 */
export const processModule = (name: string, beside: string) =>
  new URL(`./${name}.${RUNS_TS ? 'ts' : 'js'}`, beside);

/**
 * The file a process runs. Under tsx the module is bundled once into plain JavaScript first:
 * tsx's loader would cost every process a thread of its own and some 150 MB, more than a
 * reading needs. Packages stay outside the bundle, imported from where this server finds them.
 */
async function entryOf(module: URL): Promise<{ file: string; remove(): void }> {
  if (!RUNS_TS) return { file: fileURLToPath(module), remove: () => {} };
  const { build } = await import('esbuild');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'saluvia-pool-'));
  const file = path.join(dir, 'task.mjs');
  await build({
    entryPoints: [fileURLToPath(module)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: file,
    logLevel: 'error',
    plugins: [
      {
        name: 'packages-in-place',
        setup(b) {
          b.onResolve({ filter: /^[^./]/ }, (args) => ({
            path: args.path.startsWith('node:') ? args.path : import.meta.resolve(args.path),
            external: true,
          }));
        },
      },
    ],
  });
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

// How often a busy process's resident size is read: a decoder fills memory at about a gigabyte a
// second, so this lets it pass its limit by a few tens of megabytes at most.
const WATCH_MS = 20;

/** Resident kilobytes of a process, as the kernel counts them; null where /proc is missing. */
function residentKb(pid: number): number | null {
  try {
    const m = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'latin1'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

interface Job<In, Out> {
  id: number;
  /** Dropped once sent: the process has its own copy. */
  input?: In;
  resolve(out: Out): void;
  reject(e: Error): void;
}

interface Slot<In, Out> {
  child: ChildProcess;
  job?: Job<In, Out>;
  timer?: NodeJS.Timeout;
}

/**
 * Runs tasks of one module in processes of their own, so one upload can hold no more memory than
 * its process may: the kernel's count of its resident size is watched, and a process past it, or
 * past its time, is killed and replaced. Processes start on first use and stay.
 */
export function processPool<In, Out>(
  module: URL,
  limits: ProcessLimits,
  setup: unknown = null,
): ProcessPool<In, Out> {
  const queue: Job<In, Out>[] = [];
  const slots = new Set<Slot<In, Out>>();
  let reserved = 0;
  let nextId = 1;
  let closed = false;
  const execArgv = [`--max-old-space-size=${limits.maxHeapMb}`];
  let entry: { file: string; remove(): void } | undefined;
  // Built on first use; tasks wait in the line meanwhile.
  let building: Promise<void> | undefined;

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

  const retire = (slot: Slot<In, Out>, why: string, killed = false) => {
    if (!slots.delete(slot)) return;
    slot.child.kill('SIGKILL');
    settle(slot, { error: new ProcessTaskFailed(why) });
    // The next upload should not wait for a process to load its reader; a process that ended
    // on its own is not started again until a task needs it, so a broken module cannot loop.
    if (!closed && killed && slots.size < limits.processes) spawn();
  };

  const spawn = (): Slot<In, Out> => {
    const child = fork(entry!.file, [JSON.stringify(setup)], {
      execArgv,
      env: { ...process.env, SALUVIA_POOL: '1' },
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const slot: Slot<In, Out> = { child };
    // An idle process never keeps the server alive.
    child.unref();
    child.channel?.unref();
    child.on('message', (m: ProcessReply<Out>) => {
      if (slot.job?.id !== m.id) return;
      if ('started' in m) {
        slot.timer = setTimeout(() => retire(slot, 'time limit', true), limits.timeoutMs);
        return;
      }
      settle(
        slot,
        'output' in m ? { output: m.output } : { error: new ProcessTaskFailed(m.refused) },
      );
      // A process keeps the memory its largest task took: one left holding more than half its
      // limit is started afresh, so that idle readers stay small.
      const kb = child.pid === undefined ? null : residentKb(child.pid);
      if (kb !== null && kb > (limits.maxRssMb * 1024) / 2 && !slot.job) {
        retire(slot, 'recycled', true);
      }
    });
    child.on('error', (e) => retire(slot, e.message));
    child.on('exit', (code, signal) => retire(slot, `exit ${signal ?? code}`));
    slots.add(slot);
    return slot;
  };

  const watch = setInterval(() => {
    for (const slot of slots) {
      const pid = slot.child.pid;
      const kb = pid === undefined ? null : residentKb(pid);
      if (kb !== null && kb > limits.maxRssMb * 1024) retire(slot, 'memory limit', true);
    }
  }, WATCH_MS);
  watch.unref();
  if (limits.warm) pump();

  function pump() {
    if (!entry) {
      building ??= entryOf(module).then(
        (built) => {
          if (closed) return built.remove();
          entry = built;
          if (limits.warm) while (slots.size < limits.processes) spawn();
          pump();
        },
        (e: Error) => {
          for (const job of queue.splice(0)) job.reject(new ProcessTaskFailed(e.message));
          building = undefined;
        },
      );
      return;
    }
    while (!closed && queue.length > 0) {
      let slot = [...slots].find((s) => !s.job && s.child.connected);
      if (!slot && slots.size < limits.processes) slot = spawn();
      if (!slot) return;
      const job = queue.shift()!;
      slot.job = job;
      // The input is the caller's to drop once it is on its way.
      slot.child.send({ id: job.id, input: job.input! } satisfies ProcessTask<In>, (e) => {
        if (e) retire(slot, e.message);
      });
      job.input = undefined;
      slot.child.channel?.ref();
    }
    for (const s of slots) if (!s.job) s.child.channel?.unref();
  }

  return {
    reserve() {
      if (closed || reserved >= limits.processes + limits.maxWaiting) return null;
      reserved++;
      let held = true;
      const release = () => {
        if (held) reserved--;
        held = false;
      };
      return {
        release,
        run(input) {
          if (closed) {
            release();
            return Promise.reject(new ProcessTaskFailed('closed'));
          }
          // No closure below holds the input itself: the job lets it go once it is sent.
          const job = { id: nextId++, input } as Job<In, Out>;
          const promise = new Promise<Out>((resolve, reject) => {
            job.resolve = (out) => (release(), resolve(out));
            job.reject = (e) => (release(), reject(e));
          });
          queue.push(job);
          pump();
          return promise;
        },
      };
    },
    async close() {
      closed = true;
      clearInterval(watch);
      for (const job of queue.splice(0)) job.reject(new ProcessTaskFailed('closed'));
      const all = [...slots];
      slots.clear();
      for (const s of all) settle(s, { error: new ProcessTaskFailed('closed') });
      await building?.catch(() => {});
      entry?.remove();
      await Promise.all(
        all.map(
          (s) =>
            new Promise<void>((resolve) => {
              if (s.child.exitCode !== null || s.child.signalCode !== null) return resolve();
              s.child.once('exit', () => resolve());
              // Held until it is gone, so a caller awaiting the close is not left behind.
              s.child.ref();
              s.child.kill('SIGKILL');
            }),
        ),
      );
    },
  };
}

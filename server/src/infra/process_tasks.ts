import type { ProcessReply, ProcessTask } from './processes';

/** Whether this process was started by a pool to take its tasks. */
export const isPoolProcess = () => process.send !== undefined && process.env.SALUVIA_POOL === '1';

/** What the pool handed this process at its start. */
export const processSetup = (): unknown => JSON.parse(process.argv[2] ?? 'null');

/** The process's side of a pool: takes one task at a time and answers its output or refusal. */
export function answerProcessTasks<In, Out>(work: (input: In) => Promise<Out>) {
  const reply = (m: ProcessReply<Out>) => process.send!(m);
  process.on('message', (task: ProcessTask<In>) => {
    reply({ id: task.id, started: true });
    work(task.input).then(
      (output) => reply({ id: task.id, output }),
      (e: unknown) => reply({ id: task.id, refused: e instanceof Error ? e.message : String(e) }),
    );
  });
  // The server gone, nothing is left to answer.
  process.on('disconnect', () => process.exit(0));
}

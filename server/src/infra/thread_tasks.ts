import { parentPort } from 'node:worker_threads';
import type { ReplyMessage, TaskMessage } from './threads';

/** The thread's side of a pool: takes one task at a time and answers its output or refusal. */
export function answerTasks<In, Out>(
  work: (input: In) => Promise<Out>,
  transfer?: (out: Out) => ArrayBuffer[],
) {
  const port = parentPort!;
  port.on('message', (task: TaskMessage<In>) => {
    port.postMessage({ id: task.id, started: true } satisfies ReplyMessage<Out>);
    work(task.input).then(
      (output) =>
        port.postMessage({ id: task.id, output } satisfies ReplyMessage<Out>, transfer?.(output)),
      (e: unknown) =>
        port.postMessage({
          id: task.id,
          refused: e instanceof Error ? e.message : String(e),
        } satisfies ReplyMessage<Out>),
    );
  });
}

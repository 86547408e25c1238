import { answerProcessTasks, isPoolProcess } from '../../src/infra/process_tasks';

// Holds `mb` megabytes outside the JavaScript heap, where a heap cap never looks, for `ms`.
if (isPoolProcess()) {
  answerProcessTasks(async ({ mb, ms }: { mb: number; ms: number }) => {
    const held = Buffer.alloc(mb * 1024 * 1024, 1);
    await new Promise((r) => setTimeout(r, ms));
    return held.length / (1024 * 1024);
  });
}

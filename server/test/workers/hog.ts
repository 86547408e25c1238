import { answerProcessTasks, isPoolProcess } from '../../src/process_tasks';

// Holds `mb` megabytes outside the JavaScript heap, where a heap cap never looks, for a moment.
if (isPoolProcess()) {
  answerProcessTasks(async (mb: number) => {
    const held = Buffer.alloc(mb * 1024 * 1024, 1);
    await new Promise((r) => setTimeout(r, 300));
    return held.length / (1024 * 1024);
  });
}

import { isMainThread } from 'node:worker_threads';
import { renderReport, type ReportInput } from './report_layout';
import { answerTasks } from '../infra/thread_tasks';

if (!isMainThread) {
  answerTasks(
    async (input: ReportInput) => {
      const pdf = await renderReport(input);
      // Moved to the server's thread, not copied, unless it sits in Node's shared small-buffer pool.
      const whole = pdf.byteOffset === 0 && pdf.byteLength === pdf.buffer.byteLength;
      return whole ? new Uint8Array(pdf.buffer as ArrayBuffer) : new Uint8Array(pdf);
    },
    (out) => [out.buffer],
  );
}

import type { AppContext, ReportRenderer } from './context';
import { listDiary } from './store/diary';
import { listExams } from './store/exams';
import type { UserRow } from './store/users';
import { threadModule, threadPool, type ThreadLimits } from './threads';

// A long diary lays out in well under a second; the limit only ends a runaway.
export const REPORT_LIMITS: ThreadLimits = { timeoutMs: 60_000, threads: 2, maxHeapMb: 256 };

/** Lays out reports on threads of their own: a long diary costs its owner time and nobody else. */
export const reportRenderer = (limits: Partial<ThreadLimits> = {}): ReportRenderer =>
  threadPool(threadModule('report_worker'), { ...REPORT_LIMITS, ...limits });

/** The doctor's report: who the patient is, the clinical sheet, diary charts and table, exams. */
export function buildReport(ctx: AppContext, user: UserRow): Promise<Uint8Array<ArrayBuffer>> {
  const exams = listExams(ctx.db, user.id).map(({ created_at, arquivo }) => ({
    created_at,
    arquivo,
  }));
  return ctx.reports.run({ user, diary: listDiary(ctx.db, user.id), exams, now: ctx.now() });
}

import type { AppContext, ReportRenderer } from './context';
import { HttpError } from './http';
import type { ReportInput } from './report_layout';
import { diaryChart, diaryMonths, diaryStats, recentDiary } from './store/diary';
import { countExams, examsForReport } from './store/exams';
import type { UserRow } from './store/users';
import { threadModule, threadPool, type ThreadLimits } from './threads';

// A long diary lays out in well under a second; the limit only ends a runaway.
export const REPORT_LIMITS: ThreadLimits = { timeoutMs: 60_000, threads: 2, maxHeapMb: 256 };

/**
 * What a doctor reads, and so what the report holds however long the diary: the entries of the
 * last three months in full (at most 100), the earlier ones month by month, charts of at most
 * 120 points, the newest 200 exams. Its size, memory and time are bounded by these alone.
 */
export const REPORT_SHAPE = {
  fullDays: 90,
  fullEntries: 100,
  chartPoints: 120,
  exams: 200,
  /** Longer texts (older exam names) are cut, with a mark, where the app's own limits lie. */
  textLength: 4000,
  examNameLength: 300,
};

/** Reports laid out or waiting, all accounts together; more are refused until one is done. */
export const REPORTS_AT_ONCE = 8;
const RETRY_AFTER_S = 5;

/** Lays out reports on threads of their own: a long diary costs its owner time and nobody else. */
export const reportRenderer = (limits: Partial<ThreadLimits> = {}): ReportRenderer =>
  threadPool(threadModule('report_worker'), { ...REPORT_LIMITS, ...limits });

function reportInput(ctx: AppContext, user: UserRow): ReportInput {
  const now = ctx.now();
  const s = REPORT_SHAPE;
  const recent = recentDiary(
    ctx.db,
    user.id,
    now - s.fullDays * 24 * 60 * 60 * 1000,
    s.fullEntries,
  );
  const stats = diaryStats(ctx.db, user.id);
  const exams = examsForReport(ctx.db, user.id, s.exams, s.examNameLength + 1);
  return {
    user,
    diary: stats && {
      stats,
      chart: diaryChart(ctx.db, user.id, s.chartPoints),
      recent,
      months: diaryMonths(ctx.db, user.id, recent[recent.length - 1]),
    },
    exams,
    examCount: exams.length < s.exams ? exams.length : countExams(ctx.db, user.id),
    now,
  };
}

/**
 * One report in flight per account, and a few for all of them: a user who taps again while
 * theirs is laid out, or many reports asked at once, wait their turn by Retry-After instead of
 * holding memory in a queue.
 */
export function reportQueue() {
  const owners = new Set<number>();
  return async function buildReport(
    ctx: AppContext,
    user: UserRow,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const retry = { 'Retry-After': String(RETRY_AFTER_S) };
    if (owners.has(user.id)) {
      throw new HttpError(
        429,
        'Seu relatório anterior ainda está sendo gerado. Aguarde e tente novamente.',
        retry,
      );
    }
    if (owners.size >= REPORTS_AT_ONCE) {
      throw new HttpError(
        503,
        'Muitos relatórios sendo gerados agora. Tente novamente em alguns segundos.',
        retry,
      );
    }
    owners.add(user.id);
    try {
      return await ctx.reports.run(reportInput(ctx, user));
    } finally {
      owners.delete(user.id);
    }
  };
}

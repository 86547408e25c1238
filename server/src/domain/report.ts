import type { AppContext, ReportRenderer } from './context';
import { HttpError } from '../infra/http';
import type { ReportInput } from './report_layout';
import { diaryChart, diaryMonths, diaryReportSize, diaryStats, recentDiary } from '../store/diary';
import { countExams, countExamsUpTo, examsForReport } from '../store/exams';
import type { UserRow } from '../store/users';
import { threadModule, threadPool, type ThreadLimits } from '../infra/threads';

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

/**
 * Reports waiting for a thread, all accounts together. Each holds only its place (the report's
 * data is read when its turn comes), so the line can take every account that asks at once.
 */
export const REPORTS_WAITING = 32;
/** Later, smaller reports that may go ahead of one waiting: a long one is not put off for ever. */
export const OVERTAKEN_AT_MOST = REPORTS_WAITING;
const RETRY_AFTER_S = 5;

/** Lays out reports on threads of their own: a long diary costs its owner time and nobody else. */
export const reportRenderer = (limits: Partial<ThreadLimits> = {}): ReportRenderer =>
  threadPool(threadModule('report_worker', import.meta.url), { ...REPORT_LIMITS, ...limits });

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

const MONTH = 30 * 24 * 60 * 60 * 1000;

/**
 * About how much a report of this account lays out, in table lines: the entries in full, a line
 * for each month before them and one for each exam. Counted without reading the diary.
 */
export function reportCost(ctx: AppContext, user: UserRow): number {
  const s = REPORT_SHAPE;
  const since = ctx.now() - s.fullDays * 24 * 60 * 60 * 1000;
  const diary = diaryReportSize(ctx.db, user.id, since, s.fullEntries);
  const months =
    diary.first_at !== null && diary.first_at < since
      ? Math.ceil((since - diary.first_at) / MONTH)
      : 0;
  return diary.recent + months + countExamsUpTo(ctx.db, user.id, s.exams);
}

interface Waiting {
  cost: number;
  /** Later reports that went ahead of this one. */
  overtaken: number;
  go(): void;
  refuse(e: HttpError): void;
}

const tooMany = () =>
  new HttpError(503, 'Muitos relatórios sendo gerados agora. Tente novamente em alguns segundos.', {
    'Retry-After': String(RETRY_AFTER_S),
  });

/**
 * One report in flight per account (a user who taps again while theirs is laid out waits by
 * Retry-After), and a line for the threads where the smaller report goes first: someone with a
 * short diary is answered in moments while long ones of other accounts are laid out, and a long
 * one lets at most a bounded number of smaller ones pass.
 */
export function reportQueue(threads = REPORT_LIMITS.threads) {
  const owners = new Set<number>();
  const line: Waiting[] = [];
  let laying = 0;

  const turn = (cost: number) =>
    new Promise<void>((go, refuse) => {
      if (laying < threads) {
        laying++;
        go();
        return;
      }
      let at = line.length;
      while (at > 0 && line[at - 1].cost > cost && line[at - 1].overtaken < OVERTAKEN_AT_MOST) {
        at--;
      }
      // A full line refuses the report that would wait longest: the new one, or the last.
      if (line.length >= REPORTS_WAITING) {
        if (at === line.length) {
          refuse(tooMany());
          return;
        }
        line.pop()!.refuse(tooMany());
      }
      for (let i = at; i < line.length; i++) line[i].overtaken++;
      line.splice(at, 0, { cost, overtaken: 0, go, refuse });
    });

  const done = () => {
    const next = line.shift();
    if (next) next.go();
    else laying--;
  };

  return async function buildReport(
    ctx: AppContext,
    user: UserRow,
  ): Promise<Uint8Array<ArrayBuffer>> {
    if (owners.has(user.id)) {
      throw new HttpError(
        429,
        'Seu relatório anterior ainda está sendo gerado. Aguarde e tente novamente.',
        { 'Retry-After': String(RETRY_AFTER_S) },
      );
    }
    owners.add(user.id);
    try {
      await turn(reportCost(ctx, user));
      try {
        return await ctx.reports.run(reportInput(ctx, user));
      } finally {
        done();
      }
    } finally {
      owners.delete(user.id);
    }
  };
}

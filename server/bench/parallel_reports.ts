/**
 * A hostile run for the load test: ten accounts, each with a diary of years of the longest
 * notes, ask for their reports all at once and again as soon as each is answered, until told to
 * stop. Meanwhile a quiet user's small report is timed. Not a test: figures depend on the
 * machine.
 *
 *   const ids = fillLongDiaries(db, userIds);   // on the run's database file, before the run
 *   const counts = await parallelReports(url, tokens, stop, quietToken);
 */
import type Database from 'better-sqlite3';

/** Accounts asking for reports at once. */
export const REPORT_ACCOUNTS = 10;
const ENTRIES = 2000;
const DAY = 24 * 60 * 60 * 1000;

/** Gives each account 2,000 entries, one a day back from `now`, each note of 2,000 letters. */
export function fillLongDiaries(db: Database.Database, userIds: number[], now = Date.now()) {
  const put = db.prepare(
    `INSERT INTO diary (user_id, created_at, humor, glicose, peso, sis, dia, notas)
     VALUES (?, ?, '🙂', ?, 70, 120, 80, ?)`,
  );
  const note = `${'anotação longa do dia '.repeat(100)}`.slice(0, 2000);
  db.transaction(() => {
    for (const id of userIds) {
      for (let i = 0; i < ENTRIES; i++) put.run(id, now - i * DAY, 80 + (i % 120), note);
    }
  })();
}

export interface ReportCounts {
  /** Reports laid out. */
  reports: number;
  /** Answered 429 or 503 with Retry-After: the queue's bound at work. */
  refused: number;
  other: number;
  /** The quiet user's asks for a small report. */
  quietAsked: number;
  /** How long each of those answered 200 took, in ms. */
  quietMs: number[];
  /** The quiet user's asks answered 429 or 503. */
  quietRefused: number;
}

async function askReport(url: string, token: string): Promise<number> {
  const res = await fetch(`${url}/user/report`, { headers: { 'x-token': token } });
  await res.arrayBuffer();
  return res.status;
}

/** Every token asks for its report over and over, all at once, until `stop.done`. */
export async function parallelReports(
  url: string,
  tokens: string[],
  stop: { done: boolean },
  quietToken?: string,
): Promise<ReportCounts> {
  const counts: ReportCounts = {
    reports: 0,
    refused: 0,
    other: 0,
    quietAsked: 0,
    quietMs: [],
    quietRefused: 0,
  };
  const loop = async (token: string) => {
    while (!stop.done) {
      const status = await askReport(url, token);
      if (status === 200) counts.reports++;
      else if (status === 429 || status === 503) {
        counts.refused++;
        // As a client honouring Retry-After would, if sooner.
        await new Promise((r) => setTimeout(r, 200));
      } else counts.other++;
    }
  };
  const quiet = async (token: string) => {
    while (!stop.done) {
      const started = performance.now();
      const status = await askReport(url, token);
      counts.quietAsked++;
      if (status === 200) counts.quietMs.push(Math.round(performance.now() - started));
      else if (status === 429 || status === 503) counts.quietRefused++;
      await new Promise((r) => setTimeout(r, 500));
    }
  };
  await Promise.all([...tokens.map(loop), ...(quietToken ? [quiet(quietToken)] : [])]);
  return counts;
}

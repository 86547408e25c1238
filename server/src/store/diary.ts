import type { DB } from './db';

export interface DiaryEntry {
  humor: string;
  glicose: number;
  peso: number;
  sis: number;
  dia: number;
  notas: string;
}

export interface DiaryRow extends DiaryEntry {
  id: number;
  created_at: number;
}

export function latestEntry(db: DB, userId: number): DiaryRow | undefined {
  return db
    .prepare(
      `SELECT id, created_at, humor, glicose, peso, sis, dia, notas FROM diary WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(userId) as DiaryRow | undefined;
}

/** Stores one entry and answers its id. */
export function insertDiary(db: DB, userId: number, at: number, e: DiaryEntry): number {
  const info = db
    .prepare(
      `INSERT INTO diary (user_id, created_at, humor, glicose, peso, sis, dia, notas)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, at, e.humor, e.glicose, e.peso, e.sis, e.dia, e.notas);
  return Number(info.lastInsertRowid);
}

/** What the report says of a whole diary, however long. */
export interface DiaryStats {
  count: number;
  first_at: number;
  last_at: number;
  glicose_avg: number;
  glicose_min: number;
  glicose_max: number;
  sis_avg: number;
  dia_avg: number;
  peso_first: number;
  peso_last: number;
}

export function diaryStats(db: DB, userId: number): DiaryStats | undefined {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS count, MIN(created_at) AS first_at, MAX(created_at) AS last_at,
         AVG(glicose) AS glicose_avg, MIN(glicose) AS glicose_min, MAX(glicose) AS glicose_max,
         AVG(sis) AS sis_avg, AVG(dia) AS dia_avg,
         (SELECT peso FROM diary WHERE user_id = $u ORDER BY created_at, id LIMIT 1) AS peso_first,
         (SELECT peso FROM diary WHERE user_id = $u ORDER BY created_at DESC, id DESC LIMIT 1)
           AS peso_last
       FROM diary WHERE user_id = $u`,
    )
    .get({ u: userId }) as DiaryStats;
  return row.count > 0 ? row : undefined;
}

export interface ChartPoint {
  at: number;
  glicose: number;
  sis: number;
  dia: number;
}

/** The diary in time order as at most `points` points, each the mean of as many entries. */
export function diaryChart(db: DB, userId: number, points: number): ChartPoint[] {
  return db
    .prepare(
      `SELECT MIN(created_at) AS at, AVG(glicose) AS glicose, AVG(sis) AS sis, AVG(dia) AS dia
       FROM (SELECT created_at, glicose, sis, dia,
               NTILE(?) OVER (ORDER BY created_at, id) AS part
             FROM diary WHERE user_id = ?)
       GROUP BY part ORDER BY part`,
    )
    .all(points, userId) as ChartPoint[];
}

/** The newest entries since `since`, at most `limit`, newest first. */
export function recentDiary(db: DB, userId: number, since: number, limit: number): DiaryRow[] {
  return db
    .prepare(
      `SELECT id, created_at, humor, glicose, peso, sis, dia, notas FROM diary
       WHERE user_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, since, limit) as DiaryRow[];
}

/**
 * What a report of this diary has to lay out, counted on the index alone: the entries since
 * `since` (at most `limit`), and when the diary began, which tells how many months the older
 * ones span.
 */
export function diaryReportSize(
  db: DB,
  userId: number,
  since: number,
  limit: number,
): { recent: number; first_at: number | null } {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM (SELECT 1 FROM diary WHERE user_id = $u AND created_at >= $since
                                     LIMIT $limit)) AS recent,
         (SELECT MIN(created_at) FROM diary WHERE user_id = $u) AS first_at`,
    )
    .get({ u: userId, since, limit }) as { recent: number; first_at: number | null };
}

export interface DiaryMonth {
  /** yyyy-mm, in the server's local time. */
  month: string;
  count: number;
  glicose_avg: number;
  glicose_min: number;
  glicose_max: number;
  sis_avg: number;
  dia_avg: number;
  peso_avg: number;
}

/** Month by month, newest first, the entries before `before` (created_at, id). */
export function diaryMonths(
  db: DB,
  userId: number,
  before: { created_at: number; id: number } | undefined,
): DiaryMonth[] {
  return db
    .prepare(
      `SELECT strftime('%Y-%m', created_at / 1000, 'unixepoch', 'localtime') AS month,
         COUNT(*) AS count, AVG(glicose) AS glicose_avg, MIN(glicose) AS glicose_min,
         MAX(glicose) AS glicose_max, AVG(sis) AS sis_avg, AVG(dia) AS dia_avg,
         AVG(peso) AS peso_avg
       FROM diary WHERE user_id = ? AND (created_at, id) < (?, ?)
       GROUP BY month ORDER BY month DESC`,
    )
    .all(userId, before?.created_at ?? Number.MAX_SAFE_INTEGER, before?.id ?? 0) as DiaryMonth[];
}

/**
 * One page of the diary, newest first, after the entry `after` (created_at, id) when given:
 * read page by page, a long diary is never held whole.
 */
export function diaryPage(
  db: DB,
  userId: number,
  after: { created_at: number; id: number } | undefined,
  limit: number,
): DiaryRow[] {
  return db
    .prepare(
      `SELECT id, created_at, humor, glicose, peso, sis, dia, notas FROM diary
       WHERE user_id = ? AND (created_at, id) < (?, ?)
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(
      userId,
      after?.created_at ?? Number.MAX_SAFE_INTEGER,
      after?.id ?? Number.MAX_SAFE_INTEGER,
      limit,
    ) as DiaryRow[];
}

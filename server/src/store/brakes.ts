/*
 * Keeps one row per key with a failure count and a time, read, replaced or deleted whole.
 */
import type { DB } from './db';

export interface BrakeRow {
  failures: number;
  last_at: number;
}

export function brakeOf(db: DB, key: string): BrakeRow | undefined {
  return db.prepare('SELECT failures, last_at FROM brakes WHERE key = ?').get(key) as
    BrakeRow | undefined;
}

/**
 * Overwrites both values without adding to them, so the caller must pass the new total of
 * failures.
 */
export function putBrake(db: DB, key: string, row: BrakeRow): void {
  db.prepare(
    `INSERT INTO brakes (key, failures, last_at) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at`,
  ).run(key, row.failures, row.last_at);
}

export function deleteBrake(db: DB, key: string): void {
  db.prepare('DELETE FROM brakes WHERE key = ?').run(key);
}

/*
 * Keeps sign-in sessions, looked up by the hash of their token and bound to a user row.
 */
import type { DB } from './db';
import type { UserRow } from './users';

export function insertSession(db: DB, tokenHash: string, userId: number, expiresAt: number): void {
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    tokenHash,
    userId,
    expiresAt,
  );
}

/** The user of a session that is still open at `now`. */
export function userOfSession(db: DB, tokenHash: string, now: number): UserRow | undefined {
  // The comparison is strict: a session with expires_at 1000 is open at 999 and closed at 1000.
  return db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash, now) as UserRow | undefined;
}

export function deleteSessionsOf(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

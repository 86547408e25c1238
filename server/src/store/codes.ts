import type { DB } from './db';

export interface CodeRow {
  id: number;
  code_hash: string;
}

export interface Mail {
  to: string;
  kind: string;
  code: string;
  at: string;
}

/** Files one more code for the address and kind; the ones before it stay until they expire. */
export function putCode(
  db: DB,
  email: string,
  kind: string,
  codeHash: string,
  expiresAt: number,
): void {
  db.prepare(
    `INSERT INTO pending_codes (email, kind, code_hash, expires_at, attempts)
     VALUES (?, ?, ?, ?, 0)`,
  ).run(email, kind, codeHash, expiresAt);
}

/** The codes of (email, kind) that still open: not expired, tries left. */
export function liveCodes(
  db: DB,
  email: string,
  kind: string,
  now: number,
  maxAttempts: number,
): CodeRow[] {
  return db
    .prepare(
      `SELECT id, code_hash FROM pending_codes
       WHERE email = ? AND kind = ? AND expires_at > ? AND attempts < ?`,
    )
    .all(email, kind, now, maxAttempts) as CodeRow[];
}

/** A wrong try counts against every code of the address and kind, since it was tried on each. */
export function countAttempt(db: DB, email: string, kind: string): void {
  db.prepare('UPDATE pending_codes SET attempts = attempts + 1 WHERE email = ? AND kind = ?').run(
    email,
    kind,
  );
}

/** A code used is the end of them all: none of the address and kind opens again. */
export function deleteCodes(db: DB, email: string, kind: string): void {
  db.prepare('DELETE FROM pending_codes WHERE email = ? AND kind = ?').run(email, kind);
}

export function deleteExpiredCodes(db: DB, now: number): void {
  db.prepare('DELETE FROM pending_codes WHERE expires_at <= ?').run(now);
}

/** Sends to one mailbox (by its hash) since `since`, oldest first. */
export function sendsSince(db: DB, key: string, since: number): number[] {
  return (
    db
      .prepare('SELECT at FROM code_sends WHERE key = ? AND at > ? ORDER BY at')
      .all(key, since) as { at: number }[]
  ).map((r) => r.at);
}

export function addSend(db: DB, key: string, at: number, forgetBefore: number): void {
  db.prepare('DELETE FROM code_sends WHERE at <= ?').run(forgetBefore);
  db.prepare('INSERT INTO code_sends (key, at) VALUES (?, ?)').run(key, at);
}

export function addMail(db: DB, m: Mail): void {
  db.prepare('INSERT INTO outbox (to_addr, kind, code, at) VALUES (?, ?, ?, ?)').run(
    m.to,
    m.kind,
    m.code,
    m.at,
  );
}

/** Oldest first. */
export function listMails(db: DB): Mail[] {
  return db
    .prepare('SELECT to_addr AS "to", kind, code, at FROM outbox ORDER BY id')
    .all() as Mail[];
}

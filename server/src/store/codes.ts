import type { DB } from './db';

export interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

export interface Mail {
  to: string;
  kind: string;
  code: string;
  at: string;
}

/** Keeps one pending code per address and kind; a new one replaces the old with fresh tries. */
export function putCode(
  db: DB,
  email: string,
  kind: string,
  codeHash: string,
  expiresAt: number,
): void {
  db.prepare(
    `INSERT INTO codes (email, kind, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(email, kind) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, attempts = 0`,
  ).run(email, kind, codeHash, expiresAt);
}

export function codeOf(db: DB, email: string, kind: string): CodeRow | undefined {
  return db
    .prepare('SELECT code_hash, expires_at, attempts FROM codes WHERE email = ? AND kind = ?')
    .get(email, kind) as CodeRow | undefined;
}

export function countAttempt(db: DB, email: string, kind: string): void {
  db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE email = ? AND kind = ?').run(
    email,
    kind,
  );
}

export function deleteCode(db: DB, email: string, kind: string): void {
  db.prepare('DELETE FROM codes WHERE email = ? AND kind = ?').run(email, kind);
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

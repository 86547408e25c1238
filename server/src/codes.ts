import crypto from 'node:crypto';
import type { AppContext } from './context';
import { sha256 } from './accounts';
import { HttpError } from './http';

export type CodeKind = 'cadastro' | 'recover';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;

const SUBJECT: Record<CodeKind, string> = {
  cadastro: 'cadastro',
  recover: 'recuperação de senha',
};

// A six-digit code is guessable offline, so the hash is tied to the address and kind.
const codeHash = (email: string, kind: CodeKind, code: string) => sha256(`${kind}:${email}:${code}`);

/** Issues a fresh code (replacing any earlier one) and "mails" it: the outbox and the console. */
export function sendCode(ctx: AppContext, email: string, kind: CodeKind): void {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO codes (email, kind, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(email, kind) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0`,
    )
    .run(email, kind, codeHash(email, kind, code), now + CODE_TTL_MS);
  ctx.db
    .prepare('INSERT INTO outbox (to_addr, kind, code, at) VALUES (?, ?, ?, ?)')
    .run(email, kind, code, new Date(now).toISOString());
  ctx.log(`[e-mail] Código de ${SUBJECT[kind]} para ${email}: ${code}`);
}

interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/**
 * Spends one attempt on the code of (email, kind); throws 400 when it is wrong, expired or locked.
 * A right code is used up, so it cannot be replayed.
 */
export function consumeCode(ctx: AppContext, email: string, kind: CodeKind, typed: string): void {
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at, attempts FROM codes WHERE email = ? AND kind = ?')
    .get(email, kind) as CodeRow | undefined;
  if (!row) throw new HttpError(400, 'Nenhum código pendente para este e-mail. Solicite um novo código.');
  if (row.expires_at <= ctx.now()) {
    throw new HttpError(400, 'Código expirado. Solicite um novo código.');
  }
  if (row.attempts >= CODE_MAX_ATTEMPTS) {
    throw new HttpError(400, 'Muitas tentativas. Solicite um novo código.');
  }
  const given = Buffer.from(codeHash(email, kind, typed.trim()));
  if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
    ctx.db
      .prepare('UPDATE codes SET attempts = attempts + 1 WHERE email = ? AND kind = ?')
      .run(email, kind);
    throw new HttpError(400, 'Código incorreto.');
  }
  ctx.db.prepare('DELETE FROM codes WHERE email = ? AND kind = ?').run(email, kind);
}

export function outbox(ctx: AppContext) {
  return ctx.db
    .prepare('SELECT to_addr AS "to", kind, code, at FROM outbox ORDER BY id')
    .all() as { to: string; kind: CodeKind; code: string; at: string }[];
}

import crypto from 'node:crypto';
import { succeeded, takeTry } from './brake';
import type { AppContext } from './context';
import { sha256 } from './digest';
import { HttpError } from './http';
import { addMail, codeOf, countAttempt, deleteCode, listMails, putCode } from './store/codes';

export type CodeKind = 'cadastro' | 'recover';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;

const SUBJECT: Record<CodeKind, string> = {
  cadastro: 'cadastro',
  recover: 'recuperação de senha',
};

// A six-digit code is guessable offline, so the hash is tied to the address and kind.
const codeHash = (email: string, kind: CodeKind, code: string) =>
  sha256(`${kind}:${email}:${code}`);

/** Issues a fresh code (replacing any earlier one) and "mails" it: the outbox and the console. */
export function sendCode(ctx: AppContext, email: string, kind: CodeKind): void {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now();
  putCode(ctx.db, email, kind, codeHash(email, kind, code), now + CODE_TTL_MS);
  addMail(ctx.db, { to: email, kind, code, at: new Date(now).toISOString() });
  ctx.log(`[e-mail] Código de ${SUBJECT[kind]} para ${email}: ${code}`);
}

/**
 * Spends one attempt on the code of (email, kind); throws 400 when it is wrong, expired or locked.
 * A right code is used up, so it cannot be replayed. Each code has its own few tries, and the
 * address's brake, which a new code does not reset, answers 429 past them.
 */
export function consumeCode(ctx: AppContext, email: string, kind: CodeKind, typed: string): void {
  takeTry(ctx, kind, email);
  const row = codeOf(ctx.db, email, kind);
  if (!row)
    throw new HttpError(400, 'Nenhum código pendente para este e-mail. Solicite um novo código.');
  if (row.expires_at <= ctx.now()) {
    throw new HttpError(400, 'Código expirado. Solicite um novo código.');
  }
  if (row.attempts >= CODE_MAX_ATTEMPTS) {
    throw new HttpError(400, 'Muitas tentativas. Solicite um novo código.');
  }
  const given = Buffer.from(codeHash(email, kind, typed.trim()));
  if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
    countAttempt(ctx.db, email, kind);
    throw new HttpError(400, 'Código incorreto.');
  }
  deleteCode(ctx.db, email, kind);
  succeeded(ctx, kind, email);
}

export function outbox(ctx: AppContext) {
  return listMails(ctx.db);
}

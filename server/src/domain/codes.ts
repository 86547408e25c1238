import crypto from 'node:crypto';
import { inWords, succeeded, takeTry } from './brake';
import type { AppContext } from './context';
import { sha256 } from '../infra/digest';
import { mailboxOf } from './email';
import { HttpError } from '../infra/http';
import {
  addMail,
  addSend,
  countAttempt,
  deleteCodes,
  deleteExpiredCodes,
  listMails,
  liveCodes,
  putCode,
  sendsSince,
} from '../store/codes';

export type CodeKind = 'cadastro' | 'recover';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
/** Codes one mailbox may be sent in an hour, of both kinds and all its plus-addresses. */
export const SENDS_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Every refusal of a code reads the same, wrong, expired, spent or never sent: the answer tells
 * nobody whether an address has a code on its way.
 */
export const CODE_REFUSED = 'Código incorreto ou expirado. Solicite um novo código.';

const SUBJECT: Record<CodeKind, string> = {
  cadastro: 'cadastro',
  recover: 'recuperação de senha',
};

// A six-digit code is guessable offline, so the hash is tied to the address and kind.
const codeHash = (email: string, kind: CodeKind, code: string) =>
  sha256(`${kind}:${email}:${code}`);

/**
 * Takes one send for the mailbox of `email`, or throws 429 with Retry-After past the hourly
 * limit. Taken also when nothing will be sent (recovery for an address without an account), so
 * the answers tell nobody which addresses have one.
 */
export function takeSend(ctx: AppContext, email: string): void {
  const key = sha256(`send:${mailboxOf(email)}`);
  const now = ctx.now();
  ctx.db.transaction(() => {
    const sends = sendsSince(ctx.db, key, now - HOUR_MS);
    if (sends.length >= SENDS_PER_HOUR) {
      const seconds = Math.max(1, Math.ceil((sends[0] + HOUR_MS - now) / 1000));
      throw new HttpError(
        429,
        `Muitos códigos pedidos para este e-mail. Aguarde ${inWords(seconds)} e tente novamente.`,
        { 'Retry-After': String(seconds) },
      );
    }
    addSend(ctx.db, key, now, now - HOUR_MS);
  })();
}

/** Issues one more code (those before it stay valid until they expire) and "mails" it. */
export function sendCode(ctx: AppContext, email: string, kind: CodeKind): void {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now();
  deleteExpiredCodes(ctx.db, now);
  putCode(ctx.db, email, kind, codeHash(email, kind, code), now + CODE_TTL_MS);
  addMail(ctx.db, { to: email, kind, code, at: new Date(now).toISOString() });
  ctx.log(`[e-mail] Código de ${SUBJECT[kind]} para ${email}: ${code}`);
}

/**
 * Spends one attempt on the codes of (email, kind); throws 400 `CODE_REFUSED` when none of them
 * is the one typed. A right code is used up with its siblings, so it cannot be replayed. Each
 * code has its own few tries, and the address's brake, which a new code does not reset, answers
 * 429 past them.
 */
export function consumeCode(ctx: AppContext, email: string, kind: CodeKind, typed: string): void {
  takeTry(ctx, kind, email);
  const given = Buffer.from(codeHash(email, kind, typed.trim()));
  const live = liveCodes(ctx.db, email, kind, ctx.now(), CODE_MAX_ATTEMPTS);
  // Every code is compared, so the time taken does not tell which one matched.
  let match = false;
  for (const row of live) {
    if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) match = true;
  }
  if (!match) {
    countAttempt(ctx.db, email, kind);
    throw new HttpError(400, CODE_REFUSED);
  }
  deleteCodes(ctx.db, email, kind);
  succeeded(ctx, kind, email);
}

export function outbox(ctx: AppContext) {
  return listMails(ctx.db);
}

import type { AppContext } from './context';
import { sha256 } from '../infra/digest';
import { HttpError } from '../infra/http';
import { brakeOf, deleteBrake, putBrake } from '../store/brakes';

export type BrakeKind = 'login' | 'cadastro' | 'recover' | 'cupom' | 'cadastrado';

/**
 * Tries that go through at once. One code locks after 5 wrong tries, and a new code must not
 * bring fresh ones: two codes' worth, then the wait.
 */
export const FREE_TRIES: Record<BrakeKind, number> = {
  login: 5,
  cadastro: 10,
  recover: 10,
  // Coupon codes are short words: a person mistypes a few, a script tries thousands.
  cupom: 10,
  // Registrations refused as already registered, per client address: a person meets a handful,
  // a script asking who has an account meets one per address it tries.
  cadastrado: 10,
};
/** The first wait, doubled with each further failure up to the longest. */
export const FIRST_WAIT_MS = 30 * 1000;
export const LONGEST_WAIT_MS = 15 * 60 * 1000;
/** A day without failures forgets them. */
const FORGET_MS = 24 * 60 * 60 * 1000;

const TOO_MANY: Record<BrakeKind, string> = {
  login: 'Muitas tentativas de login com este e-mail.',
  cadastro: 'Muitas tentativas de código com este e-mail.',
  recover: 'Muitas tentativas de código com este e-mail.',
  cupom: 'Muitas tentativas de cupom nesta conta.',
  cadastrado: 'Muitas tentativas de cadastro com e-mails já cadastrados.',
};

const keyOf = (kind: BrakeKind, who: string) => sha256(`${kind}:${who}`);

function waitAfter(kind: BrakeKind, failures: number): number {
  const over = failures - FREE_TRIES[kind];
  return over < 0 ? 0 : Math.min(FIRST_WAIT_MS * 2 ** over, LONGEST_WAIT_MS);
}

export const inWords = (seconds: number) =>
  seconds < 60
    ? `${seconds} segundos`
    : `${Math.ceil(seconds / 60)} ${Math.ceil(seconds / 60) === 1 ? 'minuto' : 'minutos'}`;

/**
 * Takes one try for the address, counted as failed until `succeeded` clears it: taken before
 * the password is checked, so tries sent at once cannot all pass while the first is checked.
 * Throws 429 with Retry-After while the address must wait.
 */
export function takeTry(ctx: AppContext, kind: BrakeKind, who: string): void {
  brake(ctx, kind, who, true);
}

/** Throws 429 with Retry-After while `who` must wait, and counts nothing. */
export function waitIfBraked(ctx: AppContext, kind: BrakeKind, who: string): void {
  brake(ctx, kind, who, false);
}

function brake(ctx: AppContext, kind: BrakeKind, who: string, count: boolean): void {
  const key = keyOf(kind, who);
  const now = ctx.now();
  ctx.db.transaction(() => {
    let row = brakeOf(ctx.db, key);
    if (row && now - row.last_at > FORGET_MS) row = undefined;
    const failures = row?.failures ?? 0;
    const until = row ? row.last_at + waitAfter(kind, failures) : now;
    if (until > now) {
      const seconds = Math.ceil((until - now) / 1000);
      throw new HttpError(429, `${TOO_MANY[kind]} Aguarde ${inWords(seconds)} e tente novamente.`, {
        'Retry-After': String(seconds),
      });
    }
    if (count) putBrake(ctx.db, key, { failures: failures + 1, last_at: now });
  })();
}

/** Proof of the password or the mailbox: the address's failures are forgotten. */
export function succeeded(ctx: AppContext, kind: BrakeKind, who: string): void {
  deleteBrake(ctx.db, keyOf(kind, who));
}

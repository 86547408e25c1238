import { sha256 } from '../infra/digest';

/** E-mail addresses are compared without case and surrounding blanks. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

export const isEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);

/**
 * The mailbox an address reaches: `a+promo@x.com` is delivered to `a@x.com`, so for what one
 * person may do once they are the same.
 */
export function mailboxOf(email: string): string {
  const address = normalizeEmail(email);
  const at = address.lastIndexOf('@');
  const plus = address.indexOf('+');
  return plus >= 0 && plus < at ? address.slice(0, plus) + address.slice(at) : address;
}

/**
 * A mailbox as kept after its account is gone: enough to recognise it, not to read it. Coupons
 * are once per mailbox, so a plus-address does not redeem one again.
 */
export const addressHash = (email: string) => sha256(`address:${mailboxOf(email)}`);

import { sha256 } from './digest';

/** E-mail addresses are compared without case and surrounding blanks. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

export const isEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);

/** An address as kept after its account is gone: enough to recognise it, not to read it. */
export const addressHash = (email: string) => sha256(`address:${normalizeEmail(email)}`);

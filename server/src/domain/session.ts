import crypto from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { AppContext, Env } from './context';
import { sha256 } from '../infra/digest';
import { HttpError } from '../infra/http';
import { deleteSessionsOf, insertSession, userOfSession } from '../store/sessions';

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** The answer to a token that opens no session, and to a user gone while the call ran. */
export const SESSION_EXPIRED = 'Sessão expirada. Faça login novamente.';

/** Starts a session; only the token's hash is kept, so a copy of the database opens no account. */
export function openSession(ctx: AppContext, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  insertSession(ctx.db, sha256(token), userId, ctx.now() + SESSION_TTL_MS);
  return token;
}

export function endSessions(ctx: AppContext, userId: number): void {
  deleteSessionsOf(ctx.db, userId);
}

/**
 * Throws 401 unless the token still opens a session: checked again inside a write's transaction,
 * since the account may have been deleted (or its sessions ended) while the request was read.
 */
export function assertSessionOpen(ctx: AppContext, token: string): void {
  if (!userOfSession(ctx.db, sha256(token), ctx.now())) throw new HttpError(401, SESSION_EXPIRED);
}

export function requireSession(ctx: AppContext): MiddlewareHandler<Env> {
  return async (c, next) => {
    const token = c.req.header('x-token');
    if (!token) throw new HttpError(401, 'Sessão não informada. Faça login novamente.');
    const user = userOfSession(ctx.db, sha256(token), ctx.now());
    if (!user) throw new HttpError(401, SESSION_EXPIRED);
    c.set('user', user);
    c.set('token', token);
    await next();
  };
}

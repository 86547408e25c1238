/*
 * Shows stored mail and device tokens as JSON, and issues an ID token for an e-mail address given
 * in a POST.
 */
import { Hono } from 'hono';
import type { AppContext } from '../domain/context';
import { outbox } from '../domain/codes';
import { isEmail, normalizeEmail } from '../domain/email';
import { issueDevIdToken } from '../domain/google';
import { HttpError, json, readBody } from '../infra/http';
import { listDeviceTokens } from '../store/device_tokens';

/** Development-only helpers: the mailbox, the device-token table and a stand-in Google sign-in. */
export function devRoutes(ctx: AppContext) {
  const app = new Hono();

  app.get('/outbox', (c) => json(c, outbox(ctx)));

  app.get('/device_tokens', (c) => json(c, listDeviceTokens(ctx.db)));

  app.post('/google/token', async (c) => {
    const who = await readBody(c, { email: 'text', nome: 'text?', foto: 'text?' });
    // Normalizing serves this check alone: the token is issued from the body as sent, and the
    // Google sign-in route compares the two addresses exactly.
    if (!isEmail(normalizeEmail(who.email))) throw new HttpError(422, 'E-mail inválido.');
    return json(c, await issueDevIdToken(ctx, who));
  });

  return app;
}

import { Hono } from 'hono';
import type { AppContext } from '../context';
import { outbox } from '../codes';
import { isEmail, normalizeEmail } from '../email';
import { issueDevIdToken } from '../google';
import { HttpError, json, readBody } from '../http';
import { listDeviceTokens } from '../store/device_tokens';

/** Development-only helpers: the mailbox, the device-token table and a stand-in Google sign-in. */
export function devRoutes(ctx: AppContext) {
  const app = new Hono();

  app.get('/outbox', (c) => json(c, outbox(ctx)));

  app.get('/device_tokens', (c) => json(c, listDeviceTokens(ctx.db)));

  app.post('/google/token', async (c) => {
    const who = await readBody(c, { email: 'text', nome: 'text?', foto: 'text?' });
    if (!isEmail(normalizeEmail(who.email))) throw new HttpError(422, 'E-mail inválido.');
    return json(c, await issueDevIdToken(ctx, who));
  });

  return app;
}

import { Hono } from 'hono';
import type { AppContext } from '../context';
import { outbox } from '../codes';
import { issueDevIdToken } from '../google';
import { isEmail, normalizeEmail } from '../accounts';
import { HttpError, json, readBody } from '../http';
import { listDeviceTokens } from './hosted_db';

/** Development-only helpers: the mailbox, the device-token table and a stand-in Google sign-in. */
export function devRoutes(ctx: AppContext) {
  const app = new Hono();

  app.get('/outbox', (c) => json(c, outbox(ctx)));

  app.get('/device_tokens', (c) => json(c, listDeviceTokens(ctx)));

  app.post('/google/token', async (c) => {
    const who = await readBody(c, { email: 'text', nome: 'text?', foto: 'text?' });
    if (!isEmail(normalizeEmail(who.email))) throw new HttpError(422, 'E-mail inválido.');
    return json(c, await issueDevIdToken(ctx, who));
  });

  return app;
}

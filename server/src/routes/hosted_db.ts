import crypto from 'node:crypto';
import { Hono } from 'hono';
import type { AppContext } from '../context';
import { expectShape, HttpError, json } from '../http';

export interface DeviceTokenRow {
  user_id: number;
  fcm_token: string;
  device_type: string;
  created_at: string;
}

const ROW = { user_id: 'int', fcm_token: 'text', device_type: 'text', created_at: 'text' } as const;

const sameKey = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
};

export function listDeviceTokens(ctx: AppContext): DeviceTokenRow[] {
  return ctx.db
    .prepare('SELECT user_id, fcm_token, device_type, created_at FROM device_tokens ORDER BY rowid')
    .all() as DeviceTokenRow[];
}

/** The one table the phone writes through the hosted database's REST interface. */
export function hostedDbRoutes(ctx: AppContext) {
  const app = new Hono();

  app.use(async (c, next) => {
    const key = c.req.header('apikey');
    if (!key || !sameKey(key, ctx.supabaseKey)) {
      return json(c, { detail: 'Chave de API inválida.', message: 'Invalid API key' }, 401);
    }
    await next();
  });

  app.post('/device_tokens', async (c) => {
    const onConflict = c.req.query('on_conflict');
    if (onConflict !== undefined && onConflict !== 'fcm_token') {
      throw new HttpError(400, 'on_conflict aceita apenas "fcm_token".');
    }
    const prefer = (c.req.header('prefer') ?? '').split(',').map((p) => p.trim());
    const merge = prefer.includes('resolution=merge-duplicates');
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      throw new HttpError(422, 'O corpo da requisição deve ser um JSON válido.');
    }
    const items = Array.isArray(body) ? body : [body];
    const rows = items.map((item) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) {
        throw new HttpError(422, 'Cada linha deve ser um objeto JSON.');
      }
      const row = expectShape(item as Record<string, unknown>, ROW);
      if (!row.fcm_token) throw new HttpError(422, 'O campo "fcm_token" não pode ser vazio.');
      return row;
    });
    const insert = ctx.db.prepare(
      `INSERT INTO device_tokens (fcm_token, user_id, device_type, created_at) VALUES (?, ?, ?, ?)` +
        (merge
          ? ` ON CONFLICT(fcm_token) DO UPDATE SET user_id = excluded.user_id,
              device_type = excluded.device_type, created_at = excluded.created_at`
          : ''),
    );
    try {
      ctx.db.transaction(() => {
        for (const r of rows) insert.run(r.fcm_token, r.user_id, r.device_type, r.created_at);
      })();
    } catch (e) {
      if (e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE_CONSTRAINT')) {
        return json(c, { detail: 'Este token já está registrado.', code: '23505' }, 409);
      }
      throw e;
    }
    if (prefer.includes('return=representation')) return json(c, rows, 201);
    return c.body(null, 201);
  });

  return app;
}

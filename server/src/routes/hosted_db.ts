/*
 * Answers inserts into one table in the style of the hosted database's REST interface. A request
 * passes the API key check, then its options and body are validated, and the row goes to the
 * store. Refusals are thrown as PgError and shaped into JSON by one error handler. Hono runs
 * handlers in the order they are registered, so the key check stands first and the catch-all last.
 */
import crypto from 'node:crypto';
import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppContext } from '../domain/context';
import { HttpError, json, readJson } from '../infra/http';
import { writeDeviceToken, type DeviceTokenRow } from '../store/device_tokens';

const TABLE = 'device_tokens';
/**
 * These columns are both the only ones accepted and the ones required; the type names choose the
 * check and appear in its error message.
 */
const COLUMNS = {
  user_id: 'integer',
  fcm_token: 'text',
  device_type: 'text',
  created_at: 'text',
} as const;

// Anyone with the publishable key files rows here: room for any real token, platform name and
// time stamp, and no more.
export const TEXT_COLUMN_LIMITS = { fcm_token: 4096, device_type: 32, created_at: 64 } as const;

/** A refusal in the hosted database's own form, so the app's handling is tried against it here. */
class PgError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string | null,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

const sameKey = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different lengths, so the byte lengths are compared
  // first.
  return x.length === y.length && crypto.timingSafeEqual(x, y);
};

/**
 * The first failing check decides the error: shape, unknown columns, nulls and types, text
 * lengths, then the empty token.
 */
function rowOf(item: unknown): DeviceTokenRow {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) {
    throw new PgError(400, 'PGRST102', 'Empty or invalid json');
  }
  const given = item as Record<string, unknown>;
  for (const key of Object.keys(given)) {
    if (!(key in COLUMNS)) {
      throw new PgError(
        400,
        'PGRST204',
        `Could not find the '${key}' column of '${TABLE}' in the schema cache`,
      );
    }
  }
  // Walking the columns, not the given keys, catches a missing field as well as a null one: a body
  // of only fcm_token is refused for user_id.
  for (const [key, type] of Object.entries(COLUMNS)) {
    const value = given[key];
    if (value === undefined || value === null) {
      throw new PgError(
        400,
        '23502',
        `null value in column "${key}" of relation "${TABLE}" violates not-null constraint`,
      );
    }
    // For an integer column, "7", 1.5 and 2 ** 53 are all refused.
    const fits =
      type === 'integer'
        ? typeof value === 'number' && Number.isSafeInteger(value)
        : typeof value === 'string';
    if (!fits) {
      throw new PgError(
        400,
        '22P02',
        `invalid input syntax for type ${type}: ${JSON.stringify(value)}`,
      );
    }
  }
  // The cast holds only because the loop above has proved each column present and of its type; the
  // length check below relies on that.
  const row = given as unknown as DeviceTokenRow;
  for (const [key, max] of Object.entries(TEXT_COLUMN_LIMITS)) {
    if ((row[key as keyof typeof TEXT_COLUMN_LIMITS] as string).length > max) {
      throw new PgError(400, '22001', `value too long for type character varying(${max})`);
    }
  }
  // An empty string passes the null, type and length checks, so it needs its own.
  if (!row.fcm_token) {
    throw new PgError(
      400,
      '23514',
      `new row for relation "${TABLE}" violates check constraint "${TABLE}_fcm_token_check"`,
    );
  }
  return {
    user_id: row.user_id,
    fcm_token: row.fcm_token,
    device_type: row.device_type,
    created_at: row.created_at,
  };
}

/** The one table the phone writes through the hosted database's REST interface. */
export function hostedDbRoutes(ctx: AppContext) {
  const app = new Hono();

  app.onError((err, c) => {
    // Errors of other kinds are rethrown, so they never take this JSON form here.
    if (!(err instanceof PgError)) throw err;
    const { status, code, message, details, hint } = err;
    return json(c, { code, message, details, hint }, status);
  });

  app.use(async (c, next) => {
    const key = c.req.header('apikey');
    if (!key || !sameKey(key, ctx.supabaseKey)) {
      throw new PgError(
        401,
        null,
        'Invalid API key',
        null,
        'Send the publishable key of the project in the apikey header.',
      );
    }
    await next();
  });

  app.post(`/${TABLE}`, async (c) => {
    const onConflict = c.req.query('on_conflict');
    // Leaving the parameter out is accepted; the token is the only conflict target that may be
    // named.
    if (onConflict !== undefined && onConflict !== 'fcm_token') {
      throw new PgError(
        400,
        '42P10',
        'there is no unique or exclusion constraint matching the ON CONFLICT columns',
      );
    }
    // One header may carry several preferences: "resolution=merge-duplicates,
    // return=representation" becomes two entries, and without the trim the second would keep its
    // space and not match.
    const prefer = (c.req.header('prefer') ?? '').split(',').map((p) => p.trim());
    const merge = prefer.includes('resolution=merge-duplicates');
    let body: unknown;
    try {
      body = await readJson(c);
    } catch (e) {
      // An HttpError from reading the body, whatever its status, becomes a 400 here.
      if (e instanceof HttpError) throw new PgError(400, 'PGRST102', 'Empty or invalid json');
      throw e;
    }
    // A phone files its own one token; the key it holds says nothing about who it is, so a
    // batch could only be someone filing tokens for others.
    const rows = (Array.isArray(body) ? body : [body]).map(rowOf);
    // An empty array gives 0 rows and is refused too. Rows are checked before they are counted, so
    // a batch with a bad row gets that row's error.
    if (rows.length !== 1) {
      throw new PgError(
        400,
        'P0001',
        'only one device token may be filed per request',
        `The request carried ${rows.length} rows.`,
      );
    }
    const [row] = rows;
    const written = writeDeviceToken(ctx.db, row, merge);
    if (written === 'conflict') {
      throw new PgError(
        409,
        '23505',
        `duplicate key value violates unique constraint "${TABLE}_fcm_token_key"`,
        `Key (fcm_token)=(${row.fcm_token}) already exists.`,
      );
    }
    // The row goes back inside an array, as validated above and not read again from the table.
    if (prefer.includes('return=representation')) return json(c, [row], 201);
    return c.body(null, 201);
  });

  // POST is answered by the handler above, which never calls next, so only other methods arrive
  // here.
  app.all(`/${TABLE}`, () => {
    throw new PgError(405, 'PGRST117', 'Unsupported HTTP method');
  });

  app.all('/:table', (c) => {
    const table = c.req.param('table');
    throw new PgError(
      404,
      'PGRST205',
      `Could not find the table 'public.${table}' in the schema cache`,
    );
  });

  return app;
}

/*
 * Checks that the server's /rest/v1/device_tokens route answers as the hosted database would, in
 * status, error code and wording. The tests write through that route, mostly with `upsert`, and
 * read the table back through /dev/device_tokens, so an answer is compared with what was really
 * stored. One server and one table serve the whole run and nothing is cleared in between. Tests
 * therefore use their own token values, or compare the number of rows before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, preflight, start, type Answer, type Harness } from './helpers';

const KEY = 'sb_publishable_teste';
let h: Harness;
before(async () => {
  h = await start({ supabaseKey: KEY });
});
after(() => h.close());

/**
 * `on_conflict` names the column that decides whether a row is already there; the Prefer header
 * says what to do when it is.
 */
const PATH = '/rest/v1/device_tokens?on_conflict=fcm_token';

/** A refusal as the hosted database words it: exactly these four keys, whatever the cause. */
function expectDbError(a: Answer, status: number, code: string | null, message: string | RegExp) {
  assert.equal(a.status, status, a.text);
  assert.equal(a.headers.get('content-type'), 'application/json; charset=utf-8');
  // The key names are compared as a whole, so an extra or missing one fails. The values of
  // `details` and `hint` are not looked at here; tests that care check them separately.
  assert.deepEqual(Object.keys(a.body).sort(), ['code', 'details', 'hint', 'message']);
  assert.equal(a.body.code, code);
  if (typeof message === 'string') assert.equal(a.body.message, message);
  else assert.match(a.body.message, message);
}

/** The request the phone's hosted-database client sends for an upsert. */
function upsert(row: unknown, headers: Record<string, string> = {}) {
  // Extra headers are spread last and replace a default of the same name entirely: passing a
  // Prefer of `return=minimal` also takes away `merge-duplicates`.
  return call(h, 'POST', PATH, {
    json: row,
    headers: {
      apikey: KEY,
      Authorization: `Bearer ${KEY}`,
      'Content-Type': 'application/json',
      Prefer: 'resolution=merge-duplicates',
      'X-Client-Info': 'supabase-js-web/2.109.0',
      ...headers,
    },
  });
}

/**
 * Reads the whole table, whichever user a row belongs to.
 */
const rows = async () =>
  (await call(h, 'GET', '/dev/device_tokens')).body as Record<string, unknown>[];
/**
 * Returns a list and not a single row, so that a duplicate shows up in the comparison.
 */
const rowOf = async (token: string) => (await rows()).filter((r) => r.fcm_token === token);
/**
 * The time is a plain string that has to come back character for character, fraction included.
 */
const row = (user_id: number, fcm_token: string, created_at = '2025-05-14T10:00:00.123') => ({
  user_id,
  fcm_token,
  device_type: 'android',
  created_at,
});

describe('POST /rest/v1/device_tokens', () => {
  it('stores a row and answers 201 with an empty body', async () => {
    const a = await upsert(row(7, 'tok-a'));
    assert.equal(a.status, 201);
    assert.equal(a.text, '');
    assert.deepEqual(await rowOf('tok-a'), [row(7, 'tok-a')]);
  });

  it('a second upsert of a token by its user leaves one row with the new time', async () => {
    await upsert(row(1, 'tok-again', '2025-05-14T10:00:00.000'));
    const a = await upsert(row(1, 'tok-again', '2025-05-15T08:30:00.250123'));
    assert.equal(a.status, 201);
    // One row is expected, with all six digits of the second time's fraction kept.
    assert.deepEqual(await rowOf('tok-again'), [row(1, 'tok-again', '2025-05-15T08:30:00.250123')]);
  });

  it('an upsert of a token filed for another user moves the row to the new user', async () => {
    // The token is the key, not the pair of user and token: user 1 must be left with no row for it
    // once user 2 files it.
    await upsert(row(1, 'tok-shared', '2025-05-14T10:00:00.000'));
    const a = await upsert(row(2, 'tok-shared', '2025-05-15T08:30:00.250123'));
    assert.equal(a.status, 201, a.text);
    assert.equal(a.text, '');
    assert.deepEqual(await rowOf('tok-shared'), [
      row(2, 'tok-shared', '2025-05-15T08:30:00.250123'),
    ]);
  });

  // Each value is exactly one character over its limit (4097, 33 and 65); the test after the loop
  // covers the limits themselves.
  const tooLong: { column: string; max: number; value: Record<string, unknown> }[] = [
    { column: 'fcm_token', max: 4096, value: { fcm_token: 't'.repeat(4097) } },
    { column: 'device_type', max: 32, value: { device_type: 'a'.repeat(33) } },
    { column: 'created_at', max: 64, value: { created_at: '2'.repeat(65) } },
  ];
  for (const t of tooLong) {
    it(`refuses a ${t.column} longer than ${t.max} characters and files nothing`, async () => {
      const before = (await rows()).length;
      // The long value replaces one column of an otherwise good row, so nothing else can cause the
      // refusal.
      const a = await upsert({ ...row(11, 'tok-long'), ...t.value });
      expectDbError(a, 400, '22001', `value too long for type character varying(${t.max})`);
      assert.equal((await rows()).length, before);
    });
  }
  it('takes each text column at its longest', async () => {
    const longest = {
      ...row(12, 't'.repeat(4096)),
      device_type: 'a'.repeat(32),
      created_at: '2'.repeat(64),
    };
    const a = await upsert(longest);
    assert.equal(a.status, 201, a.text);
    assert.deepEqual(await rowOf('t'.repeat(4096)), [longest]);
  });

  it('a new token is a new row; the old one stays', async () => {
    // The same user files both tokens, which shows that a user may have several rows.
    await upsert(row(3, 'tok-old'));
    await upsert(row(3, 'tok-new'));
    assert.equal((await rowOf('tok-old')).length, 1);
    assert.equal((await rowOf('tok-new')).length, 1);
  });

  it('takes an array of one row', async () => {
    const a = await upsert([row(4, 'tok-arr-1')]);
    assert.equal(a.status, 201);
    assert.deepEqual(await rowOf('tok-arr-1'), [row(4, 'tok-arr-1')]);
  });

  // One row in an array is accepted, as the test above shows; zero and several are not. The long
  // batch checks that size alone does not change the answer or let part of the rows in.
  const batches: { name: string; body: unknown[] }[] = [
    { name: 'no rows', body: [] },
    { name: 'two rows', body: [row(4, 'tok-arr-2'), row(4, 'tok-arr-3')] },
    {
      name: '3,000 rows',
      body: Array.from({ length: 3000 }, (_, i) => row(9, `tok-bulk-${i}`)),
    },
  ];
  for (const b of batches) {
    it(`refuses an array of ${b.name} and files nothing`, async () => {
      const before = (await rows()).length;
      const a = await upsert(b.body);
      expectDbError(a, 400, 'P0001', 'only one device token may be filed per request');
      // The count comes from the request: 0, 2 or 3000.
      assert.equal(a.body.details, `The request carried ${b.body.length} rows.`);
      assert.equal((await rows()).length, before);
    });
  }

  it('answers the rows when asked to return them', async () => {
    // The stored rows come back as an array, even for a single row.
    const a = await upsert(row(5, 'tok-rep'), {
      Prefer: 'resolution=merge-duplicates,return=representation',
    });
    assert.equal(a.status, 201);
    assert.deepEqual(a.body, [row(5, 'tok-rep')]);
  });

  it('without merge-duplicates a second insert of a token is a conflict', async () => {
    // The path still names `on_conflict`, but with no `merge-duplicates` the second insert must
    // fail rather than overwrite.
    await upsert(row(6, 'tok-plain'), { Prefer: 'return=minimal' });
    const a = await upsert(row(8, 'tok-plain'), { Prefer: 'return=minimal' });
    expectDbError(
      a,
      409,
      '23505',
      'duplicate key value violates unique constraint "device_tokens_fcm_token_key"',
    );
    assert.equal(a.body.details, 'Key (fcm_token)=(tok-plain) already exists.');
    // The row of user 6 is untouched by the attempt of user 8.
    assert.deepEqual(await rowOf('tok-plain'), [row(6, 'tok-plain')]);
  });

  const refusals: {
    name: string;
    /**
     * The entry with two rows expects the unknown-column error and not the one about the number of
     * rows, so columns have to be checked first.
     */
    body: unknown;
    /**
     * Laid over the usual headers; an empty `apikey` replaces the good one.
     */
    headers?: Record<string, string>;
    /**
     * The word `raw` is a marker and not a URL: it sends the body without JSON encoding.
     */
    path?: string;
    status: number;
    /**
     * Null for a refused API key; the other refusals carry a code.
     */
    code: string | null;
    message: string;
  }[] = [
    {
      name: 'no apikey',
      body: row(1, 'x1'),
      headers: { apikey: '' },
      status: 401,
      code: null,
      message: 'Invalid API key',
    },
    {
      name: 'another apikey',
      body: row(1, 'x2'),
      headers: { apikey: 'sb_publishable_outra' },
      status: 401,
      code: null,
      message: 'Invalid API key',
    },
    {
      name: 'an unknown column',
      body: { ...row(1, 'x5'), device: 'android' },
      status: 400,
      code: 'PGRST204',
      message: "Could not find the 'device' column of 'device_tokens' in the schema cache",
    },
    {
      name: 'a misspelt column in the second of two rows',
      body: [row(1, 'x6'), { ...row(1, 'x7'), userId: 1 }],
      status: 400,
      code: 'PGRST204',
      message: "Could not find the 'userId' column of 'device_tokens' in the schema cache",
    },
    {
      name: 'a user_id as text',
      body: { ...row(1, 'x3'), user_id: '1' },
      status: 400,
      code: '22P02',
      message: 'invalid input syntax for type integer: "1"',
    },
    {
      name: 'no fcm_token',
      body: { user_id: 1, device_type: 'android', created_at: 'x' },
      status: 400,
      code: '23502',
      message:
        'null value in column "fcm_token" of relation "device_tokens" violates not-null constraint',
    },
    {
      name: 'an empty fcm_token',
      body: row(1, ''),
      status: 400,
      code: '23514',
      message:
        'new row for relation "device_tokens" violates check constraint "device_tokens_fcm_token_check"',
    },
    {
      name: 'a body that is not JSON',
      body: 'x',
      headers: {},
      path: 'raw',
      status: 400,
      code: 'PGRST102',
      message: 'Empty or invalid json',
    },
    {
      name: 'a conflict column other than fcm_token',
      body: row(1, 'x4'),
      path: '/rest/v1/device_tokens?on_conflict=user_id',
      status: 400,
      code: '42P10',
      message: 'there is no unique or exclusion constraint matching the ON CONFLICT columns',
    },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name} and writes nothing`, async () => {
      const before = (await rows()).length;
      const headers = { apikey: KEY, Prefer: 'resolution=merge-duplicates', ...r.headers };
      // Three ways to send. The raw one is needed because encoding `x` as JSON would give `"x"`,
      // which is valid JSON and would miss the case. A path of its own goes straight through
      // `call`, since `upsert` has its path fixed.
      const a =
        r.path === 'raw'
          ? await call(h, 'POST', PATH, {
              body: String(r.body),
              headers: { ...headers, 'Content-Type': 'application/json' },
            })
          : r.path
            ? await call(h, 'POST', r.path, { json: r.body, headers })
            : await upsert(r.body, r.headers);
      expectDbError(a, r.status, r.code, r.message);
      assert.equal((await rows()).length, before);
    });
  }

  it('answers the browser preflight of the hosted-database client', async () => {
    const sent = ['apikey', 'authorization', 'content-type', 'prefer', 'x-client-info'];
    // Only the header names are sent, with no key, so the preflight has to be answered before any
    // check of the key.
    const p = await preflight(h, PATH, 'POST', sent);
    assert.equal(p.status, 204);
    assert.equal(p.origin, 'http://localhost:8081');
    assert.ok(p.methods.includes('POST'));
    // Compared in lower case, so the server has to list the names that way.
    for (const name of sent) assert.ok(p.headers.includes(name), name);
  });

  it('answers another table or method as the hosted database does', async () => {
    // A good key is sent, so the table and the method are what these requests are refused for.
    const headers = { apikey: KEY };
    expectDbError(
      await call(h, 'POST', '/rest/v1/tokens', { json: row(1, 'y'), headers }),
      404,
      'PGRST205',
      "Could not find the table 'public.tokens' in the schema cache",
    );
    expectDbError(
      await call(h, 'DELETE', '/rest/v1/device_tokens', { headers }),
      405,
      'PGRST117',
      'Unsupported HTTP method',
    );
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, expectError, preflight, start, type Harness } from './helpers';

const KEY = 'sb_publishable_teste';
let h: Harness;
before(async () => {
  h = await start({ supabaseKey: KEY });
});
after(() => h.close());

const PATH = '/rest/v1/device_tokens?on_conflict=fcm_token';

/** The request the phone's hosted-database client sends for an upsert. */
function upsert(row: unknown, headers: Record<string, string> = {}) {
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

const rows = async () => (await call(h, 'GET', '/dev/device_tokens')).body as Record<string, unknown>[];
const rowOf = async (token: string) => (await rows()).filter((r) => r.fcm_token === token);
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

  it('two upserts of one token leave one row carrying the second user', async () => {
    await upsert(row(1, 'tok-shared', '2025-05-14T10:00:00.000'));
    await upsert(row(2, 'tok-shared', '2025-05-15T08:30:00.250123'));
    assert.deepEqual(await rowOf('tok-shared'), [row(2, 'tok-shared', '2025-05-15T08:30:00.250123')]);
  });

  it('a new token is a new row; the old one stays', async () => {
    await upsert(row(3, 'tok-old'));
    await upsert(row(3, 'tok-new'));
    assert.equal((await rowOf('tok-old')).length, 1);
    assert.equal((await rowOf('tok-new')).length, 1);
  });

  it('takes an array of rows', async () => {
    const a = await upsert([row(4, 'tok-arr-1'), row(4, 'tok-arr-2')]);
    assert.equal(a.status, 201);
    assert.equal((await rowOf('tok-arr-2')).length, 1);
  });

  it('answers the rows when asked to return them', async () => {
    const a = await upsert(row(5, 'tok-rep'), { Prefer: 'resolution=merge-duplicates,return=representation' });
    assert.equal(a.status, 201);
    assert.deepEqual(a.body, [row(5, 'tok-rep')]);
  });

  it('without merge-duplicates a second insert of a token is a conflict', async () => {
    await upsert(row(6, 'tok-plain'), { Prefer: 'return=minimal' });
    const a = await upsert(row(8, 'tok-plain'), { Prefer: 'return=minimal' });
    expectError(a, 409, 'Este token já está registrado.');
    assert.deepEqual(await rowOf('tok-plain'), [row(6, 'tok-plain')]);
  });

  const refusals: { name: string; body: unknown; headers?: Record<string, string>; path?: string; status: number; detail: string }[] = [
    { name: 'no apikey', body: row(1, 'x1'), headers: { apikey: '' }, status: 401, detail: 'Chave de API inválida.' },
    { name: 'another apikey', body: row(1, 'x2'), headers: { apikey: 'sb_publishable_outra' }, status: 401, detail: 'Chave de API inválida.' },
    { name: 'a user_id as text', body: { ...row(1, 'x3'), user_id: '1' }, status: 422, detail: 'O campo "user_id" deve ser um número inteiro.' },
    { name: 'no fcm_token', body: { user_id: 1, device_type: 'android', created_at: 'x' }, status: 422, detail: 'O campo "fcm_token" é obrigatório.' },
    { name: 'an empty fcm_token', body: row(1, ''), status: 422, detail: 'O campo "fcm_token" não pode ser vazio.' },
    { name: 'a conflict column other than fcm_token', body: row(1, 'x4'), path: '/rest/v1/device_tokens?on_conflict=user_id', status: 400, detail: 'on_conflict aceita apenas "fcm_token".' },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name} and writes nothing`, async () => {
      const before = (await rows()).length;
      const a = r.path
        ? await call(h, 'POST', r.path, { json: r.body, headers: { apikey: KEY, Prefer: 'resolution=merge-duplicates', ...r.headers } })
        : await upsert(r.body, r.headers);
      expectError(a, r.status, r.detail);
      assert.equal((await rows()).length, before);
    });
  }

  it('answers the browser preflight of the hosted-database client', async () => {
    const sent = ['apikey', 'authorization', 'content-type', 'prefer', 'x-client-info'];
    const p = await preflight(h, PATH, 'POST', sent);
    assert.equal(p.status, 204);
    assert.equal(p.origin, '*');
    assert.ok(p.methods.includes('POST'));
    for (const name of sent) assert.ok(p.headers.includes(name), name);
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, DAY, expectError, newUser, preflight, start, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await start();
});
after(() => h.close());

const SESSION_ENDPOINTS: [method: string, path: string][] = [
  ['GET', '/user/me'],
  ['PUT', '/user/profile'],
  ['GET', '/user/report'],
  ['DELETE', '/user/me'],
  ['POST', '/wallet/cupom'],
  ['GET', '/diario'],
  ['POST', '/diario'],
  ['GET', '/exames'],
  ['POST', '/exames/upload'],
  ['DELETE', '/exames/1'],
  ['POST', '/chat'],
];

describe('x-token', () => {
  for (const [method, path] of SESSION_ENDPOINTS) {
    it(`${method} ${path} refuses a missing, unknown or expired token with 401`, async () => {
      expectError(await call(h, method, path, { json: {} }), 401);
      expectError(await call(h, method, path, { token: 'nao-existe', json: {} }), 401);
    });
  }

  it('a session ends after 30 days', async () => {
    const u = await newUser(h);
    assert.equal((await call(h, 'GET', '/user/me', { token: u.token })).status, 200);
    h.advance(30 * DAY + 1);
    try {
      expectError(await call(h, 'GET', '/user/me', { token: u.token }), 401, 'Sessão expirada. Faça login novamente.');
    } finally {
      h.advance(-(30 * DAY + 1));
    }
  });
});

describe('answers', () => {
  it('an unknown route is a JSON 404 with a Portuguese detail', async () => {
    expectError(await call(h, 'GET', '/nada'), 404, 'Rota não encontrada.');
  });

  const bad: [label: string, body: string][] = [
    ['text that is not JSON', 'email=a'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['an empty body', ''],
  ];
  for (const [label, body] of bad) {
    it(`a body of ${label} is 422`, async () => {
      const a = await call(h, 'POST', '/auth/login', { body, headers: { 'Content-Type': 'application/json' } });
      expectError(a, 422, /^O corpo da requisição deve ser/);
    });
  }

  it('JSON answers say utf-8 and carry accents and emoji intact', async () => {
    const u = await newUser(h, { nome: 'João Conceição' });
    const a = await call(h, 'GET', '/user/me', { token: u.token });
    assert.equal(a.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(a.body.nome, 'João Conceição');
    assert.equal(a.body.ultimo_humor, '🙂');
  });
});

describe('CORS', () => {
  it('answers a browser preflight for the app and hosted-database headers', async () => {
    const p = await preflight(h, '/exames/upload', 'POST', ['x-token', 'content-type']);
    assert.equal(p.status, 204);
    assert.equal(p.origin, '*');
    for (const m of ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']) assert.ok(p.methods.includes(m), m);
    const expected = ['content-type', 'x-token', 'apikey', 'authorization', 'prefer', 'x-client-info'];
    for (const name of [...expected, 'accept-profile', 'content-profile', 'x-supabase-api-version']) {
      assert.ok(p.headers.includes(name), name);
    }
  });

  it('lets the page read the report file name', async () => {
    const u = await newUser(h);
    const res = await fetch(h.url + '/user/report', { headers: { 'x-token': u.token, Origin: 'http://localhost:8081' } });
    await res.arrayBuffer();
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.equal(res.headers.get('access-control-expose-headers'), 'content-disposition');
  });
});

describe('development endpoints', () => {
  it('do not exist in production', async () => {
    const prod = await start({ dev: false });
    try {
      for (const [method, path] of [
        ['GET', '/dev/outbox'],
        ['GET', '/dev/device_tokens'],
        ['POST', '/dev/google/token'],
      ] as const) {
        expectError(await call(prod, method, path, { json: { email: 'a@b.com', nome: null, foto: null } }), 404);
      }
    } finally {
      await prod.close();
    }
  });
});

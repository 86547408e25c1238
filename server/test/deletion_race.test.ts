/*
 * Checks that a write whose session was good when its request began stores nothing once the
 * account is gone. Each case logs in a new user, starts a request with its body held back, waits
 * until the server has taken it up, deletes the account and only then sends the body. The answer
 * must be the expired-session 401, and the tables are counted directly through the harness's
 * database, since the deleted user's token can no longer read them.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { call, expectError, newUser, start, type Answer, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await start();
});
after(() => h.close());

/**
 * A request whose headers are in and whose body is not: with `Expect: 100-continue` the server
 * says it has taken the request up (the session is checked by then), and the body is sent
 * only when `send` is called.
 */
function heldRequest(method: string, path: string, token: string, body: unknown) {
  // Content-Length counts bytes, so the body is encoded first: '🙂' is 4 bytes in UTF-8 but has a
  // string length of 2.
  const data = Buffer.from(JSON.stringify(body));
  const req = http.request(h.url + path, {
    method,
    headers: {
      'x-token': token,
      'Content-Type': 'application/json',
      'Content-Length': String(data.length),
      Expect: '100-continue',
    },
  });
  // The response listener is attached before the headers leave, so an early answer is not lost.
  const answer = new Promise<Answer>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers))
          if (typeof v === 'string') headers.set(k, v);
        resolve({ status: res.statusCode!, headers, text, body: JSON.parse(text) });
      });
    });
    req.on('error', reject);
  });
  const taken = new Promise<void>((resolve) => req.on('continue', resolve));
  req.flushHeaders();
  return {
    taken,
    send: () => {
      req.end(data);
      return answer;
    },
  };
}

/**
 * The diary body holds values in range, so the lost session is what is left to refuse it.
 */
const writes: { name: string; method: string; path: string; body: unknown }[] = [
  {
    name: 'a diary entry',
    method: 'POST',
    path: '/diario',
    body: { humor: '🙂', glicose: 98, peso: 72, sis: 120, dia: 80, notas: '' },
  },
  { name: 'a coupon', method: 'POST', path: '/wallet/cupom', body: { codigo: 'BEMVINDO' } },
  {
    name: 'the clinical sheet',
    method: 'PUT',
    path: '/user/profile',
    body: { condicoes: 'Asma', alergias: '', genero: 'Feminino', data_nascimento: '' },
  },
  { name: 'a chat question', method: 'POST', path: '/chat', body: { mensagem: 'Oi' } },
];

describe('a write in flight while the account is deleted', () => {
  for (const w of writes) {
    it(`${w.name} answers that the session expired and stores nothing`, async () => {
      const u = await newUser(h);
      const held = heldRequest(w.method, w.path, u.token, w.body);
      // Deleting before this resolves would test a plain late request, not the race.
      await held.taken;
      assert.equal((await call(h, 'DELETE', '/user/me', { token: u.token })).status, 200);
      expectError(await held.send(), 401, 'Sessão expirada. Faça login novamente.');
      for (const table of ['diary', 'redemptions', 'users']) {
        // A user's own row is keyed by `id`, the others by `user_id`.
        const column = table === 'users' ? 'id' : 'user_id';
        const row = h.db
          .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`)
          .get(u.record.id) as { n: number };
        assert.equal(row.n, 0, table);
      }
    });
  }

  it('a write that arrives after the deletion answers the same', async () => {
    const u = await newUser(h);
    await call(h, 'DELETE', '/user/me', { token: u.token });
    for (const w of writes) {
      expectError(
        await call(h, w.method, w.path, { token: u.token, json: w.body }),
        401,
        'Sessão expirada. Faça login novamente.',
      );
    }
  });
});

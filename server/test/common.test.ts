/*
 * Checks the rules that hold across routes: session tokens, the form of errors, CORS, caching,
 * body size, access to the development routes, and what stays on disk after an account is deleted.
 * Most tests share one server; those that need other options start their own and close it
 * themselves. The test that moves the shared clock moves it back. Requests go through call where
 * its checks suffice, and through fetch or http.request where headers, streaming or the Host name
 * must be controlled directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { isLoopback } from '../src/infra/guards';
import {
  call,
  DAY,
  expectError,
  EXPO_WEB_ORIGIN,
  newUser,
  preflight,
  start,
  type Harness,
} from './helpers';

let h: Harness;
before(async () => {
  h = await start();
});
after(() => h.close());

/**
 * Each pair becomes a test of its own, so a new route that needs a session has to be added here to
 * be covered. The exam with id 1 need not exist, since the token is refused first.
 */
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
      // The first call has no token and the second has one that names no session. Both send an
      // empty object, and the answer must still be about the token and not about missing fields.
      expectError(await call(h, method, path, { json: {} }), 401);
      expectError(await call(h, method, path, { token: 'nao-existe', json: {} }), 401);
    });
  }

  it('a session ends after 30 days', async () => {
    const u = await newUser(h);
    assert.equal((await call(h, 'GET', '/user/me', { token: u.token })).status, 200);
    // One millisecond past the 30 days.
    h.advance(30 * DAY + 1);
    try {
      expectError(
        await call(h, 'GET', '/user/me', { token: u.token }),
        401,
        'Sessão expirada. Faça login novamente.',
      );
    } finally {
      // The server is shared, so the clock goes back even when the check fails; otherwise later
      // tests would run a month ahead.
      h.advance(-(30 * DAY + 1));
    }
  });
});

describe('answers', () => {
  it('an unknown route is a JSON 404 with a Portuguese detail', async () => {
    expectError(await call(h, 'GET', '/nada'), 404, 'Rota não encontrada.');
  });

  // The array and null parse as JSON but are not objects, so a parser that merely succeeds is not
  // enough to accept a body.
  const bad: [label: string, body: string][] = [
    ['text that is not JSON', 'email=a'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['an empty body', ''],
  ];
  for (const [label, body] of bad) {
    it(`a body of ${label} is 422`, async () => {
      // Uses body instead of json, so that the broken text is sent exactly as written.
      const a = await call(h, 'POST', '/auth/login', {
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      expectError(a, 422, /^O corpo da requisição deve ser/);
    });
  }

  it('JSON answers say utf-8 and carry accents and emoji intact', async () => {
    const u = await newUser(h, { nome: 'João Conceição' });
    const a = await call(h, 'GET', '/user/me', { token: u.token });
    assert.equal(a.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(a.body.nome, 'João Conceição');
    // The mood of a user who has written no diary entry yet; the emoji also needs four bytes in
    // UTF-8, which a wrong charset would spoil.
    assert.equal(a.body.ultimo_humor, '🙂');
  });
});

describe('CORS', () => {
  it('answers a browser preflight for the app and hosted-database headers', async () => {
    const p = await preflight(h, '/exames/upload', 'POST', ['x-token', 'content-type']);
    assert.equal(p.status, 204);
    assert.equal(p.origin, EXPO_WEB_ORIGIN);
    // The allowed origin depends on who asks, so a cache must keep the answers apart by Origin, or
    // one site could be given the answer meant for another.
    assert.match(p.vary ?? '', /origin/i);
    for (const m of ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'])
      assert.ok(p.methods.includes(m), m);
    const expected = [
      'content-type',
      'x-token',
      'apikey',
      'authorization',
      'prefer',
      'x-client-info',
    ];
    // The preflight asked for two headers only, yet all of these must be listed: the answer gives
    // the full set and not an echo of the request.
    for (const name of [
      ...expected,
      'accept-profile',
      'content-profile',
      'x-supabase-api-version',
    ]) {
      assert.ok(p.headers.includes(name), name);
    }
  });

  it('lets the page read the report file name', async () => {
    const u = await newUser(h);
    const res = await fetch(h.url + '/user/report', {
      headers: { 'x-token': u.token, Origin: EXPO_WEB_ORIGIN },
    });
    // Reads the body to its end so the connection is not left busy.
    await res.arrayBuffer();
    assert.equal(res.headers.get('access-control-allow-origin'), EXPO_WEB_ORIGIN);
    // A browser hides content-disposition from a page of another origin unless it is named here.
    // Node's fetch does not enforce that, so the header itself is checked.
    assert.equal(res.headers.get('access-control-expose-headers'), 'content-disposition');
  });

  describe('with the web build served beside it', () => {
    let web: Harness;
    let webRoot: string;
    before(async () => {
      webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'saluvia-web-'));
      fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Saluvia</title>');
      // Port 0 lets the system pick a free port, so the site's address is known only once the
      // server is up.
      web = await start({ webRoot, webPort: 0, corsOrigins: ['https://app.exemplo.com'] });
    });
    after(async () => {
      await web.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    });

    // A function, like the origins below, because the tables are built while the tests are being
    // declared, before the hook above has started the server.
    const port = () => new URL(web.webUrl!).port;
    const allowed: [label: string, origin: () => string][] = [
      ['the served site', () => web.webUrl!],
      ['the served site by the name localhost', () => `http://localhost:${port()}`],
      ["Expo's development server", () => 'http://127.0.0.1:8081'],
      ['an origin of the setting', () => 'https://app.exemplo.com'],
    ];
    for (const [label, origin] of allowed) {
      it(`answers ${label}`, async () => {
        const p = await preflight(web, '/auth/login', 'POST', ['content-type'], origin());
        assert.equal(p.status, 204);
        assert.equal(p.origin, origin());
        // The 401 must carry the CORS header too; without it the page could not read why it was
        // refused.
        const res = await fetch(web.url + '/diario', { headers: { Origin: origin() } });
        assert.equal(res.status, 401);
        assert.equal(res.headers.get('access-control-allow-origin'), origin());
      });
    }

    // An origin is compared whole. The second has a known host with the wrong port, the last lacks
    // the port and so means port 80, and 'null' is what browsers send for pages without an origin
    // of their own, such as sandboxed frames.
    const foreign = [
      'http://outro-site.exemplo.com',
      'http://localhost:9999',
      'null',
      'http://127.0.0.1',
    ];
    for (const origin of foreign) {
      it(`refuses a page of ${origin}, preflight or not, and acts on nothing`, async () => {
        const p = await preflight(web, '/dev/google/token', 'POST', ['content-type'], origin);
        assert.equal(p.status, 403);
        assert.equal(p.origin, null);
        // A form post needs no preflight; it must not get a token for someone else's address.
        const token = await call(web, 'POST', '/dev/google/token', {
          body: JSON.stringify({ email: 'vitima@exemplo.com', nome: null, foto: null }),
          headers: { Origin: origin, 'Content-Type': 'text/plain' },
        });
        // The request has to be refused before it is handled. Leaving out the allow-origin header
        // would only hide the answer from the page, after the token had been made.
        expectError(token, 403, 'Origem não permitida.');
        assert.equal(token.headers.get('access-control-allow-origin'), null);
        expectError(await call(web, 'GET', '/dev/outbox', { headers: { Origin: origin } }), 403);
      });
    }
  });
});

describe('Cache-Control', () => {
  it('is no-store on every answer, success or refusal', async () => {
    const u = await newUser(h);
    // Functions and not promises, so each request is sent only when the loop reaches it.
    const answers: [label: string, res: () => Promise<Response>][] = [
      ['a session record', () => fetch(h.url + '/user/me', { headers: { 'x-token': u.token } })],
      ['the report', () => fetch(h.url + '/user/report', { headers: { 'x-token': u.token } })],
      ['the diary', () => fetch(h.url + '/diario', { headers: { 'x-token': u.token } })],
      ['a 401', () => fetch(h.url + '/user/me')],
      ['a 422', () => fetch(h.url + '/auth/login', { method: 'POST', body: '[]' })],
      ['a 404', () => fetch(h.url + '/nada')],
      [
        'a 413',
        () => fetch(h.url + '/auth/login', { method: 'POST', body: 'x'.repeat(2 * 1024 * 1024) }),
      ],
      ['the outbox', () => fetch(h.url + '/dev/outbox')],
      [
        'a preflight',
        () =>
          fetch(h.url + '/diario', {
            method: 'OPTIONS',
            headers: { Origin: EXPO_WEB_ORIGIN, 'Access-Control-Request-Method': 'POST' },
          }),
      ],
      [
        'a foreign origin',
        () => fetch(h.url + '/diario', { headers: { Origin: 'http://outro-site.exemplo.com' } }),
      ],
    ];
    for (const [label, res] of answers) {
      const a = await res();
      await a.arrayBuffer();
      assert.equal(a.headers.get('cache-control'), 'no-store', label);
    }
  });
});

describe('request bodies', () => {
  // Valid JSON of a little over 2 MB, so size is the one thing wrong with the body itself.
  const json2mb = JSON.stringify({ email: 'a@b.com', senha: 'x'.repeat(2 * 1024 * 1024) });
  // The unknown route '/nada' is here on purpose: it must answer 413 and not 404, so the limit
  // applies whether or not a route matches.
  const routes: [method: string, path: string][] = [
    ['POST', '/auth/login'],
    ['POST', '/auth/cadastro/step1'],
    ['POST', '/auth/recover/step2'],
    ['POST', '/dev/google/token'],
    ['POST', '/rest/v1/device_tokens'],
    ['POST', '/diario'],
    ['PUT', '/user/profile'],
    ['POST', '/nada'],
  ];
  for (const [method, p] of routes) {
    it(`${method} ${p} refuses a JSON body over 1 MB with 413`, async () => {
      const u = await newUser(h);
      // Token and key go to every route, so a missing credential cannot be the reason for the
      // refusal.
      const a = await call(h, method, p, {
        body: json2mb,
        headers: {
          'Content-Type': 'application/json',
          'x-token': u.token,
          apikey: 'sb_publishable_saluvia_dev',
        },
      });
      expectError(a, 413, 'O corpo da requisição passa do limite de 1 MB.');
    });
  }

  it('takes a JSON body of 1 MB', async () => {
    // JSON allows trailing spaces, so padding gives exactly 1,048,576 bytes that still parse. The
    // 401 proves the body was read, and that the limit itself is still allowed.
    const body = JSON.stringify({ email: 'a@b.com', senha: '' }).padEnd(1024 * 1024, ' ');
    const a = await call(h, 'POST', '/auth/login', {
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    expectError(a, 401, 'E-mail ou senha incorretos.');
  });

  it('refuses a streamed body without a length once it passes the limit, before it ends', async () => {
    // 1024 chunks of 64 KiB would make up the 64 MiB total. With no length announced, the server
    // can only find the excess by counting what arrives.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const total = 64 * 1024 * 1024;
    const { status, sent, detail } = await new Promise<{
      status: number;
      sent: number;
      detail: string;
    }>((resolve, reject) => {
      let sent = 0;
      let answered = false;
      const req = http.request(h.url + '/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
      });
      req.on('response', (res) => {
        answered = true;
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          // The request was never ended, so it has to be torn down by hand or its socket would
          // stay open.
          req.destroy();
          resolve({ status: res.statusCode!, sent, detail: JSON.parse(text).detail });
        });
      });
      // Once the answer has begun, the server may drop the connection while chunks are still being
      // written, and that error is expected. Before an answer it is a real failure.
      req.on('error', (e) => (answered ? undefined : reject(e)));
      const pump = () => {
        while (!answered && sent < total) {
          sent += chunk.length;
          // A false result means the buffer is full. Waiting for drain hands control back to the
          // event loop, so the response can arrive; a plain loop would queue all 64 MiB before it
          // could be noticed.
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        // If the server never objects, ending the request lets it answer, and the test then fails
        // on its checks instead of hanging.
        if (!answered) req.end();
      };
      pump();
    });
    assert.equal(status, 413);
    assert.equal(detail, 'O corpo da requisição passa do limite de 1 MB.');
    assert.ok(sent < total, `the whole body of ${sent} bytes was sent`);
  });
});

describe('development endpoints', () => {
  const addresses: [address: string, loopback: boolean][] = [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:192.0.2.2', false],
    ['10.0.0.127', false],
    ['fd00::1', false],
    ['128.0.0.1', false],
    ['', false],
  ];
  it('tell loopback clients from the others', () => {
    for (const [address, loopback] of addresses)
      assert.equal(isLoopback(address), loopback, address);
  });

  it('answer only clients on this machine', async (t) => {
    const outside = Object.values(os.networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    if (!outside) return t.skip('this machine has no address outside loopback');
    // Listens on every interface, so the same server can be reached by the machine's network
    // address and by loopback.
    const open = await start({ host: '0.0.0.0' });
    try {
      const port = new URL(open.url).port;
      // A connection to the machine's own network address also comes from that address, so the
      // server sees a client outside loopback without a second machine.
      const lan = { url: `http://${outside.address}:${port}` };
      expectError(
        await call(lan, 'GET', '/dev/outbox'),
        403,
        'As rotas de desenvolvimento atendem apenas a esta máquina.',
      );
      const token = await call(lan, 'POST', '/dev/google/token', {
        json: { email: 'a@b.com', nome: null, foto: null },
      });
      expectError(token, 403);
      expectError(await call(lan, 'GET', '/dev/device_tokens'), 403);
      // The app's own routes stay open to a phone on the network.
      expectError(
        await call(lan, 'POST', '/auth/login', { json: { email: 'a@b.com', senha: 'x' } }),
        401,
      );
      // Same server and route, now by loopback: the refusals above depend on the client and not on
      // how the server was started.
      assert.equal(
        (await call({ url: `http://127.0.0.1:${port}` }, 'GET', '/dev/outbox')).status,
        200,
      );
    } finally {
      await open.close();
    }
  });

  const hosts: [host: string, answered: boolean][] = [
    ['127.0.0.1', true],
    ['127.0.0.1:PORT', true],
    ['localhost:PORT', true],
    ['LOCALHOST', true],
    ['[::1]:PORT', true],
    ['rebind.exemplo.com:PORT', false],
    ['127.0.0.1.exemplo.com', false],
    ['localhost.exemplo.com:PORT', false],
    ['127.0.0.2:PORT', false],
  ];
  it('answer only a loopback name in Host, so a rebound page name reads no codes', async () => {
    const port = new URL(h.url).port;
    for (const [given, answered] of hosts) {
      const host = given.replace('PORT', port);
      const status = await new Promise<number>((resolve, reject) => {
        const req = http.request(
          { host: '127.0.0.1', port, path: '/dev/outbox', headers: { Host: host } },
          (res) => {
            // Discards the body; an unread response would hold its socket.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
      assert.equal(status, answered ? 200 : 403, `Host: ${host}`);
    }
  });

  it('do not exist in production', async () => {
    // Outside development the answer is 404 and not 403, the same status as for a route that does
    // not exist.
    const prod = await start({ dev: false });
    try {
      for (const [method, path] of [
        ['GET', '/dev/outbox'],
        ['GET', '/dev/device_tokens'],
        ['POST', '/dev/google/token'],
      ] as const) {
        expectError(
          await call(prod, method, path, { json: { email: 'a@b.com', nome: null, foto: null } }),
          404,
        );
      }
    } finally {
      await prod.close();
    }
  });
});

describe('the database file', () => {
  it('keeps no trace of a deleted account, its notes and its clinical sheet', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'saluvia-erase-'));
    try {
      const s = await start({ dbPath: path.join(dir, 'saluvia.db') });
      const u = await newUser(s);
      // The marker is repeated but searched for once below, so even a partly overwritten remnant
      // of the text is found.
      const nota = `glicose alta depois do doce ${'nota-secreta-'.repeat(3)}`;
      const ficha = `lupus ${'ficha-secreta-'.repeat(3)}`;
      await call(s, 'POST', '/diario', {
        token: u.token,
        json: { humor: '🙂', glicose: 100, peso: 70, sis: 120, dia: 80, notas: nota },
      });
      await call(s, 'PUT', '/user/profile', {
        token: u.token,
        json: { condicoes: ficha, alergias: '', genero: 'Feminino', data_nascimento: '' },
      });
      assert.equal((await call(s, 'DELETE', '/user/me', { token: u.token })).status, 200);
      // Closed before the files are read, so that the check sees what the server finally leaves on
      // disk.
      await s.close();
      // Reads every file in the folder, since a database may keep journals beside its main file.
      // latin1 maps each byte to one character, so binary data cannot hide or alter the ASCII
      // markers.
      const bytes = Buffer.concat(
        fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f))),
      ).toString('latin1');
      for (const secret of ['nota-secreta-', 'ficha-secreta-']) {
        assert.ok(!bytes.includes(secret), `the file still holds "${secret}"`);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

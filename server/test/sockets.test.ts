/*
 * Checks how the server treats connections rather than complete requests: headers or bodies that
 * stall, bodies announced without a valid session, and more open sockets than the caps allow.
 * Requests are written to raw TCP sockets where an HTTP client would not leave them unfinished.
 * Each test starts a server with limits chosen for it and closes it in a `finally`. Several
 * loopback addresses stand for different clients.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';
import { call, newUser, start, type Harness } from './helpers';

/** A raw connection from `from` that sends `text` and collects all it is answered until closed. */
function rawRequest(h: Harness, text: string, from = '127.0.0.1') {
  const { port } = new URL(h.url);
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
  let got = '';
  socket.on('data', (d) => (got += d.toString('latin1')));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(got)));
  // An `error` event without a listener would be thrown and end the test process. A `close`
  // follows it, so the promises still settle, with whatever was received.
  socket.on('error', () => undefined);
  socket.write(text);
  const firstAnswer = new Promise<string>((resolve) => {
    // Listens again after each chunk until the blank line that ends the headers has arrived. The
    // listener that fills `got` was added first and so runs first, which means the current chunk
    // is already included.
    const check = () => (got.includes('\r\n\r\n') ? resolve(got) : socket.once('data', check));
    socket.once('data', check);
    socket.once('close', () => resolve(got));
  });
  return { socket, closed, firstAnswer };
}

/** An HTTP request sent from one loopback address, answered with its status (0 when refused). */
function statusFrom(h: Harness, from: string, path = '/user/me'): Promise<number> {
  const { port } = new URL(h.url);
  return new Promise((resolve) => {
    // `agent: false` opens a new connection for this request instead of reusing one, so each call
    // is counted against the caps.
    const req = http.request(
      { host: '127.0.0.1', port, path, localAddress: from, agent: false },
      (res) => {
        // The unread body has to be drained, or the response would never end and its connection
        // would stay open.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', () => resolve(0));
    req.end();
  });
}

/** An idle connection from `from`, open once the server has taken it. */
async function idle(h: Harness, from: string) {
  const { port } = new URL(h.url);
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

// Far shorter limits than the defaults; a server that kept Node's would hold these for minutes.
const ENDS_SOON = { timeout: 10_000 };

describe('time limits of a request', () => {
  it('closes a connection whose headers do not arrive in time, with 408', ENDS_SOON, async () => {
    const h = await start({ socketLimits: { headersMs: 200, requestMs: 400 } });
    try {
      // The text stops without the blank line that ends the headers, so the server keeps waiting
      // until `headersMs` runs out.
      const r = rawRequest(h, 'GET /user/me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Token: abc');
      assert.match(await r.closed, /^HTTP\/1\.1 408 /);
      assert.equal(r.socket.destroyed, true);
    } finally {
      await h.close();
    }
  });

  it('closes a connection whose body does not arrive in time, with 408', ENDS_SOON, async () => {
    const h = await start({ socketLimits: { headersMs: 200, requestMs: 400 } });
    try {
      const u = await newUser(h);
      // The headers are complete, so their limit is met and `requestMs` is the one that expires:
      // 200 bytes are announced and 9 are sent.
      const r = rawRequest(
        h,
        `POST /diario HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Token: ${u.token}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 200\r\n\r\n{"humor":',
      );
      assert.match(await r.closed, /^HTTP\/1\.1 408 /);
      // An empty diary shows that the partial body was not stored as an entry.
      assert.deepEqual((await call(h, 'GET', '/diario', { token: u.token })).body, []);
    } finally {
      await h.close();
    }
  });
});

describe('a body sent without a session', () => {
  const routes: [method: string, path: string, headers: string][] = [
    ['POST', '/diario', 'X-Token: nenhum'],
    ['PUT', '/user/profile', 'X-Token: nenhum'],
    ['POST', '/chat', 'X-Token: nenhum'],
    ['POST', '/wallet/cupom', 'X-Token: nenhum'],
    ['POST', '/diario', ''],
    ['POST', '/rest/v1/device_tokens?on_conflict=fcm_token', 'apikey: errada'],
  ];
  for (const [method, path, header] of routes) {
    it(`is refused before it is read: ${method} ${path} ${header || 'without a token'}`, async () => {
      // Far more time than the answer takes: a server waiting for the body would answer 408.
      const h = await start({ socketLimits: { headersMs: 5_000, requestMs: 60_000 } });
      try {
        const r = rawRequest(
          h,
          `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${header ? header + '\r\n' : ''}` +
            'Content-Type: application/json\r\nContent-Length: 500000\r\n\r\n{"a":',
        );
        // Waits for the headers of the answer and not for the connection to close. Of the 500,000
        // bytes announced only 5 are sent, so a 401 at this point cannot depend on the rest.
        const answer = await r.firstAnswer;
        assert.match(answer, /^HTTP\/1\.1 401 /);
        r.socket.destroy();
      } finally {
        await h.close();
      }
    });
  }
});

describe('connection caps', () => {
  it('closes connections of one address past its cap, and serves the other addresses', async () => {
    const h = await start({ socketLimits: { perAddress: 3, connections: 100 } });
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) held.push(await idle(h, '127.0.0.1'));
      assert.equal(await statusFrom(h, '127.0.0.1'), 0);
      // 401 is the ordinary answer to a request without a token, so it proves that the connection
      // was accepted. A status of 0 means it was cut off before any answer.
      assert.equal(await statusFrom(h, '127.0.0.2'), 401);
      held.pop()!.destroy();
      // The server sees the close a moment later; the slot is free once it has.
      let status = 0;
      while (status === 0) status = await statusFrom(h, '127.0.0.1');
      assert.equal(status, 401);
    } finally {
      for (const s of held) s.destroy();
      await h.close();
    }
  });

  it('closes connections past the cap of all addresses together', async () => {
    const h = await start({ socketLimits: { perAddress: 2, connections: 4 } });
    const held: net.Socket[] = [];
    try {
      // Two connections from each of two addresses reach the total of 4 while keeping within 2 per
      // address. The third address has none open, so its refusal can only come from the total.
      for (const from of ['127.0.0.1', '127.0.0.1', '127.0.0.2', '127.0.0.2']) {
        held.push(await idle(h, from));
      }
      assert.equal(await statusFrom(h, '127.0.0.3'), 0);
    } finally {
      // The idle sockets are ended before the server is closed, also when an assertion has failed.
      for (const s of held) s.destroy();
      await h.close();
    }
  });
});

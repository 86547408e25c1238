/*
 * Runs the real entry point in a child process and checks what only shows there: the printed
 * banner, settings taken from the environment, data kept on disk and the web build's files. `run`
 * starts a process and resolves once its banner is complete; `stop` ends it, and the tests call it
 * in a `finally` or between two starts so that no process is left behind. The first two tests
 * share one database file, while the others keep theirs in memory. The children run on the
 * system's clock, not on a test clock.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { call, expectError, login, preflight } from './helpers';

const serverDir = path.resolve(import.meta.dirname, '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'saluvia-server-'));
// Registered outside any group, so the folder goes only after the tests that use it have finished.
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

interface Started {
  child: ChildProcess;
  lines: string[];
  url: string;
  /**
   * Undefined when the banner has no line for the web address.
   */
  webUrl?: string;
}

/** Runs `npm start`'s entry point with the given environment and waits for its banner. */
function run(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', WEB_PORT: '0', NODE_ENV: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let err = '';
  // Kept so that a failed start can be reported with the server's own error text.
  child.stderr!.on('data', (d) => (err += d));
  return new Promise((resolve, reject) => {
    // Matters only until the banner is seen; a promise settles once, so a later exit changes
    // nothing here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
    let buf = '';
    child.stdout!.on('data', (d: Buffer) => {
      buf += d.toString();
      const parts = buf.split('\n');
      // A chunk may end in the middle of a line. The unfinished tail waits in `buf` for the next
      // chunk, so `lines` holds whole lines only.
      buf = parts.pop()!;
      lines.push(...parts);
      // This line is taken as the end of the banner, so both addresses must be printed before it.
      // Without a backend line, the match below would be null and reading it would throw.
      if (lines.some((l) => l.startsWith('Banco de dados:'))) {
        const url = /Saluvia backend: (\S+)/.exec(lines.join('\n'))![1];
        const webUrl = /Saluvia web: (\S+)/.exec(lines.join('\n'))?.[1];
        resolve({ child, lines, url, webUrl });
      }
    });
  });
}

function stop(s: Started): Promise<number | null> {
  return new Promise((resolve) => {
    s.child.removeAllListeners('exit');
    // Listens before the signal is sent, so the exit cannot be missed. The code is null when the
    // signal itself killed the process.
    s.child.once('exit', (code) => resolve(code));
    s.child.kill('SIGTERM');
  });
}

describe('npm start', () => {
  // The folder `dados` is not created here, so the server has to make it.
  const db = path.join(tmp, 'dados', 'saluvia.db');
  const web = path.join(tmp, 'web');
  const outside = path.join(tmp, 'segredo.txt');
  before(() => {
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Saluvia</title>');
    fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    // A real file beside the web folder: a 404 for it means that the path was refused, not that
    // there was nothing to find.
    fs.writeFileSync(outside, 'nao deveria sair');
  });

  it('prints both URLs and the demo account, which signs in and has data on every screen', async () => {
    const s = await run({ SALUVIA_DB: db, SALUVIA_WEB_ROOT: web });
    try {
      assert.match(s.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      assert.ok(s.webUrl, 'web URL printed');
      assert.ok(
        s.lines.includes('Conta de demonstração: demo@saluvia.app / senha saluvia123'),
        s.lines.join('\n'),
      );
      assert.ok(fs.existsSync(db), 'database file created in its folder');

      const rec = await login(s, 'demo@saluvia.app', 'saluvia123');
      assert.equal(rec.total_exames, 1);
      assert.notEqual(rec.ultima_pressao, '--/--');
      const diary = (await call(s, 'GET', '/diario', { token: rec.token })).body;
      assert.ok(diary.length >= 14, `${diary.length} diary entries`);
      const [exam] = (await call(s, 'GET', '/exames', { token: rec.token })).body;
      assert.equal(exam.tem_analise, true);
      assert.match(exam.analise, /fora da referência/);
      assert.equal(
        (await call(s, 'POST', '/wallet/cupom', { token: rec.token, json: { codigo: 'BEMVINDO' } }))
          .status,
        200,
      );
    } finally {
      // Zero means that the server handled SIGTERM and exited by itself; a process killed by the
      // signal would give null.
      assert.equal(await stop(s), 0);
    }
  });

  it('keeps its data and Google signing secret across restarts, without seeding twice', async () => {
    const first = await run({ SALUVIA_DB: db });
    // Signed by the first process and used only in the second, which can accept it only if the
    // signing secret outlived the restart.
    const token = (
      await call(first, 'POST', '/dev/google/token', {
        json: { email: 'persiste@exemplo.com', nome: null, foto: null },
      })
    ).body;
    await stop(first);
    const second = await run({ SALUVIA_DB: db });
    try {
      const a = await call(second, 'POST', '/auth/google', {
        json: {
          email: 'persiste@exemplo.com',
          nome: null,
          foto: null,
          google_id: token.uid,
          id_token: token.id_token,
        },
      });
      assert.equal(a.status, 200, a.text);
      const rec = await login(second, 'demo@saluvia.app', 'saluvia123');
      // The demo account keeps the first id, so it was not created again under a new one.
      assert.equal(rec.id, 1);
      const diary = (await call(second, 'GET', '/diario', { token: rec.token })).body;
      // By now the file has been through three starts, one in the test above and two here. Seeding
      // again would have raised the count above 21.
      assert.equal(diary.length, 21);
    } finally {
      await stop(second);
    }
  });

  it('serves the web build with an index fallback and nothing outside its folder', async () => {
    const s = await run({ SALUVIA_DB: ':memory:', SALUVIA_WEB_ROOT: web });
    const get = (p: string) =>
      new Promise<{ status: number; type?: string; body: string }>((resolve, reject) => {
        http
          .get(s.webUrl + p, (res) => {
            let body = '';
            res.on('data', (d) => (body += d));
            res.on('end', () =>
              resolve({ status: res.statusCode!, type: res.headers['content-type'], body }),
            );
          })
          .on('error', reject);
      });
    try {
      // A path without an extension that matches no file, such as /perfil/editar, gets the index
      // page so that the app can route it. A missing file with an extension gets a 404. In `..%2f`
      // the slash is encoded, so the client sends it unchanged and it becomes a step upwards only
      // if the server decodes it.
      const cases: [
        urlPath: string,
        status: number,
        type: string | undefined,
        body: string | RegExp,
      ][] = [
        ['/', 200, 'text/html; charset=utf-8', /<title>Saluvia<\/title>/],
        ['/perfil/editar', 200, 'text/html; charset=utf-8', /<title>Saluvia<\/title>/],
        ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
        ['/assets/falta.js', 404, 'text/plain; charset=utf-8', 'Não encontrado.'],
        ['/..%2fsegredo.txt', 404, 'text/plain; charset=utf-8', 'Não encontrado.'],
        ['/%2e%2e/segredo.txt', 404, 'text/plain; charset=utf-8', 'Não encontrado.'],
      ];
      for (const [p, status, type, body] of cases) {
        const a = await get(p);
        assert.equal(a.status, status, p);
        assert.equal(a.type, type, p);
        if (typeof body === 'string') assert.equal(a.body, body, p);
        else assert.match(a.body, body, p);
        // Checked for every path, whatever status came back.
        assert.ok(!a.body.includes('nao deveria sair'), p);
      }
    } finally {
      await stop(s);
    }
  });

  it('in production has no development routes and no demo account', async () => {
    // Replaces the empty NODE_ENV that `run` sets by default.
    const s = await run({ SALUVIA_DB: ':memory:', NODE_ENV: 'production' });
    try {
      assert.ok(!s.lines.some((l) => l.includes('demonstração')));
      expectError(await call(s, 'GET', '/dev/outbox'), 404);
      // The demo login is tried as well, since a missing banner line alone would not prove that
      // the account is absent.
      expectError(
        await call(s, 'POST', '/auth/login', {
          json: { email: 'demo@saluvia.app', senha: 'saluvia123' },
        }),
        401,
      );
    } finally {
      await stop(s);
    }
  });

  it('takes more web origins and a Firebase project from the environment', async () => {
    const pair = await generateKeyPair('RS256');
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256' };
    const keys = http.createServer((_req, res) => res.end(JSON.stringify({ keys: [jwk] })));
    await new Promise<void>((resolve) => keys.listen(0, '127.0.0.1', resolve));
    const s = await run({
      SALUVIA_DB: ':memory:',
      SALUVIA_CORS_ORIGINS: 'https://a.exemplo.com, https://b.exemplo.com',
      FIREBASE_PROJECT_ID: 'projeto-x',
      FIREBASE_JWKS_URL: `http://127.0.0.1:${(keys.address() as AddressInfo).port}/`,
    });
    try {
      for (const origin of ['https://a.exemplo.com', 'https://b.exemplo.com']) {
        const p = await preflight(s, '/auth/login', 'POST', ['content-type'], origin);
        assert.equal(p.origin, origin);
      }
      // An origin that is not listed is refused, which shows that the setting adds two origins and
      // does not open the server to all.
      assert.equal(
        (await preflight(s, '/auth/login', 'POST', [], 'https://c.exemplo.com')).status,
        403,
      );
      // Real time is needed here, because the child process checks the token against the system
      // clock.
      const now = Math.floor(Date.now() / 1000);
      const idToken = await new SignJWT({ email: 'fb@exemplo.com', email_verified: true })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer('https://securetoken.google.com/projeto-x')
        .setAudience('projeto-x')
        .setSubject('uid-x')
        .setIssuedAt(now - 5)
        .setExpirationTime(now + 3600)
        .sign(pair.privateKey);
      const a = await call(s, 'POST', '/auth/google', {
        json: {
          email: 'fb@exemplo.com',
          nome: 'F',
          foto: null,
          google_id: 'uid-x',
          id_token: idToken,
        },
      });
      assert.equal(a.status, 200, a.text);
    } finally {
      await stop(s);
      // Closed after the server that fetches from it; open connections are cut so that they do not
      // keep the test process alive.
      keys.closeAllConnections();
      keys.close();
    }
  });

  it('takes the publishable key and the example coupon from the build settings', async () => {
    const s = await run({
      SALUVIA_DB: ':memory:',
      EXPO_PUBLIC_SUPABASE_KEY: 'sb_publishable_x',
      EXPO_PUBLIC_EXAMPLE_COUPON: 'PROMO',
    });
    try {
      const rec = await login(s, 'demo@saluvia.app', 'saluvia123');
      // The coupon is set as `PROMO` and redeemed as `promo`, so case must not matter.
      assert.equal(
        (await call(s, 'POST', '/wallet/cupom', { token: rec.token, json: { codigo: 'promo' } }))
          .status,
        200,
      );
      const up = (key: string) =>
        call(s, 'POST', '/rest/v1/device_tokens?on_conflict=fcm_token', {
          json: { user_id: rec.id, fcm_token: 'k', device_type: 'android', created_at: 'x' },
          headers: { apikey: key, Prefer: 'resolution=merge-duplicates' },
        });
      assert.equal((await up('sb_publishable_x')).status, 201);
      // The token is the same as in the call above and only the key differs, so the key is what
      // gets this one refused.
      assert.equal((await up('sb_publishable_saluvia_dev')).status, 401);
    } finally {
      await stop(s);
    }
  });
});

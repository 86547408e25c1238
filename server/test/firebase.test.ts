/*
 * Checks that POST /auth/google signs people in with Firebase identity tokens and refuses bad
 * ones. A server under test and a small local key-set server start first and are shared by the
 * tests, along with a clock that stands at T0. Tokens come from `firebaseToken`, save one built by
 * hand, and their times are counted from T0, not from the real time. The count of key-set fetches
 * runs on from test to test, so the order of the tests matters.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { call, expectError, MINUTE, newUser, start, T0, type Harness } from './helpers';

const PROJECT = 'saluvia-teste';
const KID = 'chave-1';

let signingKey: CryptoKey;
/**
 * Its public half is never put in the key set, so a token signed with it cannot be verified there.
 */
let strangerKey: CryptoKey;
let keySet: http.Server;
let keySetUrl: string;
let keySetFetches = 0;
let publicJwk: Record<string, unknown>;
let h: Harness;

/** Google's key set as the tests publish it: one RS256 key, served by this process. */
before(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The `kid` has to equal the one in the token headers, because that is how a verifier picks the
  // key out of the set.
  publicJwk = { ...(await exportJWK(pair.publicKey)), kid: KID, alg: 'RS256', use: 'sig' };
  keySet = http.createServer((_req, res) => {
    keySetFetches++;
    res
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ keys: [publicJwk] }));
  });
  // Port 0 lets the system choose a free port, so the URL can only be built once listening has
  // begun, and the server under test must start after that.
  await new Promise<void>((resolve) => keySet.listen(0, '127.0.0.1', resolve));
  keySetUrl = `http://127.0.0.1:${(keySet.address() as AddressInfo).port}/jwks`;
  h = await start({ firebaseProjectId: PROJECT, firebaseJwksUrl: keySetUrl });
});
after(async () => {
  await h.close();
  // `close` calls back only when the connections have ended; a kept-alive one from the server's
  // fetch could hold it up.
  keySet.closeAllConnections();
  await new Promise((resolve) => keySet.close(resolve));
});

/**
 * One minute before the server's clock, in whole seconds. With the default lifetime of 3600
 * seconds, a token is still good for 59 minutes at T0.
 */
const iat = Math.floor(T0 / 1000) - 60;

/** A Firebase identity token as Firebase Authentication issues it after a Google sign-in. */
function firebaseToken(
  claims: JWTPayload & Record<string, unknown>,
  o: { key?: CryptoKey; kid?: string } = {},
) {
  // The caller's claims are spread last, so a test can replace any default, or remove one by
  // passing undefined, which JSON leaves out of the payload.
  return new SignJWT({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: iat,
    user_id: claims.sub,
    iat,
    exp: iat + 3600,
    email_verified: true,
    firebase: { sign_in_provider: 'google.com' },
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: o.kid ?? KID, typ: 'JWT' })
    .sign(o.key ?? signingKey);
}

const google = (uid: string, email: string, id_token: string) =>
  call(h, 'POST', '/auth/google', {
    json: { email, nome: 'Gabi Google', foto: null, google_id: uid, id_token },
  });

describe('Firebase identity tokens on POST /auth/google', () => {
  it('sign in with the uid and address of the token, and find the same account again', async () => {
    const token = await firebaseToken({ sub: 'fb-uid-1', email: 'fb1@exemplo.com' });
    const first = await google('fb-uid-1', 'fb1@exemplo.com', token);
    assert.equal(first.status, 200, first.text);
    assert.equal(first.body.email, 'fb1@exemplo.com');
    assert.equal(first.body.nome, 'Gabi Google');
    const again = await google('fb-uid-1', 'fb1@exemplo.com', token);
    assert.equal(again.body.id, first.body.id);
    // The same identity token may be used twice; each sign-in hands out its own session token for
    // the one account.
    assert.notEqual(again.body.token, first.body.token);
  });

  it('join an account registered with a password under the same address', async () => {
    const u = await newUser(h);
    const token = await firebaseToken({ sub: 'fb-uid-2', email: u.email });
    const a = await google('fb-uid-2', u.email, token);
    assert.equal(a.status, 200, a.text);
    assert.equal(a.body.id, u.record.id);
  });

  it('fetch the key set once and keep it', async () => {
    for (const n of [3, 4]) {
      const email = `fb${n}@exemplo.com`;
      const a = await google(
        `fb-uid-${n}`,
        email,
        await firebaseToken({ sub: `fb-uid-${n}`, email }),
      );
      assert.equal(a.status, 200, a.text);
    }
    // Five sign-ins have reached the server by now: two, one and two. The refusals come later, so
    // the token with an unpublished key id does not enter this count.
    assert.equal(keySetFetches, 1);
  });

  const email = 'alvo.fb@exemplo.com';
  // The uid and address agree with the body sent in the loop below, so a mismatch there cannot be
  // what causes the refusal.
  const refusals: { name: string; token: () => Promise<string> }[] = [
    {
      name: 'another project as audience',
      token: () => firebaseToken({ sub: 'alvo', email, aud: 'outro-projeto' }),
    },
    {
      name: 'another issuer',
      token: () =>
        firebaseToken({ sub: 'alvo', email, iss: 'https://securetoken.google.com/outro-projeto' }),
    },
    {
      name: 'an expired token',
      // Expires at `iat - 1`, which is 61 seconds before the server's clock.
      token: () => firebaseToken({ sub: 'alvo', email, iat: iat - 3600, exp: iat - 1 }),
    },
    {
      name: 'a token issued in the future',
      // Issued nine minutes ahead of the server's clock (600 - 60 seconds), while `exp` is still
      // to come.
      token: () => firebaseToken({ sub: 'alvo', email, iat: iat + 10 * 60, exp: iat + 3600 }),
    },
    {
      name: 'a token without exp',
      token: () => firebaseToken({ sub: 'alvo', email, exp: undefined }),
    },
    {
      name: 'a key outside the key set',
      token: () => firebaseToken({ sub: 'alvo', email }, { key: strangerKey }),
    },
    {
      name: 'a key outside the key set under a known key id',
      token: () => firebaseToken({ sub: 'alvo', email }, { key: strangerKey, kid: 'outra' }),
    },
    {
      name: 'an address Google has not confirmed',
      token: () => firebaseToken({ sub: 'alvo', email, email_verified: false }),
    },
    {
      name: 'an HS256 token keyed with the public key set',
      token: async () => {
        // The HMAC secret is text that the key set gives to everyone. A verifier that let the
        // token header choose the algorithm could accept this signature.
        const secret = new TextEncoder().encode(JSON.stringify(publicJwk));
        return new SignJWT({
          iss: `https://securetoken.google.com/${PROJECT}`,
          aud: PROJECT,
          sub: 'alvo',
          email,
          email_verified: true,
          iat,
          exp: iat + 3600,
        })
          .setProtectedHeader({ alg: 'HS256', kid: KID })
          .sign(secret);
      },
    },
  ];
  for (const r of refusals) {
    it(`refuse ${r.name} with 401 and open no session`, async () => {
      const sessions = () =>
        (h.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
      // Counted before the request, so that a refusal which still left a session row behind would
      // fail.
      const before = sessions();
      expectError(
        await google('alvo', email, await r.token()),
        401,
        'Token do Google inválido ou expirado.',
      );
      assert.equal(sessions(), before);
    });
  }

  it('refuse a token whose uid or address differs from the body', async () => {
    // The token itself is good; each call below changes just one of the two values in the body.
    const token = await firebaseToken({ sub: 'fb-uid-5', email: 'fb5@exemplo.com' });
    expectError(await google('outro-uid', 'fb5@exemplo.com', token), 401);
    expectError(await google('fb-uid-5', 'outro@exemplo.com', token), 401);
  });

  it('stop working when the clock passes the hour of the token', async () => {
    const token = await firebaseToken({ sub: 'fb-uid-6', email: 'fb6@exemplo.com' });
    // The token runs out 59 minutes after T0, so an hour's step puts the clock one minute past it.
    h.advance(60 * MINUTE);
    try {
      expectError(await google('fb-uid-6', 'fb6@exemplo.com', token), 401);
    } finally {
      // The clock belongs to the shared server and has to go back even when the assertion fails.
      h.advance(-60 * MINUTE);
    }
  });

  it('are refused by a server without a Firebase project', async () => {
    // Started with no options, so it has no project to check the token against, however well the
    // token is signed.
    const plain = await start();
    try {
      const token = await firebaseToken({ sub: 'fb-uid-7', email: 'fb7@exemplo.com' });
      const a = await call(plain, 'POST', '/auth/google', {
        json: {
          email: 'fb7@exemplo.com',
          nome: null,
          foto: null,
          google_id: 'fb-uid-7',
          id_token: token,
        },
      });
      expectError(a, 401, 'Token do Google inválido ou expirado.');
    } finally {
      await plain.close();
    }
  });
});

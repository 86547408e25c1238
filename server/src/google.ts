import crypto from 'node:crypto';
import { sign, verify } from 'hono/jwt';
import type { AppContext } from './context';
import { normalizeEmail } from './accounts';

const ISSUER = 'saluvia-dev-server';
const TOKEN_TTL_S = 60 * 60;

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | null;
  picture: string | null;
}

/** A stable account id per address, so the same "Google account" signs in as the same user. */
export const devGoogleUid = (email: string) =>
  'dev-' + crypto.createHash('sha256').update(normalizeEmail(email)).digest('hex').slice(0, 28);

/** Issues the development stand-in of a Google identity token, signed with this server's secret. */
export async function issueDevIdToken(
  ctx: AppContext,
  who: { email: string; nome: string | null; foto: string | null },
) {
  const iat = Math.floor(ctx.now() / 1000);
  const uid = devGoogleUid(who.email);
  const id_token = await sign(
    {
      iss: ISSUER,
      sub: uid,
      email: who.email,
      name: who.nome,
      picture: who.foto,
      iat,
      exp: iat + TOKEN_TTL_S,
    },
    ctx.devSecret,
    'HS256',
  );
  const access_token = 'dev-access-' + crypto.randomBytes(24).toString('base64url');
  return { id_token, access_token, uid };
}

/** The identity inside a token this server signed and that has not expired; null for any other token. */
export async function verifyDevIdToken(ctx: AppContext, token: string): Promise<GoogleIdentity | null> {
  let payload: Record<string, unknown>;
  try {
    // Expiry is checked below against the server's own clock.
    payload = await verify(token, ctx.devSecret, {
      alg: 'HS256',
      iss: ISSUER,
      exp: false,
      nbf: false,
      iat: false,
    });
  } catch {
    return null;
  }
  const { sub, email, name, picture, exp } = payload;
  if (typeof sub !== 'string' || typeof email !== 'string' || typeof exp !== 'number') return null;
  if (exp * 1000 <= ctx.now()) return null;
  return {
    sub,
    email,
    name: typeof name === 'string' ? name : null,
    picture: typeof picture === 'string' ? picture : null,
  };
}

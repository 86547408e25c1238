import crypto from 'node:crypto';
import { sign, verify } from 'hono/jwt';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { AppContext, FirebaseCheck } from './context';
import { normalizeEmail } from './email';

/** Where Google publishes the keys that sign Firebase identity tokens. */
export const FIREBASE_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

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

/** The identity inside an unexpired token this server signed; null for any other token. */
async function verifyDevIdToken(ctx: AppContext, token: string): Promise<GoogleIdentity | null> {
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

/** The key set is fetched once and kept; jose fetches it again for a key id it does not know. */
export function firebaseCheck(projectId: string, jwksUrl = FIREBASE_JWKS_URL): FirebaseCheck {
  return { projectId, keys: createRemoteJWKSet(new URL(jwksUrl)) };
}

/** The identity inside a Firebase token of this project that is valid now; null for any other. */
async function verifyFirebaseIdToken(
  ctx: AppContext,
  check: FirebaseCheck,
  token: string,
): Promise<GoogleIdentity | null> {
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, check.keys, {
      algorithms: ['RS256'],
      issuer: `https://securetoken.google.com/${check.projectId}`,
      audience: check.projectId,
      currentDate: new Date(ctx.now()),
      // Also refuses an "iat" in the future; Firebase tokens live one hour.
      maxTokenAge: TOKEN_TTL_S,
      requiredClaims: ['exp', 'iat', 'sub'],
    }));
  } catch {
    return null;
  }
  const { sub, email, email_verified, name, picture } = payload;
  if (typeof sub !== 'string' || !sub || typeof email !== 'string') return null;
  // The address joins an account registered with it, so it must be one Google has confirmed.
  if (email_verified !== true) return null;
  return {
    sub,
    email,
    name: typeof name === 'string' ? name : null,
    picture: typeof picture === 'string' ? picture : null,
  };
}

/** A development token of this server, or, when a Firebase project is set, a Firebase token. */
export async function verifyGoogleIdToken(
  ctx: AppContext,
  token: string,
): Promise<GoogleIdentity | null> {
  const dev = await verifyDevIdToken(ctx, token);
  if (dev || !ctx.firebase) return dev;
  return verifyFirebaseIdToken(ctx, ctx.firebase, token);
}

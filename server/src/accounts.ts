/*
 * Holds account access: password hashing, user rows, login sessions and the record sent to the
 * app. A password is stored as one self-describing string, and checking it repeats the derivation
 * with the parameters found there. A session begins with a random token handed to the caller;
 * later requests send it back in a header, and its hash leads to the user row that handlers
 * receive. Expiry and monthly free use both follow the context's clock, so a replaced clock moves
 * them together.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { MiddlewareHandler } from 'hono';
import type { AppContext, Env, UserRow } from './context';
import { monthKey } from './dates';
import { HttpError } from './http';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * Applies to new hashes only. Existing ones carry their own N, r and p, so changing these values
 * leaves old passwords verifiable.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
/**
 * Counted from creation: requireSession does not extend it, so a session in use still ends after
 * 30 days.
 */
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/**
 * Expects the six parts hashPassword joins, as in scrypt$16384$8$1$salt$key; base64 has no $, so
 * the split is unambiguous. A null hash, as in an account created without a password, gives no
 * parts and returns false.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws on unequal lengths; deriving exactly expected.length bytes above keeps
  // them equal.
  return crypto.timingSafeEqual(key, expected);
}

/**
 * Unsalted on purpose of lookup: the same token must give the same hash for the equality match in
 * requireSession.
 */
export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** E-mail addresses are compared without case and surrounding blanks. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

export const isEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);

export function findUserByEmail(ctx: AppContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(normalizeEmail(email)) as
    | UserRow
    | undefined;
}

export function getUser(ctx: AppContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export interface NewUser {
  email: string;
  nome: string;
  senhaHash?: string | null;
  googleId?: string | null;
  avatarUrl?: string;
  genero?: string | null;
  dataNascimento?: string | null;
}

export function createUser(ctx: AppContext, u: NewUser): UserRow {
  const info = ctx.db
    .prepare(
      `INSERT INTO users (email, nome, senha_hash, google_id, avatar_url, genero, data_nascimento, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      normalizeEmail(u.email),
      u.nome,
      u.senhaHash ?? null,
      u.googleId ?? null,
      u.avatarUrl ?? '',
      u.genero ?? null,
      u.dataNascimento ?? null,
      ctx.now(),
    );
  // Reading the row back picks up columns the insert left to the database, and relies on users.id
  // being the rowid.
  return getUser(ctx, Number(info.lastInsertRowid))!;
}

/** Starts a session; only the token's hash is kept, so a copy of the database opens no account. */
export function createSession(ctx: AppContext, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(token), userId, ctx.now() + SESSION_TTL_MS);
  return token;
}

/**
 * Puts the user row and raw token on the request for later handlers. The row is a snapshot taken
 * before the handler runs, so later writes don't show in it.
 */
export function requireSession(ctx: AppContext): MiddlewareHandler<Env> {
  return async (c, next) => {
    const token = c.req.header('x-token');
    if (!token) throw new HttpError(401, 'Sessão não informada. Faça login novamente.');
    const row = ctx.db
      .prepare(
        `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(sha256(token), ctx.now()) as UserRow | undefined;
    if (!row) throw new HttpError(401, 'Sessão expirada. Faça login novamente.');
    c.set('user', row);
    c.set('token', token);
    await next();
  };
}

/**
 * Free use returns when the month changes, with no reset needed: a stored key from an earlier
 * month, or null, differs from the current one.
 */
export const freeExameDisp = (ctx: AppContext, u: UserRow) => u.free_exame_mes !== monthKey(ctx.now());
export const freeChatDisp = (ctx: AppContext, u: UserRow) => u.free_chat_mes !== monthKey(ctx.now());

export function countExams(ctx: AppContext, userId: number): number {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM exams WHERE user_id = ?').get(userId) as {
    n: number;
  };
  return row.n;
}

export interface LatestVitals {
  glicose: number;
  sis: number;
  dia: number;
  peso: number;
  humor: string;
  created_at: number;
}

/**
 * The higher id wins when two entries share a created_at. Without entries the result is undefined,
 * which sessionRecord turns into placeholders such as "--/--".
 */
export function latestVitals(ctx: AppContext, userId: number): LatestVitals | undefined {
  return ctx.db
    .prepare(
      `SELECT glicose, sis, dia, peso, humor, created_at FROM diary WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(userId) as LatestVitals | undefined;
}

/** The user as the app keeps it between launches: every key its screens read, with the caller's token. */
export function sessionRecord(ctx: AppContext, user: UserRow, token: string) {
  const last = latestVitals(ctx, user.id);
  return {
    id: user.id,
    token,
    nome: user.nome,
    email: user.email,
    avatar_url: user.avatar_url,
    saldo_exames: user.saldo_exames,
    saldo_assistente: user.saldo_assistente,
    free_exame_disp: freeExameDisp(ctx, user),
    free_chat_disp: freeChatDisp(ctx, user),
    total_exames: countExams(ctx, user.id),
    genero: user.genero ?? 'Não informado',
    data_nascimento: user.data_nascimento ?? '01/01/1990',
    condicoes_preexistentes: user.condicoes,
    alergias: user.alergias,
    ultima_pressao: last ? `${last.sis}/${last.dia}` : '--/--',
    ultima_glicose: last ? last.glicose : 0,
    ultimo_humor: last ? last.humor : '🙂',
  };
}

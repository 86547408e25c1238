import { Hono } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import { succeeded, takeTry, waitIfBraked } from '../domain/brake';
import type { AppContext, Env } from '../domain/context';
import { CODE_REFUSED, consumeCode, sendCode, takeSend } from '../domain/codes';
import { isEmail, normalizeEmail } from '../domain/email';
import { verifyGoogleIdToken } from '../domain/google';
import { expectShape, HttpError, json, readBody, readJsonObject, type Parsed } from '../infra/http';
import { hashPassword, MIN_PASSWORD, verifyPassword } from '../domain/passwords';
import { sessionRecord } from '../domain/profile';
import { givenOrNull } from '../domain/record_defaults';
import { endSessions, openSession } from '../domain/session';
import {
  insertUser,
  setAvatar,
  setGoogleId,
  setPasswordHash,
  userByEmail,
  userByGoogleId,
  userById,
} from '../store/users';

const CADASTRO = {
  nome: 'text',
  email: 'text',
  senha: 'text',
  data_nascimento: 'text',
  genero: 'text',
} as const;

/** A refusal a person can fix on the form, or null; the caller decides the status. */
function cadastroProblem(d: Parsed<typeof CADASTRO>): string | null {
  if (!d.nome.trim()) return 'Informe seu nome completo.';
  if (!isEmail(normalizeEmail(d.email))) return 'E-mail inválido.';
  if (d.senha.length < MIN_PASSWORD) return 'A senha deve ter no mínimo 6 caracteres.';
  return null;
}

const EMAIL_TAKEN = 'Este e-mail já está cadastrado.';

/**
 * "Already registered" is the answer the app shows, so it stays, braked per client address: a
 * person meets it a few times, a script asking address after address meets the wait.
 */
const clientOf = (c: Context) => getConnInfo(c).remote.address ?? '';
function refuseTaken(ctx: AppContext, c: Context, status: 400 | 409): never {
  takeTry(ctx, 'cadastrado', clientOf(c));
  throw new HttpError(status, EMAIL_TAKEN);
}

export function authRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  const byEmail = (email: string) => userByEmail(ctx.db, normalizeEmail(email));

  app.post('/login', async (c) => {
    const { email, senha } = await readBody(c, { email: 'text', senha: 'text' });
    // Unknown addresses are braked alike, so the brake tells nobody which ones have accounts.
    takeTry(ctx, 'login', normalizeEmail(email));
    const user = byEmail(email);
    const right = await verifyPassword(senha, user?.senha_hash ?? null);
    if (!user || !right) {
      throw new HttpError(401, 'E-mail ou senha incorretos.');
    }
    succeeded(ctx, 'login', user.email);
    return json(c, sessionRecord(ctx, user, openSession(ctx, user.id)));
  });

  app.post('/google', async (c) => {
    const body = await readBody(c, {
      email: 'text',
      nome: 'text?',
      foto: 'text?',
      google_id: 'text',
      id_token: 'text',
    });
    const identity = await verifyGoogleIdToken(ctx, body.id_token);
    // Only the signed token is trusted; the plain fields must agree with it.
    if (!identity || identity.email !== body.email || identity.sub !== body.google_id) {
      throw new HttpError(401, 'Token do Google inválido ou expirado.');
    }
    let user = userByGoogleId(ctx.db, identity.sub) ?? byEmail(identity.email);
    if (user) {
      if (!user.google_id) setGoogleId(ctx.db, user.id, identity.sub);
      if (!user.avatar_url && body.foto) setAvatar(ctx.db, user.id, body.foto);
      user = userById(ctx.db, user.id)!;
    } else {
      user = insertUser(
        ctx.db,
        {
          email: normalizeEmail(identity.email),
          nome: body.nome?.trim() || identity.email.split('@')[0],
          googleId: identity.sub,
          avatarUrl: body.foto ?? '',
        },
        ctx.now(),
      );
    }
    return json(c, sessionRecord(ctx, user, openSession(ctx, user.id)));
  });

  app.post('/cadastro/step1', async (c) => {
    const data = await readBody(c, CADASTRO);
    const problem = cadastroProblem(data);
    if (problem) throw new HttpError(400, problem);
    // While braked, free addresses wait too, or the wait itself would tell the taken ones.
    waitIfBraked(ctx, 'cadastrado', clientOf(c));
    if (byEmail(data.email)) refuseTaken(ctx, c, 400);
    takeSend(ctx, data.email);
    sendCode(ctx, normalizeEmail(data.email), 'cadastro');
    return json(c, { mensagem: 'Código enviado para o seu e-mail.' });
  });

  app.post('/cadastro/step2', async (c) => {
    const raw = await readJsonObject(c);
    const { codigo } = expectShape(raw, { codigo: 'text' });
    const dados = raw.dados_temporarios;
    if (dados === null || typeof dados !== 'object' || Array.isArray(dados)) {
      throw new HttpError(422, 'O campo "dados_temporarios" deve ser um objeto.');
    }
    const data = expectShape(dados as Record<string, unknown>, CADASTRO);
    const problem = cadastroProblem(data);
    if (problem) throw new HttpError(422, problem);
    if (byEmail(data.email)) refuseTaken(ctx, c, 409);
    // The code is braked and checked before the costly hash, so guesses cost the server little.
    consumeCode(ctx, normalizeEmail(data.email), 'cadastro', codigo);
    const senhaHash = await hashPassword(data.senha);
    // From here on nothing waits, so the e-mail cannot be taken between the check and the insert.
    if (byEmail(data.email)) refuseTaken(ctx, c, 409);
    insertUser(
      ctx.db,
      {
        email: normalizeEmail(data.email),
        nome: data.nome.trim(),
        senhaHash,
        genero: givenOrNull(data.genero),
        dataNascimento: givenOrNull(data.data_nascimento),
      },
      ctx.now(),
    );
    return json(c, { mensagem: 'Conta criada com sucesso.' });
  });

  app.post('/recover/step1', async (c) => {
    const { email } = await readBody(c, { email: 'text' });
    // The same answer for an address without an account, its limit included, or anyone could
    // ask who has one.
    takeSend(ctx, email);
    if (byEmail(email)) sendCode(ctx, normalizeEmail(email), 'recover');
    return json(c, { mensagem: 'Código enviado para o seu e-mail.' });
  });

  app.post('/recover/step2', async (c) => {
    const body = await readBody(c, { email: 'text', nova_senha: 'text', codigo: 'text' });
    if (body.nova_senha.length < MIN_PASSWORD) {
      throw new HttpError(422, 'A nova senha deve ter no mínimo 6 caracteres.');
    }
    const email = normalizeEmail(body.email);
    // The code is braked and checked before the costly hash, so guesses cost the server little.
    consumeCode(ctx, email, 'recover', body.codigo);
    const senhaHash = await hashPassword(body.nova_senha);
    // Whoever knew the old password may hold a session: a reset closes them all. The account
    // is looked up after the hash, with nothing awaited before the write, in case it was
    // deleted meanwhile.
    const user = byEmail(email);
    if (!user) throw new HttpError(400, CODE_REFUSED);
    ctx.db.transaction(() => {
      setPasswordHash(ctx.db, user.id, senhaHash);
      endSessions(ctx, user.id);
    })();
    // The mailbox was proven: the owner is not kept waiting by someone else's guesses.
    succeeded(ctx, 'login', email);
    return json(c, { mensagem: 'Senha alterada com sucesso.' });
  });

  return app;
}

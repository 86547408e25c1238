import { Hono } from 'hono';
import { succeeded, takeTry } from '../brake';
import type { AppContext, Env } from '../context';
import { consumeCode, sendCode } from '../codes';
import { isEmail, normalizeEmail } from '../email';
import { verifyGoogleIdToken } from '../google';
import { expectShape, HttpError, json, readBody, readJsonObject, type Parsed } from '../http';
import { hashPassword, MIN_PASSWORD, verifyPassword } from '../passwords';
import { givenOrNull, sessionRecord } from '../profile';
import { endSessions, openSession } from '../session';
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

export function authRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  const byEmail = (email: string) => userByEmail(ctx.db, normalizeEmail(email));

  app.post('/login', async (c) => {
    const { email, senha } = await readBody(c, { email: 'text', senha: 'text' });
    // Unknown addresses are braked alike, so the brake tells nobody which ones have accounts.
    takeTry(ctx, 'login', normalizeEmail(email));
    const user = byEmail(email);
    if (!user || !(await verifyPassword(senha, user.senha_hash))) {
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
    const problem = cadastroProblem(data) ?? (byEmail(data.email) ? EMAIL_TAKEN : null);
    if (problem) throw new HttpError(400, problem);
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
    const senhaHash = await hashPassword(data.senha);
    // From here on nothing waits, so the e-mail cannot be taken between the check and the insert.
    if (byEmail(data.email)) throw new HttpError(409, EMAIL_TAKEN);
    consumeCode(ctx, normalizeEmail(data.email), 'cadastro', codigo);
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
    // The same answer for an address without an account, or anyone could ask who has one.
    if (byEmail(email)) sendCode(ctx, normalizeEmail(email), 'recover');
    return json(c, { mensagem: 'Código enviado para o seu e-mail.' });
  });

  app.post('/recover/step2', async (c) => {
    const body = await readBody(c, { email: 'text', nova_senha: 'text', codigo: 'text' });
    if (body.nova_senha.length < MIN_PASSWORD) {
      throw new HttpError(422, 'A nova senha deve ter no mínimo 6 caracteres.');
    }
    const senhaHash = await hashPassword(body.nova_senha);
    const email = normalizeEmail(body.email);
    const user = byEmail(email);
    consumeCode(ctx, email, 'recover', body.codigo);
    if (!user) throw new HttpError(400, 'E-mail não cadastrado.');
    // Whoever knew the old password may hold a session: a reset closes them all.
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

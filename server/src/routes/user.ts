/*
 * Serves the signed-in user's own account: reading it, updating the medical sheet, downloading a
 * PDF report and deleting it. The session middleware runs before each route and puts the user and
 * token in the context the handlers read.
 */
import { Hono } from 'hono';
import type { AppContext, Env } from '../domain/context';
import { HttpError, json, readBody } from '../infra/http';
import { checkLength } from '../domain/text_limits';
import { sessionRecord } from '../domain/profile';
import { givenOrNull } from '../domain/record_defaults';
import { reportQueue } from '../domain/report';
import { assertSessionOpen, requireSession, SESSION_EXPIRED } from '../domain/session';
import { deleteUser, setSheet } from '../store/users';

export function userRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  // Made once per router, outside the handlers, so that all report requests share the same queue.
  const buildReport = reportQueue();
  app.use(requireSession(ctx));

  app.get('/me', (c) => json(c, sessionRecord(ctx, c.get('user'), c.get('token'))));

  app.put('/profile', async (c) => {
    const f = await readBody(c, {
      condicoes: 'text',
      alergias: 'text',
      genero: 'text',
      data_nascimento: 'text',
    });
    checkLength('condicoes', f.condicoes);
    checkLength('alergias', f.alergias);
    // The body was awaited after the middleware ran, so the session is checked again in the
    // transaction that writes.
    ctx.db.transaction(() => {
      assertSessionOpen(ctx, c.get('token'));
      setSheet(ctx.db, c.get('user').id, {
        condicoes: f.condicoes,
        alergias: f.alergias,
        genero: givenOrNull(f.genero),
        data_nascimento: givenOrNull(f.data_nascimento),
      });
    })();
    return json(c, { mensagem: 'Ficha médica atualizada.' });
  });

  app.get('/report', async (c) => {
    const pdf = await buildReport(ctx, c.get('user'));
    return c.body(pdf, 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': 'attachment; filename="Relatorio_Saluvia.pdf"',
    });
  });

  app.delete('/me', (c) => {
    // When nothing is deleted, the client gets the same 401 as for an expired session.
    if (!deleteUser(ctx.db, c.get('user'))) throw new HttpError(401, SESSION_EXPIRED);
    return json(c, { mensagem: 'Conta excluída.' });
  });

  return app;
}

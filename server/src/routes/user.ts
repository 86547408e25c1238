import { Hono } from 'hono';
import type { AppContext, Env } from '../context';
import { requireSession, sessionRecord } from '../accounts';
import { HttpError, json, readBody } from '../http';
import { buildReport } from '../report';

export function userRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  app.use(requireSession(ctx));

  app.get('/me', (c) => json(c, sessionRecord(ctx, c.get('user'), c.get('token'))));

  app.put('/profile', async (c) => {
    const f = await readBody(c, {
      condicoes: 'text',
      alergias: 'text',
      genero: 'text',
      data_nascimento: 'text',
    });
    ctx.db
      .prepare('UPDATE users SET condicoes = ?, alergias = ?, genero = ?, data_nascimento = ? WHERE id = ?')
      .run(f.condicoes, f.alergias, f.genero, f.data_nascimento, c.get('user').id);
    return json(c, { mensagem: 'Ficha médica atualizada.' });
  });

  app.get('/report', async (c) => {
    const pdf = await buildReport(ctx, c.get('user'));
    return c.body(new Uint8Array(pdf), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': 'attachment; filename="Relatorio_Saluvia.pdf"',
    });
  });

  app.delete('/me', (c) => {
    const user = c.get('user');
    // Sessions, diary, exams and redemptions go with the user row; these are keyed otherwise.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM codes WHERE email = ?').run(user.email);
      ctx.db.prepare('DELETE FROM outbox WHERE to_addr = ?').run(user.email);
      const gone = ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      if (gone.changes === 0) throw new HttpError(401, 'Sessão expirada. Faça login novamente.');
    })();
    return json(c, { mensagem: 'Conta excluída.' });
  });

  return app;
}

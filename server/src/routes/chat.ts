/*
 * Answers one chat question per request and charges for it. The session middleware supplies the
 * user, the credit check comes next, and the answer is built from the user's record, diary and
 * exams. The use is spent last, so a question whose answer throws costs nothing.
 */
import { Hono } from 'hono';
import type { AppContext, Env } from '../domain/context';
import { chatAnswer } from '../domain/chat_answer';
import { assertCanSpend, freeUseLeft, spend } from '../domain/credits';
import { HttpError, json, readBody } from '../infra/http';
import { assertSessionOpen, requireSession } from '../domain/session';
import { latestEntry } from '../store/diary';
import { countExams, latestExam } from '../store/exams';

export function chatRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  app.use(requireSession(ctx));

  app.post('/', async (c) => {
    const { mensagem } = await readBody(c, { mensagem: 'text' });
    if (!mensagem.trim()) throw new HttpError(422, 'Escreva uma pergunta.');
    const user = c.get('user');
    assertCanSpend(ctx, user, 'chat');
    const resposta = chatAnswer(mensagem, {
      nome: user.nome,
      genero: user.genero,
      data_nascimento: user.data_nascimento,
      condicoes: user.condicoes,
      alergias: user.alergias,
      ultimo: latestEntry(ctx.db, user.id),
      totalExames: countExams(ctx.db, user.id),
      ultimoExame: latestExam(ctx.db, user.id),
      now: ctx.now(),
    });
    // The session may have ended while the body was awaited, so it is checked again beside the
    // charge; a throw here rolls back and nothing is spent.
    const after = ctx.db.transaction(() => {
      assertSessionOpen(ctx, c.get('token'));
      return spend(ctx, user.id, 'chat');
    })();
    return json(c, {
      resposta,
      saldo_restante: after.saldo_assistente,
      free_chat_disp: freeUseLeft(ctx, after, 'chat'),
    });
  });

  return app;
}

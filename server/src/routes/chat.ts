import { Hono } from 'hono';
import type { AppContext, Env } from '../context';
import { countExams, freeChatDisp, latestVitals, requireSession } from '../accounts';
import { chatAnswer } from '../chat_answer';
import { assertCanSpend, spend } from '../credits';
import { HttpError, json, readBody } from '../http';

export function chatRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  app.use(requireSession(ctx));

  app.post('/', async (c) => {
    const { mensagem } = await readBody(c, { mensagem: 'text' });
    if (!mensagem.trim()) throw new HttpError(422, 'Escreva uma pergunta.');
    const user = c.get('user');
    assertCanSpend(ctx, user, 'chat');
    const ultimoExame = ctx.db
      .prepare('SELECT arquivo, created_at FROM exams WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(user.id) as { arquivo: string; created_at: number } | undefined;
    const resposta = chatAnswer(mensagem, {
      nome: user.nome,
      genero: user.genero,
      data_nascimento: user.data_nascimento,
      condicoes: user.condicoes,
      alergias: user.alergias,
      ultimo: latestVitals(ctx, user.id),
      totalExames: countExams(ctx, user.id),
      ultimoExame,
      now: ctx.now(),
    });
    const after = ctx.db.transaction(() => spend(ctx, user.id, 'chat'))();
    return json(c, {
      resposta,
      saldo_restante: after.saldo_assistente,
      free_chat_disp: freeChatDisp(ctx, after),
    });
  });

  return app;
}

import { Hono } from 'hono';
import type { AppContext, Env } from '../context';
import { assertCanSpend, freeUseLeft, spend } from '../credits';
import { formatDate } from '../dates';
import { analyseDocument, sexOf } from '../exam_analysis';
import { HttpError, json } from '../http';
import { UPLOAD_LIMIT_BYTES, UPLOAD_TOO_LARGE } from '../limits';
import { assertSessionOpen, requireSession } from '../session';
import { countExams, deleteExam, insertExam, listExams } from '../store/exams';

export function examRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  // An upload is read whole (up to its limit) before any refusal, the session's included: an
  // answer sent while the body still streams in would leave the rest on a kept-alive connection
  // and break the next request on it, and the app would show a failed connection instead.
  app.post('/upload', async (c, next) => {
    await c.req.parseBody({ all: true }).catch(() => null);
    await next();
  });
  app.use(requireSession(ctx));

  app.get('/', (c) =>
    json(
      c,
      listExams(ctx.db, c.get('user').id).map((e) => ({
        id: e.id,
        arquivo: e.arquivo,
        data: formatDate(e.created_at),
        tem_analise: e.tem_analise === 1,
        analise: e.analise,
      })),
    ),
  );

  app.post('/upload', async (c) => {
    const user = c.get('user');
    assertCanSpend(ctx, user, 'exame');
    // The body was read above; a body that is no form is refused only after the credit check.
    const form = await c.req.parseBody({ all: true }).catch(() => null);
    if (!form) {
      throw new HttpError(422, 'Envie o exame como multipart/form-data, no campo "file".');
    }
    const file = form.file;
    if (Array.isArray(file)) throw new HttpError(422, 'Envie um único arquivo por vez.');
    if (!(file instanceof File)) {
      throw new HttpError(422, 'Envie o exame como multipart/form-data, no campo "file".');
    }
    if (file.size > UPLOAD_LIMIT_BYTES) throw new HttpError(413, UPLOAD_TOO_LARGE);
    if (file.size === 0) throw new HttpError(400, 'O arquivo enviado está vazio.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const result = await analyseDocument(ctx.pdf, bytes, sexOf(user));
    const arquivo = file.name || 'documento';
    const at = ctx.now();
    const { after, id } = ctx.db.transaction(() => {
      assertSessionOpen(ctx, c.get('token'));
      const after = spend(ctx, user.id, 'exame');
      const id = insertExam(ctx.db, user.id, at, { arquivo, ...result });
      return { after, id };
    })();
    return json(c, {
      id,
      arquivo,
      analise: result.analise,
      novo_saldo: after.saldo_exames,
      free_exame_disp: freeUseLeft(ctx, after, 'exame'),
      total_exames: countExams(ctx.db, user.id),
    });
  });

  app.delete('/:id', (c) => {
    const raw = c.req.param('id');
    if (!/^\d{1,15}$/.test(raw)) throw new HttpError(422, 'Identificador de exame inválido.');
    if (!deleteExam(ctx.db, c.get('user').id, Number(raw)))
      throw new HttpError(404, 'Exame não encontrado.');
    return json(c, { mensagem: 'Exame apagado.' });
  });

  return app;
}

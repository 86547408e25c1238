import { Hono } from 'hono';
import type { AppContext, Env } from '../context';
import { diaryAlerts } from '../alerts';
import { formatDate } from '../dates';
import { json, readBody } from '../http';
import { assertSessionOpen, requireSession } from '../session';
import { insertDiary, listDiary } from '../store/diary';
import { checkEntry } from '../vitals';

export function diaryRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  app.use(requireSession(ctx));

  app.get('/', (c) => {
    const rows = listDiary(ctx.db, c.get('user').id);
    return json(
      c,
      rows.map((r) => ({
        id: r.id,
        data: formatDate(r.created_at),
        humor: r.humor,
        glicose: r.glicose,
        pressao: `${r.sis}/${r.dia}`,
        peso: r.peso,
        notas: r.notas,
      })),
    );
  });

  app.post('/', async (c) => {
    const e = await readBody(c, {
      humor: 'text',
      glicose: 'int',
      peso: 'number',
      sis: 'int',
      dia: 'int',
      notas: 'text',
    });
    checkEntry(e);
    const id = ctx.db.transaction(() => {
      assertSessionOpen(ctx, c.get('token'));
      return insertDiary(ctx.db, c.get('user').id, ctx.now(), e);
    })();
    return json(c, { id, alertas: diaryAlerts(e) });
  });

  return app;
}

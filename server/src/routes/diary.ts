import { Hono } from 'hono';
import type { AppContext, Env } from '../domain/context';
import { diaryAlerts } from '../domain/alerts';
import { formatDate } from '../domain/dates';
import { json, JSON_TYPE, readBody } from '../infra/http';
import { assertSessionOpen, requireSession } from '../domain/session';
import { diaryPage, insertDiary, type DiaryRow } from '../store/diary';
import { checkEntry } from '../domain/vitals';

/** Entries read and sent at a time. */
const DIARY_PAGE = 50;

export function diaryRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  app.use(requireSession(ctx));

  // A diary of years is sent page by page as the client reads it: each page is one short query
  // and its JSON, so a long diary neither blocks the others' requests nor is held whole.
  app.get('/', (c) => {
    const userId = c.get('user').id;
    const encoder = new TextEncoder();
    let last: DiaryRow | undefined;
    let started = false;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // Other requests go first between two pages, however fast the client reads.
        if (started) await new Promise((resolve) => setImmediate(resolve));
        const rows = diaryPage(ctx.db, userId, last, DIARY_PAGE);
        const items = rows.map((r) =>
          JSON.stringify({
            id: r.id,
            data: formatDate(r.created_at),
            humor: r.humor,
            glicose: r.glicose,
            pressao: `${r.sis}/${r.dia}`,
            peso: r.peso,
            notas: r.notas,
          }),
        );
        const head = started ? (items.length ? ',' : '') : '[';
        started = true;
        const done = rows.length < DIARY_PAGE;
        controller.enqueue(encoder.encode(head + items.join(',') + (done ? ']' : '')));
        last = rows[rows.length - 1];
        if (done) controller.close();
      },
    });
    return c.body(body, 200, { 'Content-Type': JSON_TYPE });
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

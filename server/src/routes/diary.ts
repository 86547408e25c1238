import { Hono } from 'hono';
import type { AppContext, Env } from '../context';
import { requireSession } from '../accounts';
import { diaryAlerts } from '../alerts';
import { formatDate } from '../dates';
import { HttpError, json, readBody } from '../http';

export const MOODS = ['😭', '😟', '😐', '🙂', '😁'] as const;

export interface DiaryRow {
  id: number;
  created_at: number;
  humor: string;
  glicose: number;
  peso: number;
  sis: number;
  dia: number;
  notas: string;
}

/** Newest first: the history lists it so, and the chart reverses it into time order. */
export function listDiary(ctx: AppContext, userId: number): DiaryRow[] {
  return ctx.db
    .prepare(
      `SELECT id, created_at, humor, glicose, peso, sis, dia, notas FROM diary
       WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(userId) as DiaryRow[];
}

export function insertDiary(ctx: AppContext, userId: number, at: number, e: Omit<DiaryRow, 'id' | 'created_at'>) {
  return ctx.db
    .prepare(
      `INSERT INTO diary (user_id, created_at, humor, glicose, peso, sis, dia, notas)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, at, e.humor, e.glicose, e.peso, e.sis, e.dia, e.notas);
}

export function diaryRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  app.use(requireSession(ctx));

  app.get('/', (c) => {
    const rows = listDiary(ctx, c.get('user').id);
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
    if (!(MOODS as readonly string[]).includes(e.humor)) {
      throw new HttpError(422, `O campo "humor" deve ser um destes: ${MOODS.join(' ')}.`);
    }
    // Zero or negative readings are typing slips; stored, they would become the "latest" vitals.
    for (const key of ['glicose', 'peso', 'sis', 'dia'] as const) {
      if (e[key] <= 0) throw new HttpError(422, `O campo "${key}" deve ser maior que zero.`);
    }
    const info = insertDiary(ctx, c.get('user').id, ctx.now(), e);
    return json(c, { id: Number(info.lastInsertRowid), alertas: diaryAlerts(e) });
  });

  return app;
}

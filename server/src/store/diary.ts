import type { DB } from './db';

export interface DiaryEntry {
  humor: string;
  glicose: number;
  peso: number;
  sis: number;
  dia: number;
  notas: string;
}

export interface DiaryRow extends DiaryEntry {
  id: number;
  created_at: number;
}

/** Newest first: the history lists it so, and the charts reverse it into time order. */
export function listDiary(db: DB, userId: number): DiaryRow[] {
  return db
    .prepare(
      `SELECT id, created_at, humor, glicose, peso, sis, dia, notas FROM diary
       WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(userId) as DiaryRow[];
}

export function latestEntry(db: DB, userId: number): DiaryRow | undefined {
  return db
    .prepare(
      `SELECT id, created_at, humor, glicose, peso, sis, dia, notas FROM diary WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(userId) as DiaryRow | undefined;
}

/** Stores one entry and answers its id. */
export function insertDiary(db: DB, userId: number, at: number, e: DiaryEntry): number {
  const info = db
    .prepare(
      `INSERT INTO diary (user_id, created_at, humor, glicose, peso, sis, dia, notas)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, at, e.humor, e.glicose, e.peso, e.sis, e.dia, e.notas);
  return Number(info.lastInsertRowid);
}

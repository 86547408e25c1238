import type { DB } from './db';

export interface NewExam {
  arquivo: string;
  tipo: string;
  tem_analise: boolean;
  analise: string;
}

export interface ExamRow {
  id: number;
  created_at: number;
  arquivo: string;
  tem_analise: number;
  analise: string;
}

/** Stores one exam and answers its id. */
export function insertExam(db: DB, userId: number, at: number, e: NewExam): number {
  const info = db
    .prepare(
      `INSERT INTO exams (user_id, created_at, arquivo, tipo, tem_analise, analise)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, at, e.arquivo, e.tipo, e.tem_analise ? 1 : 0, e.analise);
  return Number(info.lastInsertRowid);
}

/** Newest first, as the list shows them. */
export function listExams(db: DB, userId: number): ExamRow[] {
  return db
    .prepare(
      `SELECT id, created_at, arquivo, tem_analise, analise FROM exams WHERE user_id = ?
       ORDER BY created_at DESC, id DESC`,
    )
    .all(userId) as ExamRow[];
}

export function latestExam(db: DB, userId: number): ExamRow | undefined {
  return db
    .prepare(
      `SELECT id, created_at, arquivo, tem_analise, analise FROM exams WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(userId) as ExamRow | undefined;
}

export function countExams(db: DB, userId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM exams WHERE user_id = ?').get(userId) as {
    n: number;
  };
  return row.n;
}

/** The user's exams, counted up to `limit`: no more are read. */
export function countExamsUpTo(db: DB, userId: number, limit: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM (SELECT 1 FROM exams WHERE user_id = ? LIMIT ?)')
    .get(userId, limit) as { n: number };
  return row.n;
}

/** False when the user has no exam of that id. */
export function deleteExam(db: DB, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM exams WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

/** The newest exams, at most `limit`, each name cut past `nameLength` characters. */
export function examsForReport(
  db: DB,
  userId: number,
  limit: number,
  nameLength: number,
): { created_at: number; arquivo: string }[] {
  return db
    .prepare(
      `SELECT created_at, substr(arquivo, 1, ?) AS arquivo FROM exams WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(nameLength, userId, limit) as { created_at: number; arquivo: string }[];
}

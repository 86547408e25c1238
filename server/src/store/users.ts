/*
 * Reads and changes user accounts and the two ways a service is paid for: one free use tied to a
 * month, and a balance of credits. Lookups return the whole row or undefined, and the setters
 * update single columns by id, doing nothing when the id is unknown. The functions here apply no
 * payment rule of their own: a caller reads the free month and the balance, decides, and then
 * records the free month or takes a credit.
 */
import type { DB } from './db';

export interface UserRow {
  id: number;
  email: string;
  nome: string;
  senha_hash: string | null;
  google_id: string | null;
  avatar_url: string;
  genero: string | null;
  data_nascimento: string | null;
  condicoes: string;
  alergias: string;
  saldo_exames: number;
  saldo_assistente: number;
  free_exame_mes: string | null;
  free_chat_mes: string | null;
  criado_em: number;
}

export interface NewUser {
  email: string;
  nome: string;
  senhaHash?: string | null;
  googleId?: string | null;
  avatarUrl?: string;
  genero?: string | null;
  dataNascimento?: string | null;
}

export interface Sheet {
  condicoes: string;
  alergias: string;
  genero: string | null;
  data_nascimento: string | null;
}

/** What a use is paid with: the month of its last free use, and the balance of credits. */
export type Service = 'exame' | 'chat';

/**
 * Maps a service to its columns. The names are put straight into SQL text, since a placeholder
 * cannot stand for a column, so they must come from this constant and not from input. With `as
 * const` the two readers below get the exact column types.
 */
const COLUMNS = {
  exame: { free: 'free_exame_mes', saldo: 'saldo_exames' },
  chat: { free: 'free_chat_mes', saldo: 'saldo_assistente' },
} as const;

export function freeMonthOf(user: UserRow, service: Service): string | null {
  return user[COLUMNS[service].free];
}

export function balanceOf(user: UserRow, service: Service): number {
  return user[COLUMNS[service].saldo];
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The address as stored: callers normalise it first. */
export function userByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function userByGoogleId(db: DB, googleId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE google_id = ?').get(googleId) as UserRow | undefined;
}

export function insertUser(db: DB, u: NewUser, at: number): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (email, nome, senha_hash, google_id, avatar_url, genero, data_nascimento,
         criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.email,
      u.nome,
      u.senhaHash ?? null,
      u.googleId ?? null,
      u.avatarUrl ?? '',
      u.genero ?? null,
      u.dataNascimento ?? null,
      at,
    );
  // Read back so that the caller also gets the defaults the table fills in, such as balances of 0.
  return userById(db, Number(info.lastInsertRowid))!;
}

export function setGoogleId(db: DB, userId: number, googleId: string): void {
  db.prepare('UPDATE users SET google_id = ? WHERE id = ?').run(googleId, userId);
}

export function setAvatar(db: DB, userId: number, url: string): void {
  db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(url, userId);
}

export function setPasswordHash(db: DB, userId: number, hash: string): void {
  db.prepare('UPDATE users SET senha_hash = ? WHERE id = ?').run(hash, userId);
}

export function setSheet(db: DB, userId: number, s: Sheet): void {
  db.prepare(
    'UPDATE users SET condicoes = ?, alergias = ?, genero = ?, data_nascimento = ? WHERE id = ?',
  ).run(s.condicoes, s.alergias, s.genero, s.data_nascimento, userId);
}

/**
 * Added inside SQL rather than read, summed and written back, so no stale balance can overwrite a
 * newer one.
 */
export function addCredits(db: DB, userId: number, exames: number, assistente: number): void {
  db.prepare(
    `UPDATE users SET saldo_exames = saldo_exames + ?, saldo_assistente = saldo_assistente + ?
     WHERE id = ?`,
  ).run(exames, assistente, userId);
}

export function setFreeMonth(db: DB, userId: number, service: Service, month: string): void {
  db.prepare(`UPDATE users SET ${COLUMNS[service].free} = ? WHERE id = ?`).run(month, userId);
}

export function takeCredit(db: DB, userId: number, service: Service): void {
  const col = COLUMNS[service].saldo;
  // The condition sits in the same statement as the subtraction: 1 becomes 0, while at 0 no row
  // matches and the balance stays. The caller is not told which happened.
  db.prepare(`UPDATE users SET ${col} = ${col} - 1 WHERE id = ? AND ${col} > 0`).run(userId);
}

/**
 * Removes the user and everything of theirs. Sessions, diary, exams and redemptions go with the
 * user row; device tokens, codes and mails are keyed otherwise. False when the user was gone.
 */
export function deleteUser(db: DB, user: Pick<UserRow, 'id' | 'email'>): boolean {
  // One transaction, so a failure part-way leaves the account whole. The tables cleared by hand
  // have no foreign key to users, which is why both the id and the stored address are needed.
  return db.transaction(() => {
    db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM pending_codes WHERE email = ?').run(user.email);
    db.prepare('DELETE FROM outbox WHERE to_addr = ?').run(user.email);
    return db.prepare('DELETE FROM users WHERE id = ?').run(user.id).changes > 0;
  })();
}

/*
 * Opens the SQLite database that the store modules work on, and brings its tables into being on
 * the way. The schema is one SQL script, run in full at each open, so a new file and an existing
 * one pass through the same steps. The connection handed back is what the query functions take as
 * their first argument. Settings made on it, such as foreign key checks, hold for that connection
 * and must be in place before rows are written or deleted.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/**
 * This runs again at each open, so each statement has to bear repetition. IF NOT EXISTS leaves a
 * table that is already there as it stands: a column added here does not reach an existing file
 * without an ALTER TABLE.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- AUTOINCREMENT so that the id of a deleted account is never handed to someone else.
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  senha_hash TEXT,
  google_id TEXT UNIQUE,
  avatar_url TEXT NOT NULL DEFAULT '',
  genero TEXT,
  data_nascimento TEXT,
  condicoes TEXT NOT NULL DEFAULT '',
  alergias TEXT NOT NULL DEFAULT '',
  saldo_exames INTEGER NOT NULL DEFAULT 0,
  saldo_assistente INTEGER NOT NULL DEFAULT 0,
  free_exame_mes TEXT,
  free_chat_mes TEXT,
  criado_em INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

-- One address may hold several codes at once: a new one leaves those before it valid, so that
-- nobody can keep an owner's code from working by asking for another.
DROP TABLE IF EXISTS codes;
CREATE TABLE IF NOT EXISTS pending_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  kind TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pending_codes_email ON pending_codes(email, kind);

-- When codes were asked for, per mailbox (hashed), so that none is flooded.
CREATE TABLE IF NOT EXISTS code_sends (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_sends_key ON code_sends(key, at);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_addr TEXT NOT NULL,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS diary (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  humor TEXT NOT NULL,
  glicose INTEGER NOT NULL,
  peso REAL NOT NULL,
  sis INTEGER NOT NULL,
  dia INTEGER NOT NULL,
  notas TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS diary_user ON diary(user_id, created_at);

CREATE TABLE IF NOT EXISTS exams (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  arquivo TEXT NOT NULL,
  tipo TEXT NOT NULL,
  tem_analise INTEGER NOT NULL,
  analise TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS exams_user ON exams(user_id, created_at);

CREATE TABLE IF NOT EXISTS coupons (
  codigo TEXT PRIMARY KEY,
  exames INTEGER NOT NULL,
  assistente INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS redemptions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  codigo TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, codigo)
);

-- Which coupons an address has used, kept when its account is deleted so that a new account of
-- the same address cannot use them again; the address only as its hash.
CREATE TABLE IF NOT EXISTS coupon_uses (
  address_hash TEXT NOT NULL,
  codigo TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (address_hash, codigo)
);

-- Failed sign-ins and codes per address (hashed), which slow the next try down.
CREATE TABLE IF NOT EXISTS brakes (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);

-- Shaped like the hosted table the phone writes to; user_id is not a foreign key there either.
CREATE TABLE IF NOT EXISTS device_tokens (
  fcm_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  device_type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export function openDatabase(file: string): DB {
  // An in-memory database has no path, so directory, file mode and journal are skipped for it. The
  // directory must exist before the file is opened, and the mode applies only to directories
  // created here.
  if (file !== ':memory:') {
    // The file holds password hashes and the token-signing secret: keep it to this user.
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  }
  const db = new Database(file);
  if (file !== ':memory:') {
    // The mode is set before WAL is switched on, because SQLite gives the -wal and -shm files the
    // permissions of the main file.
    fs.chmodSync(file, 0o600);
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  // Deleted notes, sheets and accounts are overwritten on disk, not left readable in free pages.
  db.pragma('secure_delete = ON');
  // exec accepts a script of many statements, where prepare takes a single one.
  db.exec(SCHEMA);
  return db;
}

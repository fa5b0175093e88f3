import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

// The back office signs in apart from the bankers: its own users and its own sessions, so a
// back-office session never opens a banker's paths and a banker's never opens the back office.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS back_office_users (
  login_id TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS back_office_sessions (
  token_hash TEXT PRIMARY KEY,
  login_id TEXT NOT NULL,
  csrf TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

export const BACK_OFFICE_IDLE_MS = 30 * 60 * 1000;
/** However busy, a back-office session ends this long after its sign-in. */
const BACK_OFFICE_LIFETIME_MS = 8 * 60 * 60 * 1000;

/**
 * The digest must be unsalted and repeatable because it is the lookup key. A fast hash suffices
 * here, since `open` makes tokens from 32 random bytes.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

export interface BackOfficeSession {
  loginId: string;
  /** The token every form of the page carries back. */
  csrf: string;
}

export function createBackOfficeRepo(db: Db) {
  db.exec(SCHEMA);
  // Sessions of a data file from before the fixed lifetime have none recorded, so they end at once.
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('back_office_sessions')").all();
  if (!columns.some((column) => column.name === 'ends_at')) db.exec('ALTER TABLE back_office_sessions ADD COLUMN ends_at INTEGER NOT NULL DEFAULT 0');
  const putUser = db.prepare<[string, string]>('INSERT OR REPLACE INTO back_office_users (login_id, password_hash) VALUES (?, ?)');
  const findUser = db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM back_office_users WHERE login_id = ?');
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO back_office_sessions (token_hash, login_id, csrf, expires_at, ends_at) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { login_id: string; csrf: string; expires_at: number; ends_at: number }>(
    'SELECT login_id, csrf, expires_at, ends_at FROM back_office_sessions WHERE token_hash = ?',
  );
  const touch = db.prepare<[number, string]>('UPDATE back_office_sessions SET expires_at = ? WHERE token_hash = ?');
  const remove = db.prepare<[string]>('DELETE FROM back_office_sessions WHERE token_hash = ?');
  const purge = db.prepare<[number, number]>('DELETE FROM back_office_sessions WHERE expires_at <= ? OR ends_at <= ?');
  const bankers = db.prepare<[], { login_id: string }>('SELECT DISTINCT login_id FROM applications ORDER BY login_id');

  return {
    putUser(loginId: string, passwordHash: string): void {
      putUser.run(loginId, passwordHash);
    },
    passwordHashOf(loginId: string): string | undefined {
      return findUser.get(loginId)?.password_hash;
    },
    open(loginId: string, now: number): string {
      purge.run(now, now);
      const token = randomBytes(32).toString('base64url');
      insert.run(digest(token), loginId, randomBytes(24).toString('base64url'), now + BACK_OFFICE_IDLE_MS, now + BACK_OFFICE_LIFETIME_MS);
      return token;
    },
    resolve(token: string, now: number): BackOfficeSession | undefined {
      const key = digest(token);
      const row = find.get(key);
      if (!row) return undefined;
      if (row.expires_at <= now || row.ends_at <= now) {
        remove.run(key);
        return undefined;
      }
      touch.run(Math.min(now + BACK_OFFICE_IDLE_MS, row.ends_at), key);
      return { loginId: row.login_id, csrf: row.csrf };
    },
    close(token: string): void {
      remove.run(digest(token));
    },
    /** The bankers who have anything on their dashboard. */
    bankersWithApplications(): string[] {
      return bankers.all().map((row) => row.login_id);
    },
  };
}

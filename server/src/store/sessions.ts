import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

export const SESSION_IDLE_MS = 30 * 60 * 1000;
/** However busy, a session ends this long after its sign-in. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

// Only a digest of the session id is kept, so a copy of the data file opens no session.
const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

export function createSessionRepo(db: Db, idleMs = SESSION_IDLE_MS, lifetimeMs = SESSION_LIFETIME_MS) {
  const insert = db.prepare<[string, string, number, number]>('INSERT INTO sessions (token_hash, login_id, expires_at, ends_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare<[string], { login_id: string; expires_at: number; ends_at: number }>(
    'SELECT login_id, expires_at, ends_at FROM sessions WHERE token_hash = ?',
  );
  const touch = db.prepare<[number, string]>('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeFor = db.prepare<[string]>('DELETE FROM sessions WHERE login_id = ?');
  const purge = db.prepare<[number, number]>('DELETE FROM sessions WHERE expires_at <= ? OR ends_at <= ?');
  const clear = db.prepare('DELETE FROM sessions');

  return {
    /** Opens a session and returns its id, the only copy of which goes into the cookie. */
    open(loginId: string, now: number): string {
      purge.run(now, now);
      const token = randomBytes(32).toString('base64url');
      insert.run(digest(token), loginId, Math.min(now + idleMs, now + lifetimeMs), now + lifetimeMs);
      return token;
    },
    /** The banker of a live session, whose idle time starts again (never past its lifetime); undefined for an unknown or ended id. */
    resolve(token: string, now: number): string | undefined {
      const key = digest(token);
      const row = find.get(key);
      if (!row) return undefined;
      if (row.expires_at <= now || row.ends_at <= now) {
        remove.run(key);
        return undefined;
      }
      touch.run(Math.min(now + idleMs, row.ends_at), key);
      return row.login_id;
    },
    close(token: string): void {
      remove.run(digest(token));
    },
    closeAllFor(loginId: string): void {
      removeFor.run(loginId);
    },
    clear(): void {
      clear.run();
    },
  };
}

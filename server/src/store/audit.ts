import type { Db } from './db';

// What happened, by whom, when and from where: kept by the server, shown in the back office. An
// entry names people and records by their ids; a password or a session id never goes in.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  address TEXT NOT NULL,
  detail TEXT NOT NULL
);
`;

export type AuditAction =
  | 'sign-in'
  | 'sign-in failed'
  | 'sign-in refused'
  | 'locked out'
  | 'sign-out'
  | 'state change'
  | 'upload'
  | 'lead look-up'
  | 'back-office sign-in'
  | 'back-office sign-in failed'
  | 'back-office sign-out'
  | 'query raised'
  | 'query resolved';

export interface AuditEntry {
  at: number;
  /** Who acted: a banker's login id, the back-office user, or the user name a failed sign-in gave. */
  actor: string;
  action: AuditAction;
  /** What it was done to: an application id, a query's id; empty when nothing. */
  target: string;
  /** The source address of the request. */
  address: string;
  /** A short note: the states of a move, why a sign-in was refused, a page's document. */
  detail: string;
}

export function createAuditRepo(db: Db) {
  db.exec(SCHEMA);
  const insert = db.prepare<[number, string, string, string, string, string]>(
    'INSERT INTO audit_log (at, actor, action, target, address, detail) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const latest = db.prepare<[number], AuditEntry>('SELECT at, actor, action, target, address, detail FROM audit_log ORDER BY id DESC LIMIT ?');
  const clear = db.prepare('DELETE FROM audit_log');
  return {
    add(entry: AuditEntry): void {
      insert.run(entry.at, entry.actor.slice(0, 128), entry.action, entry.target.slice(0, 128), entry.address.slice(0, 64), entry.detail.slice(0, 256));
    },
    /** The newest entries first. */
    latest(limit: number): AuditEntry[] {
      return latest.all(limit);
    },
    wipe(): void {
      clear.run();
    },
  };
}

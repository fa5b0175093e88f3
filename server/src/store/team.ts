import type { TeamMember } from '../../../wire/src';
import type { BankerStatus } from './bankers';
import { written, type Db } from './db';

// Team members are bankers like any other; only their names live here, dropped with the banker.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS team_names (
  login_id TEXT PRIMARY KEY REFERENCES bankers (login_id) ON DELETE CASCADE ON UPDATE CASCADE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL
);
`;

export type { TeamMember };

export interface NewTeamMember {
  loginId: string;
  parent: string;
  firstName: string;
  lastName: string;
  passwordHash: string;
}

export interface TeamMemberChange {
  id: number;
  parent: string;
  firstName: string;
  lastName: string;
  enabled: boolean;
  /** Undefined keeps the member's password. */
  passwordHash: string | undefined;
}

interface Row {
  id: number;
  login_id: string;
  status: BankerStatus;
  first_name: string | null;
  last_name: string | null;
}

const toMember = (row: Row): TeamMember => ({
  id: row.id,
  loginId: row.login_id,
  firstName: row.first_name ?? '',
  lastName: row.last_name ?? '',
  enabled: row.status === 'active',
  status: row.status,
});

/** Statuses only the bank sets: a head neither lifts nor replaces them. */
export const BANK_STATUSES: readonly BankerStatus[] = ['locked', 'expired'];

export function createTeamRepo(db: Db) {
  db.exec(SCHEMA);
  const list = db.prepare<[string], Row>(
    `SELECT b.id, b.login_id, b.status, n.first_name, n.last_name
     FROM bankers b LEFT JOIN team_names n ON n.login_id = b.login_id
     WHERE b.parent = ? ORDER BY b.id`,
  );
  const findMember = db.prepare<[number, string], Row>(
    `SELECT b.id, b.login_id, b.status, n.first_name, n.last_name
     FROM bankers b LEFT JOIN team_names n ON n.login_id = b.login_id
     WHERE b.id = ? AND b.parent = ?`,
  );
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM bankers WHERE login_id = ?');
  const insertBanker = db.prepare<[string, string, string]>(
    `INSERT INTO bankers (login_id, email, banker_type, parent, status, password_hash, failed_attempts)
     VALUES (?, '', 'DMA', ?, 'active', ?, 0)`,
  );
  const putNames = db.prepare<[string, string, string]>(
    `INSERT INTO team_names (login_id, first_name, last_name) VALUES (?, ?, ?)
     ON CONFLICT (login_id) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name`,
  );
  // Enabling clears the failed attempts too: the head vouches for the member again. What the bank set stays.
  const setState = db.prepare<[string, number, string]>(
    `UPDATE bankers SET status = ?, failed_attempts = 0 WHERE id = ? AND parent = ? AND status IN ('active', 'inactive')`,
  );
  const setPassword = db.prepare<[string, number, string]>('UPDATE bankers SET password_hash = ? WHERE id = ? AND parent = ?');

  const create = db.transaction((member: NewTeamMember): TeamMember | undefined => {
    if (taken.get(member.loginId)) return undefined;
    insertBanker.run(member.loginId, member.parent, member.passwordHash);
    putNames.run(member.loginId, member.firstName, member.lastName);
    return toMember(written(list.all(member.parent).find((row) => row.login_id === member.loginId)));
  });

  const update = db.transaction((change: TeamMemberChange): TeamMember | undefined => {
    const row = findMember.get(change.id, change.parent);
    if (!row) return undefined;
    setState.run(change.enabled ? 'active' : 'inactive', change.id, change.parent);
    if (change.passwordHash !== undefined) setPassword.run(change.passwordHash, change.id, change.parent);
    putNames.run(row.login_id, change.firstName, change.lastName);
    return toMember(written(findMember.get(change.id, change.parent)));
  });

  return {
    /** The members of a head's team, oldest first. */
    listFor(parent: string): TeamMember[] {
      return list.all(parent).map(toMember);
    },
    /** A member of this head's team, or undefined for anyone else. */
    find(id: number, parent: string): TeamMember | undefined {
      const row = findMember.get(id, parent);
      return row && toMember(row);
    },
    /** Stores a new member; undefined when the login id is taken. */
    create,
    /** Changes a member of this head's team; undefined when the id is not one of them. */
    update,
    setNames(loginId: string, firstName: string, lastName: string): void {
      putNames.run(loginId, firstName, lastName);
    },
  };
}

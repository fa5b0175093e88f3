import type { Db } from './db';

export type BankerStatus = 'active' | 'locked' | 'inactive' | 'expired';

export interface BankerRow {
  id: number;
  loginId: string;
  email: string;
  bankerType: string;
  /** Login id of the banker whose team this banker belongs to, or null. */
  parent: string | null;
  status: BankerStatus;
  passwordHash: string;
  failedAttempts: number;
}

export type NewBanker = Omit<BankerRow, 'id' | 'failedAttempts'>;

interface Row {
  id: number;
  login_id: string;
  email: string;
  banker_type: string;
  parent: string | null;
  status: BankerStatus;
  password_hash: string;
  failed_attempts: number;
}

const toBanker = (row: Row): BankerRow => ({
  id: row.id,
  loginId: row.login_id,
  email: row.email,
  bankerType: row.banker_type,
  parent: row.parent,
  status: row.status,
  passwordHash: row.password_hash,
  failedAttempts: row.failed_attempts,
});

export function createBankerRepo(db: Db) {
  const find = db.prepare<[string], Row>('SELECT * FROM bankers WHERE login_id = ?');
  // Replacing keeps the server id, so records that refer to the banker stay valid.
  const upsert = db.prepare(
    `INSERT INTO bankers (login_id, email, banker_type, parent, status, password_hash, failed_attempts)
     VALUES (@loginId, @email, @bankerType, @parent, @status, @passwordHash, 0)
     ON CONFLICT (login_id) DO UPDATE SET email = excluded.email, banker_type = excluded.banker_type,
       parent = excluded.parent, status = excluded.status, password_hash = excluded.password_hash, failed_attempts = 0`,
  );
  const fail = db.prepare<[number, string]>(
    `UPDATE bankers SET failed_attempts = failed_attempts + 1,
       status = CASE WHEN status = 'active' AND failed_attempts + 1 >= ? THEN 'locked' ELSE status END
     WHERE login_id = ?`,
  );
  const succeed = db.prepare<[string]>('UPDATE bankers SET failed_attempts = 0 WHERE login_id = ?');

  return {
    find(loginId: string): BankerRow | undefined {
      const row = find.get(loginId);
      return row && toBanker(row);
    },
    upsert(banker: NewBanker): BankerRow {
      upsert.run(banker);
      return toBanker(find.get(banker.loginId) as Row);
    },
    /** Counts a wrong password; the attempt that reaches `lockAfter` locks an active account. */
    recordFailure(loginId: string, lockAfter: number): void {
      fail.run(lockAfter, loginId);
    },
    recordSuccess(loginId: string): void {
      succeed.run(loginId);
    },
  };
}

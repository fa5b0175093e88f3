import { written, type Db } from './db';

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

export type PasswordCheck = 'check' | 'locked' | 'busy' | 'unknown';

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
       parent = excluded.parent, status = excluded.status, password_hash = excluded.password_hash, failed_attempts = 0,
       locked_until = NULL`,
  );
  const lockState = db.prepare<[string], { status: BankerStatus; failed_attempts: number; pending_checks: number; locked_until: number | null }>(
    'SELECT status, failed_attempts, pending_checks, locked_until FROM bankers WHERE login_id = ?',
  );
  const unlock = db.prepare<[string]>('UPDATE bankers SET failed_attempts = 0, locked_until = NULL WHERE login_id = ?');
  const reserve = db.prepare<[string]>('UPDATE bankers SET pending_checks = pending_checks + 1 WHERE login_id = ?');
  const matched = db.prepare<[string]>(
    'UPDATE bankers SET pending_checks = MAX(pending_checks - 1, 0), failed_attempts = 0, locked_until = NULL WHERE login_id = ?',
  );
  const failed = db.prepare<[number, number | null, string]>(
    `UPDATE bankers SET pending_checks = MAX(pending_checks - 1, 0), failed_attempts = failed_attempts + 1,
       locked_until = CASE WHEN failed_attempts + 1 >= ? THEN ? ELSE locked_until END
     WHERE login_id = ?`,
  );

  /**
   * Whether a password may be checked now, and if so the check is counted before it starts: a wrong
   * password counts once its check ends, and checks under way count at once, so however many
   * sign-ins arrive together no more than `lockAfter` passwords are tried before the account locks.
   * One that arrives while the checks under way could still lock the account is "busy", not locked.
   */
  const beginCheck = db.transaction((loginId: string, now: number, lockAfter: number): PasswordCheck => {
    const state = lockState.get(loginId);
    if (!state) return 'unknown';
    if (state.status === 'locked') return 'locked';
    if (state.locked_until !== null) {
      if (state.locked_until > now) return 'locked';
      unlock.run(loginId);
      state.failed_attempts = 0;
    }
    if (state.failed_attempts >= lockAfter) return 'locked';
    if (state.failed_attempts + state.pending_checks >= lockAfter) return 'busy';
    reserve.run(loginId);
    return 'check';
  });

  return {
    find(loginId: string): BankerRow | undefined {
      const row = find.get(loginId);
      return row && toBanker(row);
    },
    upsert(banker: NewBanker): BankerRow {
      upsert.run(banker);
      return toBanker(written(find.get(banker.loginId)));
    },
    /** "check" when the password may be checked (the check is then counted), else why not: locked, or busy with other checks. */
    beginCheck(loginId: string, now: number, lockAfter: number): PasswordCheck {
      return beginCheck(loginId, now, lockAfter);
    },
    /**
     * Ends a check begun by `beginCheck`: a wrong password that reaches `lockAfter` locks the account
     * until `lockedUntil`. True when this check locked it.
     */
    endCheck(loginId: string, passwordMatched: boolean, lockAfter: number, lockedUntil: number): boolean {
      if (passwordMatched) {
        matched.run(loginId);
        return false;
      }
      failed.run(lockAfter, lockedUntil, loginId);
      return lockState.get(loginId)?.failed_attempts === lockAfter;
    },
  };
}

/*
 * Keeps two kinds of record in SQLite: one JSON lead record per application id, and an append-only
 * list of disbursement requests. Calls pass through statements prepared once on the shared
 * connection, and reads match both login id and application id, so a banker gets back only rows
 * stored under their own login. Lead records travel as JSON text, while requests are stored column
 * by column and mapped back to camel case.
 */
import { readStored, type Db } from './db';

// The eligibility records of leads that exist without a search of their own (demo leads), as the
// lead system keeps them (not every value a text), and the
// disbursement requests bankers send.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS lead_records (
  app_id TEXT PRIMARY KEY,
  login_id TEXT NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS di_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  login_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  intended_date TEXT NOT NULL,
  amount INTEGER NOT NULL,
  tranche TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export interface DisbursementRequest {
  appId: string;
  intendedDate: string;
  amount: number;
  tranche: string;
  createdAt: number;
}

export function createFollowUpRepo(db: Db) {
  // The tables must exist before the statements below are prepared, because SQLite compiles each
  // one against the current schema.
  db.exec(SCHEMA);
  // The WHERE on the conflict branch keeps ownership fixed: if A1 belongs to banker X, a put by X
  // replaces the record, while a put by Y changes no row and raises no error.
  const putLead = db.prepare<[string, string, string]>(
    `INSERT INTO lead_records (app_id, login_id, record) VALUES (?, ?, ?)
     ON CONFLICT (app_id) DO UPDATE SET record = excluded.record WHERE lead_records.login_id = excluded.login_id`,
  );
  const findLead = db.prepare<[string, string], { record: string }>('SELECT record FROM lead_records WHERE app_id = ? AND login_id = ?');
  const addDi = db.prepare<[string, string, string, number, string, number]>(
    'INSERT INTO di_requests (login_id, app_id, intended_date, amount, tranche, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Ordering by the autoincrement id gives insertion order, whatever `created_at` values the
  // callers passed.
  const diFor = db.prepare<[string, string], { app_id: string; intended_date: string; amount: number; tranche: string; created_at: number }>(
    'SELECT app_id, intended_date, amount, tranche, created_at FROM di_requests WHERE login_id = ? AND app_id = ? ORDER BY id',
  );
  const clear = db.prepare('DELETE FROM lead_records');
  const clearDi = db.prepare('DELETE FROM di_requests');

  return {
    leadRecords: {
      put(loginId: string, appId: string, record: Record<string, unknown>): void {
        putLead.run(appId, loginId, JSON.stringify(record));
      },
      /** The banker's own lead record; undefined for an unknown id or another banker's. */
      find(loginId: string, appId: string): Record<string, unknown> | undefined {
        const row = findLead.get(appId, loginId);
        return row && readStored<Record<string, unknown>>(row.record);
      },
    },
    disbursements: {
      // Each call adds a row, so sending the same request twice lists it twice.
      add(loginId: string, request: DisbursementRequest): void {
        addDi.run(loginId, request.appId, request.intendedDate, request.amount, request.tranche, request.createdAt);
      },
      listFor(loginId: string, appId: string): DisbursementRequest[] {
        return diFor.all(loginId, appId).map((row) => ({
          appId: row.app_id,
          intendedDate: row.intended_date,
          amount: row.amount,
          tranche: row.tranche,
          createdAt: row.created_at,
        }));
      },
    },
    wipe(): void {
      clear.run();
      clearDi.run();
    },
  };
}

import type { ApplicationRecord, ApplicationSummary } from '../../../wire/src';
import { readStored, type Db } from './db';
import type { ListChanges } from './listChanges';

// Full application records live beside the dashboard summaries: a summary is what the list shows,
// the record is what an apply returns and what later saves change. Demo applications have a summary only.
const RECORD_SCHEMA = `
CREATE TABLE IF NOT EXISTS application_records (
  app_id TEXT PRIMARY KEY,
  login_id TEXT NOT NULL,
  search_id TEXT,
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS application_records_search ON application_records (search_id);
`;

export function createApplicationRepo(db: Db, lists: ListChanges) {
  db.exec(RECORD_SCHEMA);
  const list = db.prepare<[string], { summary: string }>('SELECT summary FROM applications WHERE login_id = ? ORDER BY last_updated DESC, app_id');
  const removeFor = db.prepare<[string]>('DELETE FROM applications WHERE login_id = ?');
  const removeRecordsFor = db.prepare<[string]>('DELETE FROM application_records WHERE login_id = ?');
  const insert = db.prepare<[string, string, number, string]>(
    'INSERT OR REPLACE INTO applications (login_id, app_id, last_updated, summary) VALUES (?, ?, ?, ?)',
  );
  const findSummary = db.prepare<[string, string], { summary: string }>('SELECT summary FROM applications WHERE login_id = ? AND app_id = ?');
  const removeSummary = db.prepare<[string, string]>('DELETE FROM applications WHERE login_id = ? AND app_id = ?');
  const summaryOwners = db.prepare<[string], { login_id: string }>('SELECT login_id FROM applications WHERE app_id = ?');
  const findRecord = db.prepare<[string], { login_id: string; record: string }>('SELECT login_id, record FROM application_records WHERE app_id = ?');
  const findOrigin = db.prepare<[string], { login_id: string; search_id: string | null }>(
    'SELECT login_id, search_id FROM application_records WHERE app_id = ?',
  );
  const findBySearch = db.prepare<[string, string], { record: string }>('SELECT record FROM application_records WHERE login_id = ? AND search_id = ?');
  // A record never changes hands, and keeps the search it was made from.
  const putRecord = db.prepare<[string, string, string | null, string]>(
    `INSERT INTO application_records (app_id, login_id, search_id, record) VALUES (?, ?, ?, ?)
     ON CONFLICT (app_id) DO UPDATE SET record = excluded.record, search_id = COALESCE(excluded.search_id, application_records.search_id)
     WHERE application_records.login_id = excluded.login_id`,
  );
  const putState = db.transaction((loginId: string, appId: string, summary: ApplicationSummary | undefined, state: string) => {
    if (summary) insert.run(loginId, appId, summary.lastUpdatedTimeStamp ?? 0, JSON.stringify(summary));
    const row = findRecord.get(appId);
    if (row && row.login_id === loginId) {
      const record = readStored<ApplicationRecord>(row.record);
      putRecord.run(appId, loginId, null, JSON.stringify({ ...record, state }));
    }
  });
  const replaceFor = db.transaction((loginId: string, apps: readonly ApplicationSummary[]) => {
    removeFor.run(loginId);
    removeRecordsFor.run(loginId);
    for (const app of apps) insert.run(loginId, String(app.appId), app.lastUpdatedTimeStamp ?? 0, JSON.stringify(app));
    lists.changed(loginId);
  });

  const repo = {
    /** The banker's own summaries, newest first. */
    listFor(loginId: string): ApplicationSummary[] {
      return list.all(loginId).map((row) => readStored<ApplicationSummary>(row.summary));
    },
    /** Replaces the banker's whole dashboard; their application records go with it. */
    replaceFor(loginId: string, apps: readonly ApplicationSummary[]): void {
      replaceFor(loginId, apps);
    },
    /** Adds the summary, or replaces the banker's summary with the same id. */
    putSummary(loginId: string, summary: ApplicationSummary): void {
      insert.run(loginId, String(summary.appId), summary.lastUpdatedTimeStamp ?? 0, JSON.stringify(summary));
      lists.changed(loginId);
    },
    findSummary(loginId: string, appId: string): ApplicationSummary | undefined {
      const row = findSummary.get(loginId, appId);
      return row && readStored<ApplicationSummary>(row.summary);
    },
    removeSummary(loginId: string, appId: string): void {
      if (removeSummary.run(loginId, appId).changes > 0) lists.changed(loginId);
    },
    /** Whether any banker holds an application or a lead with this id: ids are never reused across bankers. */
    isTaken(appId: string): boolean {
      return findRecord.get(appId) !== undefined || summaryOwners.get(appId) !== undefined;
    },
    /** Whether the id belongs to another banker than `loginId`. */
    isOthers(loginId: string, appId: string): boolean {
      const record = findRecord.get(appId);
      if (record && record.login_id !== loginId) return true;
      return summaryOwners.all(appId).some((row) => row.login_id !== loginId);
    },
    /** The banker's own application record; undefined for an unknown id or another banker's. */
    findRecord(loginId: string, appId: string): ApplicationRecord | undefined {
      const row = findRecord.get(appId);
      return row && row.login_id === loginId ? readStored<ApplicationRecord>(row.record) : undefined;
    },
    /** Who holds the application record with this id and the search it was made from; undefined when there is none. */
    originOf(appId: string): { loginId: string; searchId: string | null } | undefined {
      const row = findOrigin.get(appId);
      return row && { loginId: row.login_id, searchId: row.search_id };
    },
    /** The application made from the banker's search, if any. */
    recordForSearch(loginId: string, searchId: string): ApplicationRecord | undefined {
      const row = findBySearch.get(loginId, searchId);
      return row && readStored<ApplicationRecord>(row.record);
    },
    /**
     * The banker's application record, in the state the server holds (which the back office may have
     * moved since the record was written); a demo application known only by its summary gets a record
     * made from it. Undefined when the id is not the banker's, or is a lead's.
     */
    ownRecord(loginId: string, appId: string): ApplicationRecord | undefined {
      const record = repo.findRecord(loginId, appId);
      if (record) return { ...record, state: repo.stateOf(loginId, appId) ?? record.state };
      const summary = repo.findSummary(loginId, appId);
      if (!summary || summary.lead === true) return undefined;
      return { id: summary.appId, bankCaseKey: summary.bankCaseKey ?? '', state: summary.state ?? 'NEW', details: {} };
    },
    /** The application's state as the server holds it: its summary's, else its record's; undefined for none of the banker's. */
    stateOf(loginId: string, appId: string): string | undefined {
      const summary = findSummary.get(loginId, appId);
      if (summary) return String(readStored<ApplicationSummary>(summary.summary).state ?? '');
      const row = findRecord.get(appId);
      return row && row.login_id === loginId ? String(readStored<ApplicationRecord>(row.record).state ?? '') : undefined;
    },
    /** Puts the application in `state`: its summary (as given, carrying the state) and its record together. */
    putState(loginId: string, appId: string, state: string, summary?: ApplicationSummary): void {
      putState(loginId, appId, summary, state);
      if (summary) lists.changed(loginId);
    },
    putRecord(loginId: string, record: ApplicationRecord, searchId: string | null = null): void {
      putRecord.run(String(record.id), loginId, searchId, JSON.stringify(record));
    },
  };
  return repo;
}

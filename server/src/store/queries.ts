import type { QueryRecord } from '../../../wire/src';
import { byAppId, written, type Db } from './db';
import type { ListChanges } from './listChanges';

// A query is raised by the back office on one banker's application, answered from the tablet and
// then resolved by the back office. Only open ones ride on the dashboard list.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS queries (
  service_request_id TEXT PRIMARY KEY,
  login_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  query_id INTEGER NOT NULL,
  raised_date INTEGER NOT NULL,
  raised_query TEXT NOT NULL,
  response TEXT NOT NULL DEFAULT '',
  resolution TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('open', 'answered', 'resolved')),
  changed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS queries_owner ON queries (login_id, app_id, status);
`;

export type QueryStatus = 'open' | 'answered' | 'resolved';

interface Row {
  service_request_id: string;
  login_id: string;
  app_id: string;
  query_id: number;
  raised_date: number;
  raised_query: string;
  response: string;
  resolution: string;
  status: QueryStatus;
  changed_at: number;
}

/** A query as the back office sees it: the record plus whose it is and where it stands. */
export interface StoredQuery {
  loginId: string;
  appId: string;
  status: QueryStatus;
  response: string;
  changedAt: number;
  record: QueryRecord;
}

export interface NewQuery {
  loginId: string;
  appId: string;
  raisedQuery: string;
  raisedDate: number;
  status?: QueryStatus;
  resolution?: string;
  response?: string;
  /** Kept when given (demo data); otherwise the next free ones. */
  id?: string | number;
  queryId?: number;
}

const recordOf = (row: Row): QueryRecord => ({
  id: /^\d{1,15}$/.test(row.service_request_id) ? Number(row.service_request_id) : row.service_request_id,
  queryId: row.query_id,
  raisedDate: row.raised_date,
  raisedQuery: row.raised_query,
  resolution: row.resolution,
});

const storedOf = (row: Row): StoredQuery => ({
  loginId: row.login_id,
  appId: row.app_id,
  status: row.status,
  response: row.response,
  changedAt: row.changed_at,
  record: recordOf(row),
});

export function createQueryRepo(db: Db, lists: ListChanges) {
  db.exec(SCHEMA);
  const insert = db.prepare<[string, string, string, number, number, string, string, string, QueryStatus, number]>(
    `INSERT INTO queries (service_request_id, login_id, app_id, query_id, raised_date, raised_query, response, resolution, status, changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const openFor = db.prepare<[string], Row>("SELECT * FROM queries WHERE login_id = ? AND status = 'open' ORDER BY raised_date, query_id");
  const resolvedFor = db.prepare<[string, string], Row>(
    "SELECT * FROM queries WHERE login_id = ? AND app_id = ? AND status = 'resolved' ORDER BY raised_date, query_id",
  );
  const find = db.prepare<[string], Row>('SELECT * FROM queries WHERE service_request_id = ?');
  const all = db.prepare<[string], Row>('SELECT * FROM queries WHERE login_id = ? ORDER BY raised_date DESC, query_id DESC');
  const answer = db.prepare<[string, number, string, string]>(
    "UPDATE queries SET response = ?, status = 'answered', changed_at = ? WHERE service_request_id = ? AND login_id = ? AND status = 'open'",
  );
  const resolve = db.prepare<[string, number, string], { login_id: string }>(
    "UPDATE queries SET resolution = ?, status = 'resolved', changed_at = ? WHERE service_request_id = ? AND status = 'answered' RETURNING login_id",
  );
  const maxIds = db.prepare<[], { sr: number | null; q: number | null }>(
    "SELECT MAX(CAST(service_request_id AS INTEGER)) AS sr, MAX(query_id) AS q FROM queries WHERE service_request_id GLOB '[0-9]*'",
  );
  const removeFor = db.prepare<[string]>('DELETE FROM queries WHERE login_id = ?');
  const clear = db.prepare('DELETE FROM queries');

  function add(query: NewQuery, now: number): QueryRecord {
    const next = maxIds.get();
    const id = String(query.id ?? Math.max(600_000, (next?.sr ?? 0) + 1));
    const queryId = query.queryId ?? Math.max(4000, (next?.q ?? 0) + 1);
    insert.run(
      id,
      query.loginId,
      query.appId,
      queryId,
      query.raisedDate,
      query.raisedQuery,
      query.response ?? '',
      query.resolution ?? '',
      query.status ?? 'open',
      now,
    );
    lists.changed(query.loginId);
    return recordOf(written(find.get(id)));
  }

  return {
    add,
    /** The banker's open queries, by application id. */
    openByApp(loginId: string): Map<string, QueryRecord[]> {
      return byAppId(openFor.all(loginId), recordOf);
    },
    resolvedFor(loginId: string, appId: string): QueryRecord[] {
      return resolvedFor.all(loginId, appId).map(recordOf);
    },
    /** Every query on the banker's applications, newest first, for the back office. */
    /** Every query of the banker's applications, by application id. */
    allByApp(loginId: string): Map<string, StoredQuery[]> {
      return byAppId(all.all(loginId), storedOf);
    },
    find(serviceRequestId: string): StoredQuery | undefined {
      const row = find.get(serviceRequestId);
      return row && storedOf(row);
    },
    /** Records the banker's answer; false unless the query is the banker's own and still open. */
    answer(loginId: string, serviceRequestId: string, response: string, now: number): boolean {
      if (answer.run(response, now, serviceRequestId, loginId).changes !== 1) return false;
      lists.changed(loginId);
      return true;
    },
    /** The back office closes an answered query; false for any other. */
    resolve(serviceRequestId: string, resolution: string, now: number): boolean {
      const resolved = resolve.get(resolution, now, serviceRequestId);
      if (resolved) lists.changed(resolved.login_id);
      return resolved !== undefined;
    },
    removeFor(loginId: string): void {
      removeFor.run(loginId);
      lists.changed(loginId);
    },
    wipe(): void {
      clear.run();
      lists.changed();
    },
  };
}

import type { ApplicationSummary } from '../../../wire/src';
import type { Db } from './db';

export function createApplicationRepo(db: Db) {
  const list = db.prepare<[string], { summary: string }>(
    'SELECT summary FROM applications WHERE login_id = ? ORDER BY last_updated DESC, app_id',
  );
  const removeFor = db.prepare<[string]>('DELETE FROM applications WHERE login_id = ?');
  const insert = db.prepare<[string, string, number, string]>(
    'INSERT OR REPLACE INTO applications (login_id, app_id, last_updated, summary) VALUES (?, ?, ?, ?)',
  );
  const replaceFor = db.transaction((loginId: string, apps: readonly ApplicationSummary[]) => {
    removeFor.run(loginId);
    for (const app of apps) insert.run(loginId, String(app.appId), app.lastUpdatedTimeStamp ?? 0, JSON.stringify(app));
  });

  return {
    /** The banker's own summaries, newest first. */
    listFor(loginId: string): ApplicationSummary[] {
      return list.all(loginId).map((row) => JSON.parse(row.summary) as ApplicationSummary);
    },
    replaceFor(loginId: string, apps: readonly ApplicationSummary[]): void {
      replaceFor(loginId, apps);
    },
  };
}

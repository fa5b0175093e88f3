/*
 * Opens the data file and assembles one store object from the separate repositories, all sharing a
 * single database connection. Repositories whose writes affect dashboard lists also share one
 * change notifier, of which callers get only the watching side. The store adds a small key-value
 * table, a transaction wrapper, a full wipe and the closing of the connection.
 */
import { createApplicationRepo } from './applications';
import { createAuditRepo } from './audit';
import { createBackOfficeRepo } from './backOffice';
import { createBankerRepo } from './bankers';
import { createDocumentRepo } from './documents';
import { openDatabase } from './db';
import { createFollowUpRepo } from './followUps';
import { createLeadRepo } from './leads';
import { createListChanges } from './listChanges';
import { createQueryRepo } from './queries';
import { createSearchRepo } from './searches';
import { createSessionRepo } from './sessions';
import { createTeamRepo } from './team';

export type { BankerRow, BankerStatus, NewBanker } from './bankers';
export type { StoredSearch } from './searches';
export type { TeamMember } from './team';
export type { DocumentPage } from './documents';
export type { NewQuery, QueryStatus, StoredQuery } from './queries';
export type { DisbursementRequest } from './followUps';
export type { AuditAction, AuditEntry } from './audit';

export function openStore(file: string) {
  // This comes first because it creates the base tables that statements here and in the
  // repositories are prepared against.
  const db = openDatabase(file);
  const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const setMeta = db.prepare<[string, string]>('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
  // One instance must serve all the repositories below; with separate ones, a watcher would miss
  // changes announced on the others.
  const lists = createListChanges();
  const searches = createSearchRepo(db);
  const queries = createQueryRepo(db, lists);
  const followUps = createFollowUpRepo(db);
  const audit = createAuditRepo(db);
  return {
    audit,
    bankers: createBankerRepo(db),
    sessions: createSessionRepo(db),
    applications: createApplicationRepo(db, lists),
    searches,
    team: createTeamRepo(db),
    documents: createDocumentRepo(db, lists),
    queries,
    backOffice: createBackOfficeRepo(db),
    leadRecords: followUps.leadRecords,
    /** Who keeps a dashboard list ready hears here when it changes. */
    lists: { watch: lists.watch },
    disbursements: followUps.disbursements,
    ...createLeadRepo(db),
    meta: {
      get: (key: string): string | undefined => getMeta.get(key)?.value,
      set: (key: string, value: string): void => void setMeta.run(key, value),
    },
    /** Runs `work` in one transaction: all of it is stored or none. */
    transaction<T>(work: () => T): T {
      // `work` must be synchronous, since the transaction ends when it returns. A throw rolls
      // everything back and reaches the caller; a repository's own transaction run inside becomes
      // a savepoint.
      return db.transaction(work)();
    },
    /** Empties every table, for a fresh demo load. */
    wipe(): void {
      // Deleting bankers also empties `team_names` through its cascade, which works because
      // `openDatabase` turns foreign keys on.
      db.exec(
        'DELETE FROM sessions; DELETE FROM applications; DELETE FROM application_records; DELETE FROM leads; DELETE FROM pre_approved; DELETE FROM bankers; DELETE FROM meta; DELETE FROM document_pages;',
      );
      searches.wipe();
      queries.wipe();
      followUps.wipe();
      audit.wipe();
      // The SQL above removes applications and document pages without a repository announcing it;
      // passing no login id tells watchers that every banker's list changed.
      lists.changed();
    },
    close(): void {
      db.close();
    },
  };
}

export type Store = ReturnType<typeof openStore>;

import type { EligibilityRecord, Offer, SearchRecord } from '../../../wire/src';
import { readStored, type Db } from './db';

// Every offer a search has shown is kept, not only the latest update's: replies to updates sent in
// quick succession may arrive out of order, and the banker applies for the offer on screen.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS searches (
  search_id TEXT PRIMARY KEY,
  login_id TEXT NOT NULL,
  eligibility TEXT NOT NULL,
  record TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS search_offers (
  offer_id TEXT PRIMARY KEY,
  search_id TEXT NOT NULL,
  offer TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS search_offers_search ON search_offers (search_id);
`;

export interface StoredSearch {
  searchId: string;
  eligibility: EligibilityRecord;
  /** The latest search record: the search's or its last update's. */
  record: SearchRecord;
  createdAt: number;
}

export function createSearchRepo(db: Db) {
  db.exec(SCHEMA);
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO searches (search_id, login_id, eligibility, record, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { login_id: string; eligibility: string; record: string; created_at: number }>(
    'SELECT login_id, eligibility, record, created_at FROM searches WHERE search_id = ?',
  );
  const setRecord = db.prepare<[string, string]>('UPDATE searches SET record = ? WHERE search_id = ?');
  const putOffer = db.prepare<[string, string, string]>('INSERT OR REPLACE INTO search_offers (offer_id, search_id, offer) VALUES (?, ?, ?)');
  const findOffer = db.prepare<[string, string], { offer: string }>('SELECT offer FROM search_offers WHERE offer_id = ? AND search_id = ?');
  const clear = db.prepare('DELETE FROM searches');
  const clearOffers = db.prepare('DELETE FROM search_offers');

  const keepOffers = (searchId: string, record: SearchRecord) => {
    for (const offer of record.cpResponse?.offers ?? []) putOffer.run(offer.id, searchId, JSON.stringify(offer));
  };
  const create = db.transaction((loginId: string, searchId: string, eligibility: EligibilityRecord, record: SearchRecord, now: number) => {
    insert.run(searchId, loginId, JSON.stringify(eligibility), JSON.stringify(record), now);
    keepOffers(searchId, record);
  });
  const replace = db.transaction((searchId: string, record: SearchRecord) => {
    setRecord.run(JSON.stringify(record), searchId);
    keepOffers(searchId, record);
  });

  return {
    isTaken(searchId: string): boolean {
      return find.get(searchId) !== undefined;
    },
    create(loginId: string, searchId: string, eligibility: EligibilityRecord, record: SearchRecord, now: number): void {
      create(loginId, searchId, eligibility, record, now);
    },
    /** The banker's own search; undefined for an unknown id or another banker's. */
    find(loginId: string, searchId: string): StoredSearch | undefined {
      const row = find.get(searchId);
      if (!row || row.login_id !== loginId) return undefined;
      return {
        searchId,
        eligibility: readStored<EligibilityRecord>(row.eligibility),
        record: readStored<SearchRecord>(row.record),
        createdAt: row.created_at,
      };
    },
    /** Stores an update's record as the search's latest. */
    replaceRecord(searchId: string, record: SearchRecord): void {
      replace(searchId, record);
    },
    /** An offer the search has shown, by its id. */
    findOffer(searchId: string, offerId: string): Offer | undefined {
      const row = findOffer.get(offerId, searchId);
      return row && readStored<Offer>(row.offer);
    },
    wipe(): void {
      clear.run();
      clearOffers.run();
    },
  };
}

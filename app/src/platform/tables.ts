import type { Database, OpenDatabase, SqlError } from './database';
import type { Log } from './log';
import { DB_DISPLAY_NAME, DB_NAME, DB_SIZE, DB_VERSION, OFFLINE_TABLE } from '../../../wire/src/tables';

export function openDeviceDatabase(openDatabase: OpenDatabase): Database {
  return openDatabase(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, DB_SIZE);
}

/** The four local tables, in the order they are created. The host creates `offline` from the same text. */
export const TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS login (username unique, password, lastLoginAttempt)',
  OFFLINE_TABLE,
  'CREATE TABLE IF NOT EXISTS userNotes (userId unique, userNotes)',
  'CREATE TABLE IF NOT EXISTS documentUpload (id INTEGER PRIMARY KEY AUTOINCREMENT, appId TEXT, applicantId TEXT, documentId TEXT, documentIdList TEXT, status TEXT, retryAttempts INTEGER, filePath TEXT)',
];

const failed = (what: string, error: SqlError) => `${what} failed: error ${error.code} ${error.message}`;

/**
 * Creates whatever tables are missing, in one transaction; existing tables and rows stay as they are.
 * `done` hears whether the device database could be opened and written.
 */
export function createTables(db: Database, log: Log, done?: (created: boolean) => void): void {
  db.transaction(
    (tx) => {
      for (const sql of TABLES) tx.executeSql(sql, []);
    },
    (error) => {
      log(failed('Creating the local tables', error));
      done?.(false);
    },
    () => {
      log('success!', 'info');
      done?.(true);
    },
  );
}

/** Caches an online sign-in for later offline sign-ins; one row per user name. */
export function cacheCredentials(db: Database, username: string, passwordHash: string, nowMs: number, log: Log): void {
  const name = username.toUpperCase();
  db.transaction(
    (tx) => {
      tx.executeSql('INSERT OR REPLACE INTO login (username, password, lastLoginAttempt) VALUES (?, ?, ?)', [name, passwordHash, String(nowMs)]);
    },
    (error) => log(failed(`Caching the sign-in of ${name}`, error)),
  );
}

/** Moves the start of the offline window to now, for a banker the keep-alive has confirmed. */
export function touchLastLogin(db: Database, loginId: string, nowMs: number, log: Log): void {
  db.transaction(
    (tx) => {
      tx.executeSql('UPDATE login SET lastLoginAttempt = ? WHERE username = ?', [String(nowMs), loginId]);
    },
    (error) => log(failed(`Updating the last sign-in of ${loginId}`, error)),
  );
}

/**
 * Hands the banker's stored (encrypted) note to onRow when exactly one row holds it, and undefined
 * when none does. A failed read calls nothing, so the caller knows it has not seen the stored note.
 */
export function readNote(db: Database, userId: string, onRow: (encrypted: string | undefined) => void, log: Log): void {
  db.transaction(
    (tx) => {
      tx.executeSql('SELECT userNotes FROM userNotes WHERE userId = ?', [userId], (_tx, result) => {
        const value = result.rows.length === 1 ? result.rows.item(0).userNotes : undefined;
        onRow(typeof value === 'string' ? value : undefined);
      });
    },
    (error) => log(failed(`Reading the notes of ${userId}`, error)),
  );
}

/** Stores the banker's (already encrypted) note, replacing the one before; done tells whether it was saved. */
export function saveNote(db: Database, userId: string, text: string, log: Log, done?: (saved: boolean) => void): void {
  db.transaction(
    (tx) => {
      tx.executeSql('INSERT OR REPLACE INTO userNotes (userId, userNotes) VALUES (?, ?)', [userId, text]);
    },
    (error) => {
      log(failed(`Saving the notes of ${userId}`, error));
      done?.(false);
    },
    () => {
      log(`Notes of ${userId} saved`, 'info');
      done?.(true);
    },
  );
}

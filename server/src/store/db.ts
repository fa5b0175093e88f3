import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { parseJsonData } from '../../../wire/src/safeData';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS bankers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  login_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  banker_type TEXT NOT NULL,
  parent TEXT,
  status TEXT NOT NULL CHECK (status IN ('active', 'locked', 'inactive', 'expired')),
  password_hash TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  login_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_login_id ON sessions (login_id);
CREATE TABLE IF NOT EXISTS applications (
  login_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  last_updated INTEGER NOT NULL,
  summary TEXT NOT NULL,
  PRIMARY KEY (login_id, app_id)
);
CREATE TABLE IF NOT EXISTS leads (
  lead_id TEXT PRIMARY KEY,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pre_approved (
  account_type TEXT NOT NULL,
  account_number TEXT NOT NULL,
  offers TEXT NOT NULL,
  PRIMARY KEY (account_type, account_number)
);
`;

export type Db = Database.Database;

/**
 * A value this store wrote as JSON, read back as the type it was written from: the data file is the
 * server's own, and only the store writes it.
 */
export function readStored<T>(text: string): T {
  return parseJsonData(text) as T;
}

/** A row the same transaction has just written; its absence would be a fault of the store itself. */
export function written<T>(row: T | undefined): T {
  if (row === undefined) throw new Error('A row just written could not be read back');
  return row;
}

/** Opens (and on first use creates) the data file; ":memory:" gives a private in-memory store. */
/** Rows gathered under their application id, each read as `read` reads it, in the order the rows came. */
export function byAppId<R extends { app_id: string }, T>(rows: Iterable<R>, read: (row: R) => T): Map<string, T[]> {
  const byApp = new Map<string, T[]>();
  for (const row of rows) {
    const list = byApp.get(row.app_id);
    if (list) list.push(read(row));
    else byApp.set(row.app_id, [read(row)]);
  }
  return byApp;
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addLockAndLifetimeColumns(db);
  return db;
}

function addColumn(db: Db, table: string, column: string, declaration: string): void {
  const columns = db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`).all();
  if (!columns.some((existing) => existing.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
}

/** Columns later than the first data files: added in place, so an older file opens as it is. */
function addLockAndLifetimeColumns(db: Db): void {
  // A lock by wrong passwords ends by itself at `locked_until`; `pending_checks` counts password checks under way.
  addColumn(db, 'bankers', 'locked_until', 'INTEGER');
  addColumn(db, 'bankers', 'pending_checks', 'INTEGER NOT NULL DEFAULT 0');
  // Sessions from before the absolute lifetime have none recorded, so they end at once.
  addColumn(db, 'sessions', 'ends_at', 'INTEGER NOT NULL DEFAULT 0');
  // Checks under way when the server stopped never finished.
  db.exec('UPDATE bankers SET pending_checks = 0 WHERE pending_checks <> 0');
}

import type { HostEngine } from './types';

/**
 * The host's own files, by path. They are rows of a host-only table of the device database: the
 * database is already persisted after every change and survives reloads, host calls can read it
 * synchronously, and a document and its register row are written in one transaction, so a reload
 * never finds one without the other. Meant for small text documents, not picture bytes.
 */
export interface HostFileStore {
  /** The file's text; undefined when there is no such file. */
  read(path: string): string | undefined;
  /** Creates or replaces the file. Throws for a path that is not a plain relative path. */
  write(path: string, text: string): void;
  remove(path: string): void;
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** A relative path of plain name segments: no empty, "." or ".." segment, no leading slash. */
export function isPlainPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length <= 8 && segments.every((segment) => SEGMENT.test(segment) && segment !== '..');
}

function checked(path: string): string {
  if (!isPlainPath(path)) throw new Error(`Not a host file path: ${JSON.stringify(path.slice(0, 80))}`);
  return path;
}

export function createFileStore(engine: HostEngine): HostFileStore {
  let created = false;
  // The table is made on first use, as the database loads after the host is installed.
  const table = () => {
    if (!created) engine.exec('CREATE TABLE IF NOT EXISTS hostFiles (path TEXT PRIMARY KEY, content TEXT NOT NULL)');
    created = true;
  };
  return {
    read(path) {
      table();
      const row = engine.exec('SELECT content FROM hostFiles WHERE path = ?', [checked(path)]).rows[0];
      return typeof row?.content === 'string' ? row.content : undefined;
    },
    write(path, text) {
      table();
      engine.exec('INSERT OR REPLACE INTO hostFiles (path, content) VALUES (?, ?)', [checked(path), text]);
    },
    remove(path) {
      table();
      engine.exec('DELETE FROM hostFiles WHERE path = ?', [checked(path)]);
    },
  };
}

import type { Page } from '@playwright/test';
import { memoryStore, testEngine } from '../host/src/testing/deviceDatabase';

interface Saved {
  file: number[];
  changes: { seq: number; statements: { sql: string; params: (string | number | null)[] }[] }[];
}

interface Fingerprint {
  size: number;
  sum: number;
  changes: number;
  lastSeq: number;
}

/**
 * Reads the browser host's device database as the page saved it (the file and the commits kept since)
 * inside the page: whole, or only as a fingerprint, so that a poll does not carry the file out.
 */
function readSaved(page: Page, whole: true): Promise<Saved | undefined>;
function readSaved(page: Page, whole: false): Promise<Fingerprint | undefined>;
function readSaved(page: Page, whole: boolean): Promise<Saved | Fingerprint | undefined> {
  return page.evaluate(
    (whole) =>
      new Promise<Saved | Fingerprint | undefined>((resolve) => {
        const open = indexedDB.open('tabrio-device');
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          const stores = ['files', 'changes'].filter((name) => db.objectStoreNames.contains(name));
          if (stores.length === 0) {
            db.close();
            return resolve(undefined);
          }
          const tx = db.transaction(stores);
          const file = stores.includes('files') ? tx.objectStore('files').get('ostreldb') : undefined;
          const changes = stores.includes('changes') ? tx.objectStore('changes').getAll() : undefined;
          tx.oncomplete = () => {
            db.close();
            const result: unknown = file?.result;
            const bytes = result instanceof Uint8Array ? result : new Uint8Array();
            const kept = (changes?.result ?? []) as Saved['changes'];
            if (whole) return resolve({ file: Array.from(bytes), changes: kept.map((change) => ({ seq: change.seq, statements: change.statements })) });
            let sum = 0;
            for (const byte of bytes) sum = (sum * 31 + byte) % 1_000_000_007;
            resolve({ size: bytes.length, sum, changes: kept.length, lastSeq: kept.reduce((max, change) => Math.max(max, change.seq), 0) });
          };
          tx.onerror = () => resolve(undefined);
        };
      }),
    whole,
  );
}

/** The browser host's device database as the page saved it: the file and the commits kept since. */
function savedDatabase(page: Page): Promise<Saved | undefined> {
  return readSaved(page, true);
}

/** How much is saved: the file's size and checksum, and the commits kept beside it. */
export function savedSummary(page: Page): Promise<Fingerprint | undefined> {
  return readSaved(page, false);
}

/** A fingerprint of what is saved: changes whenever anything new is kept. */
export async function savedFingerprint(page: Page): Promise<string> {
  const saved = await savedSummary(page);
  if (!saved || (saved.size === 0 && saved.changes === 0)) return 'none';
  return `${saved.size}:${saved.sum}:${saved.changes}:${saved.lastSeq}`;
}

/** The rows of a query over the saved database, opened here as the browser host opens it. */
export async function savedRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const saved = await savedDatabase(page);
  const store = memoryStore(saved && saved.file.length > 0 ? new Uint8Array(saved.file) : undefined);
  store.changes.push(...(saved?.changes ?? []));
  const { engine } = await testEngine(store);
  return engine.exec(sql).rows;
}

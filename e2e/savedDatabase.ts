import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { Page } from '@playwright/test';

interface Saved {
  file: number[];
  changes: { seq: number; statements: { sql: string; params: (string | number | null)[] }[] }[];
}

/** The browser host's device database as the page saved it: the file and the commits kept since. */
export function savedDatabase(page: Page): Promise<Saved | undefined> {
  return page.evaluate(
    () =>
      new Promise<Saved | undefined>((resolve) => {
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
            const bytes: unknown = file?.result;
            resolve({
              file: bytes instanceof Uint8Array ? Array.from(bytes) : [],
              changes: ((changes?.result ?? []) as Saved['changes']).map((change) => ({ seq: change.seq, statements: change.statements })),
            });
          };
          tx.onerror = () => resolve(undefined);
        };
      }),
  );
}

/** A fingerprint of what is saved: changes whenever anything new is kept. */
export async function savedFingerprint(page: Page): Promise<string> {
  const saved = await savedDatabase(page);
  if (!saved || (saved.file.length === 0 && saved.changes.length === 0)) return 'none';
  let sum = 0;
  for (const byte of saved.file) sum = (sum * 31 + byte) % 1_000_000_007;
  const last = saved.changes.reduce((max, change) => Math.max(max, change.seq), 0);
  return `${saved.file.length}:${sum}:${saved.changes.length}:${last}`;
}

let sqlJs: ReturnType<typeof initSqlJs> | undefined;

/** The rows of a query over the saved database, opened here as the page would open it. */
export async function savedRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const saved = await savedDatabase(page);
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  sqlJs ??= initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
  const SQL = await sqlJs;
  const db = new SQL.Database(saved && saved.file.length > 0 ? new Uint8Array(saved.file) : undefined);
  try {
    for (const change of [...(saved?.changes ?? [])].sort((a, b) => a.seq - b.seq)) {
      for (const statement of change.statements) db.run(statement.sql, statement.params);
    }
    const result = db.exec(sql)[0];
    return (result?.values ?? []).map((row) => Object.fromEntries(result!.columns.map((column, i) => [column, row[i]])));
  } finally {
    db.close();
  }
}

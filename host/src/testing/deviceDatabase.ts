import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { Database, OpenDatabase } from '../../../wire/src/platform';
import { createSqlEngine, memoryStore, type PersistentStore, type SqlJsLike } from '../database/sqlEngine';
import { createWebDatabase } from '../database/webDatabase';

let sqlJs: Promise<SqlJsLike> | undefined;

/** The real sql.js, loaded once per test file from node_modules. */
export function loadNodeSqlJs(): Promise<SqlJsLike> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  sqlJs ??= initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
  return sqlJs;
}

/** Steps that would wait for a task of their own go on at once in tests, unless a test says otherwise. */
export const noYield = () => Promise.resolve();

/** A loaded engine over the given store (a fresh in-memory one by default), with its log lines. */
export async function testEngine(storage: PersistentStore = memoryStore()) {
  const lines: string[] = [];
  const engine = createSqlEngine({ storage, log: (line) => lines.push(line), loadSqlJs: loadNodeSqlJs, yieldTask: noYield });
  await engine.load();
  return { engine, lines, storage };
}

/**
 * The browser host's device database as the page opens it, over a loaded engine: what the app's
 * tests run their statements against.
 */
export async function testDeviceDatabase(
  storage: PersistentStore = memoryStore(),
): Promise<{ openDatabase: OpenDatabase; engine: Awaited<ReturnType<typeof testEngine>>['engine']; lines: string[]; storage: PersistentStore }> {
  const { engine, lines } = await testEngine(storage);
  return { openDatabase: createWebDatabase(engine, (line) => lines.push(line)), engine, lines, storage };
}

/** The next task: by then a save that waited for its own task has run, over an in-memory store. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Resolves once every transaction started before it has finished, the saves they started included. */
export async function settled(db: Database): Promise<void> {
  await new Promise<void>((resolve) =>
    db.transaction(
      () => {},
      () => resolve(),
      () => resolve(),
    ),
  );
  await nextTask();
}

export { createWebDatabase, memoryStore };
export type { SqlEngine } from '../database/sqlEngine';

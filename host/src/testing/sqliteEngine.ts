/*
 * Gives tests an in-memory SQLite database behind the host's engine interface. Statements run for
 * real, so SQL errors and rollbacks behave as SQLite defines them, while `persist` merely counts
 * its calls. Clearing `ready` changes what `isReady` answers but does not stop `exec`.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { HostEngine } from '../types';

/** A real SQLite database over sql.js in the shape the host uses, for tests; `ready` toggles loading. */
export async function sqliteEngine(): Promise<HostEngine & { ready: boolean; persisted: number }> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  // A Node buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the bytes
  // of the wasm file.
  const SQL = await initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
  const db = new SQL.Database();
  const engine = {
    ready: true,
    persisted: 0,
    isReady: () => engine.ready,
    exec(sql: string, params: readonly unknown[] = []) {
      const statement = db.prepare(sql);
      try {
        statement.bind(params as initSqlJs.SqlValue[]);
        const rows: Record<string, unknown>[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return { rows, rowsAffected: db.getRowsModified() };
      } finally {
        // Runs after a failed bind or step too; sql.js statements hold wasm memory until freed.
        statement.free();
      }
    },
    transaction<T>(fn: () => T): T {
      db.run('SAVEPOINT test');
      try {
        const result = fn();
        db.run('RELEASE test');
        return result;
      } catch (error) {
        // ROLLBACK TO undoes the changes but leaves the savepoint open; the RELEASE after it
        // closes it, so the next transaction starts clean.
        db.run('ROLLBACK TO test');
        db.run('RELEASE test');
        throw error;
      }
    },
    persist() {
      engine.persisted += 1;
      return Promise.resolve();
    },
  };
  return engine;
}

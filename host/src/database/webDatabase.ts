import type { Database, OpenDatabase, SqlError, SqlResultSet, SqlTransaction } from '../../../wire/src/platform';
import { DB_NAME } from '../../../wire/src/tables';
import type { HostLog as Log } from '../types';
import type { ExecResult, SqlEngine } from './sqlEngine';

/** Error codes of the WebSQL interface that the Android plugin also reports. */
export const SQL_ERROR = { UNKNOWN: 0, DATABASE: 1, SYNTAX: 5, CONSTRAINT: 6 } as const;

type Engine = Pick<SqlEngine, 'ready' | 'exec' | 'begin' | 'commit' | 'rollback' | 'persist'>;

interface QueuedStatement {
  sql: string;
  params: readonly unknown[];
  success?: (tx: SqlTransaction, result: SqlResultSet) => void;
  failure?: (tx: SqlTransaction, error: SqlError) => boolean | void;
}

// Statements that change nothing, so a transaction of these alone has nothing to save.
const READS = /^\s*select\b/i;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function statementError(error: unknown): SqlError {
  const text = message(error);
  if (/constraint/i.test(text)) return { code: SQL_ERROR.CONSTRAINT, message: text };
  if (/syntax error|incomplete input|no such (table|column)/i.test(text)) return { code: SQL_ERROR.SYNTAX, message: text };
  return { code: SQL_ERROR.DATABASE, message: text };
}

function resultSet(result: ExecResult): SqlResultSet {
  const rows = result.rows;
  const set: SqlResultSet = {
    rowsAffected: result.rowsAffected,
    rows: {
      length: rows.length,
      item(index) {
        const row = rows[index];
        if (!row) throw new RangeError(`No row ${index} in a result of ${rows.length}`);
        return row;
      },
    },
  };
  if (result.insertId !== undefined) set.insertId = result.insertId;
  return set;
}

/**
 * WebSQL-shaped access to the engine, as the Android plugin offers it. Transactions run one after
 * another once the engine has loaded; a transaction's success callback means its rows are saved.
 * Only the device database exists: other names give a database whose transactions all fail.
 */
export function createWebDatabase(engine: Engine, log: Log): OpenDatabase {
  let queue: Promise<void> = Promise.resolve();
  // Settles once the rows of the last writing transaction are saved (or could not be).
  let lastSave: Promise<void> = Promise.resolve();

  function enqueue(run: () => Promise<void> | void): void {
    queue = queue.then(run).catch((error: unknown) => log(`Database callback failed: ${message(error)}`));
  }

  function report(callback: (() => void) | undefined): void {
    try {
      callback?.();
    } catch (error) {
      log(`Database callback failed: ${message(error)}`);
    }
  }

  /**
   * Runs the body and every statement it queues, in order, and commits. The error that ended it, if
   * any, and whether it ran anything but reads.
   */
  function run(body: (tx: SqlTransaction) => void): { error?: SqlError; wrote: boolean } {
    const pending: QueuedStatement[] = [];
    let wrote = false;
    let open = true;
    const tx: SqlTransaction = {
      executeSql(sql, params = [], success, failure) {
        if (!open) {
          log(`Statement ignored, its transaction has ended: ${sql}`, 'warn');
          const error = { code: SQL_ERROR.UNKNOWN, message: 'The transaction has ended' };
          if (failure) queueMicrotask(() => report(() => void failure(tx, error)));
          return;
        }
        pending.push({ sql, params, success, failure });
      },
    };

    try {
      engine.begin();
    } catch (error) {
      return { error: statementError(error), wrote };
    }
    let failed: SqlError | undefined;
    try {
      body(tx);
    } catch (error) {
      failed = { code: SQL_ERROR.UNKNOWN, message: message(error) };
    }
    while (!failed && pending.length > 0) {
      const statement = pending.shift()!;
      let result: ExecResult;
      if (!READS.test(statement.sql)) wrote = true;
      try {
        result = engine.exec(statement.sql, statement.params);
      } catch (error) {
        const sqlError = statementError(error);
        try {
          // Only an explicit false lets the transaction go on past a failed statement.
          if (statement.failure?.(tx, sqlError) === false) continue;
          failed = sqlError;
        } catch (thrown) {
          failed = { code: SQL_ERROR.UNKNOWN, message: message(thrown) };
        }
        continue;
      }
      try {
        statement.success?.(tx, resultSet(result));
      } catch (thrown) {
        failed = { code: SQL_ERROR.UNKNOWN, message: message(thrown) };
      }
    }
    open = false;
    if (failed) {
      engine.rollback();
      return { error: failed, wrote };
    }
    try {
      engine.commit();
    } catch (error) {
      engine.rollback();
      return { error: statementError(error), wrote };
    }
    return { wrote };
  }

  const deviceDatabase: Database = {
    transaction(body, failure, success) {
      enqueue(async () => {
        try {
          await engine.ready;
        } catch {
          report(() => failure?.({ code: SQL_ERROR.UNKNOWN, message: 'The device database could not be opened' }));
          return;
        }
        const { error, wrote } = run(body);
        if (error) {
          report(() => failure?.(error));
          return;
        }
        if (!wrote) {
          // Callbacks come in the order the transactions ran, so not before an earlier write's.
          void lastSave.then(() => report(success));
          return;
        }
        // The next transaction may start now; this one succeeds only once its rows are saved.
        lastSave = engine.persist().then(
          () => report(success),
          (saveError: unknown) => {
            log(`The device database could not be saved: ${message(saveError)}`);
            report(() => failure?.({ code: SQL_ERROR.UNKNOWN, message: `Not saved: ${message(saveError)}` }));
          },
        );
      });
    },
  };

  return (name) => {
    if (name === DB_NAME) return deviceDatabase;
    log(`There is no database named ${name} on this device`);
    return {
      transaction(_body, failure) {
        enqueue(() => report(() => failure?.({ code: SQL_ERROR.DATABASE, message: `No database named ${name}` })));
      },
    };
  };
}

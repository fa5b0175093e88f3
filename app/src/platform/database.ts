/**
 * The device database, WebSQL-shaped so that the Android host's native SQLite plugin can take the
 * browser implementation's place unchanged.
 */
export interface SqlResultSet {
  insertId?: number;
  rowsAffected: number;
  rows: { length: number; item(index: number): Record<string, unknown> };
}

export interface SqlError {
  code: number;
  message: string;
}

export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: readonly unknown[],
    success?: (tx: SqlTransaction, result: SqlResultSet) => void,
    failure?: (tx: SqlTransaction, error: SqlError) => boolean | void,
  ): void;
}

export interface Database {
  transaction(
    body: (tx: SqlTransaction) => void,
    failure?: (error: SqlError) => void,
    success?: () => void,
  ): void;
}

export type OpenDatabase = (name: string, version: string, displayName: string, size: number) => Database;

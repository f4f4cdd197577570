/**
 * Reads of lists, answered asynchronously. The browser's database gives its synchronous calls a
 * shared buffer each and answers them one row at a time, so a long list read that way costs one
 * blocking round trip and one buffer per row; its asynchronous calls answer a whole list in one
 * message and need no shared buffer. Bindings without an asynchronous call (native SQLite,
 * better-sqlite3 in tests) are read through their synchronous one.
 */
import type { SqlDatabase, SqlValue } from './historyStore';

/** A database whose lists can be read asynchronously, in one answer per query. */
export type AsyncListReads = {
  allAsync<Row>(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
};

export type SqlDatabaseWithReads = SqlDatabase & Partial<AsyncListReads>;

/** Every row of `sql`, by the database's asynchronous call when it has one. */
export async function readAll<Row>(
  db: SqlDatabaseWithReads,
  sql: string,
  params: readonly SqlValue[],
): Promise<Row[]> {
  if (db.allAsync) return db.allAsync<Row>(sql, params);
  return db.all<Row>(sql, params);
}

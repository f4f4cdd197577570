/** The history store's synchronous database surface over an expo-sqlite handle. */
import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase } from './historyStore';

export function fromExpoSqlite(db: SQLiteDatabase): SqlDatabase {
  return {
    exec: (sql) => db.execSync(sql),
    run: (sql, params) => {
      // The braces drop the result of `runSync`, so a caller gets nothing back from a write; the
      // cast only satisfies the type checker and converts no parameter.
      db.runSync(sql, params as SQLiteBindValue[]);
    },
    all: <Row>(sql: string, params: readonly unknown[]) =>
      db.getAllSync<Row>(sql, params as SQLiteBindValue[]),
    close: () => db.closeSync(),
  };
}

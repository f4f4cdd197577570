/** The history store's database surface over better-sqlite3, so tests run the device's SQL on real SQLite. */
import Database from 'better-sqlite3';

import type { SqlDatabase } from './historyStore';

export function openNodeSqlite(path = ':memory:'): SqlDatabase & { raw: Database.Database } {
  const raw = new Database(path);
  return {
    raw,
    exec: (sql) => {
      raw.exec(sql);
    },
    run: (sql, params) => {
      raw.prepare(sql).run(...params);
    },
    all: <Row>(sql: string, params: readonly (string | number | null)[]) =>
      raw.prepare(sql).all(...params) as Row[],
    close: () => raw.close(),
  };
}

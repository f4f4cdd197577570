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

/**
 * A handle that makes every write twice, as the browser's database does when a call it gave up
 * waiting on is made again while the worker finishes the first: a store over it must end as it
 * would over a handle that writes once.
 */
export function openTwiceWritingSqlite(): ReturnType<typeof openNodeSqlite> {
  const db = openNodeSqlite();
  return {
    ...db,
    exec: (sql) => {
      db.exec(sql);
      db.exec(sql);
    },
    run: (sql, params) => {
      db.run(sql, params);
      db.run(sql, params);
    },
  };
}

/** Every row of every table of `db`, by table, to compare two databases. */
export function dumpTables(db: ReturnType<typeof openNodeSqlite>): Record<string, unknown[]> {
  const tables = db.raw
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      db.raw
        .prepare(`SELECT * FROM "${name}"`)
        .all()
        .map((row) => JSON.stringify(row))
        .sort(),
    ]),
  );
}

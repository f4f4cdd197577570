/**
 * Opens the history database in the browser (OPFS, through expo-sqlite's worker). The
 * synchronous calls block on the worker, which must have started first: the warm-up, begun as
 * soon as this module loads, opens the file and creates the tables asynchronously, so the first
 * synchronous calls find everything in place. Synchronous use also needs a cross-origin isolated
 * page (SharedArrayBuffer).
 *
 * The warm-up waits until this tab is the app's active one (activeTab.web.ts): a tab showing that
 * the app is open in another never touches the files.
 *
 * Before the worker starts, the warm-up readies its file pool (sqliteFilePool.web.ts): a page
 * reloaded at the wrong moment can leave it too small, and the page before a quick reload, or a
 * second tab, can still hold it. A warm-up that fails is not final: the next use of the store
 * tries again, so the store is never left broken for the rest of the page's life.
 *
 * A synchronous call gives up after a short spin ("Sync operation timeout") while the worker goes
 * on with it, which happens whenever the worker is slow (a busy machine, the first touch of the
 * file). Every statement of the history store may run twice with the same result (CREATE … IF NOT
 * EXISTS, INSERT OR REPLACE or ON CONFLICT, keyed UPDATE and DELETE, SELECT; the stores' tests run
 * every write twice to hold them to it), so such a call is made again, up to a bound, instead of
 * failing.
 *
 * The worker hands a synchronous result back through a shared buffer whose length field it fills
 * with one byte only, so an answer of 256 bytes or more arrives cut short and fails to parse (a
 * list of two or three history rows is enough). Synchronous queries are therefore read one row
 * per call, each row well under that size: fine for the few rows the status and guard code read,
 * but each call blocks on the worker and takes a shared buffer of its own, so a long list read
 * that way is slow and can exhaust the page's shared memory. Lists to show are read with
 * `allAsync` instead: the asynchronous call answers the whole list in one message, with no
 * shared buffer and no length limit.
 */
import { openDatabaseAsync, openDatabaseSync } from 'expo-sqlite';

import { whenTabActive } from './activeTab';
import { CHAIN_HISTORY_SCHEMA } from './chainHistoryStore';
import { fromExpoSqlite } from './expoSqliteDatabase';
import { LEDGER_INDEXES } from './historyLedger';
import { HISTORY_DB_NAME, HISTORY_SCHEMA, type SqlValue } from './historyStore';
import type { SqlDatabaseWithReads } from './sqlReads';
import { preparePool } from './sqliteFilePool.web';

const SYNC_TIMEOUT = 'Sync operation timeout';
const SYNC_ATTEMPTS = 200;

let warm = false;
let warmUpError: unknown = null;
/** Set once the worker was asked to start: from then on it holds the pool itself. */
let workerStarted = false;
let warming: Promise<void> | null = null;

/** Starts the database, or joins the start under way; a failed start is tried again next time. */
function warmUp(): Promise<void> {
  if (warm) return Promise.resolve();
  warming ??= (async () => {
    try {
      // Only the active tab opens the files: another tab's worker would hold them.
      await whenTabActive();
      if (!workerStarted) await preparePool();
      workerStarted = true;
      const db = await openDatabaseAsync(HISTORY_DB_NAME);
      // Every table and index, so a first read never waits on building one (the ledger's indexes
      // over an older file's rows).
      await db.execAsync(HISTORY_SCHEMA + CHAIN_HISTORY_SCHEMA + LEDGER_INDEXES);
      await db.closeAsync();
      warmUpError = null;
      warm = true;
    } catch (error) {
      warmUpError = error;
    } finally {
      warming = null;
    }
  })();
  return warming;
}

void warmUp();

function isSyncTimeout(error: unknown): boolean {
  return error instanceof Error && error.message === SYNC_TIMEOUT;
}

/** Runs a synchronous call again while it times out waiting for the worker. */
function patiently<T>(call: () => T): T {
  for (let attempt = 1; ; attempt++) {
    try {
      return call();
    } catch (error) {
      if (attempt >= SYNC_ATTEMPTS || !isSyncTimeout(error)) throw error;
    }
  }
}

export function openHistoryDatabase(): SqlDatabaseWithReads {
  if (!warm) {
    // The next wait for the store starts it again.
    throw warmUpError ?? new Error('The history database is still starting.');
  }
  const raw = patiently(() => openDatabaseSync(HISTORY_DB_NAME));
  const db = fromExpoSqlite(raw);
  return {
    exec: (sql) => patiently(() => db.exec(sql)),
    run: (sql, params) => patiently(() => db.run(sql, params)),
    all: <Row>(sql: string, params: readonly SqlValue[]) => {
      // The inner query keeps its own order and limit; the outer one takes its rows one by one.
      const rows: Row[] = [];
      for (let offset = 0; ; offset++) {
        const [row] = patiently(() =>
          db.all<Row>(`SELECT * FROM (${sql}) LIMIT 1 OFFSET ?`, [...params, offset]),
        );
        if (row === undefined) return rows;
        rows.push(row);
      }
    },
    allAsync: <Row>(sql: string, params: readonly SqlValue[]) =>
      raw.getAllAsync<Row>(sql, params as SqlValue[]),
    close: () => db.close(),
  };
}

/**
 * Resolves once synchronous database calls can be made, or once a start has failed (the calls
 * then fail with its error, and the next wait starts it again).
 */
export function historyDatabaseReady(): Promise<void> {
  return warmUp();
}

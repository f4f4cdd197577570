/**
 * Opens the history database in the browser (OPFS, through expo-sqlite's worker). The
 * synchronous calls block on the worker, which must have started first: one asynchronous call
 * warms it up, begun as soon as this module loads. Synchronous use also needs a cross-origin
 * isolated page (SharedArrayBuffer).
 */
import { openDatabaseAsync, openDatabaseSync } from 'expo-sqlite';

import { fromExpoSqlite } from './expoSqliteDatabase';
import { HISTORY_DB_NAME, type SqlDatabase } from './historyStore';

let warm = false;
let warmUpError: unknown = null;

const warmUp: Promise<void> = (async () => {
  try {
    const probe = await openDatabaseAsync(':memory:');
    await probe.closeAsync();
    warm = true;
  } catch (error) {
    warmUpError = error;
  }
})();

export function openHistoryDatabase(): SqlDatabase {
  if (warmUpError) throw warmUpError;
  if (!warm) throw new Error('The history database is still starting.');
  return fromExpoSqlite(openDatabaseSync(HISTORY_DB_NAME));
}

/** Resolves once synchronous database calls can be made (or will fail with the start-up error). */
export function historyDatabaseReady(): Promise<void> {
  return warmUp;
}

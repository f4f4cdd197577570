/** Opens the history database file in the application's private storage (Android, iOS). */
import { openDatabaseSync } from 'expo-sqlite';

import { fromExpoSqlite } from './expoSqliteDatabase';
import { HISTORY_DB_NAME, type SqlDatabase } from './historyStore';

export function openHistoryDatabase(): SqlDatabase {
  return fromExpoSqlite(openDatabaseSync(HISTORY_DB_NAME));
}

/** Native databases open synchronously at once. */
export function historyDatabaseReady(): Promise<void> {
  return Promise.resolve();
}

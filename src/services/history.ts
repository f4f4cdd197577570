/**
 * The application's transaction history: the one database handle in "plovenix-history.sqlite",
 * with statuses refreshed from the Esplora endpoint of the entry's network.
 */
import { getTxStatus } from './esplora';
import { historyDatabaseReady, openHistoryDatabase } from './historyDatabase';
import { createHistoryStore, type SqlDatabase, type TxStatusLookup } from './historyStore';

export type {
  HistoryDirection,
  HistoryEntry,
  HistoryStatus,
  NewHistoryEntry,
  SignedPaymentRecord,
  TxStatusLookup,
} from './historyStore';
export { HISTORY_DB_NAME } from './historyStore';

const store = createHistoryStore({ open: openHistoryDatabase, lookupStatus: getTxStatus });

export const {
  getHistoryDb,
  closeHistoryDb,
  recordTransaction,
  listHistory,
  markConfirmed,
  markFailed,
  markReplaced,
  findHistoryEntry,
  findSignedPayment,
  recordIncoming,
  clearHistory,
} = store;

/**
 * Resolves with the open database once synchronous calls can be made. In the browser the
 * database engine starts asynchronously: await this before the first synchronous call there.
 */
export async function prepareHistoryDb(): Promise<SqlDatabase> {
  await historyDatabaseReady();
  return getHistoryDb();
}

export async function refreshHistoryStatuses(
  network: string,
  lookup: TxStatusLookup = getTxStatus,
): Promise<void> {
  await historyDatabaseReady();
  return store.refreshHistoryStatuses(network, lookup);
}

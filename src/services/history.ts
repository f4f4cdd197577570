/**
 * The application's transaction history: the one database handle in "plovenix-history.sqlite",
 * with statuses refreshed from the Esplora endpoint of the entry's network.
 */
import { getTxStatus } from './esplora';
import { historyDatabaseReady, openHistoryDatabase } from './historyDatabase';
import { createChainHistoryStore } from './chainHistoryStore';
import {
  createHistoryStore,
  isNotFound,
  type SqlDatabase,
  type TxStatusLookup,
} from './historyStore';

export type {
  HistoryDirection,
  HistoryEntry,
  HistoryStatus,
  NewHistoryEntry,
  SignedPaymentRecord,
  TxStatusLookup,
} from './historyStore';
export { HISTORY_DB_NAME } from './historyStore';
export type { AddressCursor, ChainHistoryStore, StoredChainRow } from './chainHistoryStore';

const store = createHistoryStore({ open: openHistoryDatabase, lookupStatus: getTxStatus });

export const {
  getHistoryDb,
  closeHistoryDb,
  recordTransaction,
  listHistory,
  listPendingSends,
  markConfirmed,
  markFailed,
  markReplaced,
  findHistoryEntry,
  findSignedPayment,
  clearHistory,
} = store;

/** What the history has read from the chain, in the same database. */
export const chainHistory = createChainHistoryStore(store.getHistoryDb);

/**
 * Resolves with the open database once synchronous calls can be made. In the browser the
 * database engine starts asynchronously: await this before the first synchronous call there.
 */
export async function prepareHistoryDb(): Promise<SqlDatabase> {
  await historyDatabaseReady();
  return getHistoryDb();
}

/** Txids of payments whose replacement is being broadcast and recorded right now. */
const replacing = new Set<string>();

/**
 * Runs `task` (the broadcast of a replacement of `txid` and its record) while the status refresh
 * leaves `txid` alone: the chain forgets the payment the moment its replacement arrives, and a
 * refresh asking meanwhile would mark it failed before it is marked replaced.
 */
export async function whileReplacing<T>(txid: string, task: () => Promise<T>): Promise<T> {
  replacing.add(txid);
  try {
    return await task();
  } finally {
    replacing.delete(txid);
  }
}

/**
 * The status lookup of the refresh, told by what the history read from the chain: a transaction
 * stored from the chain is answered from there without a request, and a replaced payment the
 * chain has forgotten is asked for once, then never again.
 */
export function chainAwareLookup(network: string, lookup: TxStatusLookup): TxStatusLookup {
  return async (txid, txNetwork) => {
    if (replacing.has(txid) || chainHistory.isReplacedGone(txid)) return { confirmed: false };
    const row = chainHistory.findChainRow(network, txid);
    if (row) return { confirmed: row.confirmed, blockHeight: row.blockHeight };
    try {
      return await lookup(txid, txNetwork);
    } catch (error) {
      // Answered after its replacement went out: not failed, about to be marked replaced.
      if (replacing.has(txid)) return { confirmed: false };
      // Told by the row as it is now, not as the refresh first read it: a payment replaced
      // meanwhile is not failed by the answer its replacement caused.
      if (isNotFound(error) && findHistoryEntry(txid)?.status === 'replaced') {
        chainHistory.noteReplacedGone(txid);
        return { confirmed: false };
      }
      throw error;
    }
  };
}

export async function refreshHistoryStatuses(
  network: string,
  lookup: TxStatusLookup = getTxStatus,
): Promise<void> {
  await historyDatabaseReady();
  return store.refreshHistoryStatuses(network, chainAwareLookup(network, lookup));
}

/**
 * The application's transaction history: the one database handle in "plovenix-history.sqlite",
 * with the wallet's payments moved by what the Esplora endpoint of their network shows.
 */
import { AppState } from 'react-native';

import { createChainHistoryStore } from './chainHistoryStore';
import {
  broadcastTransaction,
  getBlockHashAt,
  getOutspend,
  getRawTransaction,
  getTipHeight,
  getTxStatus,
} from './esplora';
import { historyDatabaseReady, openHistoryDatabase } from './historyDatabase';
import { createLedgerStore } from './historyLedger';
import { createHistoryStore, type SqlDatabase } from './historyStore';
import {
  abandonPayment,
  refreshPaymentStatuses,
  type PaymentChainSources,
  type TransactionReader,
} from './paymentStatus';

export type {
  HistoryDirection,
  HistoryEntry,
  HistoryStatus,
  NewHistoryEntry,
  PaymentState,
  SignedPaymentRecord,
} from './historyStore';
export { HISTORY_DB_NAME } from './historyStore';
export type { PaymentChainSources } from './paymentStatus';
export type { AddressCursor, ChainHistoryStore, StoredChainRow } from './chainHistoryStore';
export type { LedgerEntry, LedgerPage, LedgerStore } from './historyLedger';

const store = createHistoryStore({ open: openHistoryDatabase });

export const {
  getHistoryDb,
  closeHistoryDb,
  recordTransaction,
  listHistory,
  listOpenPayments,
  listHeldPayments,
  setStatus,
  paymentState,
  savePaymentState,
  replacementsOf,
  markCancel,
  cancelStateOf,
  forgetPayment,
  markConfirmed,
  markFailed,
  markReplaced,
  findHistoryEntry,
  findSignedPayment,
  clearHistory,
} = store;

/** What the history has read from the chain, in the same database. */
export const chainHistory = createChainHistoryStore(store.getHistoryDb);

/** Both as one list of the wallet's transactions (see historyLedger.ts). */
export const ledgerStore = createLedgerStore(store.getHistoryDb);

/**
 * Resolves with the open database once synchronous calls can be made. In the browser the
 * database engine starts asynchronously: await this before the first synchronous call there.
 */
export async function prepareHistoryDb(): Promise<SqlDatabase> {
  await historyDatabaseReady();
  return getHistoryDb();
}

/** The chain as the status refresh asks it: the network's Esplora endpoint. */
const ESPLORA_SOURCES: PaymentChainSources = {
  status: getTxStatus,
  tipHeight: getTipHeight,
  blockHashAt: getBlockHashAt,
  outspend: getOutspend,
  rawTransaction: getRawTransaction,
  broadcast: async (hex, network) => (await broadcastTransaction('signet', hex, network)).txid,
  visible: () => AppState.currentState === 'active',
  now: Date.now,
};

/** Signed bytes read by the signer's code, loaded with it (a chunk of its own on the web). */
async function transactionReader(): Promise<TransactionReader> {
  const { outpointOf, spendsOfHex, txidOfHex } = await import('../core/signedPayment');
  return {
    inputsOf: (hex) => spendsOfHex(hex).map(outpointOf),
    txidOf: txidOfHex,
  };
}

/** The refresh running per network: a second caller (Home, History, details) joins it. */
const refreshing = new Map<string, Promise<void>>();

/**
 * Moves the wallet's payments on `network` by what the chain shows (see paymentStatus.ts). The
 * chain is asked through `sources`, the network's Esplora endpoint unless told otherwise; a call
 * while one runs for the network joins it.
 */
export function refreshHistoryStatuses(
  network: string,
  sources: Partial<PaymentChainSources> = {},
): Promise<void> {
  const running = refreshing.get(network);
  if (running) return running;
  const run = (async () => {
    await historyDatabaseReady();
    if (store.listOpenPayments(network).length === 0) return;
    await refreshPaymentStatuses(
      network,
      store,
      { ...ESPLORA_SOURCES, ...sources },
      await transactionReader(),
    );
  })().finally(() => refreshing.delete(network));
  refreshing.set(network, run);
  return run;
}

/** Whether a payment of `network` waits to be sent again (the server did not have it). */
export async function hasUnseenPayment(network: string): Promise<boolean> {
  await historyDatabaseReady();
  return store.listOpenPayments(network).some((entry) => entry.status === 'unseen');
}

/** Gives up on a payment the server does not know; false when it is not such a payment. */
export async function abandon(txid: string): Promise<boolean> {
  await historyDatabaseReady();
  return abandonPayment(txid, store);
}

/**
 * Brings the stored chain history of a wallet up to date, address by address: the first page of
 * each address's transactions always (the mempool's and the newest confirmed ones), further pages
 * only back to the newest one already stored, and the older pages of a long history until its
 * first transaction, resumed from the stored cursor on a later visit when a visit's budget ran out.
 * Rows are stored page by page as they arrive, so that a long first read can be shown as it goes;
 * the cursors only once every address is read, so that a visit cut short is read again in full.
 */
import { classifyChainTransactions } from './chainHistory';
import type { ChainHistoryStore, AddressCursor } from './chainHistoryStore';
import {
  CHAIN_TXS_PER_PAGE,
  getAddressTransactionsPage,
  type ChainTransaction,
} from './chainTransactions';

/** Pages read per address and visit at most; the rest waits for the next visit. */
export const MAX_PAGES_PER_VISIT = 60;
/** Esplora's first page lists at most this many mempool transactions. */
const MEMPOOL_PAGE_LIMIT = 50;

export type TransactionsPage = (
  address: string,
  network: string,
  lastSeenTxid?: string,
) => Promise<ChainTransaction[]>;

export type ChainSyncOptions = {
  network: string;
  /** The addresses to follow, with their receive index. */
  addresses: readonly { address: string; index: number }[];
  /** Every script of the wallet (lower-case hex), by which transactions are classified. */
  ownScripts: ReadonlySet<string>;
  store: ChainHistoryStore;
  page?: TransactionsPage;
  /** Unix seconds: the date of rows first seen now. */
  nowSeconds?: number;
  maxPagesPerVisit?: number;
  /** False once the answer is no longer wanted (the screen closed or moved on): nothing is stored. */
  wanted?: () => boolean;
  /** Called after each page whose rows were stored. */
  onPage?: () => void;
};

export type ChainSyncResult = {
  /** Every address's history has been read to its first transaction. */
  complete: boolean;
  /** Pages asked for. */
  requests: number;
};

function confirmedOf(txs: readonly ChainTransaction[]): ChainTransaction[] {
  return txs.filter((tx) => tx.confirmed);
}

/**
 * Reads back from `lastSeen` until `stopAt` appears or the history ends, giving each page's new
 * transactions to `take`.
 */
async function pageBack(
  read: (lastSeen: string) => Promise<ChainTransaction[]>,
  take: (txs: readonly ChainTransaction[]) => void,
  lastSeen: string,
  stopAt: string | null,
  budget: { pages: number },
): Promise<{ oldest: string; reachedEnd: boolean; metStop: boolean }> {
  let oldest = lastSeen;
  while (budget.pages > 0) {
    budget.pages--;
    const page = confirmedOf(await read(oldest));
    const stop = stopAt === null ? -1 : page.findIndex((tx) => tx.txid === stopAt);
    if (stop >= 0) {
      take(page.slice(0, stop));
      return { oldest, reachedEnd: false, metStop: true };
    }
    take(page);
    if (page.length > 0) oldest = page[page.length - 1].txid;
    if (page.length < CHAIN_TXS_PER_PAGE) return { oldest, reachedEnd: true, metStop: false };
  }
  return { oldest, reachedEnd: false, metStop: false };
}

export async function syncChainHistory(options: ChainSyncOptions): Promise<ChainSyncResult> {
  const {
    network,
    addresses,
    ownScripts,
    store,
    page = getAddressTransactionsPage,
    nowSeconds = Math.floor(Date.now() / 1000),
    maxPagesPerVisit = MAX_PAGES_PER_VISIT,
    wanted = () => true,
    onPage,
  } = options;
  const stored = new Map(store.listCursors(network).map((c) => [c.address, c]));
  let requests = 0;
  let complete = true;
  const confirmedNow = new Set<string>();
  // A payment between the wallet's own addresses is listed under each of them; its row is
  // written again in a visit only when it was mined since.
  const written = new Map<string, boolean>();
  // Each page's rows, stored as they come while the answer is still wanted.
  const take = (listed: readonly ChainTransaction[]) => {
    const txs = listed.filter((tx) => written.get(tx.txid) !== tx.confirmed);
    if (txs.length === 0 || !wanted()) return;
    txs.forEach((tx) => written.set(tx.txid, tx.confirmed));
    const rows = classifyChainTransactions(txs, ownScripts);
    rows.filter((row) => row.confirmed).forEach((row) => confirmedNow.add(row.txid));
    store.saveChainRows(network, rows, nowSeconds);
    onPage?.();
  };
  const cursors: AddressCursor[] = [];
  const inMempool = new Set<string>();
  let mempoolWhole = true;

  for (const { address, index } of addresses) {
    const cursor: AddressCursor = stored.get(address) ?? {
      address,
      index,
      newestTxid: null,
      oldestTxid: null,
      complete: false,
    };
    const read = (lastSeen?: string) => {
      requests++;
      return page(address, network, lastSeen);
    };
    const budget = { pages: maxPagesPerVisit - 1 };
    const first = await read();
    take(first);
    const pending = first.filter((tx) => !tx.confirmed);
    pending.forEach((tx) => inMempool.add(tx.txid));
    if (pending.length >= MEMPOOL_PAGE_LIMIT) mempoolWhole = false;
    const newest = confirmedOf(first);
    const next: AddressCursor = { ...cursor, index };

    if (newest.length > 0) {
      const known =
        cursor.newestTxid === null ? -1 : newest.findIndex((tx) => tx.txid === cursor.newestTxid);
      if (cursor.newestTxid === null) {
        // First visit: everything back to the first transaction, as far as the budget goes.
        next.oldestTxid = newest[newest.length - 1].txid;
        next.complete = newest.length < CHAIN_TXS_PER_PAGE;
        if (!next.complete) {
          const back = await pageBack(read, take, next.oldestTxid, null, budget);
          next.oldestTxid = back.oldest;
          next.complete = back.reachedEnd;
        }
      } else if (known < 0 && newest.length >= CHAIN_TXS_PER_PAGE) {
        // More new ones than a page holds: back to the newest one stored.
        const back = await pageBack(
          read,
          take,
          newest[newest.length - 1].txid,
          cursor.newestTxid,
          budget,
        );
        if (!back.metStop) {
          // The gap could not be closed in this visit; read it all again on the next one.
          next.oldestTxid = back.oldest;
          next.complete = back.reachedEnd;
        }
      }
      next.newestTxid = newest[0].txid;
    } else if (cursor.newestTxid === null) {
      next.complete = true;
    }

    // The older part of a long history, resumed where an earlier visit stopped.
    if (!next.complete && next.oldestTxid !== null && budget.pages > 0) {
      const back = await pageBack(read, take, next.oldestTxid, null, budget);
      next.oldestTxid = back.oldest;
      next.complete = back.reachedEnd;
    }
    if (!next.complete) complete = false;
    cursors.push(next);
  }

  if (!wanted()) return { complete, requests };
  // A stored unconfirmed payment no address lists any more was replaced or dropped.
  if (mempoolWhole) {
    for (const txid of store.unconfirmedChainTxids(network)) {
      if (!inMempool.has(txid) && !confirmedNow.has(txid)) store.deleteChainRow(network, txid);
    }
  }
  for (const cursor of cursors) store.saveCursor(network, cursor);
  return { complete, requests };
}

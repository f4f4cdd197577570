/**
 * The History tab's rows: the wallet's transactions read from the chain (kept in the history
 * store, so a later visit asks only for what is new) in one ledger with the rows this device
 * recorded (ledger.ts).
 */
import { deriveReceiveAddress } from '#/core/derivation';
import { scriptPubKeyFromAddress } from '#/core/segwitAddress';
import { syncChainHistory, type TransactionsPage } from '#/services/chainSync';
import { chainHistory, prepareHistoryDb, refreshHistoryStatuses } from '#/services/history';
import { getHighestReceiveIndex } from '#/services/receiveIndex';
import type { WalletNetwork } from '#/services/vault';
import { findWalletAddresses, findWalletAddressesNow } from '../queries/addressSet';
import type { FindAddresses } from '../spend/walletCoins';
import { countLedgerEntries, readLedger, type LedgerEntry } from './ledger';

/** Rows shown at first; "Show more" adds as many again. */
export const HISTORY_PAGE_ROWS = 100;

export type AddressRef = { address: string; index: number };

/** The stored rows could not be read (the database failed to start or to answer). */
export class HistoryReadError extends Error {
  constructor(cause: unknown) {
    super('The history could not be read.', { cause });
    this.name = 'HistoryReadError';
  }
}

/**
 * The rows of `network` as stored now, newest first, at most `limit` (what is shown plus the
 * next "Show more"), read from the ledger in one asynchronous answer, however long.
 */
export async function readHistoryItems(
  network: WalletNetwork,
  limit = HISTORY_PAGE_ROWS,
): Promise<LedgerEntry[]> {
  try {
    return await readLedger(network, limit);
  } catch (error) {
    throw new HistoryReadError(error);
  }
}

/** How many rows the history holds, to know whether "Show more" has more to show. */
export function storedEntryCount(network: WalletNetwork): number {
  return countLedgerEntries(network);
}

export type HistorySyncOptions = {
  /** Look for used addresses past the known ones (the first visit always does). */
  discover?: boolean;
  find?: FindAddresses;
  page?: TransactionsPage;
  wanted?: () => boolean;
  /**
   * The rows to show so far, as the chain's pages are stored, until a whole list of `limit` is
   * there (the rest of a long first read lands below it).
   */
  onProgress?: (rows: LedgerEntry[]) => void;
};

/**
 * The addresses the history follows: those it followed before, every index the wallet has shown,
 * and, on a first visit or when asked, every used one discovery finds.
 */
async function followedAddresses(
  mnemonic: string,
  network: WalletNetwork,
  discover: boolean,
  find: FindAddresses,
): Promise<AddressRef[]> {
  const known = new Map<string, AddressRef>();
  for (const cursor of chainHistory.listCursors(network)) {
    known.set(cursor.address, { address: cursor.address, index: cursor.index });
  }
  const highest = await getHighestReceiveIndex(network);
  for (let index = 0; index <= highest; index++) {
    const address = deriveReceiveAddress(mnemonic, network, index);
    if (!known.has(address)) known.set(address, { address, index });
  }
  if (discover || chainHistory.listCursors(network).length === 0) {
    const discovery = await find(mnemonic, network);
    if (!discovery.complete) {
      console.error('[ReceiveScreen] Failed to check every wallet address:', discovery.error);
    }
    for (const { address, index, balance } of discovery.addresses) {
      if (balance.seen && !known.has(address)) known.set(address, { address, index });
    }
  }
  return [...known.values()].sort((a, b) => a.index - b.index);
}

/**
 * Reads what is new on the chain for the wallet's addresses on `network`, stores it, settles the
 * recorded rows it does not cover, and gives the rows to show.
 */
export async function syncHistory(
  mnemonic: string,
  network: WalletNetwork,
  limit = HISTORY_PAGE_ROWS,
  options: HistorySyncOptions = {},
): Promise<LedgerEntry[]> {
  const {
    discover = false,
    // Asked to look again, the chain is read now; a first visit may take a set just read.
    find = discover ? findWalletAddressesNow : findWalletAddresses,
    page,
    wanted = () => true,
    onProgress,
  } = options;
  await prepareHistoryDb();
  const addresses = await followedAddresses(mnemonic, network, discover, find);
  if (!wanted()) throw new Error('The history refresh was superseded.');
  chainHistory.watchAddresses(network, addresses);
  const ownScripts = new Set(addresses.map(({ address }) => scriptPubKeyFromAddress(address)));
  // One read at a time; a page stored meanwhile is shown by the read after it.
  let shown = 0;
  let reading: Promise<void> | null = null;
  let again = false;
  const onPage = () => {
    if (!onProgress || shown >= limit) return;
    if (reading) {
      again = true;
      return;
    }
    reading = (async () => {
      do {
        again = false;
        try {
          const rows = await readHistoryItems(network, limit);
          shown = rows.length;
          if (wanted()) onProgress(rows);
        } catch (error) {
          // The rows shown stay; the read at the end of the refresh tells of a lasting fault.
          console.error('[ReceiveScreen] Failed to read history:', error);
        }
      } while (again && shown < limit);
      reading = null;
    })();
  };
  await syncChainHistory({
    network,
    addresses,
    ownScripts,
    store: chainHistory,
    page,
    wanted,
    onPage,
  });
  await reading;
  try {
    await refreshHistoryStatuses(network);
  } catch (error) {
    console.error('[ReceiveScreen] History refresh failed:', error);
  }
  return readHistoryItems(network, limit);
}

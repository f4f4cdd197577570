/**
 * Home's balance as it follows the chain: the confirmed sum over the wallet's addresses, what is
 * still pending in and out, and the payments received since the last look.
 *
 * A full read discovers the wallet's addresses (index 0, every one shown, any used one past them);
 * a light read, between blocks, asks only for the figures of the addresses already found. Either
 * way, an address with payments in the mempool, or with more transactions than at the last read,
 * has its newest transactions read so that pending amounts and new receipts are exact: Esplora's
 * mempool sums alone count the change of the wallet's own payment as money coming in.
 */
import { deriveReceiveAddress } from '#/core/derivation';
import { scriptPubKeyFromAddress } from '#/core/segwitAddress';
import type { WalletAddress } from '#/services/addressDiscovery';
import { totalOverAddresses } from '#/services/addressDiscovery';
import {
  balanceFromStats,
  getAddressStats,
  getAddressTransactionsPage,
  type ChainBalance,
  type ChainTransaction,
} from '#/services/api';
import {
  classifyChainTransactions,
  pendingTotals,
  type ChainHistoryRow,
} from '#/services/chainHistory';
import type { WalletNetwork } from '#/services/vault';
import { findWalletAddressesNow } from '../queries/addressSet';
import type { FindAddresses } from '../spend/walletCoins';

export type L1View = {
  network: WalletNetwork | null;
  address: string;
  balance: ChainBalance | null;
  /** How many of the wallet's addresses hold coins. */
  fundedAddresses: number;
  /** False when some addresses past index 0 could not be checked. */
  complete: boolean;
  /** The addresses followed between full reads. */
  watched: WalletAddress[];
  /** Unconfirmed money in and out, positive base units. */
  pendingInSats: bigint;
  pendingOutSats: bigint;
  /**
   * Payments received that may be news: pending ones, those confirmed since the last read and, on
   * a first read (a start), the newest ones of every used address, which may have come while the
   * app was closed. The payments already announced sort them out.
   */
  arrivals: ChainHistoryRow[];
};

export const NO_WALLET_VIEW: L1View = {
  network: null,
  address: '',
  balance: null,
  fundedAddresses: 0,
  complete: true,
  watched: [],
  pendingInSats: 0n,
  pendingOutSats: 0n,
  arrivals: [],
};

export type LiveBalanceSources = {
  find: FindAddresses;
  stats: typeof getAddressStats;
  recent: (address: string, network: string) => Promise<ChainTransaction[]>;
};

/** The chain as Esplora tells it; a full read discovers the address set afresh. */
export const LIVE_BALANCE_SOURCES: LiveBalanceSources = {
  // A full read takes its figures from the discovery itself: it reads the chain now.
  find: findWalletAddressesNow,
  stats: getAddressStats,
  recent: (address, network) => getAddressTransactionsPage(address, network),
};

function txCount(entry: WalletAddress): number {
  const stats = entry.balance.stats;
  return stats ? stats.chainTxCount + stats.mempoolTxCount : 0;
}

/**
 * Reads the balance of the wallet `mnemonic` on `network`: a full read without `previous` (or
 * with `full`), otherwise a light one over `previous.watched`.
 */
export async function readLiveBalance(
  mnemonic: string,
  network: WalletNetwork,
  previous: L1View | undefined,
  full: boolean,
  sources: LiveBalanceSources = LIVE_BALANCE_SOURCES,
): Promise<L1View> {
  const address = deriveReceiveAddress(mnemonic, network, 0);
  const light = !full && previous?.network === network && previous.watched.length > 0;
  let addresses: WalletAddress[];
  let complete = true;
  if (light) {
    const height = previous.balance?.updatedAtHeight ?? null;
    addresses = await Promise.all(
      previous.watched.map(async (entry) => ({
        ...entry,
        balance: balanceFromStats(
          entry.address,
          network,
          await sources.stats(entry.address, network),
          height,
        ),
      })),
    );
  } else {
    const discovery = await sources.find(mnemonic, network);
    if (discovery.addresses.length === 0) throw discovery.error;
    if (!discovery.complete) {
      console.error('[DashboardScreen] Failed to check every address:', discovery.error);
    }
    addresses = discovery.addresses;
    complete = discovery.complete;
  }

  // What moved since the last read: payments in the mempool, or more transactions than before.
  // A first read does not know what came before: every used address is read.
  const start = previous?.network !== network;
  const before = new Map(start ? [] : previous.watched.map((e) => [e.address, txCount(e)]));
  const active = addresses.filter((entry) => {
    const stats = entry.balance.stats;
    if (!stats) return false;
    const grew = before.has(entry.address) && txCount(entry) > before.get(entry.address)!;
    return stats.mempoolTxCount > 0 || grew || (start && stats.chainTxCount > 0);
  });
  const ownScripts = new Set(addresses.map((entry) => scriptPubKeyFromAddress(entry.address)));
  const recent: ChainTransaction[] = [];
  const fresh = new Set<string>();
  // Asked together, as the figures are: a start reads every used address.
  const pages = await Promise.all(active.map((entry) => sources.recent(entry.address, network)));
  for (const [i, entry] of active.entries()) {
    const txs = pages[i];
    recent.push(...txs);
    // The newest ones past the count of the last read are those that arrived since.
    const grewBy = before.has(entry.address) ? txCount(entry) - before.get(entry.address)! : 0;
    txs.slice(0, start ? txs.length : Math.max(0, grewBy)).forEach((tx) => fresh.add(tx.txid));
  }
  const rows = classifyChainTransactions(recent, ownScripts);
  const { incomingSats, outgoingSats } = pendingTotals(rows);
  const { totalSats, fundedCount } = totalOverAddresses(addresses);
  const first = addresses[0].balance;
  return {
    network,
    address,
    balance: {
      ...first,
      totalSats,
      seen: addresses.some((entry) => entry.balance.seen),
    },
    fundedAddresses: fundedCount,
    complete: light ? (previous?.complete ?? true) : complete,
    watched: addresses,
    pendingInSats: incomingSats,
    pendingOutSats: outgoingSats,
    arrivals: rows.filter(
      (row) => row.kind === 'receive' && (!row.confirmed || fresh.has(row.txid)),
    ),
  };
}

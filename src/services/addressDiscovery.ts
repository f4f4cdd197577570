/**
 * Finds the receive addresses of a wallet that hold or have held coins: every index up to the
 * highest one the wallet has shown, then onwards until `gapLimit` addresses in a row were never
 * seen on chain.
 */
import { getL1Balance, type ChainBalance } from './esplora';

export const ADDRESS_GAP_LIMIT = 20;

export type WalletAddress = { index: number; address: string; balance: ChainBalance };

export type AddressDiscovery = {
  /** Index 0, every index up to the highest shown, and every used address found past it. */
  addresses: WalletAddress[];
  /** False when a lookup failed part-way: `addresses` holds what was found before it. */
  complete: boolean;
  /** The failure that stopped the scan, when it stopped early. */
  error?: unknown;
};

export type DiscoveryOptions = {
  /** The receive address at an index (derived by the caller from the wallet's phrase). */
  addressAt: (index: number) => string;
  network: string;
  /** Highest receive index the wallet has shown; these are always included. */
  highestShown?: number;
  gapLimit?: number;
  /**
   * Lookups in flight at once; by default a whole gap and index 0, so a wallet that has used no
   * address past the ones it has shown is checked in one round of requests.
   */
  concurrency?: number;
  /** Never look past this many indexes (an endpoint that calls every address used ends here). */
  maxIndexes?: number;
  fetchBalance?: (address: string, network: string) => Promise<ChainBalance>;
};

export async function discoverWalletAddresses(
  options: DiscoveryOptions,
): Promise<AddressDiscovery> {
  const {
    addressAt,
    network,
    highestShown = 0,
    gapLimit = ADDRESS_GAP_LIMIT,
    concurrency = gapLimit + 1,
    maxIndexes = 1000,
    fetchBalance = getL1Balance,
  } = options;
  const found: WalletAddress[] = [];
  let lastUsedOrShown = Math.max(0, highestShown);
  let next = 0;
  try {
    // Look up in batches; stop once a batch ends the gap past the last used or shown index.
    while (next <= lastUsedOrShown + gapLimit) {
      if (next >= maxIndexes) {
        return { addresses: found, complete: false, error: new Error('Too many used addresses.') };
      }
      const end = Math.min(next + concurrency, lastUsedOrShown + gapLimit + 1, maxIndexes);
      const batch = Array.from({ length: end - next }, (_, i) => next + i);
      const settled = await Promise.allSettled(
        batch.map(async (index) => {
          const address = addressAt(index);
          return { index, address, balance: await fetchBalance(address, network) };
        }),
      );
      for (const result of settled) {
        if (result.status === 'rejected') throw result.reason;
        const entry = result.value;
        const used = entry.balance.seen;
        if (used) lastUsedOrShown = Math.max(lastUsedOrShown, entry.index);
        if (used || entry.index <= Math.max(0, highestShown)) found.push(entry);
      }
      next = end;
    }
    return { addresses: found, complete: true };
  } catch (error) {
    return { addresses: found, complete: false, error };
  }
}

/** The sum of the addresses' confirmed balances, and how many of them hold coins. */
export function totalOverAddresses(addresses: readonly WalletAddress[]): {
  totalSats: bigint;
  fundedCount: number;
} {
  let totalSats = 0n;
  let fundedCount = 0;
  for (const { balance } of addresses) {
    totalSats += balance.totalSats;
    if (balance.totalSats > 0n) fundedCount++;
  }
  return { totalSats, fundedCount };
}

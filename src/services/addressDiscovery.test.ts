/*
 * Runs the address scan against a made-up chain and the receive index memory against a mocked
 * AsyncStorage. Both the addresses and the balances come from plain functions keyed by index, so
 * no wallet phrase or network is needed. The recorded lookups show how far a scan went, which its
 * result alone does not tell. The storage tests share one mocked store, so it is emptied before
 * each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { discoverWalletAddresses, totalOverAddresses } from './addressDiscovery';
import type { ChainBalance } from './esplora';
import { getHighestReceiveIndex, noteReceiveIndexShown } from './receiveIndex';

// babel-jest lifts this call above the imports, so the factory may only reach modules through
// `jest.requireActual`.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/** A chain where the addresses at `used` have been paid `sats` each; `failAt` refuses lookups. */
function chain(used: number[], { failAt, sats = 1000n }: { failAt?: number; sats?: bigint } = {}) {
  const lookups: number[] = [];
  const fetchBalance = async (address: string): Promise<ChainBalance> => {
    const index = Number(address.slice('addr-'.length));
    // Noted before the refusal below, so a failed lookup counts as made.
    lookups.push(index);
    // Refuses this index and all higher ones, not just one.
    if (failAt !== undefined && index >= failAt) throw new Error('HTTP 500');
    const seen = used.includes(index);
    return {
      chainId: 'signet',
      address,
      source: 'indexed',
      totalSats: seen ? sats : 0n,
      seen,
      updatedAtHeight: 1,
      note: '',
    };
  };
  return { fetchBalance, lookups };
}

const addressAt = (index: number) => `addr-${index}`;

describe('discoverWalletAddresses', () => {
  // `scanned` is the last used or shown index + 20 + 1. With 0, 3 and 25 used, the first batch is
  // 0 to 20 and moves the limit to 3 + 20, so the second is 21 to 23 and 25 is never asked for.
  // With 10 shown the second batch runs to 30, meets 25, and a third goes on to 45.
  test.each([
    {
      name: 'used at 0, 3 and 25, gap 20',
      used: [0, 3, 25],
      shown: 0,
      indexes: [0, 3],
      scanned: 24,
    },
    {
      name: 'the same chain with index 10 shown reaches 25',
      used: [0, 3, 25],
      shown: 10,
      indexes: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 25],
      scanned: 46,
    },
    { name: 'nothing used', used: [], shown: 0, indexes: [0], scanned: 21 },
    {
      name: 'a run of used addresses',
      used: [0, 1, 2, 21],
      shown: 0,
      indexes: [0, 1, 2, 21],
      scanned: 42,
    },
  ])('$name', async ({ used, shown, indexes, scanned }) => {
    const { fetchBalance, lookups } = chain(used);
    const result = await discoverWalletAddresses({
      addressAt,
      network: 'signet',
      highestShown: shown,
      fetchBalance,
    });
    expect(result.complete).toBe(true);
    expect(result.addresses.map((a) => a.index)).toEqual(indexes);
    // Never past the gap: the lookups stop exactly 20 after the last used or shown index.
    expect(Math.max(...lookups) + 1).toBe(scanned);
  });

  // Batches of four: 0 to 3 finds 0 and 3, then 4 to 7 is refused at 7. The scan ends there, so 9
  // is not reached though it is used.
  test('a failure part-way keeps what was found before it and says so', async () => {
    const { fetchBalance } = chain([0, 3, 9], { failAt: 7 });
    const result = await discoverWalletAddresses({
      addressAt,
      network: 'signet',
      fetchBalance,
      concurrency: 4,
    });
    expect(result.complete).toBe(false);
    expect((result.error as Error).message).toBe('HTTP 500');
    expect(result.addresses.map((a) => a.index)).toEqual([0, 3]);
  });

  test('an endpoint that calls every address used stops at the index limit', async () => {
    const fetchBalance = async (address: string) => ({
      ...(await chain([]).fetchBalance(address)),
      seen: true,
    });
    const result = await discoverWalletAddresses({
      addressAt,
      network: 'signet',
      fetchBalance,
      maxIndexes: 50,
    });
    // Batches 0 to 20, 21 to 41 and 42 to 49 are all kept; the gap is still open at 50, so the
    // result is marked incomplete.
    expect(result.complete).toBe(false);
    expect(result.addresses).toHaveLength(50);
  });

  test('the total sums every address and counts the funded ones', async () => {
    const { fetchBalance } = chain([0, 2], { sats: 250n });
    const { addresses } = await discoverWalletAddresses({
      addressAt,
      network: 'signet',
      fetchBalance,
    });
    // Index 1 is neither used nor shown, so only 0 and 2 are summed: 2 × 250.
    expect(totalOverAddresses(addresses)).toEqual({ totalSats: 500n, fundedCount: 2 });
  });
});

describe('receive index memory', () => {
  beforeEach(() => AsyncStorage.clear());

  test('keeps the highest index per network and ignores lower or invalid ones', async () => {
    await noteReceiveIndexShown('signet', 3);
    await noteReceiveIndexShown('signet', 1);
    await noteReceiveIndexShown('signet', -1);
    await noteReceiveIndexShown('signet', 2.5);
    expect(await getHighestReceiveIndex('signet')).toBe(3);
    expect(await getHighestReceiveIndex('betanet')).toBe(0);
  });

  test('an unreadable stored value reads as 0', async () => {
    await AsyncStorage.setItem('plovenix-receive-index.signet', 'abc');
    expect(await getHighestReceiveIndex('signet')).toBe(0);
    // Rejects a single read; later reads reach the mocked store again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await getHighestReceiveIndex('signet')).toBe(0);
  });
});

/**
 * The wallet's address set against a real devnet: which addresses count (index 0, every one
 * handed out, used ones past them up to the gap limit), and the cache every caller reads it
 * through.
 */
import { deriveReceiveAddress, generateMnemonic } from '#/core';
import { withTestDevnet } from '#/screens/wallet/walletScreens.testutil';
import { testQueryClient } from './liveRefresh.testutil';
import { ADDRESS_SET_RQKEY, discoverAddressSet, fetchAddressSet } from './addressSet';
import { invalidateAfterBroadcast } from './invalidation';

// Jest hoists these mocks above the imports, so the factory fetches its fake through requireActual
// and uses no imported name.
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.setTimeout(60_000);

const net = withTestDevnet();

/** A fresh wallet on betanet: its phrase and the deriver of its receive addresses. */
function freshWallet() {
  const mnemonic = generateMnemonic(128);
  // The phrase stays inside the closure and callers hold only a function from index to address,
  // the shape addressSet.ts takes. A new phrase per call keeps payments made in one test out of
  // another's wallet on the shared devnet.
  return (index: number) => deriveReceiveAddress(mnemonic, 'betanet', index);
}

const indexesOf = (set: { addresses: { index: number }[] }) => set.addresses.map((a) => a.index);

describe('which addresses count', () => {
  // Past the last used or shown index, the gap limit of 20 unused ones in a row ends the walk.
  test.each([
    { case: 'a new wallet: index 0 only', shown: 0, paid: [], counted: [0] },
    { case: 'every address handed out, paid or not', shown: 3, paid: [2], counted: [0, 1, 2, 3] },
    { case: 'a used address past those handed out', shown: 1, paid: [6], counted: [0, 1, 6] },
    {
      case: 'used addresses across gaps within the limit, none past it',
      shown: 0,
      paid: [2, 22, 43],
      counted: [0, 2, 22],
    },
    { case: 'a used index 0 alone', shown: 0, paid: [0], counted: [0] },
  ])('$case', async ({ shown, paid, counted }) => {
    const addressAt = freshWallet();
    for (const index of paid) await net.fund(addressAt(index), '0.1');
    // Only highestShown is replaced; fetchBalance keeps its default, so balances are read from the
    // devnet just funded.
    const set = await discoverAddressSet('betanet', addressAt, {
      highestShown: async () => shown,
    });
    expect(set).toMatchObject({ complete: true, walletId: addressAt(0), highestShown: shown });
    // The order is checked too, and unused indexes past the shown one are left out. With 2, 22 and
    // 43 paid, 3 to 21 are 19 unused in a row, so 22 is found; 23 to 42 are 20, so the walk ends
    // before 43.
    expect(indexesOf(set)).toEqual(counted);
    // Every paid address counted is seen with its coins.
    for (const entry of set.addresses) {
      expect(entry.address).toBe(addressAt(entry.index));
      // Handed-out addresses stay in the set without a payment: with shown 3 and paid 2, entries
      // 0, 1 and 3 are unseen and hold 0n.
      expect(entry.balance.seen).toBe(paid.includes(entry.index));
      expect(entry.balance.totalSats).toBe(paid.includes(entry.index) ? 10_000_000n : 0n);
    }
  });
});

describe('the cache every caller reads', () => {
  const shownIs = (index: number) => async () => index;

  test('one discovery serves callers at the same time and after; the key names the wallet', async () => {
    const client = testQueryClient();
    const addressAt = freshWallet();
    await net.fund(addressAt(1), '0.2');
    // Empties the request log so that the counts below start with the fetches under test, not the
    // funding.
    net.requests.length = 0;
    // Both calls start before either is awaited, so neither finds a cached set and the second has
    // to join the run under way.
    const [a, b] = await Promise.all([
      fetchAddressSet(client, 'betanet', addressAt, { highestShown: shownIs(0) }),
      fetchAddressSet(client, 'betanet', addressAt, { highestShown: shownIs(0) }),
    ]);
    // Identity, not equality: two separate discoveries would give equal sets in different objects.
    expect(b).toBe(a);
    const asked = net.requests.length;
    expect(asked).toBeGreaterThan(0);
    expect(await fetchAddressSet(client, 'betanet', addressAt, { highestShown: shownIs(0) })).toBe(
      a,
    );
    expect(net.requests.length).toBe(asked);
    expect(client.getQueryData(ADDRESS_SET_RQKEY('betanet', addressAt(0)))).toBe(a);
    // Index 1 is past the highest shown index, 0, and counts only because it was paid.
    expect(indexesOf(a)).toEqual([0, 1]);
  });

  test.each([
    ['an address handed out since', { shownLater: 2, broadcast: false, maxAgeMs: undefined }],
    ['a broadcast since', { shownLater: 0, broadcast: true, maxAgeMs: undefined }],
    [
      "Home's full read, which wants fresh figures",
      { shownLater: 0, broadcast: false, maxAgeMs: 0 },
    ],
  ])('the chain is read again after %s', async (_case, { shownLater, broadcast, maxAgeMs }) => {
    const client = testQueryClient();
    const addressAt = freshWallet();
    const first = await fetchAddressSet(client, 'betanet', addressAt, {
      highestShown: shownIs(0),
    });
    // Paid after the first read, so the cached set still says 0n and only a new chain read can
    // give 30,000,000 sats.
    await net.fund(addressAt(0), '0.3');
    if (broadcast) await invalidateAfterBroadcast('betanet', addressAt(0), client);
    // An undefined maxAgeMs falls back to the 30-second default. In the first two cases the cached
    // set is therefore young enough, and is refused for its lower highestShown (0 against 2) or
    // for the broadcast.
    const again = await fetchAddressSet(client, 'betanet', addressAt, {
      highestShown: shownIs(shownLater),
      maxAgeMs,
    });
    expect(again).not.toBe(first);
    expect(again.addresses[0].balance.totalSats).toBe(30_000_000n);
    expect(indexesOf(again)).toEqual(Array.from({ length: shownLater + 1 }, (_, i) => i));
  });

  test('a discovery cut short is given as it is, but never replaces a complete set', async () => {
    const client = testQueryClient();
    const addressAt = freshWallet();
    const complete = await fetchAddressSet(client, 'betanet', addressAt, {
      highestShown: shownIs(0),
    });
    // The chain fails only once a complete set is cached; maxAgeMs 0 below then keeps that set
    // from answering in its place.
    await net.fail('betanet', 'http-500');
    try {
      const cut = await fetchAddressSet(client, 'betanet', addressAt, {
        highestShown: shownIs(0),
        maxAgeMs: 0,
      });
      expect(cut.complete).toBe(false);
      expect(cut.error).toBeDefined();
    } finally {
      // The devnet is shared by the tests of this file, so it is restored even when an expectation
      // throws.
      await net.fail('betanet', 'ok');
    }
    expect(client.getQueryData(ADDRESS_SET_RQKEY('betanet', addressAt(0)))).toBe(complete);
  });
});

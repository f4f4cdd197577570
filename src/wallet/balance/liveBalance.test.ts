/*
 * Runs readLiveBalance against in-memory sources in place of the network and checks the figures,
 * arrivals and calls that result. Keys and addresses are really derived from a fixed phrase, so a
 * transaction counts as the wallet's own when it carries the derived script. The first read of a
 * test passes no earlier view and asks for a full read; later reads hand the previous view back
 * in, as the code under test compares against it. Between reads a test changes its state object,
 * which the sources consult at call time.
 */
import { hex } from '@scure/base';

import { deriveReceiveAddress, deriveSigningKey } from '#/core/derivation';
import { balanceFromStats, type AddressStats } from '#/services/esplora';
import type { ChainTransaction } from '#/services/chainTransactions';
import { readLiveBalance, type LiveBalanceSources } from './liveBalance';

// Jest hoists this call above the imports, so the storage module is already replaced when the
// services load it. The factory therefore fetches the mock with requireActual instead of using an
// imported name.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const OWN = deriveSigningKey(PHRASE, 'betanet', 0);
const OWN_SCRIPT = hex.encode(OWN.scriptPubKey);
/**
 * Has the form of a version 0 key-hash script: version byte, a push of 20, then 20 bytes.
 */
const OTHER_SCRIPT = '0014' + '11'.repeat(20);

/**
 * Pads to the 64 hex digits of a real transaction id: txid(10) is 63 zeros and "a".
 */
const txid = (n: number) => n.toString(16).padStart(64, '0');

/** A payment from `from` (a script and value) to the outputs given. */
function tx(
  n: number,
  from: [string, bigint] | null,
  outputs: [string, bigint][],
  confirmed: boolean,
): ChainTransaction {
  // The spent output's id is taken from 1000 + n, so it can't collide with the small numbers the
  // tests give their transactions. The fee stays 300 whatever the values passed.
  return {
    txid: txid(n),
    inputs: [
      {
        txid: txid(1000 + n),
        vout: 0,
        sequence: 0xfffffffd,
        prevout: from ? { scriptPubKey: from[0], address: 'bc1qsender', valueSats: from[1] } : null,
      },
    ],
    outputs: outputs.map(([scriptPubKey, valueSats]) => ({ scriptPubKey, address: '', valueSats })),
    feeSats: 300n,
    vsize: 141,
    confirmed,
    blockHeight: confirmed ? 100 : null,
    blockTime: confirmed ? 1_700_000_000 : null,
  };
}

/**
 * Mempool amounts stay zero even when mempoolTxCount is not, so any pending figure a test sees
 * must have come from the transactions themselves.
 */
function stats(chainTxCount: number, mempoolTxCount: number, funded = 0n): AddressStats {
  return {
    chainFundedSats: funded,
    chainSpentSats: 0n,
    chainTxCount,
    mempoolFundedSats: 0n,
    mempoolSpentSats: 0n,
    mempoolTxCount,
  };
}

/** Sources over one address whose figures and newest transactions the test sets. */
function sourcesOf(state: { stats: AddressStats; recent: ChainTransaction[] }) {
  const asked: string[] = [];
  const address = deriveReceiveAddress(PHRASE, 'betanet', 0);
  const sources: LiveBalanceSources = {
    // A full read's search is not logged in `asked`, so such a read shows up there just by its
    // transaction requests.
    find: async () => ({
      addresses: [
        { index: 0, address, balance: balanceFromStats(address, 'betanet', state.stats, 9) },
      ],
      complete: true,
    }),
    stats: async (a) => {
      asked.push(`stats ${a}`);
      return state.stats;
    },
    recent: async (a) => {
      asked.push(`txs ${a}`);
      return state.recent;
    },
  };
  // `asked` is the very array the sources push to: empty it with `length = 0`, since a new array
  // would not receive later calls.
  return { sources, asked };
}

describe('Home balance as it follows the chain', () => {
  test('pending in and out from the mempool transactions, the change of its own send not counted as incoming', async () => {
    const state = {
      stats: stats(1, 2, 100_000_000n),
      recent: [
        // Its own send of 0.25 with 0.74999700 change back, and a stranger's 0.4 coming in.
        tx(
          1,
          [OWN_SCRIPT, 100_000_000n],
          [
            [OTHER_SCRIPT, 25_000_000n],
            [OWN_SCRIPT, 74_999_700n],
          ],
          false,
        ),
        tx(2, [OTHER_SCRIPT, 50_000_000n], [[OWN_SCRIPT, 40_000_000n]], false),
        tx(3, [OTHER_SCRIPT, 200_000_000n], [[OWN_SCRIPT, 100_000_000n]], true),
      ],
    };
    const { sources } = sourcesOf(state);
    const view = await readLiveBalance(PHRASE, 'betanet', undefined, true, sources);
    // Outgoing is what leaves the wallet, fee included: 100,000,000 − 74,999,700 change =
    // 25,000,300. Incoming is the stranger's 40,000,000 alone.
    expect(view).toMatchObject({ pendingInSats: 40_000_000n, pendingOutSats: 25_000_300n });
    expect(view.balance?.totalSats).toBe(100_000_000n);
    // A first read cannot tell what came while the app was closed: both receipts may be news (the
    // payments already announced sort them out); its own send is none.
    expect(view.arrivals.map((row) => row.txid)).toEqual([txid(2), txid(3)]);
  });

  test('an idle light read asks only for the known addresses’ figures; more transactions than before are read and the new ones are arrivals', async () => {
    const state = { stats: stats(1, 0, 100_000_000n), recent: [] as ChainTransaction[] };
    const { sources, asked } = sourcesOf(state);
    const first = await readLiveBalance(PHRASE, 'betanet', undefined, true, sources);
    // The first read looks at the newest transactions of the used address.
    expect(asked).toEqual([`txs ${first.address}`]);

    asked.length = 0;
    const idle = await readLiveBalance(PHRASE, 'betanet', first, false, sources);
    // The transaction count is still 1, so no transaction list is requested.
    expect(asked).toEqual([`stats ${first.address}`]);
    expect(idle.arrivals).toEqual([]);

    // A payment mined between two reads: one more transaction, the newest of the list.
    state.stats = stats(2, 0, 130_000_000n);
    state.recent = [
      tx(4, [OTHER_SCRIPT, 50_000_000n], [[OWN_SCRIPT, 30_000_000n]], true),
      tx(3, [OTHER_SCRIPT, 200_000_000n], [[OWN_SCRIPT, 100_000_000n]], true),
    ];
    asked.length = 0;
    const moved = await readLiveBalance(PHRASE, 'betanet', idle, false, sources);
    expect(asked).toEqual([`stats ${first.address}`, `txs ${first.address}`]);
    expect(moved.balance?.totalSats).toBe(130_000_000n);
    // Transaction 3 is in the list too, though earlier reads were given an empty one. What marks
    // it as old is the count, which rose from 1 to 2: one arrival, the newest.
    expect(moved.arrivals.map((row) => [row.txid, row.amountSats])).toEqual([
      [txid(4), 30_000_000n],
    ]);
    expect(moved).toMatchObject({ pendingInSats: 0n, pendingOutSats: 0n });
  });

  test('a start after a payment confirmed while the app was closed gives it among the arrivals', async () => {
    const state = {
      stats: stats(2, 0, 130_000_000n),
      recent: [
        tx(4, [OTHER_SCRIPT, 50_000_000n], [[OWN_SCRIPT, 30_000_000n]], true),
        tx(3, [OTHER_SCRIPT, 200_000_000n], [[OWN_SCRIPT, 100_000_000n]], true),
      ],
    };
    const { sources } = sourcesOf(state);
    const view = await readLiveBalance(PHRASE, 'betanet', undefined, true, sources);
    expect(view.arrivals.map((row) => [row.txid, row.amountSats])).toEqual([
      [txid(4), 30_000_000n],
      [txid(3), 100_000_000n],
    ]);
  });

  test('a read for another network starts over with a full one', async () => {
    const state = { stats: stats(1, 0, 5n), recent: [] };
    const { sources, asked } = sourcesOf(state);
    const first = await readLiveBalance(PHRASE, 'betanet', undefined, true, sources);
    const signet = await readLiveBalance(PHRASE, 'signet', first, false, sources);
    // The light flag is passed, yet no stats call may appear: a view of betanet can't serve as the
    // base for signet.
    expect(asked.filter((call) => call.startsWith('stats'))).toEqual([]);
    expect(signet.network).toBe('signet');
  });

  test('a start asks for the newest transactions of every used address at once', async () => {
    const addresses = [0, 1, 2].map((index) => {
      const address = deriveReceiveAddress(PHRASE, 'betanet', index);
      return { index, address, balance: balanceFromStats(address, 'betanet', stats(1, 0, 5n), 9) };
    });
    let asking = 0;
    let most = 0;
    const sources: LiveBalanceSources = {
      find: async () => ({ addresses, complete: true }),
      stats: async () => stats(1, 0, 5n),
      recent: async () => {
        // Counts the calls open at once and keeps the peak. The short wait holds each call open
        // long enough for parallel ones to overlap; asked one after another, the peak would be 1.
        most = Math.max(most, ++asking);
        await new Promise((resolve) => setTimeout(resolve, 5));
        asking--;
        return [];
      },
    };
    const view = await readLiveBalance(PHRASE, 'betanet', undefined, true, sources);
    expect(most).toBe(3);
    // Three addresses of 5 sats each are summed.
    expect(view.balance?.totalSats).toBe(15n);
  });
});

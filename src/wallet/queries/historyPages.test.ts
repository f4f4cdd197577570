/**
 * The history's pages as a query, over the real history store and a real devnet: the rows
 * already stored show under the page's key before the chain read ends, and a read that fails on
 * the store itself is told apart from one that fails on the chain.
 */
import { deriveReceiveAddress, generateMnemonic } from '#/core';
import { closeHistoryDb, getHistoryDb, recordTransaction } from '#/services/history';
import { withTestDevnet } from '#/screens/wallet/walletScreens.testutil';
import { keysOf } from '../session/walletKeys';
import { testQueryClient } from './liveRefresh.testutil';
import {
  HISTORY_PAGES_RQKEY,
  historyPagesQueryOptions,
  isHistoryReadFailure,
} from './historyPages';

jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  '#/services/historyDatabase',
  () => jest.requireActual('#/screens/wallet/walletScreens.testutil').nodeHistoryDatabase,
);
jest.setTimeout(60_000);

const net = withTestDevnet();

beforeEach(() => closeHistoryDb());

async function wallet() {
  const phrase = generateMnemonic(128);
  // The keys are derived once and onDemand hands back the same ones, in place of the unlocked
  // session the query would ask.
  const keys = await keysOf(phrase, 'betanet');
  return { keys, onDemand: async () => keys };
}

/**
 * The txid is n in hex, padded with "e" to the 64 characters of a real one: n = 1 gives 63 times
 * "e", then "1".
 */
const stored = (n: number) => ({
  txid: n.toString(16).padStart(64, 'e'),
  network: 'betanet',
  direction: 'send' as const,
  amountSats: '1000',
  address: 'bc1qrecipient',
  feeSats: '200',
  status: 'confirmed',
  blockHeight: 700 + n,
  createdAt: n,
});

test('the stored rows show at once, and the chain read ends with what it found', async () => {
  const { keys, onDemand } = await wallet();
  // Stored before the query first runs: with nothing cached under its key, the query shows the
  // stored rows before it asks the chain.
  recordTransaction(stored(1));
  const funded = await net.fund(deriveReceiveAddress(keys.mnemonic, 'betanet', 0), '0.2');
  const client = testQueryClient();
  const key = HISTORY_PAGES_RQKEY('betanet', keys.walletId, 100);
  const seen: string[][] = [];
  // Subscribed before the fetch, since rows shown meanwhile through setQueryData raise the same
  // "success" update as the final result, and fetchQuery returns only the latter.
  const stop = client.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'success')
      seen.push((event.query.state.data as { txid: string }[]).map((row) => row.txid));
  });
  const rows = await client.fetchQuery(
    historyPagesQueryOptions('betanet', keys.walletId, 100, onDemand),
  );
  stop();
  // First the stored row alone, before the chain's payment was read.
  expect(seen[0]).toEqual([stored(1).txid]);
  // Both sides are sorted, so this checks which rows came back and not their order.
  expect(rows.map((row) => row.txid).sort()).toEqual([stored(1).txid, funded.txid].sort());
  expect(client.getQueryData(key)).toEqual(rows);
});

test('a store that cannot be read fails as such; a chain that cannot be reached does not', async () => {
  const { keys, onDemand } = await wallet();
  const client = testQueryClient();
  // A staleTime of 0 makes each fetchQuery run the read again instead of answering from cached
  // rows.
  const options = () => ({
    ...historyPagesQueryOptions('betanet', keys.walletId, 100, onDemand),
    staleTime: 0,
  });
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const db = getHistoryDb() as ReturnType<typeof getHistoryDb> & { allAsync?: unknown };
    // The fault sits on the open store handle, while the chain still answers. The early read of
    // stored rows swallows it, so the error caught below comes from the later read.
    db.allAsync = () => Promise.reject(new RangeError('Array buffer allocation failed'));
    const storeFault = await client.fetchQuery(options()).catch((error: unknown) => error);
    // Lifted before the second half; otherwise the chain case would fail on the store as well.
    db.allAsync = undefined;
    // The check looks at the error's cause, which has to be a HistoryReadError; the bare
    // RangeError thrown above would not pass as one.
    expect(isHistoryReadFailure(storeFault)).toBe(true);

    await net.fail('betanet', 'http-500');
    // The error is turned into a value to inspect, and the devnet answers again before the
    // expectations run.
    const chainFault = await client
      .fetchQuery(options())
      .catch((error: unknown) => error)
      .finally(() => net.fail('betanet', 'ok'));
    expect(chainFault).toBeInstanceOf(Error);
    expect(isHistoryReadFailure(chainFault)).toBe(false);
    // The user reads the general history text; the cause is what tells the two failures apart.
    expect((chainFault as Error).message).toBe(
      "We couldn't refresh the history. Please try again.",
    );
  } finally {
    logged.mockRestore();
  }
});

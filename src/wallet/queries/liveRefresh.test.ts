/**
 * The live refresh of the query cache, on a real QueryClient with jest's fake timers: reads every
 * interval, at once on a new tip, none while the app is hidden, at once on its return, and backed
 * off after failures.
 */
import {
  QueryClient,
  QueryObserver,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';

import { testVisibility } from './liveRefresh.testutil';
import {
  BROADCAST_RESOURCES,
  CHAIN_RESOURCES,
  invalidateAfterBroadcast,
  invalidateAfterRelease,
} from './invalidation';
import {
  liveQueryOptions,
  liveRefetchInterval,
  LIVE_INTERVAL_MS,
  TIP_POLL_MS,
} from './liveOptions';
import { installLiveRefresh } from './liveRefresh';
import { TIP_HEIGHT_RQKEY } from './tipHeight';

/**
 * Made anew for each test, so no cached data, visibility or subscription carries over; `watch`
 * reads `client` when called, so it works only inside a test.
 */
let client: QueryClient;
let visibility: ReturnType<typeof testVisibility>;
let uninstall: () => void;
const stops: (() => void)[] = [];

beforeEach(() => {
  // Fake timers come before the client and the install, so that the query intervals and the ages
  // compared with `staleTime` both run on the clock that `pass` moves.
  jest.useFakeTimers();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // As the app's provider does: the cache follows the focus manager.
  client.mount();
  visibility = testVisibility();
  uninstall = installLiveRefresh(client, visibility);
});

afterEach(() => {
  // `splice(0)` hands over the unsubscribe steps and empties the list in one go, so the next test
  // does not call them again. Observers stop before the cache is cleared under them.
  for (const stop of stops.splice(0)) stop();
  uninstall();
  client.clear();
  client.unmount();
  jest.useRealTimers();
});

/** A shown query of `key` whose reads are counted; `answer` gives each read's result. */
function watch(
  key: QueryKey,
  answer: (read: number) => unknown = (read) => read,
  options: Omit<Partial<QueryObserverOptions>, 'queryKey' | 'queryFn'> = {},
) {
  const reads = { count: 0 };
  // `options` is spread last, so a test can override the live options: `refetchInterval:
  // undefined` leaves a query without an interval, read again only when something else asks for
  // it.
  const observer = new QueryObserver(client, {
    queryKey: key,
    queryFn: async () => {
      // Counted before the answer is known, so failed reads count too, and `answer` gets 1 on the
      // first read.
      reads.count++;
      const value = answer(reads.count);
      // An `answer` stands for a failed read by returning an Error, which is thrown here so that
      // the query goes through its real error path.
      if (value instanceof Error) throw value;
      return value;
    },
    ...liveQueryOptions(LIVE_INTERVAL_MS),
    ...options,
  });
  // Subscribing makes the query active: it reads at once, runs its interval, and is read again
  // when invalidated.
  stops.push(observer.subscribe(() => undefined));
  return reads;
}

/**
 * The async form lets pending promises settle between timers, so a finished read can schedule the
 * next one. `pass(0)` moves no time and just lets reads already begun finish.
 */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

test('a shown query reads at once, then once every interval', async () => {
  const reads = watch(['l1-balance', 'betanet', 'w1']);
  await pass(0);
  expect(reads.count).toBe(1);
  await pass(LIVE_INTERVAL_MS - 1);
  expect(reads.count).toBe(1);
  await pass(1);
  expect(reads.count).toBe(2);
  await pass(2 * LIVE_INTERVAL_MS);
  expect(reads.count).toBe(4);
});

describe('a new tip', () => {
  test("reads the network's chain-derived queries at once, not the address set or another network's", async () => {
    let tip = 100;
    const tips = watch(TIP_HEIGHT_RQKEY('betanet'), () => tip, liveQueryOptions(TIP_POLL_MS));
    const balance = watch(['l1-balance', 'betanet', 'w1']);
    const coins = watch(['spendable-coins', 'betanet', 'w1']);
    // Never stale and without an interval, so a second read could come only from an invalidation.
    const addresses = watch(['address-set', 'betanet', 'w1'], (read) => read, {
      staleTime: Infinity,
      refetchInterval: undefined,
    });
    const signet = watch(['l1-balance', 'signet', 'w2']);
    await pass(0);
    expect([balance.count, coins.count, addresses.count, signet.count]).toEqual([1, 1, 1, 1]);

    // The same tip: nothing more.
    await pass(TIP_POLL_MS);
    expect(tips.count).toBe(2);
    expect([balance.count, coins.count]).toEqual([1, 1]);

    // Only the next tip read, at 10 s, sees this. The balance's own interval ends at 30 s, so its
    // second read can come only from the move from 100 to 101.
    tip = 101;
    await pass(TIP_POLL_MS);
    expect(tips.count).toBe(3);
    expect([balance.count, coins.count, addresses.count, signet.count]).toEqual([2, 2, 1, 1]);
  });

  test('the first tip read is no news', async () => {
    watch(TIP_HEIGHT_RQKEY('betanet'), () => 7, liveQueryOptions(TIP_POLL_MS));
    const balance = watch(['l1-balance', 'betanet', 'w1']);
    // Stops 1 ms before the second tip read, so exactly one height has been seen and there is none
    // before it to compare with.
    await pass(TIP_POLL_MS - 1);
    expect(balance.count).toBe(1);
  });
});

describe('the app hidden and back', () => {
  test('nothing is read while hidden; the return reads at once what is older than its interval', async () => {
    const tips = watch(TIP_HEIGHT_RQKEY('betanet'), () => 1, liveQueryOptions(TIP_POLL_MS));
    const balance = watch(['l1-balance', 'betanet', 'w1']);
    await pass(0);
    visibility.set(false);
    // 150 s hidden leaves both queries older than their intervals of 5 s and 30 s, so each reads
    // once on the return.
    await pass(5 * LIVE_INTERVAL_MS);
    expect([tips.count, balance.count]).toEqual([1, 1]);

    visibility.set(true);
    await pass(0);
    expect([tips.count, balance.count]).toEqual([2, 2]);
  });

  test('a short absence reads nothing early, and marks the address sets for a new discovery', async () => {
    const balance = watch(['l1-balance', 'betanet', 'w1']);
    // A read on focus would succeed and clear the invalidated mark before the test could look at
    // it, so it is turned off here.
    watch(['address-set', 'betanet', 'w1'], (read) => read, {
      staleTime: Infinity,
      refetchInterval: undefined,
      refetchOnWindowFocus: false,
    });
    // The balance is 2 s old at the return, well within its 30 s.
    await pass(1_000);
    visibility.set(false);
    await pass(1_000);
    visibility.set(true);
    await pass(0);
    expect(balance.count).toBe(1);
    expect(client.getQueryState(['address-set', 'betanet', 'w1'])?.isInvalidated).toBe(true);
  });
});

describe('failures back off', () => {
  test('doubling from the interval up to the cap, and back to the interval after a success', async () => {
    let failing = true;
    // A draw of 1 takes nothing off the delay, so the waits are exact.
    const reads = watch(
      ['l1-balance', 'betanet', 'w1'],
      () => (failing ? new Error('HTTP 500') : 'ok'),
      { refetchInterval: liveRefetchInterval(LIVE_INTERVAL_MS, () => 1) },
    );
    await pass(0);
    expect(reads.count).toBe(1);
    // After failures 1, 2, 3, 4, 5: waits of 30 s, 60 s, 120 s, then the cap of 120 s.
    const waits = [30_000, 60_000, 120_000, 120_000];
    for (const [i, wait] of waits.entries()) {
      await pass(wait - 1);
      expect(reads.count).toBe(i + 1);
      await pass(1);
      expect(reads.count).toBe(i + 2);
    }
    failing = false;
    // The fifth failure would give 30 s × 2^4 = 480 s, capped at 120 s. This sixth read succeeds,
    // which resets the count of failures, so the seventh comes after the plain 30 s.
    await pass(120_000);
    expect(reads.count).toBe(6);
    await pass(LIVE_INTERVAL_MS);
    expect(reads.count).toBe(7);
  });

  test.each([
    [0, 0.5],
    [0.5, 0.75],
    [1, 1],
  ])('a random draw of %p waits %p of the un-jittered delay', (draw, share) => {
    const interval = liveRefetchInterval(10_000, () => draw);
    const state = { dataUpdateCount: 1, errorUpdateCount: 0 };
    // The same object must be passed to each call, since the failure count is kept per query
    // object; `state` is changed in place below.
    const query = { state } as never;
    // This first call also records the baseline of 0 errors. Without it, the 3 errors set next
    // would become the baseline and the wait would stay 10,000.
    expect(interval(query)).toBe(10_000);
    state.errorUpdateCount = 3;
    // Three failures give 10,000 × 2^2 = 40,000; a draw of 0.5 then waits 30,000.
    expect(interval(query)).toBe(40_000 * share);
    // A screen makes its options anew at each render: the count in a row stays the query's.
    expect(liveRefetchInterval(10_000, () => draw)(query)).toBe(40_000 * share);
  });
});

test('a broadcast reads again the balance, coins, history and address set of its wallet only', async () => {
  const resources = [
    'l1-balance',
    'spendable-coins',
    'history-pages',
    'address-set',
    'fee-estimates',
  ];
  const mine = resources.map((r) =>
    watch([r, 'betanet', 'w1'], (read) => read, {
      staleTime: Infinity,
      refetchInterval: undefined,
    }),
  );
  // Same network and resource but another wallet, so only the wallet id in the key keeps it from
  // being read again.
  const other = watch(['l1-balance', 'betanet', 'w2'], (read) => read, { staleTime: Infinity });
  await pass(0);
  await invalidateAfterBroadcast('betanet', 'w1', client);
  await pass(0);
  expect(Object.fromEntries(resources.map((r, i) => [r, mine[i].count]))).toEqual({
    'l1-balance': 2,
    'spendable-coins': 2,
    'history-pages': 2,
    'address-set': 2,
    'fee-estimates': 1,
  });
  expect(other.count).toBe(1);
  // The address set follows payments, never blocks.
  expect(BROADCAST_RESOURCES.has('address-set') && !CHAIN_RESOURCES.has('address-set')).toBe(true);
});

test('an abandoned payment reads again the coins and history of its network, nothing else', async () => {
  // The third key differs from a match by its resource, the fourth by its network. No wallet id is
  // passed on a release, so the network alone narrows it.
  const watched = [
    ['spendable-coins', 'betanet', 'w1'],
    ['history-pages', 'betanet', 'w1'],
    ['l1-balance', 'betanet', 'w1'],
    ['spendable-coins', 'signet', 'w1'],
  ].map((key) => watch(key, (read) => read, { staleTime: Infinity, refetchInterval: undefined }));
  await pass(0);
  await invalidateAfterRelease('betanet', client);
  await pass(0);
  expect(watched.map((w) => w.count)).toEqual([2, 2, 1, 1]);
});

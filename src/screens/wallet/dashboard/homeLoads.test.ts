/*
 * Exercises the head starts of Home's loads: begun early, handed to the first load that asks, and
 * dropped once taken or too old. The requests are mocked and numbered, so an answer shows which
 * request it came from, and call counts show whether a new one was made. Most timing runs on a
 * hand-moved clock passed in place of Date.now.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as api from '#/services/api';
import { setDemoMode } from '#/services/demoMode';
import {
  answeredHomeLoad,
  forgetHomeLoads,
  HEAD_START_FRESH_MS,
  homeLoad,
  startHomeLoads,
  takeHomeLoad,
} from './homeLoads';
import * as l1 from '#/wallet/balance/l1Balance';
import { NO_WALLET_VIEW, type L1View } from '#/wallet/balance/liveBalance';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The rest of the module stays real; only the three requests are replaced.
jest.mock('#/services/api', () => ({
  ...jest.requireActual('#/services/api'),
  getSidechains: jest.fn(),
  getDeposits: jest.fn(),
  getMarketPrice: jest.fn(),
}));
// The code under test reaches this module through a dynamic import, which the mock covers too.
jest.mock('#/wallet/balance/l1Balance', () => ({ loadL1Balance: jest.fn() }));

const m = jest.mocked(api);
const loadL1Balance = jest.mocked(l1.loadL1Balance);

const price = (usd: string): api.MarketPrice => ({
  asset: 'ecash',
  name: 'eCash',
  price_usd: usd,
  source: 'dErav Ovuz',
  as_of: '2026-12-25T00:00:00.000Z',
});
const view = (address: string): L1View => ({
  ...NO_WALLET_VIEW,
  address,
  network: 'signet',
});

/** A clock the test moves by hand. */
function clock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

beforeEach(async () => {
  // Head starts sit in a module-level record that outlives a test, so one left untaken would
  // answer the next test's load.
  forgetHomeLoads();
  await AsyncStorage.clear();
  // This clears the recorded calls, which both the call counts and the address numbering below
  // depend on.
  jest.clearAllMocks();
  let calls = 0;
  // Prices count up from "1" in each test, so "2" proves that a second request was made.
  m.getMarketPrice.mockImplementation(async () => price(String(++calls)));
  m.getSidechains.mockResolvedValue([
    { slot: 9, id: 'thunder', displayName: 'Rozavov', description: '', status: 'active' },
  ]);
  // One deposit of 5 and no further page give a total of 5n and an event count of 1.
  m.getDeposits.mockResolvedValue({
    slot: 9,
    chainId: 'thunder',
    provisioned: true,
    deposits: [{ valueSats: 5n }],
    nextCursor: null,
  } as never);
  // Jest records a call before running its implementation, so the first answer is already
  // address-1.
  loadL1Balance.mockImplementation(async () => view(`address-${loadL1Balance.mock.calls.length}`));
});

describe('Home loads started ahead of Home', () => {
  test('the first load of each card takes its head start; later loads ask again', async () => {
    const time = clock();
    startHomeLoads(['market', 'platforms', 'balance'], time.now);
    // Started again while waiting: nothing more is asked for.
    startHomeLoads(['market', 'platforms', 'balance'], time.now);
    await expect(homeLoad('market', time.now)).resolves.toEqual(price('1'));
    await expect(homeLoad('balance', time.now)).resolves.toEqual(view('address-1'));
    const activity = await homeLoad('platforms', time.now);
    expect(activity.activityTotalSats).toBe(5n);
    expect(m.getMarketPrice).toHaveBeenCalledTimes(1);
    expect(m.getSidechains).toHaveBeenCalledTimes(1);
    expect(loadL1Balance).toHaveBeenCalledTimes(1);
    // Retry, focus, Demo Mode: each a new request.
    await expect(homeLoad('market', time.now)).resolves.toEqual(price('2'));
    await expect(homeLoad('balance', time.now)).resolves.toEqual(view('address-2'));
  });

  // Freshness is a strict less-than: at 29,999 ms the waiting request is used, while at 30,000 ms
  // it is discarded and a second one goes out.
  test.each([
    [HEAD_START_FRESH_MS - 1, 'the head start', 1],
    [HEAD_START_FRESH_MS, 'a new request', 2],
  ])('taken %d ms after it started, the price comes from %s', async (after, _, requests) => {
    const time = clock();
    startHomeLoads(['market'], time.now);
    time.advance(after);
    await homeLoad('market', time.now);
    expect(m.getMarketPrice).toHaveBeenCalledTimes(requests);
  });

  test('while Demo Mode is on, the loads it replaces are not started, and Home asks for them later', async () => {
    await setDemoMode(true);
    // The market price has no Demo Mode sample, so it alone is requested here; the other two head
    // starts resolve to null.
    startHomeLoads(['market', 'platforms', 'balance']);
    await expect(homeLoad('market')).resolves.toEqual(price('1'));
    expect(m.getSidechains).not.toHaveBeenCalled();
    expect(loadL1Balance).not.toHaveBeenCalled();
    await setDemoMode(false);
    // The null left by the skipped head start makes homeLoad fall through to a real request.
    await expect(homeLoad('balance')).resolves.toEqual(view('address-1'));
    expect((await homeLoad('platforms')).activityEventCount).toBe(1);
    expect(m.getSidechains).toHaveBeenCalledTimes(1);
  });

  test('a failed head start fails the load that takes it, and the next load asks again', async () => {
    m.getMarketPrice.mockRejectedValueOnce(new Error('HTTP 503'));
    startHomeLoads(['market']);
    // The head start is removed before its result is awaited, so the rejection is seen once and
    // cannot block the next load.
    await expect(homeLoad('market')).rejects.toThrow('HTTP 503');
    await expect(homeLoad('market')).resolves.toEqual(price('1'));
  });

  test('an answer that has come can be shown at once, while fresh and until it is taken', async () => {
    const time = clock();
    let answer: (price: api.MarketPrice) => void = () => undefined;
    // The request stays open until the test calls `answer`, which separates "started" from
    // "answered".
    m.getMarketPrice.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // One turn of the event loop lets pending promise callbacks run. The first wait is needed
    // because the request goes out in such a callback, and `answer` is not the real resolver until
    // then.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    startHomeLoads(['market'], time.now);
    await settle();
    expect(answeredHomeLoad('market', time.now)).toBeUndefined();
    answer(price('early'));
    await settle();
    expect(answeredHomeLoad('market', time.now)).toEqual(price('early'));
    time.advance(HEAD_START_FRESH_MS);
    expect(answeredHomeLoad('market', time.now)).toBeUndefined();
    // Back at 29,999 ms the answer is fresh again: looking at a stale one hid it but did not
    // remove it, whereas taking it does.
    time.advance(-1);
    await expect(takeHomeLoad('market', time.now)).resolves.toEqual(price('early'));
    expect(answeredHomeLoad('market', time.now)).toBeUndefined();
  });

  test('with no head start, every load asks', async () => {
    await homeLoad('market');
    await homeLoad('market');
    expect(m.getMarketPrice).toHaveBeenCalledTimes(2);
  });
});

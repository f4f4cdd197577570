/*
 * Checks which txids rememberSeenPayments reports as new, running it against an in-memory
 * AsyncStorage. Each call reads the stored list for its network, returns the unknown txids and
 * writes the list back, so the calls within a test build on each other and their order matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { rememberSeenPayments, SEEN_PAYMENTS_KEPT } from './seenPayments';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Pads to 64 lowercase hex digits, the only form the service accepts.
 */
const txid = (n: number) => n.toString(16).padStart(64, '0');

// An empty store makes the first call of each test a first look again.
beforeEach(() => AsyncStorage.clear());

describe('payments already announced', () => {
  test('the first look on a network takes what is there as seen; later ones give only the new', async () => {
    expect(await rememberSeenPayments('betanet', [txid(1), txid(2)])).toEqual([]);
    expect(await rememberSeenPayments('betanet', [txid(3), txid(1), txid(3)])).toEqual([txid(3)]);
    expect(await rememberSeenPayments('betanet', [txid(3), txid(2)])).toEqual([]);
    // Another network is a first look of its own.
    expect(await rememberSeenPayments('signet', [txid(4)])).toEqual([]);
    expect(await rememberSeenPayments('signet', [txid(4), txid(5)])).toEqual([txid(5)]);
  });

  test('a first look with nothing there still counts: the next payment is announced', async () => {
    // This stores an empty list, which differs from nothing stored, so the next call is no longer
    // a first look.
    expect(await rememberSeenPayments('betanet', [])).toEqual([]);
    expect(await rememberSeenPayments('betanet', [txid(1)])).toEqual([txid(1)]);
  });

  test('only well-formed txids are kept, and only the newest ones', async () => {
    await rememberSeenPayments('betanet', []);
    const many = Array.from({ length: SEEN_PAYMENTS_KEPT + 1 }, (_, i) => txid(i + 1));
    // All 501 are reported although only 500 are kept; the cut drops the oldest, txid(1), from
    // storage alone.
    expect(await rememberSeenPayments('betanet', ['not a txid', ...many])).toEqual(many);
    const stored = JSON.parse((await AsyncStorage.getItem('plovenix-seen-payments.betanet'))!);
    expect(stored).toEqual(many.slice(1));
  });

  test('a stored list that cannot be read is no first look: its payments are announced', async () => {
    await AsyncStorage.setItem('plovenix-seen-payments.betanet', '{broken');
    expect(await rememberSeenPayments('betanet', [txid(1)])).toEqual([txid(1)]);
  });
});

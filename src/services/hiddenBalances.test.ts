/** The hide-balances choice over AsyncStorage's jest store. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  balancesHiddenNow,
  HIDE_BALANCES_STORAGE_KEY,
  loadBalancesHidden,
  resetBalancesHiddenForTests,
  setBalancesHidden,
  subscribeBalancesHidden,
} from './hiddenBalances';

// Jest hoists this call above the imports, so the modules loaded there already get the in-memory
// store in place of the native one.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The service keeps its choice and its one read in module variables. Without this reset, a later
// case would get the first case's finished promise back and never read the store.
beforeEach(async () => {
  resetBalancesHiddenForTests();
  await AsyncStorage.clear();
});

test('a stored choice is read once and told to listeners; turning it off removes the key', async () => {
  await AsyncStorage.setItem(HIDE_BALANCES_STORAGE_KEY, '1');
  const heard: boolean[] = [];
  const stop = subscribeBalancesHidden((hidden) => heard.push(hidden));
  expect(balancesHiddenNow()).toBe(false);
  expect(await loadBalancesHidden()).toBe(true);
  expect(balancesHiddenNow()).toBe(true);
  await setBalancesHidden(false);
  stop();
  expect(heard).toEqual([true, false]);
  expect(await AsyncStorage.getItem(HIDE_BALANCES_STORAGE_KEY)).toBeNull();
});

test('a choice made while the stored one is still being read wins over it', async () => {
  await AsyncStorage.setItem(HIDE_BALANCES_STORAGE_KEY, '1');
  // Deliberately not awaited: the choice below sets its flag before its own first await, so the
  // read finds the flag and leaves the stored '1' unused.
  const loading = loadBalancesHidden();
  await setBalancesHidden(false);
  await loading;
  expect(balancesHiddenNow()).toBe(false);
});

test('a store that fails to write still hides for this run; one that fails to read shows figures', async () => {
  const write = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await setBalancesHidden(true);
  expect(balancesHiddenNow()).toBe(true);
  write.mockRestore();

  // Clears the hidden state left by the failed write, so the false below comes from a new, failing
  // read.
  resetBalancesHiddenForTests();
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('unreadable'));
  expect(await loadBalancesHidden()).toBe(false);
});

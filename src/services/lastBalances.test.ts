/*
 * Checks that noted balances outlive a restart of the app and that malformed stored text is
 * dropped. Each simulated start runs the module afresh with an empty map, so a figure known there
 * was read back from storage, which is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

type Module = typeof import('./lastBalances');

/** The module as a new start of the app loads it, once what it kept has been read. */
async function freshStart(): Promise<Module> {
  let loaded!: Module;
  jest.isolateModules(() => {
    loaded = jest.requireActual('./lastBalances');
  });
  // The module began this read as it loaded; the call returns that same promise, so no second read
  // is made.
  await loaded.loadLastBalances();
  return loaded;
}

beforeEach(() => AsyncStorage.clear());

test('a balance noted is named after a restart, for its network and wallet only', async () => {
  const first = await freshStart();
  first.noteLastBalance('betanet', 'bc1qown', 150_000_000n, 1_000);
  first.noteLastBalance('signet', 'tb1qown', 5n, 2_000);
  // The write's promise is not handed back by noteLastBalance, so a timer turn lets it settle
  // before the next start reads.
  await new Promise((resolve) => setTimeout(resolve, 0));

  const again = await freshStart();
  expect(again.lastBalanceOf('betanet', 'bc1qown')).toEqual({ totalSats: 150_000_000n, at: 1_000 });
  expect(again.lastBalanceOf('signet', 'tb1qown')).toEqual({ totalSats: 5n, at: 2_000 });
  expect(again.lastBalanceOf('betanet', 'bc1qother')).toBeNull();

  // Another wallet's figure on a network takes the place of the one before.
  again.noteLastBalance('betanet', 'bc1qother', 7n, 3_000);
  expect(again.lastBalanceOf('betanet', 'bc1qown')).toBeNull();
});

// In order: JSON.parse throws, Array.isArray is false, "1.5" fails the digits pattern (BigInt
// would throw on it), and "x" is no safe integer.
test.each([
  ['not JSON', '{'],
  ['not a list', '{"network":"betanet"}'],
  [
    'a figure that is no whole number',
    '[{"network":"betanet","address":"a","totalSats":"1.5","at":1}]',
  ],
  ['a time that is no number', '[{"network":"betanet","address":"a","totalSats":"1","at":"x"}]'],
])('a kept value that is %s counts as none', async (_case, text) => {
  await AsyncStorage.setItem('plovenix-last-balances', text);
  const start = await freshStart();
  expect(start.lastBalanceOf('betanet', 'a')).toBeNull();
});

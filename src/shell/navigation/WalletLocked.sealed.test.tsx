/**
 * The start-up views over the browser's store (real WebCrypto, an in-memory record store standing
 * in for IndexedDB): a seal that could not be read at start is opened once it can be.
 */
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearSession, lock, saveWallet } from '#/services/vault';
import App from '../App';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSPHRASE = 'correct horse 1';

const BACKING_STORE_ERROR = 'Internal error opening backing store for indexedDB.open.';

/** Records that fail while `failing` is set, as IndexedDB does when its files cannot be opened. */
function mockFailingRecords() {
  // The methods read the flag through the `records` binding at each call, so a test can flip
  // `failing` midway and the next get, put or delete follows it.
  const records = {
    failing: false,
    map: new Map<string, unknown>(),
    async get(name: string) {
      if (records.failing) throw new Error(BACKING_STORE_ERROR);
      return records.map.get(name);
    },
    async put(name: string, value: unknown) {
      if (records.failing) throw new Error(BACKING_STORE_ERROR);
      records.map.set(name, value);
    },
    async delete(name: string) {
      if (records.failing) throw new Error(BACKING_STORE_ERROR);
      records.map.delete(name);
    },
  };
  return records;
}

// Jest hoists this call above the imports, and lets the factory name only outer variables that
// begin with `mock`. The function declaration it calls is hoisted too, while the error text is
// read only when a call fails, well after the constants are set.
jest.mock('#/services/credentialStore', () => {
  const web = jest.requireActual('#/services/credentialStore.web');
  const records = mockFailingRecords();
  return { records, credentialStore: web.createWebCredentialStore(records, { iterations: 1_000 }) };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  return { ...mock, initialWindowMetrics: mock.initialWindowMetrics };
});

/**
 * The same object the mocked store writes to, so setting `failing` here reaches the vault's own
 * reads.
 */
const mockRecords: ReturnType<typeof mockFailingRecords> = jest.requireMock(
  '#/services/credentialStore',
).records;

beforeEach(async () => {
  // The flag is lowered first because saving the wallet has to write its records. Ending the
  // session last leaves the wallet stored but closed, so the app starts by asking for the
  // passphrase.
  mockRecords.failing = false;
  mockRecords.map.clear();
  await AsyncStorage.clear();
  await saveWallet(PHRASE, false, PASSPHRASE);
  clearSession();
});

test('a seal unreadable at start is opened by Try again once the store answers, nothing deleted', async () => {
  // Set before the render so the start-up question already fails. The envelope still loads, which
  // makes the answer 'locked' rather than 'none', and onboarding is not shown.
  mockRecords.failing = true;
  await render(<App />);
  expect(await screen.findByTestId('wallet-locked')).toBeOnTheScreen();

  // Still failing: the view stays, saying so.
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('The wallet could not be unlocked.')).toBeOnTheScreen();

  mockRecords.failing = false;
  // This press opens nothing: the lock state now reads 'passphrase', and `onSealed` hands it to
  // the navigator as the next phase.
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByTestId('wallet-unlock')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Passphrase'), PASSPHRASE);
  await fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();
  // The seal and the marker that this browser has sealed a wallet: nothing deleted.
  expect([...mockRecords.map.keys()].sort()).toEqual([
    'app.plovenix.wallet',
    'app.plovenix.wallet#sealed',
  ]);
});

// Each case breaks one source of the lock state and returns the function that mends it.
test.each<[string, () => () => void]>([
  [
    'the store cannot read the seal',
    () => {
      mockRecords.failing = true;
      return () => (mockRecords.failing = false);
    },
  ],
  [
    'the preferences cannot read the envelope',
    () => {
      const getItem = jest.mocked(AsyncStorage.getItem);
      // Kept because `mockRejectedValue` replaces the implementation on the shared mock; without
      // putting it back, the later "Try again" would go on failing.
      const original = getItem.getMockImplementation()!;
      getItem.mockRejectedValue(new Error('io'));
      return () => getItem.mockImplementation(original);
    },
  ],
])('a relock while %s still takes the wallet down to the locked view', async (_name, fail) => {
  await render(<App />);
  await fireEvent.changeText(await screen.findByLabelText('Passphrase'), PASSPHRASE);
  await fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();

  // Broken only after the unlock, since the start needs both sources to reach the passphrase
  // field.
  const recover = fail();
  await act(() => lock());
  expect(await screen.findByTestId('wallet-locked')).toBeOnTheScreen();
  expect(screen.queryByTestId('tab-bar')).not.toBeOnTheScreen();

  recover();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The way back leads to the passphrase view, not the tabs: a relocked seal has to be opened
  // again.
  expect(await screen.findByTestId('wallet-unlock')).toBeOnTheScreen();
});

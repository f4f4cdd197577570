/**
 * Removing the wallet in a browser, over the real vault and web store (real WebCrypto, an
 * in-memory record store standing in for IndexedDB, whose delete can be made to fail).
 */
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import App from '#/shell/App';
import { navigationRef } from '#/shell/navigation/navigationRef';
import { clearSession, saveWallet, WALLET_ENVELOPE_KEY } from '#/services/vault';

/**
 * A twelve-word test phrase, saved anew before each test.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSPHRASE = 'correct horse 1';
/**
 * Written out here instead of imported, so a change to the sentence shown makes the test fail.
 */
const NOT_REMOVED =
  'The recovery phrase could not be deleted, so the wallet is still on this device.';

/** Records whose delete fails while `refuseDelete` is set, as an aborted IndexedDB transaction. */
function mockRecords() {
  // The methods reach the object by name and not through this, and read the flag at the time of
  // the call. A test can therefore flip it while the app is running.
  const records = {
    refuseDelete: false,
    map: new Map<string, unknown>(),
    async get(name: string) {
      return records.map.get(name);
    },
    async put(name: string, value: unknown) {
      records.map.set(name, value);
    },
    async delete(name: string) {
      // Thrown before the map is touched, so a refused delete leaves the record as it was.
      if (records.refuseDelete) throw new DOMException('Transaction aborted.', 'AbortError');
      records.map.delete(name);
    },
  };
  return records;
}

// Jest lifts this call above the imports and lets its factory use outer names only if they begin
// with "mock", hence the helper's name. The records are exported next to the store so that the
// test can reach them.
jest.mock('#/services/credentialStore', () => {
  const web = jest.requireActual('#/services/credentialStore.web');
  const records = mockRecords();
  return { records, credentialStore: web.createWebCredentialStore(records, { iterations: 1_000 }) };
});
jest.mock(
  '#/services/historyDatabase',
  () => jest.requireActual('../walletScreens.testutil').nodeHistoryDatabase,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  return { ...mock, initialWindowMetrics: mock.initialWindowMetrics };
});

/**
 * The same object the mocked store was built on, so changes made here reach the app.
 */
const records: ReturnType<typeof mockRecords> = jest.requireMock(
  '#/services/credentialStore',
).records;

// The order matters: old records and storage go first, then the wallet is saved, and clearing the
// session last makes the app start locked.
beforeEach(async () => {
  records.refuseDelete = false;
  records.map.clear();
  await AsyncStorage.clear();
  await saveWallet(PHRASE, false, PASSPHRASE);
  clearSession();
});

/** Unlocks at start, opens Settings and fills the removal card up to its last press. */
async function fillRemoveCard() {
  await render(<App />);
  await fireEvent.changeText(await screen.findByLabelText('Passphrase'), PASSPHRASE);
  await fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();
  // Navigation is triggered outside a user event, so act is needed to let its state updates
  // settle.
  await act(async () => navigationRef.navigate('settings'));
  const card = within(await screen.findByTestId('remove-wallet-card'));
  await fireEvent.press(card.getByRole('button', { name: 'Remove wallet from this device' }));
  await fireEvent.changeText(card.getByLabelText('Type REMOVE to confirm'), 'REMOVE');
  // Waits for the field with findBy, since it may not be there right after the confirmation is
  // typed.
  await fireEvent.changeText(await card.findByLabelText('Passphrase'), PASSPHRASE);
  return card;
}

test('a delete the store refuses is reported and claims nothing; once it succeeds the wallet is gone', async () => {
  const card = await fillRemoveCard();
  // Both stored parts are noted before the refused attempt, to be compared with what is left after
  // it.
  const envelope = await AsyncStorage.getItem(WALLET_ENVELOPE_KEY);
  const seal = records.map.get('app.plovenix.wallet');
  records.refuseDelete = true;
  // Keeps whatever the expected failure logs out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  await fireEvent.press(card.getByRole('button', { name: 'Remove wallet' }));
  expect(await card.findByText(NOT_REMOVED)).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
  expect(screen.queryByText('Set up your wallet')).not.toBeOnTheScreen();
  // toBe compares identity, so this also fails if the record was deleted and an equal one written
  // back.
  expect(records.map.get('app.plovenix.wallet')).toBe(seal);
  expect(await AsyncStorage.getItem(WALLET_ENVELOPE_KEY)).toBe(envelope);

  records.refuseDelete = false;
  // The passphrase is entered again, but REMOVE is not, so the second attempt relies on the
  // confirmation still being filled in.
  await fireEvent.changeText(card.getByLabelText('Passphrase'), PASSPHRASE);
  await fireEvent.press(card.getByRole('button', { name: 'Remove wallet' }));
  expect(await screen.findByText('Set up your wallet')).toBeOnTheScreen();
  // No record may be left under any name, not just under the wallet's own.
  expect(records.map.size).toBe(0);
  expect(await AsyncStorage.getItem(WALLET_ENVELOPE_KEY)).toBeNull();
});

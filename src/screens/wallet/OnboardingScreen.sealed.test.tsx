/**
 * Onboarding in a browser over a phrase already sealed there (real WebCrypto, an in-memory record
 * store standing in for IndexedDB) whose envelope is missing or cannot be read.
 */
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import App from '#/shell/App';
import { WRONG_PASSPHRASE } from '#/services/passphrase';
import { clearSession, saveWallet, WALLET_ENVELOPE_KEY } from '#/services/vault';
import { legacyRecord } from '#/services/secretRecords.testutil';
import { STORED_WALLET_OLDER_FORM, STORED_WALLET_UNREADABLE } from './ReplaceWalletConfirmation';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const OTHER_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSPHRASE = 'correct horse 1';
/**
 * The key under which the sealed phrase lies in the record map, used below to look at the record
 * without going through the store.
 */
const SERVICE = 'app.plovenix.wallet';
const CONFIRM = 'Delete it and store this phrase';

// The real web credential store runs here over a plain Map. Exporting records beside it lets a
// test read or replace what is stored. The Map hands back the very object that was put in, so
// comparing with toBe shows whether a record was written again, even with equal contents.
jest.mock('#/services/credentialStore', () => {
  const web = jest.requireActual('#/services/credentialStore.web');
  const map = new Map<string, unknown>();
  const records = {
    map,
    get: async (name: string) => map.get(name),
    put: async (name: string, value: unknown) => void map.set(name, value),
    delete: async (name: string) => void map.delete(name),
  };
  // Sealing and opening both pay for the iterations, and every test seals at least once in
  // beforeEach, so the low count keeps the tests short.
  return { records, credentialStore: web.createWebCredentialStore(records, { iterations: 1_000 }) };
});
jest.mock(
  '#/services/historyDatabase',
  () => jest.requireActual('./walletScreens.testutil').nodeHistoryDatabase,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  return { ...mock, initialWindowMetrics: mock.initialWindowMetrics };
});

const records: { map: Map<string, unknown> } = jest.requireMock(
  '#/services/credentialStore',
).records;

const button = (name: string) => screen.getByRole('button', { name });

// Both stores are emptied before saveWallet, or its record and envelope would be lost. The session
// is cleared last, because saving may leave the wallet open and these tests need a stored wallet
// that the app has not unlocked.
beforeEach(async () => {
  records.map.clear();
  await AsyncStorage.clear();
  await saveWallet(PHRASE, false, PASSPHRASE);
  clearSession();
});

/** Imports another phrase from onboarding, up to the question about the wallet stored already. */
async function importOverTheStoredWallet() {
  await fireEvent.press(await screen.findByRole('button', { name: 'Import an existing phrase' }));
  await fireEvent.changeText(screen.getByLabelText('Recovery phrase'), OTHER_PHRASE);
  // A string label matches the full text, so this finds the new wallet's field and not "Repeat
  // passphrase". Both fields get the same text, which differs from the stored wallet's passphrase.
  await fireEvent.changeText(screen.getByLabelText('Passphrase'), 'another passphrase');
  await fireEvent.changeText(screen.getByLabelText('Repeat passphrase'), 'another passphrase');
  await fireEvent.press(button('Import'));
  expect(await screen.findByText('A wallet is already stored on this device')).toBeOnTheScreen();
}

test.each<[string, string | null]>([
  ['no envelope', null],
  ['an envelope that is not JSON', '{"version":1,"network"'],
  ['an envelope of another version', '{"version":2,"network":"betanet","createdAt":1}'],
])(
  'a sealed phrase with %s is asked about before Import replaces it, and kept until DELETE is typed',
  async (_name, envelope) => {
    // beforeEach has already saved a good envelope, so the first case must remove it; the other
    // two overwrite it, one with JSON cut off in the middle and one that parses but carries
    // version 2.
    if (envelope === null) await AsyncStorage.removeItem(WALLET_ENVELOPE_KEY);
    else await AsyncStorage.setItem(WALLET_ENVELOPE_KEY, envelope);
    const seal = records.map.get(SERVICE);

    await render(<App />);
    await importOverTheStoredWallet();
    expect(records.map.get(SERVICE)).toBe(seal);

    // Not even its own passphrase opens it, and it is not called the wrong one.
    await fireEvent.changeText(
      screen.getByLabelText('Passphrase of the stored wallet'),
      PASSPHRASE,
    );
    await fireEvent.press(button('Unlock the stored wallet'));
    expect(await screen.findByText(STORED_WALLET_UNREADABLE)).toBeOnTheScreen();
    expect(screen.queryByText(WRONG_PASSPHRASE)).toBeNull();
    // The field is emptied so that the deletion below goes ahead with no passphrase given.
    await fireEvent.changeText(screen.getByLabelText('Passphrase of the stored wallet'), '');

    // Nothing can prove the owner of a phrase without its envelope: only a typed DELETE deletes.
    await fireEvent.press(button(CONFIRM));
    // The first press of the confirm button only brings up this field. Typing the word changes
    // nothing in the store; the second press is what replaces the seal.
    await fireEvent.changeText(await screen.findByLabelText('Type DELETE to confirm'), 'DELETE');
    expect(records.map.get(SERVICE)).toBe(seal);
    await fireEvent.press(button(CONFIRM));
    expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();
    expect(records.map.get(SERVICE)).not.toBe(seal);
    // Whatever state the envelope was in, the new wallet must leave a readable one of version 1.
    // If none were stored, the fallback would parse to null and the match would fail.
    expect(JSON.parse((await AsyncStorage.getItem(WALLET_ENVELOPE_KEY)) ?? 'null')).toMatchObject({
      version: 1,
    });
  },
);

test('a stored wallet of the older browser form is not called one that can only be deleted: sealing it at the next start opens it', async () => {
  // As an older version left it: no seal was ever written here, so no marker says so.
  records.map.clear();
  // Only the records are replaced; the envelope saved in beforeEach stays readable. This case
  // therefore differs from the ones above in the form of the record, not in a damaged envelope.
  records.map.set(SERVICE, await legacyRecord(SERVICE, PHRASE));
  await render(<App />);
  expect(await screen.findByText('Set a passphrase')).toBeOnTheScreen();
  await fireEvent.press(button('Set up a new wallet'));
  await importOverTheStoredWallet();

  await fireEvent.press(button('Unlock the stored wallet'));
  expect(await screen.findByText(STORED_WALLET_OLDER_FORM)).toBeOnTheScreen();
  expect(screen.queryByText(STORED_WALLET_UNREADABLE)).toBeNull();
  // The failed unlock must leave the record in its older form, version 1, so that setting a
  // passphrase at the next start still finds it.
  expect((records.map.get(SERVICE) as { version: number }).version).toBe(1);
});

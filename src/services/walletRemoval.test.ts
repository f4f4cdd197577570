/**
 * Removing the wallet over the real vault (the device keychain stand-in), AsyncStorage's jest
 * store and the history on real SQLite.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeDevice } from '../shell/fakeDevice.testutil';
import { noteWalletCreated } from './backupReminder';
import { listHistory, recordTransaction } from './history';
import { noteReceiveIndexShown } from './receiveIndex';
import { rememberSeenPayments } from './seenPayments';
import { hasWallet, isSessionUnlocked, loadWallet, saveWallet, WALLET_ENVELOPE_KEY } from './vault';
import { removeWalletFromDevice } from './walletRemoval';
import { setWalletTheme, THEME_STORAGE_KEY } from './walletTheme';

jest.mock(
  'react-native-keychain',
  () => jest.requireActual('../shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('./historyDatabase', () => ({
  openHistoryDatabase: () => jest.requireActual('./nodeSqlite.testutil').openNodeSqlite(),
  historyDatabaseReady: () => Promise.resolve(),
}));

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

test('forgets the phrase, the envelope, the keys, the history and what names the wallet; keeps device choices', async () => {
  await saveWallet(PHRASE, false);
  await loadWallet();
  for (const network of ['signet', 'betanet'] as const) {
    recordTransaction({
      txid: (network === 'signet' ? 'aa' : 'bb').repeat(32),
      network,
      direction: 'send',
      amountSats: '1000',
      address: 'tb1qexample',
      feeSats: '200',
    });
    await noteReceiveIndexShown(network, 3);
    await rememberSeenPayments(network, ['cc'.repeat(32)]);
  }
  await noteWalletCreated(true);
  await setWalletTheme('rose');
  expect(listHistory('signet')).toHaveLength(1);
  expect((await AsyncStorage.getAllKeys()).length).toBe(7);

  await removeWalletFromDevice();

  expect(fakeDevice.entry).toBeNull();
  expect(await AsyncStorage.getItem(WALLET_ENVELOPE_KEY)).toBeNull();
  expect(isSessionUnlocked()).toBe(false);
  expect(await hasWallet()).toBe(false);
  expect(listHistory('signet')).toEqual([]);
  expect(listHistory('betanet')).toEqual([]);
  const left = await AsyncStorage.getAllKeys();
  expect(left).toEqual([THEME_STORAGE_KEY]);
});

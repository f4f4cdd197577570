/**
 * Removing the wallet over the real vault (the device keychain stand-in), AsyncStorage's jest
 * store and the history on real SQLite.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeDevice } from '../shell/fakeDevice.testutil';
import { noteWalletCreated } from './backupReminder';
import { chainHistory, listHistory, recordTransaction } from './history';
import { labels } from './labels';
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

test('forgets the phrase, the envelope, the keys, the history, the labels and what names the wallet; keeps device choices', async () => {
  await saveWallet(PHRASE, false);
  await loadWallet();
  for (const network of ['signet', 'betanet'] as const) {
    const txid = (network === 'signet' ? 'aa' : 'bb').repeat(32);
    recordTransaction({
      txid,
      network,
      direction: 'send',
      amountSats: '1000',
      address: 'tb1qexample',
      feeSats: '200',
    });
    // What the history read from the chain: the wallet's payments and the addresses it follows.
    chainHistory.saveChainRows(
      network,
      [
        {
          txid: 'dd'.repeat(32),
          kind: 'receive',
          amountSats: 5000n,
          netSats: 5000n,
          feeSats: 141n,
          address: 'tb1qsender',
          vsize: 141,
          confirmed: true,
          blockHeight: 7,
          blockTime: 1_700_000_000,
        },
      ],
      1_700_000_000,
    );
    chainHistory.watchAddresses(network, [{ address: 'tb1qfollowed', index: 0 }]);
    chainHistory.noteReplacedGone(txid);
    labels.setLabel(network, 'tx', txid, 'Rent');
    labels.setLabel(network, 'addr', 'tb1qfollowed', 'Savings');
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
  for (const network of ['signet', 'betanet'] as const) {
    expect(chainHistory.listChainRows(network, 10)).toEqual([]);
    expect(chainHistory.listCursors(network)).toEqual([]);
    expect(labels.listLabels(network)).toEqual([]);
  }
  expect(chainHistory.isReplacedGone('aa'.repeat(32))).toBe(false);
  expect(chainHistory.isReplacedGone('bb'.repeat(32))).toBe(false);
  const left = await AsyncStorage.getAllKeys();
  expect(left).toEqual([THEME_STORAGE_KEY]);
});

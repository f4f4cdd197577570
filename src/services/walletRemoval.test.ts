/**
 * Removing the wallet over the real vault (the device keychain stand-in), AsyncStorage's jest
 * store and the history on real SQLite.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeDevice } from '../shell/fakeDevice.testutil';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BACKUP_PENDING_KEY, noteWalletCreated } from './backupReminder';
import { BROADCAST_OUTCOME_KEY } from './broadcastOutcome';
import { LAST_BALANCES_KEY } from './lastBalances';
import { DEMO_MODE_STORAGE_KEY, setDemoMode } from './demoMode';
import { chainHistory, listHistory, recordTransaction } from './history';
import { HIDE_BALANCES_STORAGE_KEY } from './hiddenBalances';
import { labels } from './labels';
import { noteReceiveIndexShown, RECEIVE_INDEX_KEY_PREFIX } from './receiveIndex';
import { RELOCK_BACKGROUND_KEY, RELOCK_IDLE_KEY, setRelockSettings } from './relock';
import { rememberSeenPayments, SEEN_PAYMENTS_KEY_PREFIX } from './seenPayments';
import { FROZEN_COINS_KEY_PREFIX, setCoinFrozen } from './frozenCoins';
import { hasWallet, isSessionUnlocked, loadWallet, saveWallet, WALLET_ENVELOPE_KEY } from './vault';
import { removeWalletFromDevice, walletPreferenceKeys } from './walletRemoval';
import { setWalletTheme, THEME_STORAGE_KEY } from './walletTheme';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported binding and
// has to load its module itself with requireActual.
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('../shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('./historyDatabase', () => ({
  openHistoryDatabase: () => jest.requireActual('./nodeSqlite.testutil').openNodeSqlite(),
  // Already resolved, so whatever awaits the database's readiness goes straight on.
  historyDatabaseReady: () => Promise.resolve(),
}));

/**
 * Has to be a valid BIP-39 phrase, checksum included: saveWallet throws on any other before it
 * stores anything.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

test('forgets the phrase, the envelope, the keys, the history, the labels and what names the wallet; keeps device choices', async () => {
  await saveWallet(PHRASE, false);
  // Saving a device wallet ends the session, so this load is what opens it. Without it the locked
  // session expected after the removal would prove nothing.
  await loadWallet();
  for (const network of ['signet', 'betanet'] as const) {
    // Each network gets its own 64-digit id, because isReplacedGone takes no network: the two
    // checks at the end can then tell which network's mark was left behind.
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
    await setCoinFrozen(network, { txid: 'dd'.repeat(32), vout: 1 }, true);
  }
  await noteWalletCreated(true);
  await setRelockSettings({ backgroundMinutes: 1, idleMinutes: 60 });
  await setDemoMode(true);
  // A theme other than "default" is needed here, as choosing "default" removes the key and would
  // leave nothing to survive the removal.
  await setWalletTheme('rose');
  expect(listHistory('signet')).toHaveLength(1);
  // Shows that there is something to remove. Six keys stand once (envelope, backup reminder, two
  // relock times, Demo Mode, theme) and three stand per network (receive index, seen payments,
  // frozen coins): 6 + 3 × 2 = 12.
  expect((await AsyncStorage.getAllKeys()).length).toBe(12);

  await removeWalletFromDevice();

  expect(fakeDevice.entry).toBeNull();
  expect(await AsyncStorage.getItem(WALLET_ENVELOPE_KEY)).toBeNull();
  // Asked before hasWallet, which loads the wallet: with the envelope gone, that load would itself
  // lock a session still open and hide it from this check.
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
  // Compares the whole list, so a leftover key fails here even if no constant in this test names
  // it.
  expect(left).toEqual([THEME_STORAGE_KEY]);
});

/**
 * Every preference key the services write, and whether removing the wallet forgets it. A key
 * added to the services without a line here fails the second test.
 */
const PREFERENCES: readonly [key: string, removed: boolean][] = [
  [WALLET_ENVELOPE_KEY, true],
  [BACKUP_PENDING_KEY, true],
  [BROADCAST_OUTCOME_KEY, true],
  [LAST_BALANCES_KEY, true],
  [RELOCK_BACKGROUND_KEY, true],
  [RELOCK_IDLE_KEY, true],
  [DEMO_MODE_STORAGE_KEY, true],
  [`${RECEIVE_INDEX_KEY_PREFIX}signet`, true],
  [`${RECEIVE_INDEX_KEY_PREFIX}betanet`, true],
  [`${SEEN_PAYMENTS_KEY_PREFIX}signet`, true],
  [`${SEEN_PAYMENTS_KEY_PREFIX}betanet`, true],
  [`${FROZEN_COINS_KEY_PREFIX}signet`, true],
  [`${FROZEN_COINS_KEY_PREFIX}betanet`, true],
  [THEME_STORAGE_KEY, false],
  // How figures are shown is a choice of the device's user, as the theme is.
  [HIDE_BALANCES_STORAGE_KEY, false],
];

test.each(PREFERENCES)('removing the wallet: %s removed %s', async (key, removed) => {
  await saveWallet(PHRASE, false);
  // Removal goes by key and does not parse the value, so "1" will do for a preference. The
  // envelope gets its own text back, since "1" would not read as one.
  await AsyncStorage.setItem(
    key,
    key === WALLET_ENVELOPE_KEY ? (await AsyncStorage.getItem(key))! : '1',
  );
  await removeWalletFromDevice();
  expect((await AsyncStorage.getItem(key)) === null).toBe(removed);
  // The tests share one store, and the rows that expect a key to stay would otherwise leave it for
  // the next row.
  await AsyncStorage.clear();
});

test('every preference key the services name is in the list above', () => {
  const dir = __dirname;
  const named = new Set<string>();
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(file) || /\.test\.|testutil/.test(file)) continue;
    const source = readFileSync(join(dir, file), 'utf8');
    // Collects the literal, not the constant's name: THEME_STORAGE_KEY = 'plovenix-wallet-theme'
    // adds "plovenix-wallet-theme". A key is seen only when its constant ends in _KEY or
    // _KEY_PREFIX and is directly assigned a single-quoted string.
    for (const match of source.matchAll(/_KEY(?:_PREFIX)?\s*=\s*'([^']+)'/g)) named.add(match[1]);
  }
  // Guards against a scan that matches little or nothing, for which the loop below would pass
  // without checking much.
  expect(named.size).toBeGreaterThanOrEqual(8);
  const listed = PREFERENCES.map(([key]) => key);
  for (const key of named) {
    // The sources hold a bare prefix where the list holds prefix plus network, hence startsWith.
    // Pairing the key with the result makes a failure name the missing key.
    expect([key, listed.some((entry) => entry === key || entry.startsWith(key))]).toEqual([
      key,
      true,
    ]);
  }
  // Holds the list and the removal code together in both directions: 13 rows are marked removed,
  // and without the envelope, which clearWallet deletes itself, 12 must equal the keys returned.
  // Both sides are sorted because order carries no meaning.
  expect(walletPreferenceKeys().sort()).toEqual(
    PREFERENCES.filter(([key, removed]) => removed && key !== WALLET_ENVELOPE_KEY)
      .map(([key]) => key)
      .sort(),
  );
});

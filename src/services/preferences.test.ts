/*
 * Checks how the demo mode switch and the wallet theme are stored, read back and announced to
 * listeners. Both run against the in-memory AsyncStorage mock, which the tests also read and write
 * directly to see the raw text behind each setting. Storage failures are injected for a single
 * call, so a later read shows what the store really holds. The store is emptied before each test
 * but subscriptions are not, so a test that subscribes has to stop its own listeners.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DEMO_DASHBOARD_ROWS,
  DEMO_L1_BALANCE_SATS,
  DEMO_MODE_STORAGE_KEY,
  isDemoModeEnabled,
  setDemoMode,
  subscribeDemoMode,
  toggleDemoMode,
} from './demoMode';
import {
  getWalletTheme,
  isWalletTheme,
  setWalletTheme,
  subscribeWalletTheme,
  THEME_STORAGE_KEY,
  WALLET_THEMES,
  walletThemeClass,
} from './walletTheme';

// Jest hoists this call above the imports, so the modules under test and this file share the same
// mock store.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * A function, so that the rejected promise is created only when storage is called; one made in
 * advance could be reported as an unhandled rejection.
 */
const ioError = () => Promise.reject(new Error('storage unavailable'));

beforeEach(async () => {
  // Restores spied methods first, so that `clear` and the coming test do not meet a leftover spy.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('Demo Mode', () => {
  // Only the exact text '1' means on; 'true' and a padded ' 1' both read as off. A null row stores
  // nothing and covers the missing key.
  test.each([
    [null, false],
    ['1', true],
    ['true', false],
    ['0', false],
    [' 1', false],
  ])('stored %p reads as %p', async (stored, on) => {
    if (stored !== null) await AsyncStorage.setItem(DEMO_MODE_STORAGE_KEY, stored);
    expect(await isDemoModeEnabled()).toBe(on);
  });

  test('toggling twice gives true then false and leaves the key removed', async () => {
    expect(await toggleDemoMode()).toBe(true);
    expect(await AsyncStorage.getItem(DEMO_MODE_STORAGE_KEY)).toBe('1');
    expect(await toggleDemoMode()).toBe(false);
    expect(await AsyncStorage.getItem(DEMO_MODE_STORAGE_KEY)).toBeNull();
  });

  test('a failing read is off; a failing write is swallowed and still announced', async () => {
    // Applies to the next read only. The write after it succeeds, so the false below comes from
    // the failed read and not from an empty store.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(ioError);
    await AsyncStorage.setItem(DEMO_MODE_STORAGE_KEY, '1');
    expect(await isDemoModeEnabled()).toBe(false);

    const heard: boolean[] = [];
    const stop = subscribeDemoMode((on) => heard.push(on));
    // Switching off removes the key, so `removeItem` is the call that has to fail here.
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementationOnce(ioError);
    await expect(setDemoMode(false)).resolves.toBeUndefined();
    expect(heard).toEqual([false]);
    // the store still holds what it held
    expect(await isDemoModeEnabled()).toBe(true);
    stop();
  });

  test('the sample rows add up to 23 coins in 28 deposits', () => {
    expect(DEMO_DASHBOARD_ROWS.map((row) => row.id)).toEqual([
      'thunder',
      'vurizare',
      'zside',
      'bitassets',
      'photon',
      'truthcoin',
      'coinshift',
      'riscy',
    ]);
    // At 100,000,000 sats to a coin this is 23 coins. The sum starts from 0n because a bigint
    // cannot be added to a number.
    expect(DEMO_DASHBOARD_ROWS.reduce((sum, row) => sum + row.totalSats, 0n)).toBe(2_300_000_000n);
    expect(DEMO_DASHBOARD_ROWS.reduce((sum, row) => sum + row.depositCount, 0)).toBe(28);
    expect(DEMO_L1_BALANCE_SATS).toBe(132_257_244n);
  });
});

describe('wallet theme', () => {
  // An unknown name and a known one in the wrong case both fall back to 'default'.
  test.each([
    [null, 'default'],
    ['rose', 'rose'],
    ['cypherpunk', 'cypherpunk'],
    ['dark', 'default'],
    ['Rose', 'default'],
  ])('stored %p reads as %p', async (stored, theme) => {
    if (stored !== null) await AsyncStorage.setItem(THEME_STORAGE_KEY, stored);
    expect(await getWalletTheme()).toBe(theme);
  });

  test('"default" removes the key; other text is stored as given', async () => {
    await setWalletTheme('rose');
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('rose');
    await setWalletTheme('default');
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBeNull();
    expect(await getWalletTheme()).toBe('default');
    // The setter does not check the text against the known themes; the fallback happens on
    // reading, so the store and the getter differ here.
    await setWalletTheme('solarized');
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('solarized');
    expect(await getWalletTheme()).toBe('default');
  });

  test('a failing read gives "default"; a failing write still announces', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'rose');
    // 'rose' is already stored, so 'default' can only come from the failed read.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(ioError);
    expect(await getWalletTheme()).toBe('default');

    const heard: string[] = [];
    const stop = subscribeWalletTheme((id) => heard.push(id));
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(ioError);
    await expect(setWalletTheme('cypherpunk')).resolves.toBeUndefined();
    expect(heard).toEqual(['cypherpunk']);
    // The listeners heard 'cypherpunk', but the write failed, so the next read still gives the
    // earlier theme.
    expect(await getWalletTheme()).toBe('rose');
    stop();
  });

  test('the themes, their guard and class name', () => {
    expect(WALLET_THEMES.map((theme) => [theme.id, theme.label])).toEqual([
      ['default', 'Default'],
      ['rose', 'Rosé'],
      ['cypherpunk', 'Cypherpunk'],
    ]);
    expect(WALLET_THEMES.every((theme) => isWalletTheme(theme.id))).toBe(true);
    // `some` would turn true if the guard accepted even one of these, including the upper-case
    // 'DEFAULT'.
    expect([undefined, null, 'dark', 'DEFAULT', 1].some(isWalletTheme)).toBe(false);
    expect(walletThemeClass('rose')).toBe('theme-rose');
  });
});

describe('listener sets', () => {
  test('order of subscription, once per listener, every set notifies, unsubscribe stops it', async () => {
    const heard: string[] = [];
    const first = (on: boolean) => heard.push(`first:${on}`);
    const second = (on: boolean) => heard.push(`second:${on}`);
    const stopFirst = subscribeDemoMode(first);
    // Subscribing the same function again must not make it hear each change twice, and the single
    // `stopFirst` below is enough to remove it.
    subscribeDemoMode(first);
    const stopSecond = subscribeDemoMode(second);

    await setDemoMode(true);
    // Sets the value it already has: listeners are told of every set, not only of changes.
    await setDemoMode(true);
    expect(heard).toEqual(['first:true', 'second:true', 'first:true', 'second:true']);

    stopFirst();
    // Emptied in place, because both listeners hold on to this same array.
    heard.length = 0;
    await setDemoMode(false);
    expect(heard).toEqual(['second:false']);
    stopSecond();
    await setDemoMode(true);
    expect(heard).toEqual(['second:false']);
  });

  test('a throwing listener neither stops the others nor fails the write', async () => {
    // Keeps the expected report out of the test output and records it for the check below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard: string[] = [];
    // The throwing listener is subscribed first, so 'rose' reaching the second one shows that the
    // round went on after the error.
    const stops = [
      subscribeWalletTheme(() => {
        throw new Error('render failed');
      }),
      subscribeWalletTheme((id) => heard.push(id)),
    ];
    await expect(setWalletTheme('rose')).resolves.toBeUndefined();
    expect(heard).toEqual(['rose']);
    expect(error).toHaveBeenCalledWith('[walletTheme] listener failed:', expect.any(Error));
    // Without this the throwing listener would stay subscribed for later theme changes.
    stops.forEach((stop) => stop());
  });
});

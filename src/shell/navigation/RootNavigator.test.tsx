/*
 * Mounts the whole app over a fake keychain and an in-memory storage, and checks which view it
 * settles on: splash, onboarding, the locked view or the tabs. A test arranges the stored wallet
 * first and renders afterwards, because the app reads the vault as it starts. Later steps press
 * buttons, call `lock` or navigate through `navigationRef`, then wait for the view that follows.
 * The fake device, the session and the storage outlive a single test, so they are emptied before
 * each one.
 */
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { clearSession, isSessionUnlocked, lock, WALLET_ENVELOPE_KEY } from '#/services/vault';
import App from '../App';
import { fakeDevice } from '../fakeDevice.testutil';
import { navigationRef, rootRouteName } from './navigationRef';

// Jest lifts these mocks above the imports, so the factory fetches the fake by itself instead of
// using the imported name. Both reach the same module, which is why setting a field of
// `fakeDevice` in a test changes what the keychain answers.
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('../fakeDevice.testutil').fakeKeychainModule,
);
// This mock's methods are Jest mock functions, which the test of failing envelope reads relies on
// to swap `getItem`.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The expected positions count on these insets: 47 comes back as the splash's top padding, and 34
// is part of the menu's distance from the bottom.
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  return {
    ...mock,
    initialWindowMetrics: {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    },
  };
});

/**
 * A public BIP39 test phrase. The set-up test compares the keychain entry with it to show that the
 * stored wallet was left alone.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * Stores both halves of a wallet: the phrase in the keychain and the envelope in app storage.
 * `biometric` sets the protection of the keychain entry alone, so a caller must also pass an
 * envelope with `biometricsEnabled` for the two to agree. The entry is assigned directly, which
 * leaves the `writes` count at 0 for the tests that check it.
 */
async function storeWallet(envelope: object, biometric = false) {
  fakeDevice.entry = {
    username: 'plovenix',
    password: PHRASE,
    accessControl: biometric ? 'BiometryCurrentSetOrDevicePasscode' : undefined,
  };
  await AsyncStorage.setItem(WALLET_ENVELOPE_KEY, JSON.stringify(envelope));
}

/** Titles of the stack header bars currently shown (the native header's configuration). */
function headerTitles(): string[] {
  // The native header receives its title as a prop, so a text query would not find it.
  // Expectations for a pushed screen use `toContain`, which tolerates titles from other mounted
  // headers.
  return screen.container
    .queryAll((node) => node.type === 'RNSScreenStackHeaderConfig' && node.props.hidden !== true)
    .map((node) => node.props.title);
}

/**
 * The plain case, without biometrics; tests spread it and override one field to get a variant.
 */
const envelope = {
  version: 1,
  network: 'betanet',
  createdAt: 1_700_000_000_000,
  biometricsEnabled: false,
};

// Runs before the `beforeEach` of a nested block, so a wallet stored there is not wiped again.
beforeEach(async () => {
  fakeDevice.reset();
  clearSession();
  await AsyncStorage.clear();
});

/**
 * The awaited text comes first: while the splash is still up, the absence checks after it would
 * pass without proving anything.
 */
async function expectOnboarding() {
  expect(await screen.findByText('Set up your wallet')).toBeOnTheScreen();
  expect(screen.queryByTestId('header-avatar')).not.toBeOnTheScreen();
  expect(headerTitles()).toEqual([]);
  expect(screen.queryByTestId('fab-toggle')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('tab-bar')).not.toBeOnTheScreen();
}

describe('start-up', () => {
  test('shows the splash until the vault answers, then the tabs', async () => {
    let answer!: () => void;
    // The promise runs its callback at once, so `answer` is set before it is called. Until then
    // the pending gate holds back the keychain read and keeps the splash on screen.
    fakeDevice.readGate = new Promise((done) => (answer = done));
    await storeWallet(envelope);
    await render(<App />);
    // Looked up without waiting, since the splash has to be there from the first render.
    const splash = screen.getByTestId('splash');
    expect(within(splash).getByLabelText('Plovenix')).toHaveStyle({ color: '#F7931A' });
    expect(splash).toHaveStyle({ paddingTop: 47, backgroundColor: '#0D1117' });
    expect(screen.queryByTestId('tab-bar')).not.toBeOnTheScreen();

    answer();
    expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash')).not.toBeOnTheScreen();
  });

  // An envelope of an unknown version counts as no wallet even though its keychain entry is
  // present. A version 1 envelope whose entry is missing leads to the locked view instead.
  test.each([
    ['no stored wallet', async () => {}],
    ['an envelope of version 2', () => storeWallet({ ...envelope, version: 2 })],
  ])('opens onboarding with %s', async (_, arrange) => {
    await arrange();
    await render(<App />);
    await expectOnboarding();
  });

  test('a biometric wallet asks to unlock at start and opens on the tabs once unlocked', async () => {
    await storeWallet({ ...envelope, biometricsEnabled: true }, true);
    await render(<App />);
    expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();
    // Comparing the whole list also proves that starting asks once, not twice.
    expect(fakeDevice.prompts).toEqual(['Unlock your Plovenix wallet']);
  });
});

describe('a stored wallet that could not be unlocked at start', () => {
  const biometricEnvelope = { ...envelope, biometricsEnabled: true };

  async function expectLocked() {
    // Waiting for the locked view first gives the absence checks below a settled screen to look
    // at.
    const locked = await screen.findByTestId('wallet-locked');
    expect(
      within(locked).getByText('A wallet is stored on this device, but it could not be unlocked.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Set up your wallet')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('tab-bar')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('fab-toggle')).not.toBeOnTheScreen();
  }

  test.each([
    [
      'a cancelled biometric prompt',
      async () => {
        await storeWallet(biometricEnvelope, true);
        fakeDevice.cancelPrompts = true;
      },
    ],
    [
      'an envelope without its keychain entry',
      async () => {
        // Writes the envelope without `storeWallet`, so the keychain stays empty.
        await AsyncStorage.setItem(WALLET_ENVELOPE_KEY, JSON.stringify(envelope));
      },
    ],
  ])(
    'with %s offers to unlock again, not onboarding, and keeps what is stored',
    async (_, arrange) => {
      await arrange();
      // A copy, so that a change made to the entry in place would show up. With no entry the
      // spread gives an empty object, and the later comparison still holds.
      const before = { ...fakeDevice.entry };
      await render(<App />);
      await expectLocked();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Set up a new wallet' })).toBeEnabled();
      expect(fakeDevice.writes).toBe(0);
      expect({ ...fakeDevice.entry }).toEqual(before);
      // A removed envelope would read as null, parse to null and fail here.
      expect(JSON.parse((await AsyncStorage.getItem(WALLET_ENVELOPE_KEY))!)).toBeTruthy();
    },
  );

  test('Try again shows the unlock prompt once more and opens the tabs once unlocked', async () => {
    await storeWallet(biometricEnvelope, true);
    fakeDevice.cancelPrompts = true;
    await render(<App />);
    await expectLocked();

    // Cancelled again: still locked, now with a line saying so.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('The wallet could not be unlocked.')).toBeOnTheScreen();
    expect(screen.getByTestId('wallet-locked')).toBeOnTheScreen();

    // The fake goes on cancelling until this is switched off, so the start and the first retry
    // both fail and the second retry succeeds.
    fakeDevice.cancelPrompts = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();
    // One prompt from the start, one from the cancelled retry and one from the retry that worked:
    // cancelled prompts are recorded too.
    expect(fakeDevice.prompts).toEqual([
      'Unlock your Plovenix wallet',
      'Unlock your Plovenix wallet',
      'Unlock your Plovenix wallet',
    ]);
    expect(fakeDevice.writes).toBe(0);
  });

  test('Set up a new wallet opens onboarding without touching the stored wallet', async () => {
    await storeWallet(biometricEnvelope, true);
    fakeDevice.cancelPrompts = true;
    await render(<App />);
    await expectLocked();
    await fireEvent.press(screen.getByRole('button', { name: 'Set up a new wallet' }));
    await expectOnboarding();
    // Onboarding may open over a stored wallet, but merely opening it must neither replace nor
    // erase the phrase.
    expect(fakeDevice.entry?.password).toBe(PHRASE);
    expect(fakeDevice.writes).toBe(0);
  });
});

describe('with a stored wallet', () => {
  // Each test here starts with an unprotected wallet, which opens without a prompt.
  beforeEach(() => storeWallet(envelope));

  test('opens on the Home tab with the four tabs and only the tab copy of the menu', async () => {
    await render(<App />);
    const tabBar = await screen.findByTestId('tab-bar');
    expect(
      within(tabBar)
        .getAllByRole('button')
        .map((tab) => tab.props.accessibilityLabel ?? ''),
    ).toHaveLength(4);
    for (const label of ['Home', 'Feed', 'Explore', 'Platforms']) {
      expect(within(tabBar).getByText(label)).toBeOnTheScreen();
    }
    expect(headerTitles()).toEqual([]);
    // A second toggle would mean that the docked menu is showing on the tabs as well.
    expect(screen.getAllByTestId('fab-toggle')).toHaveLength(1);
    // Bottom inset 34 + tab bar height + 24, the height re-measured on every layout.
    expect(screen.getByTestId('fab-menu')).toHaveStyle({ bottom: 34 + 64 + 24 });
    // The test renderer computes no layout, so the event is sent by hand. Before it the tab bar's
    // assumed height of 64 gives 122; the reported 83 moves the menu to 141.
    await fireEvent(tabBar, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 83 } },
    });
    expect(screen.getByTestId('fab-menu')).toHaveStyle({ bottom: 34 + 83 + 24 });
  });

  test('a stack route shows its title and, in its header, the menu button and the avatar; nothing floats over it', async () => {
    await render(<App />);
    await fireEvent.press(await screen.findByTestId('fab-toggle'));
    await fireEvent.press(screen.getByTestId('fab-action-receive'));
    await waitFor(() => expect(headerTitles()).toContain('Receive'));
    expect(screen.getByTestId('header-avatar')).toBeOnTheScreen();
    // The tab copy stays mounted under the stack route, hidden; the menu is docked in the header.
    expect(screen.queryAllByTestId('fab-menu')).toHaveLength(0);
    // The query passes over the hidden toggle of the tabs, so the one match is the button in the
    // header of Receive.
    const toggles = await screen.findAllByTestId('fab-toggle');
    expect(toggles).toHaveLength(1);
    expect(toggles[0]).toHaveAccessibleName('Open menu');

    // The docked menu leads on as the floating one does.
    await fireEvent.press(toggles[0]);
    await fireEvent.press(screen.getByTestId('fab-action-settings'));
    await waitFor(() => expect(headerTitles()).toContain('Settings'));
    expect(screen.queryByTestId('fab-scrim')).not.toBeOnTheScreen();

    // Takes the last avatar because the header of Receive, further down the stack, may still be
    // mounted with its own.
    await fireEvent.press(screen.getAllByTestId('header-avatar').at(-1)!);
    await waitFor(() => expect(headerTitles()).toContain('Profile'));
  });

  test('the hardware route is a placeholder naming the devices that stay with the web wallet', async () => {
    await render(<App />);
    await screen.findByTestId('tab-bar');
    // No menu entry leads to this route, so the test navigates through the ref. It waits for the
    // tabs first, since the ref is usable only once the navigator is mounted, and `act` lets the
    // resulting updates finish.
    await act(async () => navigationRef.navigate('hardware'));
    // The page heading and the header title differ in one capital, so each check can match only
    // its own text.
    expect(await screen.findByRole('header', { name: 'Hardware wallet' })).toBeOnTheScreen();
    expect(headerTitles()).toContain('Hardware Wallet');
    expect(screen.getByText('apps/wallet/src/views/HardwareWalletView')).toBeOnTheScreen();
    expect(screen.getByText(/Ledger, Trezor and OneKey.*WebUSB.*out of scope/)).toBeOnTheScreen();
  });
});

describe('a relock', () => {
  test('takes a biometric wallet down to the unlock view; the prompt opens it again', async () => {
    fakeDevice.biometry = 'Fingerprint';
    await storeWallet({ ...envelope, biometricsEnabled: true }, true);
    await render(<App />);
    expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();

    // Calls the vault's `lock` directly in place of a real absence, so no timers or app state
    // changes are involved.
    await act(async () => lock());
    expect(await screen.findByText('Unlock your wallet')).toBeOnTheScreen();
    expect(screen.getByText(/locked itself while the app was away/)).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-bar')).not.toBeOnTheScreen();
    // Checks the session itself, as a changed view alone would not prove that the wallet was
    // closed.
    expect(isSessionUnlocked()).toBe(false);
    // No prompt of its own: it waits for the press.
    expect(fakeDevice.prompts).toEqual(['Unlock your Plovenix wallet']);

    // Emptied so that the last comparison counts only prompts shown after the press.
    fakeDevice.prompts = [];
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();
    expect(fakeDevice.prompts).toEqual(['Unlock your Plovenix wallet']);
  });

  // `reads` is how many envelope reads still succeed after the relock begins. Either way the app
  // must fall back to the unlock view rather than leave the tabs up.
  test.each([
    ['at once', 0],
    ['on its second read', 1],
  ])('takes a biometric wallet down when its envelope cannot be read %s', async (_name, reads) => {
    fakeDevice.biometry = 'Fingerprint';
    await storeWallet({ ...envelope, biometricsEnabled: true }, true);
    await render(<App />);
    expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();

    const getItem = jest.mocked(AsyncStorage.getItem);
    // Kept so that other keys, and envelope reads before the failing one, still reach the
    // in-memory storage.
    const original = getItem.getMockImplementation()!;
    let left = reads;
    // The counter drops only for the envelope's key, because the key is compared first. With 0 the
    // first read is rejected; with 1 that read passes and lowers the count to 0, so the second is
    // rejected.
    getItem.mockImplementation((key, ...rest) =>
      key === WALLET_ENVELOPE_KEY && left-- <= 0
        ? Promise.reject(new Error('io'))
        : original(key, ...rest),
    );
    try {
      await act(async () => lock());
      expect(await screen.findByText('Unlock your wallet')).toBeOnTheScreen();
      expect(screen.queryByTestId('tab-bar')).not.toBeOnTheScreen();
    } finally {
      // The mock is shared by the tests that follow, so it is restored even when an expectation
      // above throws; otherwise their envelope reads would keep failing.
      getItem.mockImplementation(original);
    }
  });

  test('leaves a wallet without protection on screen, its screens built anew: its keystore opens without a prompt', async () => {
    await storeWallet(envelope);
    await render(<App />);
    expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();
    // Opens a screen above the tabs to serve as a marker: if its card is gone after the relock,
    // the old screens were really torn down.
    await act(async () => navigationRef.navigate('settings'));
    expect(await screen.findByTestId('network-selector-card')).toBeOnTheScreen();
    await act(async () => lock());
    // The screens that were open, and what they held of the wallet, are gone: Home again.
    expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();
    expect(screen.queryByTestId('network-selector-card')).not.toBeOnTheScreen();
    expect(screen.queryByText('Unlock your wallet')).not.toBeOnTheScreen();
  });
});

// The index picks the route, so 1 gives `send`. Without an index the first route counts, giving
// `onboarding` although `main` follows it. An empty list and a missing state both give undefined
// instead of throwing.
describe('rootRouteName', () => {
  test.each([
    [{ index: 1, routes: [{ name: 'main' }, { name: 'send' }] }, 'send'],
    [{ routes: [{ name: 'onboarding' }, { name: 'main' }] }, 'onboarding'],
    [{ index: 0, routes: [] }, undefined],
    [undefined, undefined],
  ])('reads %j as %s', (state, expected) => {
    expect(rootRouteName(state)).toBe(expected);
  });
});

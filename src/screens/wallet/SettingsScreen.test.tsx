import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import App from '#/shell/App';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import { navigationRef } from '#/shell/navigation/navigationRef';
import { DEFAULT_BASE_URL, getApiBaseUrl, getClient, setApiBaseUrl } from '#/services/api';
import { DEMO_MODE_STORAGE_KEY, subscribeDemoMode } from '#/services/demoMode';
import { clearSession, WALLET_ENVELOPE_KEY } from '#/services/vault';
import { subscribeWalletTheme, THEME_STORAGE_KEY, WALLET_THEMES } from '#/services/walletTheme';
import { BADGE_TONES, BUTTON_VARIANTS, CARD_TONES } from '#/ui/theme';

jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const ENVELOPE = { version: 1, network: 'betanet', createdAt: 1_700_000_000_000 };
const NO_WALLET = 'No wallet found. Create or import a wallet first.';
const REQUIRE_HINT = (label: string) =>
  `Require your ${label} to unlock the wallet. Your recovery phrase stays encrypted on this device; the passcode works as a fallback.`;
const NOT_ENROLLED_HINT =
  'No biometric is enrolled on this device. Add a fingerprint or face in Android Settings to enable this.';

async function storeWallet({ network = 'betanet', biometric = false, keychain = true } = {}) {
  if (keychain) {
    fakeDevice.entry = {
      username: 'plovenix',
      password: PHRASE,
      accessControl: biometric ? 'BiometryCurrentSetOrDevicePasscode' : undefined,
    };
  }
  await AsyncStorage.setItem(
    WALLET_ENVELOPE_KEY,
    JSON.stringify({ ...ENVELOPE, network, biometricsEnabled: biometric }),
  );
}

async function storedEnvelope() {
  return JSON.parse((await AsyncStorage.getItem(WALLET_ENVELOPE_KEY)) ?? 'null');
}

/**
 * Starts the app, opens Settings and waits for its first-display reads to finish. A stored wallet
 * that could not be unlocked at start is passed by "Set up a new wallet".
 */
async function openSettings() {
  await render(<App />);
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
  if (screen.queryByTestId('wallet-locked')) {
    await fireEvent.press(screen.getByRole('button', { name: 'Set up a new wallet' }));
  }
  await act(async () => navigationRef.navigate('settings'));
  expect(await screen.findByRole('header', { name: 'Settings' })).toBeOnTheScreen();
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const networkOptions = () => screen.getAllByTestId('network-option');
const option = (label: string) => button(new RegExp(`^${label}`));
const biometricSwitch = () => screen.getByLabelText('Biometric Unlock');
const demoSwitch = () => screen.getByLabelText('Demo Mode');
const backgroundOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(
    typeof element.props.style === 'function'
      ? element.props.style({ pressed: false })
      : element.props.style,
  )?.backgroundColor;

/** The option card's label, in the "Active"-badge sense: which option the screen says is chosen. */
function activeOption(options: ReturnType<typeof networkOptions>) {
  const active = options.filter((card) => within(card).queryByText('Active'));
  expect(active).toHaveLength(1);
  expect(active[0]).toBeSelected();
  return active[0];
}

let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  fakeDevice.reset();
  clearSession();
  setApiBaseUrl('');
  await AsyncStorage.clear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  logSpy.mockRestore();
  errorSpy.mockRestore();
});

describe('first display', () => {
  test('shows the stored network, Demo Mode, theme and biometric state without a prompt', async () => {
    fakeDevice.biometry = 'Fingerprint';
    await storeWallet({ network: 'signet', biometric: true });
    await AsyncStorage.setItem(DEMO_MODE_STORAGE_KEY, '1');
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'cypherpunk');
    await openSettings();

    expect(within(activeOption(networkOptions())).getByText('Signet')).toBeOnTheScreen();
    expect(demoSwitch()).toHaveProp('value', true);
    expect(option('Cypherpunk')).toBeSelected();
    expect(option('Default')).not.toBeSelected();
    expect(biometricSwitch()).toHaveProp('value', true);
    expect(biometricSwitch()).toBeEnabled();
    expect(screen.getByText(REQUIRE_HINT('fingerprint'))).toBeOnTheScreen();
    expect(screen.getByText('Your wallet is protected by biometric unlock.')).toBeOnTheScreen();
    // Only the start-up unlock asked; Settings read the unlocked wallet silently.
    expect(fakeDevice.prompts).toEqual(['Unlock your Plovenix wallet']);
    // Turning Demo Mode on at first display is not the user's doing: no explainer.
    expect(screen.queryByTestId('demo-mode-explainer-modal')).not.toBeOnTheScreen();
  });

  test.each([
    [
      'an envelope without its keychain entry',
      () => storeWallet({ network: 'signet', keychain: false }),
    ],
    [
      'a biometric wallet left locked',
      async () => {
        fakeDevice.biometry = 'Fingerprint';
        await storeWallet({ network: 'signet', biometric: true });
        fakeDevice.cancelPrompts = true;
      },
    ],
  ])('with %s: the stored network, switches off, no prompt of its own', async (_, arrange) => {
    await arrange();
    await openSettings();
    // The network is the envelope's, which needs no unlock: the same one every screen shows.
    expect(within(activeOption(networkOptions())).getByText('Signet')).toBeOnTheScreen();
    expect(biometricSwitch()).toHaveProp('value', false);
    expect(demoSwitch()).toHaveProp('value', false);
    expect(option('Default')).toBeSelected();
    // At most the start-up unlock was asked for.
    expect(fakeDevice.prompts.length).toBeLessThanOrEqual(1);
  });

  test('the network hint and the default adapter alert', async () => {
    await openSettings();
    expect(screen.getByText('Using Default Adapter')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `Requests go to ${DEFAULT_BASE_URL}. Set a custom adapter URL below to override.`,
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Choose which network your wallet uses for balances, sends, and receives. This is saved to your wallet and shown in the sidebar. Both networks read balances from public Esplora endpoints (https://plovenix.app/config).',
      ),
    ).toBeOnTheScreen();
  });

  test('a device without biometry disables the switch and says so', async () => {
    await storeWallet();
    await openSettings();
    expect(screen.getByText(NOT_ENROLLED_HINT)).toBeOnTheScreen();
    expect(biometricSwitch()).toBeDisabled();
  });

  test('before the availability check answers the switch is disabled under the "Require" hint', async () => {
    let answer!: (kind: string) => void;
    // The fake keychain answers with whatever `biometry` holds: here, an answer still to come.
    fakeDevice.biometry = new Promise<string>((done) => (answer = done)) as unknown as string;
    await storeWallet();
    await openSettings();
    expect(screen.getByText(REQUIRE_HINT('biometric'))).toBeOnTheScreen();
    expect(biometricSwitch()).toBeDisabled();

    await act(async () => answer('FaceID'));
    expect(await screen.findByText(REQUIRE_HINT('Face ID'))).toBeOnTheScreen();
    expect(biometricSwitch()).toBeEnabled();
  });
});

describe('the network card', () => {
  test('choosing Signet saves it to the wallet and shows "Saved ✓" for 2000 ms', async () => {
    await storeWallet();
    await openSettings();
    const card = screen.getByTestId('network-selector-card');

    jest.useFakeTimers();
    await fireEvent.press(option('Signet'));
    expect(within(activeOption(networkOptions())).getByText('Signet')).toBeOnTheScreen();
    expect(within(card).getByText('Saved ✓')).toBeOnTheScreen();
    expect(await storedEnvelope()).toEqual({
      ...ENVELOPE,
      network: 'signet',
      biometricsEnabled: false,
    });

    await act(async () => jest.advanceTimersByTime(1999));
    expect(within(card).getByText('Saved ✓')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(within(card).queryByText('Saved ✓')).not.toBeOnTheScreen();
  });

  test('pressing the selected network saves nothing and shows nothing', async () => {
    await storeWallet();
    await openSettings();
    const writes = jest.mocked(AsyncStorage.setItem).mock.calls.length;
    await fireEvent.press(option('Betanet'));
    await act(async () => {});
    expect(jest.mocked(AsyncStorage.setItem).mock.calls.length).toBe(writes);
    const card = screen.getByTestId('network-selector-card');
    expect(within(card).queryByText('Saved ✓')).not.toBeOnTheScreen();
    expect(within(card).queryByText(/No wallet|Failed|Could not/)).not.toBeOnTheScreen();
  });

  test.each([
    ['no readable wallet', false, null, NO_WALLET],
    [
      'a failing envelope write',
      true,
      'disk full',
      'Failed to update the wallet network: disk full',
    ],
  ])(
    'with %s the error shows and the selection stays',
    async (_, keychain, writeError, message) => {
      await storeWallet({ keychain });
      await openSettings();
      if (writeError) {
        jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error(writeError));
      }
      await fireEvent.press(option('Signet'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(within(activeOption(networkOptions())).getByText('Betanet')).toBeOnTheScreen();
      expect(within(screen.getByTestId('network-selector-card')).queryByText('Saved ✓')).toBeNull();
      expect((await storedEnvelope()).network).toBe('betanet');
    },
  );
});

describe('the adapter form', () => {
  test('a custom URL takes effect on Save, without its trailing slashes; empty returns to the default', async () => {
    await openSettings();
    await fireEvent.press(button('▸ Show Debug Info'));
    expect(screen.getByText('Adapter: Default')).toBeOnTheScreen();
    const field = screen.getByLabelText('Adapter Base URL');
    expect(field).toHaveProp('placeholder', DEFAULT_BASE_URL);

    await fireEvent.changeText(field, 'https://adapter.example/v1///');
    // Typing alone changes nothing.
    expect(getApiBaseUrl()).toBe('');
    expect(screen.getByText('Using Default Adapter')).toBeOnTheScreen();

    await fireEvent.press(button('Save Settings'));
    expect(getApiBaseUrl()).toBe('https://adapter.example/v1');
    expect(getClient().baseUrl).toBe('https://adapter.example/v1');
    expect(screen.getByText('Custom Adapter')).toBeOnTheScreen();
    expect(screen.getByText('Adapter: https://adapter.example/v1')).toBeOnTheScreen();
    expect(screen.getByText('Adapter: Custom')).toBeOnTheScreen();
    expect(button('Saved ✓')).toBeOnTheScreen();
    expect(logSpy).toHaveBeenCalledWith('[SettingsScreen] Saving settings:', {
      nodeUrl: 'https://adapter.example/v1///',
      electrumUrl: 'tcp://127.0.0.1:50001',
    });

    await fireEvent.changeText(field, '');
    await fireEvent.changeText(
      screen.getByLabelText('Electrum Server URL'),
      'tcp://10.0.0.2:50001',
    );
    await fireEvent.press(button('Saved ✓'));
    expect(getApiBaseUrl()).toBe('');
    expect(getClient().baseUrl).toBe(DEFAULT_BASE_URL);
    expect(screen.getByText('Using Default Adapter')).toBeOnTheScreen();
    expect(screen.getByText('Adapter: Default')).toBeOnTheScreen();
    expect(logSpy).toHaveBeenLastCalledWith('[SettingsScreen] Saving settings:', {
      nodeUrl: '',
      electrumUrl: 'tcp://10.0.0.2:50001',
    });

    // A user name and password in either address never reach the log.
    await fireEvent.changeText(field, 'https://ana:s3cret@adapter.example/v1');
    await fireEvent.changeText(
      screen.getByLabelText('Electrum Server URL'),
      'ssl://ana:s3cret@electrum.example:50002',
    );
    await fireEvent.press(button('Saved ✓'));
    expect(getClient().baseUrl).toBe('https://ana:s3cret@adapter.example/v1');
    expect(logSpy).toHaveBeenLastCalledWith('[SettingsScreen] Saving settings:', {
      nodeUrl: 'https://***@adapter.example/v1',
      electrumUrl: 'ssl://***@electrum.example:50002',
    });
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain('s3cret');
  });

  test('a second visit shows the override in the field; the Electrum field starts over', async () => {
    setApiBaseUrl('https://adapter.example/v1');
    await openSettings();
    expect(screen.getByLabelText('Adapter Base URL')).toHaveProp(
      'value',
      'https://adapter.example/v1',
    );
    expect(screen.getByLabelText('Electrum Server URL')).toHaveProp(
      'value',
      'tcp://127.0.0.1:50001',
    );
    expect(screen.getByText('Custom Adapter')).toBeOnTheScreen();
  });

  test('"Saved ✓" lasts 2000 ms after the latest save', async () => {
    await openSettings();
    jest.useFakeTimers();
    await fireEvent.press(button('Save Settings'));
    await act(async () => jest.advanceTimersByTime(1500));
    await fireEvent.press(button('Saved ✓'));
    await act(async () => jest.advanceTimersByTime(1500));
    expect(button('Saved ✓')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(500));
    expect(button('Save Settings')).toBeOnTheScreen();
  });
});

describe('the theme card', () => {
  /**
   * What the app draws in the colours of the kit: the primary button, an ordinary card and the
   * "Active" badge of the chosen theme.
   */
  function drawnColours() {
    const save = button(/^Save Settings$|^Saved ✓$/);
    const card = screen.getByTestId('network-selector-card');
    const chosen = WALLET_THEMES.map((theme) => option(theme.label)).find((node) =>
      within(node).queryByText('Active'),
    );
    const badgeLabel = within(chosen!).getByText('Active');
    return {
      button: [
        backgroundOf(save),
        StyleSheet.flatten(within(save).getByText(/Save|Saved/).props.style).color,
      ],
      card: [backgroundOf(card), StyleSheet.flatten(card.props.style).borderColor],
      badge: [backgroundOf(badgeLabel.parent!), StyleSheet.flatten(badgeLabel.props.style).color],
    };
  }
  const FIXED = {
    button: [BUTTON_VARIANTS.primary.background, BUTTON_VARIANTS.primary.text],
    card: [CARD_TONES.surface.background, CARD_TONES.surface.border],
    badge: [BADGE_TONES.active.background, BADGE_TONES.active.text],
  };

  test('a press is shown as Active, stored and announced; the colours stay the fixed palette', async () => {
    const heard: string[] = [];
    const unsubscribe = subscribeWalletTheme((id) => heard.push(id));
    await openSettings();
    expect(drawnColours()).toEqual(FIXED);

    for (const [label, id, stored] of [
      ['Rosé', 'rose', 'rose'],
      ['Cypherpunk', 'cypherpunk', 'cypherpunk'],
      ['Default', 'default', null],
    ] as const) {
      await fireEvent.press(option(label));
      await act(async () => {});
      expect(option(label)).toBeSelected();
      expect(within(option(label)).getByText('Active')).toBeOnTheScreen();
      expect(screen.getAllByText('Active')).toHaveLength(2); // this option and the network's
      expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe(stored);
      expect(heard.at(-1)).toBe(id);
      expect(drawnColours()).toEqual(FIXED);
    }
    expect(heard).toEqual(['rose', 'cypherpunk', 'default']);
    unsubscribe();
  });

  test('the choice survives a restart, and the restarted app draws the fixed palette', async () => {
    await openSettings();
    await fireEvent.press(option('Cypherpunk'));
    await act(async () => {});
    await screen.unmount();

    await openSettings();
    expect(option('Cypherpunk')).toBeSelected();
    expect(option('Default')).not.toBeSelected();
    expect(drawnColours()).toEqual(FIXED);
  });

  test('the option is Active before its write ends; a failing write still announces', async () => {
    const heard: string[] = [];
    const unsubscribe = subscribeWalletTheme((id) => heard.push(id));
    await openSettings();
    let fail!: (error: Error) => void;
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(() => new Promise<void>((_, reject) => (fail = reject)));

    await fireEvent.press(option('Rosé'));
    expect(option('Rosé')).toBeSelected();
    expect(heard).toEqual([]);

    await act(async () => fail(new Error('disk full')));
    expect(heard).toEqual(['rose']);
    expect(option('Rosé')).toBeSelected();
    expect(drawnColours()).toEqual(FIXED);
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBeNull();
    unsubscribe();
  });
});

describe('the biometric switch', () => {
  beforeEach(() => {
    fakeDevice.biometry = 'Fingerprint';
  });

  test('turning it on protects the keychain entry and flags the envelope', async () => {
    await storeWallet();
    await openSettings();
    const card = screen.getByTestId('biometric-settings-card');
    await fireEvent(biometricSwitch(), 'valueChange', true);

    expect(await within(card).findByText('Saved ✓')).toBeOnTheScreen();
    expect(biometricSwitch()).toHaveProp('value', true);
    expect(screen.getByText('Your wallet is protected by biometric unlock.')).toBeOnTheScreen();
    expect(fakeDevice.entry?.accessControl).toBe('BiometryCurrentSetOrDevicePasscode');
    expect(fakeDevice.prompts).toEqual(['Protect your Plovenix wallet']);
    expect((await storedEnvelope()).biometricsEnabled).toBe(true);

    await fireEvent(biometricSwitch(), 'valueChange', false);
    await act(async () => {});
    expect(biometricSwitch()).toHaveProp('value', false);
    expect(fakeDevice.entry?.accessControl).toBeUndefined();
    expect((await storedEnvelope()).biometricsEnabled).toBe(false);
  });

  test('while a change runs it says so and the switch is disabled', async () => {
    await storeWallet();
    await openSettings();
    let release!: () => void;
    fakeDevice.writeGate = new Promise((done) => (release = done));
    await fireEvent(biometricSwitch(), 'valueChange', true);
    expect(screen.getByText('Waiting for authentication…')).toBeOnTheScreen();
    expect(biometricSwitch()).toBeDisabled();
    expect(biometricSwitch()).toHaveProp('value', false);

    await act(async () => release());
    expect(screen.queryByText('Waiting for authentication…')).not.toBeOnTheScreen();
    expect(biometricSwitch()).toBeEnabled();
    expect(biometricSwitch()).toHaveProp('value', true);
  });

  test.each([
    ['no readable wallet', async () => {}, NO_WALLET, false],
    [
      'a biometric gone since the screen opened',
      async () => {
        fakeDevice.biometry = null;
      },
      'This device has no enrolled biometric. Add one in Android Settings, then try again.',
      false,
    ],
    [
      'a cancelled prompt',
      async () => {
        fakeDevice.cancelPrompts = true;
      },
      'Failed to update biometric protection: User canceled the operation.',
      true,
    ],
  ])('with %s the sentence shows and the switch stays off', async (_, arrange, message, logged) => {
    await storeWallet({ keychain: message !== NO_WALLET });
    await openSettings();
    await arrange();
    await fireEvent(biometricSwitch(), 'valueChange', true);
    const card = screen.getByTestId('biometric-settings-card');
    expect(await within(card).findByText(message)).toBeOnTheScreen();
    expect(biometricSwitch()).toHaveProp('value', false);
    expect(within(card).queryByText('Saved ✓')).not.toBeOnTheScreen();
    expect(within(card).queryByText('Waiting for authentication…')).not.toBeOnTheScreen();
    expect(
      errorSpy.mock.calls.some(([line]) => line === '[SettingsScreen] biometric toggle failed:'),
    ).toBe(logged);
  });
});

describe('Demo Mode', () => {
  test('turning it on stores it, tells listeners and opens the explainer; off does not', async () => {
    const heard: boolean[] = [];
    const unsubscribe = subscribeDemoMode((on) => heard.push(on));
    await openSettings();
    const card = screen.getByTestId('demo-mode-settings-card');

    await fireEvent(demoSwitch(), 'valueChange', true);
    expect(within(card).getByText('Active')).toBeOnTheScreen();
    expect(
      within(card).getByText('Sample balances and platform activity are enabled.'),
    ).toBeOnTheScreen();
    const dialog = await screen.findByTestId('demo-mode-explainer-modal');
    expect(within(dialog).getByText('Demo Mode is now active')).toBeOnTheScreen();
    expect(within(dialog).getAllByText('✓')).toHaveLength(7);
    expect(await AsyncStorage.getItem(DEMO_MODE_STORAGE_KEY)).toBe('1');
    expect(heard).toEqual([true]);

    await fireEvent.press(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('demo-mode-explainer-modal')).not.toBeOnTheScreen();

    await fireEvent.press(button('What changes in Demo Mode?'));
    await fireEvent.press(
      within(screen.getByTestId('demo-mode-explainer-modal')).getByRole('button', {
        name: 'Keep browsing',
      }),
    );
    expect(screen.queryByTestId('demo-mode-explainer-modal')).not.toBeOnTheScreen();

    await fireEvent(demoSwitch(), 'valueChange', false);
    await act(async () => {});
    expect(screen.queryByTestId('demo-mode-explainer-modal')).not.toBeOnTheScreen();
    expect(within(card).queryByText('Active')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'What changes in Demo Mode?' })).toBeNull();
    expect(await AsyncStorage.getItem(DEMO_MODE_STORAGE_KEY)).toBeNull();
    expect(heard).toEqual([true, false]);
    unsubscribe();
  });

  test('"Explore Dashboard" closes the explainer and opens the Home tab', async () => {
    await storeWallet();
    await openSettings();
    await fireEvent(demoSwitch(), 'valueChange', true);
    const dialog = await screen.findByTestId('demo-mode-explainer-modal');
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Explore Dashboard' }));
    expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();
    expect(screen.queryByTestId('demo-mode-explainer-modal')).not.toBeOnTheScreen();
    const state = navigationRef.getRootState()!;
    // The tabs underneath are shown again: one copy of them, and Settings is gone.
    expect(state.routes.map((route) => route.name)).toEqual(['main']);
    const main = state.routes[state.index ?? 0];
    expect(main.state?.routes[main.state.index ?? 0].name).toBe('dashboard');
  });
});

describe('the debug card', () => {
  test('expands and collapses, exposing its state', async () => {
    await openSettings();
    const header = button('▸ Show Debug Info');
    expect(header).toBeCollapsed();
    expect(screen.queryByText('Version: 26.5.11')).not.toBeOnTheScreen();

    await fireEvent.press(header);
    expect(button('▾ Show Debug Info')).toBeExpanded();
    for (const line of [
      'Version: 26.5.11',
      'Product: Brelvane',
      'Platform: React Native',
      'Adapter: Default',
      'Fork Target: 2026-10-31 15:00Z',
      'Fork Block: ~973,728',
      'Platforms: Rozavov · zSide · VurIzare · BitAssets · Photon · Truthcoin · CoinShift',
      'BIPs: 300, 301',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }

    await fireEvent.press(button('▾ Show Debug Info'));
    expect(screen.queryByText('Version: 26.5.11')).not.toBeOnTheScreen();
  });
});

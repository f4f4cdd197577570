import AsyncStorage from '@react-native-async-storage/async-storage';
import { npubFromPublicKeyHex } from '#/core/nostrKeys';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { deriveDrivechainAddress } from '#/core';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import { clearSession, WALLET_ENVELOPE_KEY } from '#/services/vault';
import { ProfileScreen } from './ProfileScreen';
import { TestWalletProvider } from '#/wallet/session/testWalletProvider.testutil';

jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const NO_WALLET = 'No wallet is stored on this device.';

/** The NIP-06 public key, derived here with another library than the app's. */
function nostrPublicKeyHex(phrase: string): string {
  const key = HDKey.fromMasterSeed(mnemonicToSeedSync(phrase)).derive("m/44'/1237'/0'/0/0");
  return Buffer.from(key.publicKey!).toString('hex');
}

async function storeWallet({ secret = PHRASE, biometric = false } = {}) {
  fakeDevice.entry = {
    username: 'plovenix',
    password: secret,
    accessControl: biometric ? 'BiometryCurrentSetOrDevicePasscode' : undefined,
  };
  await AsyncStorage.setItem(
    WALLET_ENVELOPE_KEY,
    JSON.stringify({ version: 1, network: 'betanet', createdAt: 1, biometricsEnabled: biometric }),
  );
}

async function openProfile() {
  await render(<ProfileScreen />, { wrapper: TestWalletProvider });
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

const setString = jest.mocked(Clipboard.setStringAsync);
let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  fakeDevice.reset();
  clearSession();
  await AsyncStorage.clear();
  setString.mockReset().mockResolvedValue(true);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => errorSpy.mockRestore());

describe('the identity cards', () => {
  test('show the VurIzare address of Drivechain index 1 and the NIP-06 identity key, also as its npub', async () => {
    await storeWallet();
    await openProfile();
    const address = deriveDrivechainAddress(PHRASE, 1);
    expect(address).not.toBe(deriveDrivechainAddress(PHRASE, 2));
    expect(screen.getByText(address)).toBeOnTheScreen();
    expect(screen.getByText(nostrPublicKeyHex(PHRASE))).toBeOnTheScreen();
    expect(screen.getByTestId('profile-npub')).toHaveTextContent(
      npubFromPublicKeyHex(nostrPublicKeyHex(PHRASE)),
    );
    expect(screen.getByTestId('profile-npub')).toHaveTextContent(/^npub1[02-9ac-hj-np-z]{58}$/);
    expect(screen.queryByText('Deriving…')).not.toBeOnTheScreen();
    expect(screen.queryByText(NO_WALLET)).not.toBeOnTheScreen();
  });

  test.each([
    ['no wallet', async () => {}, NO_WALLET],
    ['a biometric wallet still locked', () => storeWallet({ biometric: true }), NO_WALLET],
    [
      'a stored secret that is not a phrase',
      () => storeWallet({ secret: 'not a phrase at all' }),
      'Could not derive your VurIzare identity.',
    ],
  ])('with %s: the notice, and both cards keep "Deriving…"', async (_, arrange, notice) => {
    fakeDevice.biometry = 'Fingerprint';
    await arrange();
    await openProfile();
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.getAllByText('Deriving…')).toHaveLength(2);
    expect(screen.queryByTestId('profile-copy-address')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('profile-copy-identity')).not.toBeOnTheScreen();
    expect(fakeDevice.prompts).toEqual([]);
    const logged = errorSpy.mock.calls.some(
      ([line]) => line === '[ProfileScreen] identity derivation failed:',
    );
    expect(logged).toBe(notice !== NO_WALLET);
  });
});

describe('copying', () => {
  test('each copy puts its value on the clipboard and names it in the copied line', async () => {
    await storeWallet();
    await openProfile();
    expect(screen.queryByTestId('profile-copied')).not.toBeOnTheScreen();

    const copyAddress = screen.getByTestId('profile-copy-address');
    expect(copyAddress).toHaveAccessibleName('Copy VurIzare address');
    await fireEvent.press(copyAddress);
    expect(setString).toHaveBeenLastCalledWith(deriveDrivechainAddress(PHRASE, 1));
    expect(
      within(screen.getByTestId('profile-copied')).getByText(
        'Copied the address to the clipboard.',
      ),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Copy identity key' }));
    expect(setString).toHaveBeenLastCalledWith(nostrPublicKeyHex(PHRASE));
    expect(
      within(screen.getByTestId('profile-copied')).getByText(
        'Copied the identity to the clipboard.',
      ),
    ).toBeOnTheScreen();
  });

  test.each([
    ['rejects', () => setString.mockRejectedValueOnce(new Error('denied'))],
    ['answers false', () => setString.mockResolvedValueOnce(false)],
  ])(
    'when the clipboard %s: the notice, the log line, the copied line unchanged',
    async (_, fail) => {
      await storeWallet();
      await openProfile();
      await fireEvent.press(screen.getByTestId('profile-copy-address'));
      fail();
      await fireEvent.press(screen.getByTestId('profile-copy-identity'));

      expect(screen.getByText('Could not copy to the clipboard.')).toBeOnTheScreen();
      expect(screen.getByText('Copied the address to the clipboard.')).toBeOnTheScreen();
      expect(errorSpy).toHaveBeenCalledWith(
        '[ProfileScreen] failed to copy identity:',
        expect.any(Error),
      );
    },
  );
});

describe('the desired-name draft', () => {
  test('typing changes nothing else and stores nothing', async () => {
    await storeWallet();
    await openProfile();
    const field = screen.getByLabelText('Desired name');
    expect(field).toHaveProp('autoCapitalize', 'none');
    expect(field.props.placeholder).toMatch(/^e\.g\. [a-z]+$/);
    const before = screen.toJSON();
    const keys = await AsyncStorage.getAllKeys();
    const writes = fakeDevice.writes;

    await fireEvent.changeText(field, 'alice');
    expect(field).toHaveProp('value', 'alice');
    await fireEvent.changeText(field, '');
    expect(screen.toJSON()).toEqual(before);
    expect(await AsyncStorage.getAllKeys()).toEqual(keys);
    expect(fakeDevice.writes).toBe(writes);
    expect(setString).not.toHaveBeenCalled();
  });
});

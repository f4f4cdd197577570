/*
 * Runs the credential store against a mocked keychain module, so no device or prompt is involved.
 * Each test sets what the keychain answers, calls the store, and checks both the translated result
 * and the options the keychain received. The mock functions are shared by all tests; only their
 * recorded calls are cleared in between.
 */
import * as Keychain from 'react-native-keychain';

import { credentialStore } from './credentialStore';

// Jest hoists this call above the imports, so the store loads the mock. `ACCESS_CONTROL` has to be
// present because the store reads its constant whenever a prompt is given.
jest.mock('react-native-keychain', () => ({
  ACCESS_CONTROL: { BIOMETRY_CURRENT_SET_OR_DEVICE_PASSCODE: 'BiometryCurrentSetOrDevicePasscode' },
  getGenericPassword: jest.fn(),
  setGenericPassword: jest.fn(),
  hasGenericPassword: jest.fn(),
  resetGenericPassword: jest.fn(),
  getSupportedBiometryType: jest.fn(),
}));

const keychain = Keychain as jest.Mocked<typeof Keychain>;
const prompt = { title: 'Unlock', description: 'Authenticate.', cancel: 'Cancel' };

// This clears recorded calls but not the answers set with `mockResolvedValue`, so a test must set
// each answer it depends on.
beforeEach(() => jest.clearAllMocks());

describe('device credential store over the keychain', () => {
  test('a prompt puts the entry behind biometric-or-passcode access control', async () => {
    // Any result other than false counts as written; the store doesn't read these fields.
    keychain.setGenericPassword.mockResolvedValue({
      service: 's',
      storage: 'KeystoreAESGCM',
    } as never);
    await expect(
      credentialStore.write('s', { account: 'a', secret: 'p' }, { prompt }),
    ).resolves.toBe(true);
    expect(keychain.setGenericPassword).toHaveBeenCalledWith('a', 'p', {
      service: 's',
      accessControl: 'BiometryCurrentSetOrDevicePasscode',
      authenticationPrompt: prompt,
    });

    keychain.getGenericPassword.mockResolvedValue({ username: 'a', password: 'p' } as never);
    await expect(credentialStore.read('s', { prompt })).resolves.toEqual({
      account: 'a',
      secret: 'p',
    });
    expect(keychain.getGenericPassword).toHaveBeenCalledWith({
      service: 's',
      accessControl: 'BiometryCurrentSetOrDevicePasscode',
      authenticationPrompt: prompt,
    });
  });

  test('without a prompt: no access control and no prompt', async () => {
    // A refused write is reported as false, not thrown.
    keychain.setGenericPassword.mockResolvedValue(false);
    await expect(credentialStore.write('s', { account: 'a', secret: 'p' })).resolves.toBe(false);
    expect(keychain.setGenericPassword).toHaveBeenCalledWith('a', 'p', { service: 's' });

    // The keychain says "no entry" with false, which the store turns into null.
    keychain.getGenericPassword.mockResolvedValue(false);
    await expect(credentialStore.read('s', {})).resolves.toBeNull();
    expect(keychain.getGenericPassword).toHaveBeenCalledWith({ service: 's' });
  });

  // Both ways of failing must end in a rejection: the store throws by itself on false, and passes
  // a rejection of the keychain on.
  test.each<[string, () => void]>([
    ['reports no success', () => keychain.resetGenericPassword.mockResolvedValue(false)],
    ['rejects', () => keychain.resetGenericPassword.mockRejectedValue(new Error('KeyStore'))],
  ])(
    'a removal the keychain %s rejects, so the entry is not taken as gone',
    async (_name, fail) => {
      fail();
      await expect(credentialStore.remove('s')).rejects.toThrow();
    },
  );

  test('presence is asked per service, without a prompt', async () => {
    // Two different answers in a row show that each call asks the keychain afresh for its own
    // service.
    keychain.hasGenericPassword.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(credentialStore.has('s')).resolves.toBe(true);
    await expect(credentialStore.has('t')).resolves.toBe(false);
    expect(keychain.hasGenericPassword.mock.calls).toEqual([
      [{ service: 's' }],
      [{ service: 't' }],
    ]);
  });

  test('removal is per service; biometry is passed through', async () => {
    keychain.resetGenericPassword.mockResolvedValue(true);
    await credentialStore.remove('s');
    expect(keychain.resetGenericPassword).toHaveBeenCalledWith({ service: 's' });

    keychain.getSupportedBiometryType
      .mockResolvedValueOnce('Face' as never)
      .mockResolvedValueOnce(null);
    await expect(credentialStore.supportedBiometry()).resolves.toBe('Face');
    await expect(credentialStore.supportedBiometry()).resolves.toBeNull();
  });
});

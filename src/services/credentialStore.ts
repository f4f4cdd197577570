/** The device credential store: the platform keychain (Android Keystore, iOS Keychain). */
import * as Keychain from 'react-native-keychain';

import type { CredentialAccess, CredentialStore } from './credentialTypes';

/**
 * Keychain options for an access request, spread into both reads and writes so that they ask for
 * the same protection. Without a prompt the object is empty and the spread adds nothing.
 */
function protection(access: CredentialAccess | undefined) {
  if (!access?.prompt) return {};
  return {
    accessControl: Keychain.ACCESS_CONTROL.BIOMETRY_CURRENT_SET_OR_DEVICE_PASSCODE,
    authenticationPrompt: { ...access.prompt },
  };
}

export const credentialStore: CredentialStore = {
  async read(service, access) {
    const entry = await Keychain.getGenericPassword({ service, ...protection(access) });
    // A missing entry comes back as false, not as an object.
    return entry ? { account: entry.username, secret: entry.password } : null;
  },
  async write(service, { account, secret }, access) {
    const result = await Keychain.setGenericPassword(account, secret, {
      service,
      ...protection(access),
    });
    return result !== false;
  },
  has(service) {
    return Keychain.hasGenericPassword({ service });
  },
  async remove(service) {
    // The keychain can report failure without rejecting; throwing keeps a caller from taking the
    // entry as gone.
    if (!(await Keychain.resetGenericPassword({ service }))) {
      throw new Error('The keychain did not delete the entry.');
    }
  },
  async supportedBiometry() {
    return (await Keychain.getSupportedBiometryType()) ?? null;
  },
};

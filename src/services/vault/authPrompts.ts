/**
 * The texts of the system authentication prompts the vault shows, and the access a protected
 * credential entry is written and read with.
 */
import type { AuthPrompt, CredentialAccess } from '../credentialTypes';

/** The actions that ask the user to prove it is them first, where the wallet is protected. */
export type AuthPurpose =
  'broadcast' | 'show-phrase' | 'remove-wallet' | 'biometrics-off' | 'replace-wallet';

export const UNLOCK_PROMPT: AuthPrompt = {
  title: 'Unlock your Plovenix wallet',
  description: 'Authenticate to decrypt your recovery phrase.',
  cancel: 'Cancel',
};

export const PROTECT_PROMPT: AuthPrompt = {
  title: 'Protect your Plovenix wallet',
  description: 'Authenticate to store your recovery phrase.',
  cancel: 'Cancel',
};

export const CONFIRM_PROMPTS: Readonly<Record<AuthPurpose, AuthPrompt>> = {
  broadcast: {
    title: 'Confirm this broadcast',
    description: 'Authenticate to send this signed transaction.',
    cancel: 'Cancel',
  },
  'show-phrase': {
    title: 'Show your recovery phrase',
    description: 'Authenticate to show your recovery phrase.',
    cancel: 'Cancel',
  },
  'remove-wallet': {
    title: 'Remove your Plovenix wallet',
    description: 'Authenticate to remove the wallet from this device.',
    cancel: 'Cancel',
  },
  'biometrics-off': {
    title: 'Turn off biometric unlock',
    description: 'Authenticate to remove biometric protection.',
    cancel: 'Cancel',
  },
  'replace-wallet': {
    title: 'Delete the stored wallet',
    description: 'Authenticate to delete the stored wallet.',
    cancel: 'Cancel',
  },
};

/** Behind the device's access control and `prompt` when `enabled`; unprotected otherwise. */
export function protectedAccess(enabled: boolean, prompt: AuthPrompt): CredentialAccess {
  return enabled ? { prompt } : {};
}

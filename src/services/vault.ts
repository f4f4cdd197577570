/**
 * The application's one wallet vault, over the platform's credential store and AsyncStorage, with
 * the process's key cache following its unlocked session.
 */
import { credentialStore } from './credentialStore';
import { walletKeyCache } from './keySession';
import { newPassphraseProblem } from './passphraseStrength';
import { preferenceStore } from './preferenceStore';
import { createWalletVault } from './vault/walletVault';

export type {
  AuthMethod,
  AuthPurpose,
  LoadWalletOptions,
  StoredWallet,
  VaultLockState,
  WalletEnvelope,
  WalletNetwork,
} from './vault/walletVault';
export {
  FALLBACK_WALLET_NETWORK,
  NO_WALLET,
  WALLET_CREDENTIAL_ACCOUNT,
  WALLET_CREDENTIAL_SERVICE,
  WALLET_ENVELOPE_KEY,
  WALLET_NETWORKS,
  WALLET_NOT_REMOVED,
  isWalletNetwork,
} from './vault/walletVault';

const vault = createWalletVault({
  credentials: credentialStore,
  preferences: preferenceStore,
  keys: walletKeyCache,
  newPassphraseProblem,
});

/** True in the browser: the wallet is sealed by a passphrase the user types. */
export const passphraseRequired = vault.passphraseRequired;

export const {
  loadEnvelope,
  hasWallet,
  walletStored,
  loadWallet,
  lockState,
  unlockWallet,
  checkPassphrase,
  resealWallet,
  changePassphrase,
  checkBackupWords,
  phraseWordCount,
  authenticationFor,
  authenticate,
  saveWallet,
  setBiometricsEnabled,
  setWalletNetwork,
  clearWallet,
  isSessionUnlocked,
  clearSession,
  lock,
  subscribeLock,
  getBiometricLabel,
  isBiometricAvailable,
} = vault;

/**
 * The wallet vault: the recovery phrase in the secure credential store, a small non-secret
 * envelope in the preference store, and the unlocked wallet held in memory after the first load.
 * It composes the store (walletStore), the session (walletSession), the passphrase seal
 * (passphraseSeal), the authentication policy (walletAuth) and the writes (walletChanges).
 */
import type { CredentialStore } from '../credentialTypes';
import { passphraseProblem } from '../passphrase';
import type { PreferenceStore } from '../preferenceStore';
import type { AuthPurpose } from './authPrompts';
import {
  changePassphrase,
  checkPassphrase,
  resealWallet,
  unlockWallet,
  type NewPassphraseProblem,
} from './passphraseSeal';
import { authenticate, authenticationFor, createBiometrics, type AuthMethod } from './walletAuth';
import {
  clearWallet,
  saveWallet,
  setBiometricsEnabled,
  setWalletNetwork,
  type ChangeParts,
} from './walletChanges';
import {
  checkBackupWords,
  createWalletSession,
  hasWallet,
  loadEnvelope,
  loadWallet,
  lockState,
  phraseWordCount,
  walletStored,
  type LoadWalletOptions,
  type SessionKeys,
  type VaultLockState,
} from './walletSession';
import { createWalletStore, type StoredWallet, type WalletEnvelope } from './walletStore';

export type { AuthPurpose } from './authPrompts';
export { CONFIRM_PROMPTS, PROTECT_PROMPT, UNLOCK_PROMPT } from './authPrompts';
export type { AuthMethod } from './walletAuth';
export { biometricLabel } from './walletAuth';
export type { LoadWalletOptions, VaultLockState } from './walletSession';
export type { StoredWallet, WalletEnvelope, WalletNetwork } from './walletStore';
export {
  FALLBACK_WALLET_NETWORK,
  isWalletNetwork,
  NO_WALLET,
  WALLET_CREDENTIAL_ACCOUNT,
  WALLET_CREDENTIAL_SERVICE,
  WALLET_ENVELOPE_KEY,
  WALLET_NETWORKS,
  WALLET_NOT_REMOVED,
} from './walletStore';

export type WalletVault = {
  /** True where the wallet is sealed by a passphrase the user types (the browser). */
  readonly passphraseRequired: boolean;
  loadEnvelope(): Promise<WalletEnvelope | null>;
  hasWallet(): Promise<boolean>;
  /**
   * Whether a wallet is stored, opened or not: an envelope, or the phrase's entry without a
   * readable one. True where the store cannot tell: a stored phrase is never written over unasked.
   */
  walletStored(): Promise<boolean>;
  loadWallet(options?: LoadWalletOptions): Promise<StoredWallet | null>;
  lockState(): Promise<VaultLockState>;
  /** Opens a passphrase-sealed wallet; null when the passphrase does not open it. */
  unlockWallet(passphrase: string): Promise<StoredWallet | null>;
  /** Whether `passphrase` opens the stored wallet; the session stays as it is. */
  checkPassphrase(passphrase: string): Promise<boolean>;
  /** Seals a wallet of the older browser format under `passphrase` and unlocks it. */
  resealWallet(passphrase: string): Promise<StoredWallet>;
  /**
   * Seals the wallet anew under `next` (typed twice) with a fresh salt, once `current` opens it.
   * Rejects with WRONG_PASSPHRASE, changing nothing, when it does not; a failed write leaves the
   * old seal in place.
   */
  changePassphrase(current: string, next: string, repeated: string): Promise<void>;
  /**
   * The backup check: null when every answer is the stored phrase's word at its position (from
   * 1), else the sentence naming the first wrong one. The phrase never leaves the vault.
   */
  checkBackupWords(
    positions: readonly number[],
    answers: readonly string[],
  ): Promise<string | null>;
  /** The number of words of the unlocked wallet's phrase, or null without one. */
  phraseWordCount(): Promise<number | null>;
  /** How the user proves it is them before `purpose`. */
  authenticationFor(purpose: AuthPurpose): Promise<AuthMethod>;
  /**
   * Proves it: shows the device prompt, or checks `passphrase`; true when it is proven or nothing
   * is asked (see `authenticationFor`). Never throws.
   */
  authenticate(purpose: AuthPurpose, passphrase?: string): Promise<boolean>;
  /** `passphrase` seals the phrase where the platform needs one (the browser). */
  saveWallet(mnemonic: string, useBiometrics?: boolean, passphrase?: string): Promise<StoredWallet>;
  setBiometricsEnabled(mnemonic: string, enabled: boolean): Promise<boolean>;
  setWalletNetwork(network: string): Promise<StoredWallet>;
  /**
   * Deletes the phrase, then the envelope, and ends the session. Rejects with WALLET_NOT_REMOVED,
   * changing nothing, when the credential store could not delete the phrase.
   */
  clearWallet(): Promise<void>;
  isSessionUnlocked(): boolean;
  clearSession(): void;
  /** Relocks: forgets the unlocked wallet and its keys, and tells the lock listeners. */
  lock(): void;
  /** Calls `listener` after every `lock`. */
  subscribeLock(listener: () => void): () => void;
  getBiometricLabel(): Promise<string | null>;
  isBiometricAvailable(): Promise<boolean>;
};

export type WalletVaultStores = {
  credentials: CredentialStore;
  preferences: PreferenceStore;
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  /**
   * The cache of the unlocked wallet's seed and keys: held while a wallet is unlocked, dropped
   * whenever the session ends.
   */
  keys?: SessionKeys;
  /**
   * Why a new passphrase is too easy to guess, or null; every new passphrase is asked about
   * (onboarding, a reseal, a change). Without it only the length and the repeat are checked.
   */
  newPassphraseProblem?: NewPassphraseProblem;
};

export function createWalletVault({
  credentials,
  preferences,
  now = Date.now,
  keys,
  newPassphraseProblem = async (passphrase, repeated) => passphraseProblem(passphrase, repeated),
}: WalletVaultStores): WalletVault {
  const store = createWalletStore(credentials, preferences);
  const session = createWalletSession(keys);
  const biometrics = createBiometrics(credentials);
  const parts: ChangeParts = { store, session, now, biometrics, newPassphraseProblem };
  return {
    passphraseRequired: store.sealed,
    loadEnvelope: () => loadEnvelope(parts),
    hasWallet: () => hasWallet(parts),
    walletStored: () => walletStored(parts),
    loadWallet: (options) => loadWallet(parts, options),
    lockState: () => lockState(parts),
    unlockWallet: (passphrase) => unlockWallet(parts, passphrase),
    checkPassphrase: (passphrase) => checkPassphrase(parts, passphrase),
    resealWallet: (passphrase) => resealWallet(parts, passphrase),
    changePassphrase: (current, next, repeated) => changePassphrase(parts, current, next, repeated),
    checkBackupWords: (positions, answers) => checkBackupWords(parts, positions, answers),
    phraseWordCount: () => phraseWordCount(parts),
    authenticationFor: (purpose) => authenticationFor(parts, purpose),
    authenticate: (purpose, passphrase) => authenticate(parts, purpose, passphrase),
    saveWallet: (mnemonic, useBiometrics, passphrase) =>
      saveWallet(parts, mnemonic, useBiometrics, passphrase),
    setBiometricsEnabled: (mnemonic, enabled) => setBiometricsEnabled(parts, mnemonic, enabled),
    setWalletNetwork: (network) => setWalletNetwork(parts, network),
    clearWallet: () => clearWallet(parts),
    isSessionUnlocked: () => session.held() !== null,
    clearSession: () => session.end(),
    lock: () => session.lock(),
    subscribeLock: (listener) => session.subscribe(listener),
    getBiometricLabel: () => biometrics.label(),
    isBiometricAvailable: () => biometrics.isAvailable(),
  };
}

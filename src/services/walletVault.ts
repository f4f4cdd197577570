/**
 * The wallet vault: the recovery phrase in the secure credential store, a small non-secret
 * envelope in the preference store, and the unlocked wallet held in memory after the first load.
 */
import { normalizeMnemonic, validateMnemonic } from '../core/mnemonic';
import type { AuthPrompt, CredentialAccess, CredentialStore } from './credentialTypes';
import { createListenerSet } from './listenerSet';
import { backupCheckProblem } from '../core/backupCheck';
import { passphraseProblem, WRONG_PASSPHRASE } from './passphrase';
import type { PreferenceStore } from './preferenceStore';
import type { WalletKeyCache } from './walletKeys';

export type WalletNetwork = 'signet' | 'betanet';

export const WALLET_ENVELOPE_KEY = 'plovenix.wallet.v1';
export const WALLET_CREDENTIAL_SERVICE = 'app.plovenix.wallet';
export const WALLET_CREDENTIAL_ACCOUNT = 'plovenix';
export const WALLET_NETWORKS: readonly WalletNetwork[] = ['signet', 'betanet'];
export const FALLBACK_WALLET_NETWORK: WalletNetwork = 'betanet';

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

/** The actions that ask the user to prove it is them first, where the wallet is protected. */
export type AuthPurpose =
  'broadcast' | 'show-phrase' | 'remove-wallet' | 'biometrics-off' | 'replace-wallet';

/**
 * What proves it: nothing (no protection, or a passphrase unlock that still holds), the device's
 * prompt, or the wallet's passphrase typed again. For 'replace-wallet' nothing means that
 * nothing can be given: the caller asks for a typed confirmation instead.
 */
export type AuthMethod = 'none' | 'device' | 'passphrase';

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

export type WalletEnvelope = {
  version: 1;
  network: WalletNetwork;
  createdAt: number;
  biometricsEnabled: boolean;
};

export type StoredWallet = {
  version: 1;
  network: WalletNetwork;
  mnemonic: string;
  createdAt: number;
  biometricsEnabled: boolean;
};

export type LoadWalletOptions = {
  /** false: never show the unlock prompt; a locked biometric wallet then gives nothing. */
  authenticate?: boolean;
};

/**
 * Where the stored wallet stands: none stored; held unlocked in memory; sealed by a passphrase
 * (`unlockWallet`); in the browser's older format, to be sealed anew under a passphrase the user
 * sets (`resealWallet`); in the older format although this browser had sealed its wallet, which
 * is refused (`planted`); in the device keystore (`loadWallet`, which may show the system prompt);
 * or stored in a form that cannot be read.
 */
export type VaultLockState =
  'empty' | 'unlocked' | 'passphrase' | 'reseal' | 'planted' | 'device' | 'unreadable';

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
  keys?: Pick<WalletKeyCache, 'hold' | 'drop'>;
  /**
   * Why a new passphrase is too easy to guess, or null; every new passphrase is asked about
   * (onboarding, a reseal, a change). Without it only the length and the repeat are checked.
   */
  newPassphraseProblem?: (passphrase: string, repeated: string) => Promise<string | null>;
};

const BIOMETRIC_LABELS: Record<string, string> = {
  Fingerprint: 'fingerprint',
  Face: 'face',
  Iris: 'iris',
  TouchID: 'Touch ID',
  FaceID: 'Face ID',
  OpticID: 'Optic ID',
};

const INVALID_MNEMONIC = 'Refusing to store an invalid BIP-39 mnemonic.';
/** What a wallet operation fails with when no wallet is stored. */
export const NO_WALLET = 'No wallet found. Create or import a wallet first.';
/** What `clearWallet` rejects with when the store kept the phrase. */
export const WALLET_NOT_REMOVED =
  'The recovery phrase could not be deleted, so the wallet is still on this device.';

export function isWalletNetwork(value: unknown): value is WalletNetwork {
  return value === 'signet' || value === 'betanet';
}

/** The label of a reported biometry kind, or null for none or an unknown kind. */
export function biometricLabel(kind: string | null | undefined): string | null {
  if (!kind || !Object.prototype.hasOwnProperty.call(BIOMETRIC_LABELS, kind)) return null;
  return BIOMETRIC_LABELS[kind];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Members in their fixed order: version, network, createdAt, biometricsEnabled. */
function envelopeText(network: string, createdAt: number, biometricsEnabled: boolean): string {
  return JSON.stringify({ version: 1, network, createdAt, biometricsEnabled });
}

/**
 * The phrase as the vault stores it: compatibility-decomposed (NFKD, as BIP-39 reads it), then
 * trimmed, single-spaced and lower-cased. A phrase typed in full-width letters validates (the
 * check decomposes it too), and is stored in the English list's own letters.
 */
function normalizedValidPhrase(mnemonic: string): string {
  const phrase = normalizeMnemonic(typeof mnemonic === 'string' ? mnemonic.normalize('NFKD') : '');
  if (!validateMnemonic(phrase)) throw new Error(INVALID_MNEMONIC);
  return phrase;
}

export function createWalletVault({
  credentials,
  preferences,
  now = Date.now,
  keys,
  newPassphraseProblem = async (passphrase, repeated) => passphraseProblem(passphrase, repeated),
}: WalletVaultStores): WalletVault {
  let unlocked: StoredWallet | null = null;
  // Counts the ends of sessions (a lock, a removal, a wallet or its protection stored anew): a
  // read begun before one answers for a wallet that is no longer the one to open.
  let sessionEnds = 0;
  const sealing = credentials.passphraseSealing;
  const lockListeners = createListenerSet<void>('walletVault');

  /** The one place the session changes, so the key cache always follows it. */
  function setUnlocked(wallet: StoredWallet | null): void {
    unlocked = wallet;
    if (wallet) keys?.hold(wallet.mnemonic);
    else keys?.drop();
  }

  /** Ends the session; `next` opens the one that follows, where it is known already. */
  function endSession(next: StoredWallet | null = null): void {
    sessionEnds++;
    setUnlocked(next);
  }

  function lock(): void {
    endSession();
    lockListeners.notify();
  }

  const protectedAccess = (enabled: boolean, prompt: AuthPrompt): CredentialAccess =>
    enabled ? { prompt } : {};

  async function removeCredentialQuietly(): Promise<void> {
    try {
      await credentials.remove(WALLET_CREDENTIAL_SERVICE);
    } catch {
      // nothing more to undo
    }
  }

  /**
   * Rewrites the credential entry with the protection the envelope still records, so that the
   * two agree again after a failed envelope write. The phrase stays stored either way.
   */
  async function restoreProtectionQuietly(phrase: string, enabled: boolean): Promise<void> {
    try {
      await credentials.write(
        WALLET_CREDENTIAL_SERVICE,
        { account: WALLET_CREDENTIAL_ACCOUNT, secret: phrase },
        protectedAccess(enabled, PROTECT_PROMPT),
      );
    } catch {
      // the failed envelope write is what the caller hears of
    }
  }

  async function loadEnvelope(): Promise<WalletEnvelope | null> {
    let text: string | null;
    try {
      text = await preferences.getItem(WALLET_ENVELOPE_KEY);
    } catch {
      return null;
    }
    if (typeof text !== 'string' || text === '') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof parsed !== 'object' || parsed === null) return null;
    const record = parsed as Record<string, unknown>;
    if (record.version !== 1) return null;
    return {
      version: 1,
      network: isWalletNetwork(record.network) ? record.network : FALLBACK_WALLET_NETWORK,
      // A time that cannot be read is the open wallet's own: its loads go on (see loadWallet).
      createdAt:
        typeof record.createdAt === 'number' && Number.isFinite(record.createdAt)
          ? record.createdAt
          : (unlocked?.createdAt ?? now()),
      biometricsEnabled: record.biometricsEnabled === true,
    };
  }

  async function loadWallet(options: LoadWalletOptions = {}): Promise<StoredWallet | null> {
    const session = sessionEnds;
    const envelope = await loadEnvelope();
    if (unlocked) {
      // Another page of the app (a second browser tab) removed the wallet or stored another one
      // in its place: the open one is gone, and what is stored now shows as after a relock.
      if (!envelope || envelope.createdAt !== unlocked.createdAt) {
        lock();
        return null;
      }
      return { ...unlocked, network: envelope.network };
    }
    if (!envelope) return null;
    // A passphrase-sealed wallet opens only through unlockWallet.
    if (sealing) return null;
    if (envelope.biometricsEnabled && options.authenticate === false) return null;
    let entry;
    try {
      entry = await credentials.read(
        WALLET_CREDENTIAL_SERVICE,
        protectedAccess(envelope.biometricsEnabled, UNLOCK_PROMPT),
      );
    } catch {
      return null;
    }
    if (!entry || typeof entry.secret !== 'string' || entry.secret === '') return null;
    if (session !== sessionEnds) return null;
    const wallet: StoredWallet = {
      version: 1,
      network: envelope.network,
      mnemonic: entry.secret,
      createdAt: envelope.createdAt,
      biometricsEnabled: envelope.biometricsEnabled,
    };
    setUnlocked(wallet);
    return { ...wallet };
  }

  function walletFrom(envelope: WalletEnvelope, secret: string): StoredWallet {
    return {
      version: 1,
      network: envelope.network,
      mnemonic: secret,
      createdAt: envelope.createdAt,
      biometricsEnabled: envelope.biometricsEnabled,
    };
  }

  async function lockState(): Promise<VaultLockState> {
    const envelope = await loadEnvelope();
    if (!envelope) return 'empty';
    if (unlocked) return 'unlocked';
    if (!sealing) return 'device';
    let format;
    try {
      format = await sealing.format(WALLET_CREDENTIAL_SERVICE);
    } catch {
      return 'unreadable';
    }
    if (format === 'passphrase') return 'passphrase';
    if (format === 'legacy') return 'reseal';
    if (format === 'planted') return 'planted';
    return 'unreadable';
  }

  /**
   * The stored phrase opened with `passphrase` (or, for the older format, without); else null.
   * The store opens a passphrase seal only with a passphrase and the older format only without.
   */
  async function openSealed(passphrase?: string): Promise<string | null> {
    if (!sealing) return null;
    try {
      const entry = await credentials.read(WALLET_CREDENTIAL_SERVICE, { passphrase });
      return entry && typeof entry.secret === 'string' && entry.secret !== '' ? entry.secret : null;
    } catch {
      return null;
    }
  }

  async function unlockWallet(passphrase: string): Promise<StoredWallet | null> {
    const session = sessionEnds;
    const envelope = await loadEnvelope();
    if (!envelope || !sealing || passphrase === '') return null;
    const secret = await openSealed(passphrase);
    if (secret === null || session !== sessionEnds) return null;
    const wallet = walletFrom(envelope, secret);
    setUnlocked(wallet);
    return { ...wallet };
  }

  async function checkPassphrase(passphrase: string): Promise<boolean> {
    if (!sealing || passphrase === '' || !(await loadEnvelope())) return false;
    return (await openSealed(passphrase)) !== null;
  }

  async function resealWallet(passphrase: string): Promise<StoredWallet> {
    const problem = await newPassphraseProblem(passphrase, passphrase);
    if (problem) throw new Error(problem);
    const envelope = await loadEnvelope();
    if (!envelope || !sealing || (await lockState()) !== 'reseal') throw new Error(NO_WALLET);
    const secret = await openSealed();
    if (secret === null) throw new Error(NO_WALLET);
    let written: boolean;
    try {
      written = await credentials.write(
        WALLET_CREDENTIAL_SERVICE,
        { account: WALLET_CREDENTIAL_ACCOUNT, secret },
        { passphrase },
      );
    } catch (error) {
      throw new Error(`Failed to store the wallet in this browser: ${messageOf(error)}`);
    }
    if (!written) throw new Error('Failed to store the wallet in this browser.');
    const wallet = walletFrom(envelope, secret);
    setUnlocked(wallet);
    return { ...wallet };
  }

  async function changePassphrase(current: string, next: string, repeated: string): Promise<void> {
    const session = sessionEnds;
    const envelope = await loadEnvelope();
    if (!envelope || !sealing) throw new Error(NO_WALLET);
    const state = await lockState();
    if (state !== 'passphrase' && state !== 'unlocked') throw new Error(NO_WALLET);
    const secret = current === '' ? null : await openSealed(current);
    if (secret === null) throw new Error(WRONG_PASSPHRASE);
    const problem = await newPassphraseProblem(next, repeated);
    if (problem) throw new Error(problem);
    // A lock or a wallet stored elsewhere while the passphrase was checked: nothing is written.
    if (session !== sessionEnds) throw new Error(NO_WALLET);
    let written: boolean;
    try {
      written = await credentials.write(
        WALLET_CREDENTIAL_SERVICE,
        { account: WALLET_CREDENTIAL_ACCOUNT, secret },
        { passphrase: next },
      );
    } catch (error) {
      throw new Error(`Failed to store the wallet in this browser: ${messageOf(error)}`);
    }
    if (!written) throw new Error('Failed to store the wallet in this browser.');
  }

  /** The phrase of the open wallet, read without a prompt, for a check that keeps it inside. */
  async function openPhrase(): Promise<string | null> {
    const wallet = await loadWallet({ authenticate: false }).catch(() => null);
    return wallet?.mnemonic ?? null;
  }

  async function checkBackupWords(
    positions: readonly number[],
    answers: readonly string[],
  ): Promise<string | null> {
    const phrase = await openPhrase();
    if (phrase === null) throw new Error(NO_WALLET);
    return backupCheckProblem(phrase, positions, answers);
  }

  async function phraseWordCount(): Promise<number | null> {
    const phrase = await openPhrase();
    return phrase === null ? null : phrase.split(' ').length;
  }

  async function authenticationFor(purpose: AuthPurpose): Promise<AuthMethod> {
    if (sealing) {
      // The passphrase unlock covers broadcasts until the wallet relocks.
      if (purpose === 'broadcast' && unlocked) return 'none';
      const state = await lockState();
      return state === 'passphrase' || state === 'unlocked' ? 'passphrase' : 'none';
    }
    const envelope = await loadEnvelope();
    return envelope?.biometricsEnabled ? 'device' : 'none';
  }

  async function authenticate(purpose: AuthPurpose, passphrase?: string): Promise<boolean> {
    const method = await authenticationFor(purpose);
    if (method === 'none') return purpose !== 'replace-wallet';
    if (method === 'passphrase') return checkPassphrase(passphrase ?? '');
    try {
      const entry = await credentials.read(WALLET_CREDENTIAL_SERVICE, {
        prompt: CONFIRM_PROMPTS[purpose],
      });
      return entry !== null && typeof entry.secret === 'string' && entry.secret !== '';
    } catch {
      return false;
    }
  }

  async function hasWallet(): Promise<boolean> {
    return (await loadWallet()) !== null;
  }

  async function walletStored(): Promise<boolean> {
    if (await loadEnvelope()) return true;
    // An envelope lost, unreadable or of another version leaves the phrase itself stored.
    try {
      return await credentials.has(WALLET_CREDENTIAL_SERVICE);
    } catch {
      return true;
    }
  }

  async function isBiometricAvailable(): Promise<boolean> {
    try {
      return Boolean(await credentials.supportedBiometry());
    } catch {
      return false;
    }
  }

  async function getBiometricLabel(): Promise<string | null> {
    try {
      return biometricLabel(await credentials.supportedBiometry());
    } catch {
      return null;
    }
  }

  async function saveWallet(
    mnemonic: string,
    useBiometrics = true,
    passphrase?: string,
  ): Promise<StoredWallet> {
    const phrase = normalizedValidPhrase(mnemonic);
    if (sealing) {
      const problem = await newPassphraseProblem(passphrase ?? '', passphrase ?? '');
      if (problem) throw new Error(problem);
    }
    const biometricsEnabled = useBiometrics && (await isBiometricAvailable());
    const createdAt = now();

    let written: boolean;
    try {
      written = await credentials.write(
        WALLET_CREDENTIAL_SERVICE,
        { account: WALLET_CREDENTIAL_ACCOUNT, secret: phrase },
        sealing ? { passphrase } : protectedAccess(biometricsEnabled, PROTECT_PROMPT),
      );
    } catch (error) {
      throw new Error(`Failed to store the wallet in the device keychain: ${messageOf(error)}`);
    }
    if (!written) throw new Error('Failed to store the wallet in the device keychain.');

    try {
      await preferences.setItem(
        WALLET_ENVELOPE_KEY,
        envelopeText(FALLBACK_WALLET_NETWORK, createdAt, biometricsEnabled),
      );
    } catch (error) {
      await removeCredentialQuietly();
      throw new Error(`Failed to store the wallet metadata: ${messageOf(error)}`);
    }

    const wallet: StoredWallet = {
      version: 1,
      network: FALLBACK_WALLET_NETWORK,
      mnemonic: phrase,
      createdAt,
      biometricsEnabled,
    };
    // A passphrase-sealed wallet opens only with the passphrase just given: it stays open. A
    // device wallet is read from its store on the next load.
    endSession(sealing ? wallet : null);
    return { ...wallet };
  }

  async function setBiometricsEnabled(mnemonic: string, enabled: boolean): Promise<boolean> {
    if (enabled && !(await isBiometricAvailable())) return false;
    // A passphrase-sealed entry never carries biometric protection: off is how it stands.
    if (sealing) return !enabled;
    const phrase = normalizedValidPhrase(mnemonic);
    const envelope = await loadEnvelope();
    if (!envelope) throw new Error(NO_WALLET);

    let written: boolean;
    try {
      written = await credentials.write(
        WALLET_CREDENTIAL_SERVICE,
        { account: WALLET_CREDENTIAL_ACCOUNT, secret: phrase },
        protectedAccess(enabled, PROTECT_PROMPT),
      );
    } catch (error) {
      throw new Error(`Failed to update biometric protection: ${messageOf(error)}`);
    }
    if (!written) throw new Error('Failed to update biometric protection.');

    try {
      await preferences.setItem(
        WALLET_ENVELOPE_KEY,
        envelopeText(envelope.network, envelope.createdAt, enabled),
      );
    } catch (error) {
      await restoreProtectionQuietly(phrase, envelope.biometricsEnabled);
      throw new Error(`Failed to store the wallet metadata: ${messageOf(error)}`);
    }

    endSession();
    return true;
  }

  async function setWalletNetwork(network: string): Promise<StoredWallet> {
    const wallet = await loadWallet();
    if (!wallet) throw new Error(NO_WALLET);
    try {
      await preferences.setItem(
        WALLET_ENVELOPE_KEY,
        envelopeText(network, wallet.createdAt, wallet.biometricsEnabled),
      );
    } catch (error) {
      throw new Error(`Failed to update the wallet network: ${messageOf(error)}`);
    }
    // What every later load reports: a value outside the wallet networks reads back as the fallback.
    return {
      ...wallet,
      network: isWalletNetwork(network) ? network : FALLBACK_WALLET_NETWORK,
    };
  }

  async function clearWallet(): Promise<void> {
    // The phrase goes first. While it stays, so do the envelope and the session: nothing may
    // report the wallet gone while its phrase can still be opened.
    try {
      await credentials.remove(WALLET_CREDENTIAL_SERVICE);
    } catch (error) {
      throw new Error(WALLET_NOT_REMOVED, { cause: error });
    }
    endSession();
    try {
      await preferences.removeItem(WALLET_ENVELOPE_KEY);
    } catch {
      // an unreadable envelope is no wallet
    }
  }

  return {
    passphraseRequired: sealing !== undefined,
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
    isSessionUnlocked: () => unlocked !== null,
    clearSession: () => {
      endSession();
    },
    lock,
    subscribeLock: (listener) => lockListeners.subscribe(listener),
    getBiometricLabel,
    isBiometricAvailable,
  };
}

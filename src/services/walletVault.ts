/**
 * The wallet vault: the recovery phrase in the secure credential store, a small non-secret
 * envelope in the preference store, and the unlocked wallet held in memory after the first load.
 */
import { normalizeMnemonic, validateMnemonic } from '../core/mnemonic';
import type { AuthPrompt, CredentialAccess, CredentialStore } from './credentialTypes';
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

export type WalletVault = {
  loadEnvelope(): Promise<WalletEnvelope | null>;
  hasWallet(): Promise<boolean>;
  loadWallet(options?: LoadWalletOptions): Promise<StoredWallet | null>;
  saveWallet(mnemonic: string, useBiometrics?: boolean): Promise<StoredWallet>;
  setBiometricsEnabled(mnemonic: string, enabled: boolean): Promise<boolean>;
  setWalletNetwork(network: string): Promise<StoredWallet>;
  clearWallet(): Promise<void>;
  isSessionUnlocked(): boolean;
  clearSession(): void;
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
const NO_WALLET = 'No wallet found. Create or import a wallet first.';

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
}: WalletVaultStores): WalletVault {
  let unlocked: StoredWallet | null = null;

  /** The one place the session changes, so the key cache always follows it. */
  function setUnlocked(wallet: StoredWallet | null): void {
    unlocked = wallet;
    if (wallet) keys?.hold(wallet.mnemonic);
    else keys?.drop();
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
      createdAt:
        typeof record.createdAt === 'number' && Number.isFinite(record.createdAt)
          ? record.createdAt
          : now(),
      biometricsEnabled: record.biometricsEnabled === true,
    };
  }

  async function loadWallet(options: LoadWalletOptions = {}): Promise<StoredWallet | null> {
    const envelope = await loadEnvelope();
    if (!envelope) return null;
    if (unlocked) return { ...unlocked, network: envelope.network };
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

  async function hasWallet(): Promise<boolean> {
    return (await loadWallet()) !== null;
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

  async function saveWallet(mnemonic: string, useBiometrics = true): Promise<StoredWallet> {
    const phrase = normalizedValidPhrase(mnemonic);
    const biometricsEnabled = useBiometrics && (await isBiometricAvailable());
    const createdAt = now();

    let written: boolean;
    try {
      written = await credentials.write(
        WALLET_CREDENTIAL_SERVICE,
        { account: WALLET_CREDENTIAL_ACCOUNT, secret: phrase },
        protectedAccess(biometricsEnabled, PROTECT_PROMPT),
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

    setUnlocked(null);
    return {
      version: 1,
      network: FALLBACK_WALLET_NETWORK,
      mnemonic: phrase,
      createdAt,
      biometricsEnabled,
    };
  }

  async function setBiometricsEnabled(mnemonic: string, enabled: boolean): Promise<boolean> {
    if (enabled && !(await isBiometricAvailable())) return false;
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

    setUnlocked(null);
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
    setUnlocked(null);
    await removeCredentialQuietly();
    try {
      await preferences.removeItem(WALLET_ENVELOPE_KEY);
    } catch {
      // an unreadable envelope is no wallet
    }
  }

  return {
    loadEnvelope,
    hasWallet,
    loadWallet,
    saveWallet,
    setBiometricsEnabled,
    setWalletNetwork,
    clearWallet,
    isSessionUnlocked: () => unlocked !== null,
    clearSession: () => {
      setUnlocked(null);
    },
    getBiometricLabel,
    isBiometricAvailable,
  };
}

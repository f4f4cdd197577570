/**
 * Where the wallet is kept: the recovery phrase in the platform's credential store (the device
 * keystore, or the browser's passphrase seal) and a small non-secret envelope in the preference
 * store. Reads never fail; writes fail with one sentence for the user.
 */
import type { CredentialAccess, CredentialStore, SealedFormat } from '../credentialTypes';
import type { PreferenceStore } from '../preferenceStore';

export type WalletNetwork = 'signet' | 'betanet';

export const WALLET_ENVELOPE_KEY = 'plovenix.wallet.v1';
export const WALLET_CREDENTIAL_SERVICE = 'app.plovenix.wallet';
export const WALLET_CREDENTIAL_ACCOUNT = 'plovenix';
export const WALLET_NETWORKS: readonly WalletNetwork[] = ['signet', 'betanet'];
export const FALLBACK_WALLET_NETWORK: WalletNetwork = 'betanet';

/** What a wallet operation fails with when no wallet is stored. */
export const NO_WALLET = 'No wallet found. Create or import a wallet first.';
/** What `clearWallet` rejects with when the store kept the phrase. */
export const WALLET_NOT_REMOVED =
  'The recovery phrase could not be deleted, so the wallet is still on this device.';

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

/** The envelope's members as a writer gives them; `network` is written as given. */
export type EnvelopeFields = { network: string; createdAt: number; biometricsEnabled: boolean };

export function isWalletNetwork(value: unknown): value is WalletNetwork {
  return value === 'signet' || value === 'betanet';
}

/** The wallet of a stored envelope and the phrase it goes with. */
export function walletFrom(envelope: WalletEnvelope, mnemonic: string): StoredWallet {
  return {
    version: 1,
    network: envelope.network,
    mnemonic,
    createdAt: envelope.createdAt,
    biometricsEnabled: envelope.biometricsEnabled,
  };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Members in their fixed order: version, network, createdAt, biometricsEnabled. */
function envelopeText({ network, createdAt, biometricsEnabled }: EnvelopeFields): string {
  return JSON.stringify({ version: 1, network, createdAt, biometricsEnabled });
}

/**
 * The envelope in `text`, or null for none, text that is not JSON or another version. A network
 * outside the wallet networks reads as the fallback; a time that cannot be read as `createdAt()`.
 */
export function parseEnvelope(text: unknown, createdAt: () => number): WalletEnvelope | null {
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
        : createdAt(),
    biometricsEnabled: record.biometricsEnabled === true,
  };
}

/** The envelope's entry in the preference store. */
export type EnvelopeEntry = {
  read(createdAt: () => number): Promise<WalletEnvelope | null>;
  /** Fails with "`failure`: {the store's message}". */
  write(fields: EnvelopeFields, failure: string): Promise<void>;
  /** Removes the envelope; a failure is ignored (an unreadable envelope is no wallet). */
  removeQuietly(): Promise<void>;
};

export function createEnvelopeEntry(preferences: PreferenceStore): EnvelopeEntry {
  return {
    async read(createdAt) {
      try {
        return parseEnvelope(await preferences.getItem(WALLET_ENVELOPE_KEY), createdAt);
      } catch {
        return null;
      }
    },
    async write(fields, failure) {
      try {
        await preferences.setItem(WALLET_ENVELOPE_KEY, envelopeText(fields));
      } catch (error) {
        throw new Error(`${failure}: ${messageOf(error)}`);
      }
    },
    async removeQuietly() {
      try {
        await preferences.removeItem(WALLET_ENVELOPE_KEY);
      } catch {
        // an unreadable envelope is no wallet
      }
    },
  };
}

/** The recovery phrase's entry in the credential store. */
export type PhraseEntry = {
  /**
   * The phrase read with `access`, or null: no entry, an empty one, or a failed read (a refused
   * prompt, a passphrase that does not open the seal).
   */
  read(access: CredentialAccess): Promise<string | null>;
  /**
   * Writes (replaces) the phrase. Fails with "`failure`: {the store's message}" when the store
   * throws, and with "`failure`." when it reports no success.
   */
  write(phrase: string, access: CredentialAccess, failure: string): Promise<void>;
  /** Deletes the phrase; rejects with WALLET_NOT_REMOVED when the store kept it. */
  remove(): Promise<void>;
  /** Deletes the phrase where it can, to undo a write; a failure is ignored. */
  removeQuietly(): Promise<void>;
  /** Whether an entry exists, told without opening it; true where the store cannot tell. */
  exists(): Promise<boolean>;
  /** How a passphrase-sealing store holds the phrase; 'unreadable' when it cannot tell. */
  sealedFormat(): Promise<SealedFormat>;
};

export function createPhraseEntry(credentials: CredentialStore): PhraseEntry {
  const service = WALLET_CREDENTIAL_SERVICE;
  return {
    async read(access) {
      try {
        const entry = await credentials.read(service, access);
        return entry && typeof entry.secret === 'string' && entry.secret !== ''
          ? entry.secret
          : null;
      } catch {
        return null;
      }
    },
    async write(secret, access, failure) {
      let written: boolean;
      try {
        written = await credentials.write(
          service,
          { account: WALLET_CREDENTIAL_ACCOUNT, secret },
          access,
        );
      } catch (error) {
        throw new Error(`${failure}: ${messageOf(error)}`);
      }
      if (!written) throw new Error(`${failure}.`);
    },
    async remove() {
      try {
        await credentials.remove(service);
      } catch (error) {
        throw new Error(WALLET_NOT_REMOVED, { cause: error });
      }
    },
    async removeQuietly() {
      try {
        await credentials.remove(service);
      } catch {
        // nothing more to undo
      }
    },
    async exists() {
      try {
        return await credentials.has(service);
      } catch {
        return true;
      }
    },
    async sealedFormat() {
      try {
        return (await credentials.passphraseSealing?.format(service)) ?? null;
      } catch {
        return 'unreadable';
      }
    },
  };
}

/** The wallet's two entries, and whether the phrase is sealed by a passphrase the user types. */
export type WalletStore = {
  readonly sealed: boolean;
  readonly envelope: EnvelopeEntry;
  readonly phrase: PhraseEntry;
};

export function createWalletStore(
  credentials: CredentialStore,
  preferences: PreferenceStore,
): WalletStore {
  return {
    sealed: credentials.passphraseSealing !== undefined,
    envelope: createEnvelopeEntry(preferences),
    phrase: createPhraseEntry(credentials),
  };
}

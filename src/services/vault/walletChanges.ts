/**
 * Storing the wallet and changing what is stored: a new wallet, its biometric protection, its
 * network and its removal. The credential entry and the envelope are kept in agreement: a write
 * that fails halfway is undone where it can be.
 */
import { normalizeMnemonic, validateMnemonic } from '#/core/mnemonic';
import { PROTECT_PROMPT, protectedAccess } from './authPrompts';
import type { NewPassphraseProblem } from './passphraseSeal';
import type { Biometrics } from './walletAuth';
import { loadEnvelope, loadWallet, type SessionParts } from './walletSession';
import {
  FALLBACK_WALLET_NETWORK,
  isWalletNetwork,
  NO_WALLET,
  type StoredWallet,
  type WalletStore,
} from './walletStore';

export type ChangeParts = SessionParts & {
  biometrics: Biometrics;
  newPassphraseProblem: NewPassphraseProblem;
};

const INVALID_MNEMONIC = 'Refusing to store an invalid BIP-39 mnemonic.';
const METADATA_FAILED = 'Failed to store the wallet metadata';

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

/** `passphrase` seals the phrase where the platform needs one (the browser). */
export async function saveWallet(
  parts: ChangeParts,
  mnemonic: string,
  useBiometrics = true,
  passphrase?: string,
): Promise<StoredWallet> {
  const { store, session } = parts;
  const phrase = normalizedValidPhrase(mnemonic);
  if (store.sealed) {
    const problem = await parts.newPassphraseProblem(passphrase ?? '', passphrase ?? '');
    if (problem) throw new Error(problem);
  }
  const biometricsEnabled = useBiometrics && (await parts.biometrics.isAvailable());
  const createdAt = parts.now();

  await store.phrase.write(
    phrase,
    store.sealed ? { passphrase } : protectedAccess(biometricsEnabled, PROTECT_PROMPT),
    'Failed to store the wallet in the device keychain',
  );
  try {
    await store.envelope.write(
      { network: FALLBACK_WALLET_NETWORK, createdAt, biometricsEnabled },
      METADATA_FAILED,
    );
  } catch (error) {
    await store.phrase.removeQuietly();
    throw error;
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
  session.end(store.sealed ? wallet : null);
  return { ...wallet };
}

/**
 * Rewrites the credential entry with the protection the envelope still records, so that the
 * two agree again after a failed envelope write. The phrase stays stored either way.
 */
async function restoreProtectionQuietly(
  store: WalletStore,
  phrase: string,
  enabled: boolean,
): Promise<void> {
  try {
    await store.phrase.write(phrase, protectedAccess(enabled, PROTECT_PROMPT), METADATA_FAILED);
  } catch {
    // the failed envelope write is what the caller hears of
  }
}

export async function setBiometricsEnabled(
  parts: ChangeParts,
  mnemonic: string,
  enabled: boolean,
): Promise<boolean> {
  const { store } = parts;
  if (enabled && !(await parts.biometrics.isAvailable())) return false;
  // A passphrase-sealed entry never carries biometric protection: off is how it stands.
  if (store.sealed) return !enabled;
  const phrase = normalizedValidPhrase(mnemonic);
  const envelope = await loadEnvelope(parts);
  if (!envelope) throw new Error(NO_WALLET);

  await store.phrase.write(
    phrase,
    protectedAccess(enabled, PROTECT_PROMPT),
    'Failed to update biometric protection',
  );
  try {
    await store.envelope.write(
      { network: envelope.network, createdAt: envelope.createdAt, biometricsEnabled: enabled },
      METADATA_FAILED,
    );
  } catch (error) {
    await restoreProtectionQuietly(store, phrase, envelope.biometricsEnabled);
    throw error;
  }

  parts.session.end();
  return true;
}

export async function setWalletNetwork(
  parts: SessionParts,
  network: string,
): Promise<StoredWallet> {
  const wallet = await loadWallet(parts);
  if (!wallet) throw new Error(NO_WALLET);
  await parts.store.envelope.write(
    { network, createdAt: wallet.createdAt, biometricsEnabled: wallet.biometricsEnabled },
    'Failed to update the wallet network',
  );
  // What every later load reports: a value outside the wallet networks reads back as the fallback.
  return { ...wallet, network: isWalletNetwork(network) ? network : FALLBACK_WALLET_NETWORK };
}

/**
 * Deletes the phrase, then the envelope, and ends the session. Rejects with WALLET_NOT_REMOVED,
 * changing nothing, when the credential store could not delete the phrase.
 */
export async function clearWallet(parts: SessionParts): Promise<void> {
  // The phrase goes first. While it stays, so do the envelope and the session: nothing may
  // report the wallet gone while its phrase can still be opened.
  await parts.store.phrase.remove();
  parts.session.end();
  await parts.store.envelope.removeQuietly();
}

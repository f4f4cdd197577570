/**
 * The wallet sealed by a passphrase the user types (the browser, which has no keystore): opening
 * it, checking a passphrase, sealing the older format anew and changing the passphrase.
 */
import { WRONG_PASSPHRASE } from '../passphrase';
import { lockState, loadEnvelope, type SessionParts } from './walletSession';
import { NO_WALLET, walletFrom, type StoredWallet, type WalletStore } from './walletStore';

/** Why a new passphrase (typed twice) cannot seal the wallet, or null. */
export type NewPassphraseProblem = (passphrase: string, repeated: string) => Promise<string | null>;

export type SealParts = SessionParts & { newPassphraseProblem: NewPassphraseProblem };

const SEAL_FAILED = 'Failed to store the wallet in this browser';

/**
 * The stored phrase opened with `passphrase` (or, for the older format, without); else null.
 * The store opens a passphrase seal only with a passphrase and the older format only without.
 */
function openSealed(store: WalletStore, passphrase?: string): Promise<string | null> {
  return store.sealed ? store.phrase.read({ passphrase }) : Promise.resolve(null);
}

/** Opens a passphrase-sealed wallet; null when the passphrase does not open it. */
export async function unlockWallet(
  parts: SessionParts,
  passphrase: string,
): Promise<StoredWallet | null> {
  const { store, session } = parts;
  const mark = session.mark();
  const envelope = await loadEnvelope(parts);
  if (!envelope || !store.sealed || passphrase === '') return null;
  const secret = await openSealed(store, passphrase);
  if (secret === null || session.endedSince(mark)) return null;
  return session.open(walletFrom(envelope, secret));
}

/** Whether `passphrase` opens the stored wallet; the session stays as it is. */
export async function checkPassphrase(parts: SessionParts, passphrase: string): Promise<boolean> {
  if (!parts.store.sealed || passphrase === '' || !(await loadEnvelope(parts))) return false;
  return (await openSealed(parts.store, passphrase)) !== null;
}

/** Seals a wallet of the older browser format under `passphrase` and unlocks it. */
export async function resealWallet(parts: SealParts, passphrase: string): Promise<StoredWallet> {
  const { store, session } = parts;
  const problem = await parts.newPassphraseProblem(passphrase, passphrase);
  if (problem) throw new Error(problem);
  const envelope = await loadEnvelope(parts);
  if (!envelope || !store.sealed || (await lockState(parts)) !== 'reseal') {
    throw new Error(NO_WALLET);
  }
  const secret = await openSealed(store);
  if (secret === null) throw new Error(NO_WALLET);
  await store.phrase.write(secret, { passphrase }, SEAL_FAILED);
  return session.open(walletFrom(envelope, secret));
}

/**
 * Seals the wallet anew under `next` (typed twice) with a fresh salt, once `current` opens it.
 * Rejects with WRONG_PASSPHRASE, changing nothing, when it does not; a failed write leaves the
 * old seal in place.
 */
export async function changePassphrase(
  parts: SealParts,
  current: string,
  next: string,
  repeated: string,
): Promise<void> {
  const { store, session } = parts;
  const mark = session.mark();
  const envelope = await loadEnvelope(parts);
  if (!envelope || !store.sealed) throw new Error(NO_WALLET);
  const state = await lockState(parts);
  if (state !== 'passphrase' && state !== 'unlocked') throw new Error(NO_WALLET);
  const secret = current === '' ? null : await openSealed(store, current);
  if (secret === null) throw new Error(WRONG_PASSPHRASE);
  const problem = await parts.newPassphraseProblem(next, repeated);
  if (problem) throw new Error(problem);
  // A lock or a wallet stored elsewhere while the passphrase was checked: nothing is written.
  if (session.endedSince(mark)) throw new Error(NO_WALLET);
  await store.phrase.write(secret, { passphrase: next }, SEAL_FAILED);
}

/**
 * The unlocked session: the one wallet held in memory after it is opened, the key cache that
 * follows it, the listeners told of a relock, and the reads that open the wallet from its store.
 */
import { backupCheckProblem } from '#/core/backupCheck';
import { createListenerSet } from '../listenerSet';
import type { WalletKeyCache } from '../walletKeys';
import { protectedAccess, UNLOCK_PROMPT } from './authPrompts';
import {
  NO_WALLET,
  walletFrom,
  type StoredWallet,
  type WalletEnvelope,
  type WalletStore,
} from './walletStore';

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

export type WalletSession = {
  /** The wallet held now (the session's own record, not a copy), or null. */
  held(): StoredWallet | null;
  /** Holds `wallet` as the open one and gives a copy of it. */
  open(wallet: StoredWallet): StoredWallet;
  /** Ends the session; `next` opens the one that follows, where it is known already. */
  end(next?: StoredWallet | null): void;
  /** Ends the session and tells the lock listeners. */
  lock(): void;
  subscribe(listener: () => void): () => void;
  /** A mark of the session now, for `endedSince`. */
  mark(): number;
  /** Whether a session has ended since `mark` was taken: what a read began for is gone. */
  endedSince(mark: number): boolean;
};

/** The key cache of the unlocked wallet's seed and keys, held and dropped with the session. */
export type SessionKeys = Pick<WalletKeyCache, 'hold' | 'drop'>;

export function createWalletSession(keys?: SessionKeys): WalletSession {
  let unlocked: StoredWallet | null = null;
  // Counts the ends of sessions (a lock, a removal, a wallet or its protection stored anew): a
  // read begun before one answers for a wallet that is no longer the one to open.
  let ends = 0;
  const lockListeners = createListenerSet<void>('walletVault');

  /** The one place the session changes, so the key cache always follows it. */
  function setUnlocked(wallet: StoredWallet | null): void {
    unlocked = wallet;
    if (wallet) keys?.hold(wallet.mnemonic);
    else keys?.drop();
  }

  function end(next: StoredWallet | null = null): void {
    ends++;
    setUnlocked(next);
  }

  return {
    held: () => unlocked,
    open(wallet) {
      setUnlocked(wallet);
      return { ...wallet };
    },
    end,
    lock() {
      end();
      lockListeners.notify();
    },
    subscribe: (listener) => lockListeners.subscribe(listener),
    mark: () => ends,
    endedSince: (mark) => mark !== ends,
  };
}

/** What the session's reads work over. */
export type SessionParts = {
  store: WalletStore;
  session: WalletSession;
  /** Milliseconds since the Unix epoch. */
  now: () => number;
};

export function loadEnvelope({
  store,
  session,
  now,
}: SessionParts): Promise<WalletEnvelope | null> {
  // A time that cannot be read is the open wallet's own: its loads go on (see loadWallet).
  return store.envelope.read(() => session.held()?.createdAt ?? now());
}

export async function loadWallet(
  parts: SessionParts,
  options: LoadWalletOptions = {},
): Promise<StoredWallet | null> {
  const { store, session } = parts;
  const mark = session.mark();
  const envelope = await loadEnvelope(parts);
  const open = session.held();
  if (open) {
    // Another page of the app (a second browser tab) removed the wallet or stored another one
    // in its place: the open one is gone, and what is stored now shows as after a relock.
    if (!envelope || envelope.createdAt !== open.createdAt) {
      session.lock();
      return null;
    }
    return { ...open, network: envelope.network };
  }
  if (!envelope) return null;
  // A passphrase-sealed wallet opens only through unlockWallet.
  if (store.sealed) return null;
  if (envelope.biometricsEnabled && options.authenticate === false) return null;
  const secret = await store.phrase.read(
    protectedAccess(envelope.biometricsEnabled, UNLOCK_PROMPT),
  );
  if (secret === null || session.endedSince(mark)) return null;
  return session.open(walletFrom(envelope, secret));
}

export async function hasWallet(parts: SessionParts): Promise<boolean> {
  return (await loadWallet(parts)) !== null;
}

export async function walletStored(parts: SessionParts): Promise<boolean> {
  if (await loadEnvelope(parts)) return true;
  // An envelope lost, unreadable or of another version leaves the phrase itself stored.
  return parts.store.phrase.exists();
}

export async function lockState(parts: SessionParts): Promise<VaultLockState> {
  const envelope = await loadEnvelope(parts);
  if (!envelope) return 'empty';
  if (parts.session.held()) return 'unlocked';
  if (!parts.store.sealed) return 'device';
  const format = await parts.store.phrase.sealedFormat();
  if (format === 'passphrase') return 'passphrase';
  if (format === 'legacy') return 'reseal';
  if (format === 'planted') return 'planted';
  return 'unreadable';
}

/** The phrase of the open wallet, read without a prompt, for a check that keeps it inside. */
async function openPhrase(parts: SessionParts): Promise<string | null> {
  const wallet = await loadWallet(parts, { authenticate: false }).catch(() => null);
  return wallet?.mnemonic ?? null;
}

export async function checkBackupWords(
  parts: SessionParts,
  positions: readonly number[],
  answers: readonly string[],
): Promise<string | null> {
  const phrase = await openPhrase(parts);
  if (phrase === null) throw new Error(NO_WALLET);
  return backupCheckProblem(phrase, positions, answers);
}

export async function phraseWordCount(parts: SessionParts): Promise<number | null> {
  const phrase = await openPhrase(parts);
  return phrase === null ? null : phrase.split(' ').length;
}

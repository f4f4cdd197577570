/**
 * The one copy of which wallet the app is on: its network (read once from the vault's envelope,
 * changed only through `setNetwork`, which writes the vault), whether it is readable now, and its
 * id in the query cache (the index-0 receive address of that network). The phrase is not kept:
 * `keys` asks the vault for it at each use.
 */
import { createListenerSet } from '#/services/listenerSet';
import {
  FALLBACK_WALLET_NETWORK,
  loadEnvelope,
  loadWallet,
  setWalletNetwork,
  subscribeLock,
  type LoadWalletOptions,
  type WalletNetwork,
} from '#/services/vault';
import { keysOf, type KeysOnDemand, type WalletKeys } from './walletKeys';

/**
 * loading: not read yet; empty: no wallet stored; locked: stored but not readable without the
 * unlock (a biometric or passphrase wallet after a relock); unlocked: readable.
 */
export type WalletStatus = 'loading' | 'empty' | 'locked' | 'unlocked';

export type WalletSessionState = {
  status: WalletStatus;
  network: WalletNetwork;
  /** The index-0 receive address on `network` while unlocked; null otherwise. */
  walletId: string | null;
  /** The stored phrase was read but derives no key (a stored value gone bad). */
  underivable: boolean;
};

/** What the session needs of the vault. */
export type SessionVault = {
  loadEnvelope(): Promise<{ network: WalletNetwork } | null>;
  loadWallet(
    options?: LoadWalletOptions,
  ): Promise<{ mnemonic: string; network: WalletNetwork } | null>;
  setWalletNetwork(network: string): Promise<{ mnemonic: string; network: WalletNetwork }>;
  subscribeLock(listener: () => void): () => void;
};

export type WalletSession = {
  getState(): WalletSessionState;
  subscribe(listener: () => void): () => void;
  /** Reads the vault again (after an unlock, a wallet stored or removed). */
  refresh(): Promise<void>;
  /** Writes the network to the vault (its prompt allowed), then every reader follows. */
  setNetwork(network: WalletNetwork): Promise<void>;
  keys: KeysOnDemand;
  /** Stops following the vault's lock. */
  stop(): void;
};

export const LOADING_STATE: WalletSessionState = {
  status: 'loading',
  network: FALLBACK_WALLET_NETWORK,
  walletId: null,
  underivable: false,
};

const APP_VAULT: SessionVault = { loadEnvelope, loadWallet, setWalletNetwork, subscribeLock };

export function createWalletSession(vault: SessionVault = APP_VAULT): WalletSession {
  let state = LOADING_STATE;
  // Reads begun so far: an older read answering late never overwrites a newer one.
  let reads = 0;
  const listeners = createListenerSet<void>('walletSession');

  function set(next: WalletSessionState): void {
    if (
      next.status === state.status &&
      next.network === state.network &&
      next.walletId === state.walletId &&
      next.underivable === state.underivable
    ) {
      return;
    }
    state = next;
    listeners.notify();
  }

  /** The wallet's keys, or null when its phrase derives nothing (a stored value gone bad). */
  async function unlockedWith(
    wallet: { mnemonic: string; network: WalletNetwork },
    read = reads,
  ): Promise<WalletKeys | null> {
    let keys: WalletKeys;
    try {
      keys = await keysOf(wallet.mnemonic, wallet.network);
    } catch (error) {
      if (read !== reads) return null;
      console.error('[walletSession] Failed to derive the wallet id:', error);
      set({ status: 'locked', network: wallet.network, walletId: null, underivable: true });
      return null;
    }
    // A newer read (a relock, another network) meanwhile has the last word on the state.
    if (read === reads) {
      set({
        status: 'unlocked',
        network: wallet.network,
        walletId: keys.walletId,
        underivable: false,
      });
    }
    return keys;
  }

  async function refresh(): Promise<void> {
    const read = ++reads;
    let envelope: { network: WalletNetwork } | null = null;
    let wallet: { mnemonic: string; network: WalletNetwork } | null = null;
    try {
      envelope = await vault.loadEnvelope();
      wallet = envelope ? await vault.loadWallet({ authenticate: false }) : null;
    } catch (error) {
      // The vault's reads never fail; a fault here counts as no wallet readable.
      console.error('[walletSession] Failed to read the wallet:', error);
    }
    if (read !== reads) return;
    if (wallet) await unlockedWith(wallet, read);
    else if (envelope) {
      set({ status: 'locked', network: envelope.network, walletId: null, underivable: false });
    } else {
      set({
        status: 'empty',
        network: FALLBACK_WALLET_NETWORK,
        walletId: null,
        underivable: false,
      });
    }
  }

  const stopLock = vault.subscribeLock(() => {
    reads++;
    if (state.status === 'unlocked') set({ ...state, status: 'locked', walletId: null });
  });

  return {
    getState: () => state,
    subscribe: (listener) => listeners.subscribe(listener),
    refresh,
    async setNetwork(network) {
      const read = ++reads;
      await unlockedWith(await vault.setWalletNetwork(network), read);
    },
    async keys({ authenticate = false } = {}) {
      const wallet = await vault.loadWallet({ authenticate });
      if (!wallet) return null;
      // A wallet readable again (unlocked elsewhere) is the session's news too.
      return unlockedWith(wallet);
    },
    stop: stopLock,
  };
}

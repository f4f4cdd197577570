/**
 * `useWallet()` in tests: a wallet session over a vault held in memory, with a query cache of the
 * test's own (no retries, nothing kept between tests) and the app's visibility set by the test.
 *
 *   const vault = memoryVault(PHRASE, 'betanet');
 *   render(<TestWalletProvider vault={vault}><Screen /></TestWalletProvider>);
 *   vault.lock();  // as a relock does
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import type { WalletNetwork } from '#/services/vault';
import type { Visibility } from '../queries/liveRefresh';
import { testQueryClient, testVisibility } from '../queries/liveRefresh.testutil';
import { WalletProvider } from './WalletProvider';
import type { SessionVault } from './walletSession';

export { testQueryClient, testVisibility };

export type MemoryVault = SessionVault & {
  /** Relocks: the wallet is stored, but not readable until `unlock`. */
  lock(): void;
  unlock(): void;
  /** Network writes so far. */
  networkWrites: WalletNetwork[];
};

/** A vault holding `mnemonic` on `network`, unlocked; with a null phrase, no wallet at all. */
export function memoryVault(
  mnemonic: string | null,
  network: WalletNetwork = 'betanet',
): MemoryVault {
  let current = network;
  let unlocked = true;
  const lockListeners = new Set<() => void>();
  const wallet = () => (mnemonic && unlocked ? { mnemonic, network: current } : null);
  return {
    networkWrites: [],
    loadEnvelope: async () => (mnemonic ? { network: current } : null),
    loadWallet: async () => wallet(),
    async setWalletNetwork(next) {
      if (!mnemonic) throw new Error('No wallet found. Create or import a wallet first.');
      current = next as WalletNetwork;
      this.networkWrites.push(current);
      unlocked = true;
      return { mnemonic, network: current };
    },
    subscribeLock(listener) {
      lockListeners.add(listener);
      return () => lockListeners.delete(listener);
    },
    lock() {
      unlocked = false;
      for (const listener of lockListeners) listener();
    },
    unlock() {
      unlocked = true;
    },
  };
}

export function TestWalletProvider({
  children,
  vault,
  client,
  visibility,
}: {
  children: ReactNode;
  /** The vault in memory; without one, the app's own vault (over the test's fake device). */
  vault?: SessionVault;
  client?: QueryClient;
  visibility?: Visibility;
}) {
  const [own] = useState(() => client ?? testQueryClient());
  const [shown] = useState(() => visibility ?? testVisibility());
  return (
    <QueryClientProvider client={own}>
      <WalletProvider vault={vault} visibility={shown}>
        {children}
      </WalletProvider>
    </QueryClientProvider>
  );
}

/**
 * The wallet session for the whole app, mounted inside the query cache's provider:
 *
 *   const { network, setNetwork, status, walletId, addressSet, keys } = useWallet();
 *
 * It also installs the query cache's live refresh (see queries/liveRefresh).
 */
import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { WalletNetwork } from '#/services/vault';
import { useAddressSetQuery } from '../queries/addressSet';
import { installLiveRefresh, type Visibility } from '../queries/liveRefresh';
import type { KeysOnDemand } from './walletKeys';
import {
  createWalletSession,
  type SessionVault,
  type WalletSession,
  type WalletStatus,
} from './walletSession';

export type Wallet = {
  /** The wallet's network: one copy for every screen. */
  network: WalletNetwork;
  /** Writes the network to the vault (its prompt allowed); every reader follows. */
  setNetwork(network: WalletNetwork): Promise<void>;
  status: WalletStatus;
  /** The index-0 receive address on `network` while unlocked: the wallet's name in the cache. */
  walletId: string | null;
  /** The stored phrase was read but derives no key (a stored value gone bad). */
  underivable: boolean;
  /** The address set of the wallet on `network` (one discovery, shared through the cache). */
  addressSet: ReturnType<typeof useAddressSetQuery>;
  /** The keys, asked of the vault's unlocked session at each call; hold them only for the call. */
  keys: KeysOnDemand;
  /** Reads the vault again (after an unlock, a wallet stored or removed). */
  refresh(): Promise<void>;
};

const SessionContext = createContext<WalletSession | null>(null);

export type WalletProviderProps = {
  children: ReactNode;
  /** Another vault than the app's (a test's). */
  vault?: SessionVault;
  /** Another visibility source than the app's (a test's). */
  visibility?: Visibility;
};

export function WalletProvider({ children, vault, visibility }: WalletProviderProps) {
  const client = useQueryClient();
  const [session] = useState(() => createWalletSession(vault));
  useEffect(() => {
    void session.refresh();
    return () => session.stop();
  }, [session]);
  useEffect(() => installLiveRefresh(client, visibility), [client, visibility]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useWallet(): Wallet {
  const session = useContext(SessionContext);
  if (!session)
    throw new Error('useWallet needs a WalletProvider (or a TestWalletProvider) above it.');
  const state = useSyncExternalStore(session.subscribe, session.getState);
  const addressSet = useAddressSetQuery(state.network, state.walletId, session.keys);
  return useMemo(
    () => ({
      ...state,
      setNetwork: session.setNetwork,
      keys: session.keys,
      refresh: session.refresh,
      addressSet,
    }),
    [state, session, addressSet],
  );
}

/**
 * Home's L1 balance as a live query. A read is full (the address set discovered afresh, its
 * figures taken) on the first read, while the last one could not check every address, and once
 * the address set was marked old (a return to the app, a broadcast, a pull to refresh); otherwise
 * it is light: a new block and the time between blocks read the addresses already found.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { WalletNetwork } from '#/services/vault';
import {
  LIVE_BALANCE_SOURCES,
  readLiveBalance,
  type L1View,
  type LiveBalanceSources,
} from '../balance/liveBalance';
import type { KeysOnDemand } from '../session/walletKeys';
import { ADDRESS_SET_RQKEY, fetchAddressSet } from './addressSet';
import { LIVE_INTERVAL_MS, liveQueryOptions } from './liveOptions';
import { errorTextOf, readOrFail } from './queryError';
import { walletOf } from './walletOf';

export const L1_BALANCE_ERROR = "We couldn't load your L1 balance. Please try again.";

export const L1_BALANCE_RQKEY = (network: WalletNetwork, walletId: string) =>
  ['l1-balance', network, walletId] as const;

export function l1BalanceQueryOptions(
  network: WalletNetwork,
  walletId: string,
  keys: KeysOnDemand,
  sources: Omit<LiveBalanceSources, 'find'> = LIVE_BALANCE_SOURCES,
) {
  const queryKey = L1_BALANCE_RQKEY(network, walletId);
  return queryOptions({
    queryKey,
    queryFn: ({ client }) =>
      readOrFail('[wallet] Failed to load the L1 balance:', L1_BALANCE_ERROR, async () => {
        const wallet = await walletOf(keys, network, walletId);
        const previous = client.getQueryData<L1View>(queryKey);
        const set = client.getQueryState(ADDRESS_SET_RQKEY(network, walletId));
        const full = !previous?.complete || !set?.data || set.isInvalidated;
        return readLiveBalance(wallet.mnemonic, network, previous, full, {
          ...sources,
          find: () => fetchAddressSet(client, network, wallet.receiveAddress, { maxAgeMs: 0 }),
        });
      }),
    ...liveQueryOptions(LIVE_INTERVAL_MS),
  });
}

export function useL1BalanceQuery(
  network: WalletNetwork,
  walletId: string | null,
  keys: KeysOnDemand,
) {
  const query = useQuery({
    ...l1BalanceQueryOptions(network, walletId ?? '', keys),
    enabled: walletId !== null,
  });
  return { ...query, errorText: errorTextOf(query) };
}

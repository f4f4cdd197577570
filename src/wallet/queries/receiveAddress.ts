/**
 * Receive's address at an index, derived on demand from the session's keys, and whether an
 * address has been paid before (a used address is better replaced by a new one).
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { getL1Balance } from '#/services/api';
import type { WalletNetwork } from '#/services/vault';
import type { KeysOnDemand } from '../session/walletKeys';
import { readOrFail } from './queryError';
import { walletOf } from './walletOf';

export const ADDRESS_USED_ERROR = 'Could not check whether this address was used.';

export const RECEIVE_ADDRESS_RQKEY = (network: WalletNetwork, walletId: string, index: number) =>
  ['receive-address', network, walletId, index] as const;

export const ADDRESS_USED_RQKEY = (network: WalletNetwork, walletId: string, address: string) =>
  ['address-used', network, walletId, address] as const;

/** The address never changes for its wallet, network and index: derived once, kept. */
export function receiveAddressQueryOptions(
  network: WalletNetwork,
  walletId: string,
  index: number,
  keys: KeysOnDemand,
) {
  return queryOptions({
    queryKey: RECEIVE_ADDRESS_RQKEY(network, walletId, index),
    queryFn: async () => (await walletOf(keys, network, walletId)).receiveAddress(index),
    staleTime: Infinity,
    retry: false,
  });
}

export function useReceiveAddressQuery(
  network: WalletNetwork,
  walletId: string | null,
  index: number,
  keys: KeysOnDemand,
) {
  return useQuery({
    ...receiveAddressQueryOptions(network, walletId ?? '', index, keys),
    enabled: walletId !== null,
  });
}

export function addressUsedQueryOptions(network: WalletNetwork, walletId: string, address: string) {
  return queryOptions({
    queryKey: ADDRESS_USED_RQKEY(network, walletId, address),
    queryFn: () =>
      readOrFail(
        '[ReceiveScreen] Failed to check whether the address was used:',
        ADDRESS_USED_ERROR,
        async () => (await getL1Balance(address, network)).seen,
      ),
    retry: false,
  });
}

/** Whether `address` has been paid before; false until known and after a failed check. */
export function useAddressUsedQuery(
  network: WalletNetwork,
  walletId: string | null,
  address: string,
) {
  return useQuery({
    ...addressUsedQueryOptions(network, walletId ?? '', address),
    enabled: walletId !== null && address !== '',
  });
}

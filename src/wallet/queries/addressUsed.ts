/** Whether a receive address has been paid before: a used address is better replaced. */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { getL1Balance } from '#/services/api';
import type { WalletNetwork } from '#/services/vault';
import { readOrFail } from './queryError';

export const ADDRESS_USED_ERROR = 'Could not check whether this address was used.';

export const ADDRESS_USED_RQKEY = (network: WalletNetwork, walletId: string, address: string) =>
  ['address-used', network, walletId, address] as const;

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

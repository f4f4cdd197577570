/** Esplora's fee estimates of a network (the same for every wallet on it), renewed each block. */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { getFeeEstimates } from '#/services/api';
import type { WalletNetwork } from '#/services/vault';
import { LIVE_INTERVAL_MS } from './liveOptions';
import { errorTextOf, readOrFail } from './queryError';

export const FEE_ESTIMATES_ERROR = 'Fee estimates are unavailable.';

export const FEE_ESTIMATES_RQKEY = (network: WalletNetwork) => ['fee-estimates', network] as const;

export function feeEstimatesQueryOptions(network: WalletNetwork) {
  return queryOptions({
    queryKey: FEE_ESTIMATES_RQKEY(network),
    queryFn: () =>
      readOrFail('[wallet] Failed to read the fee estimates:', FEE_ESTIMATES_ERROR, () =>
        getFeeEstimates(network),
      ),
    staleTime: LIVE_INTERVAL_MS,
    retry: false,
  });
}

export function useFeeEstimatesQuery(network: WalletNetwork) {
  const query = useQuery(feeEstimatesQueryOptions(network));
  return { ...query, errorText: errorTextOf(query) };
}

/** Esplora's fee estimates of a network (the same for every wallet on it), renewed each block. */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { getFeeEstimates, getNextBlockFeeRate } from '#/services/api';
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

/**
 * Esplora's next-block rate, read once for each transaction under review (`askedFor`, its txid):
 * advice beside the rate it pays: a review of another transaction asks again, and never shows the
 * answer given for the one before. A failure is logged under `logTag` and shows nothing.
 */
export const NEXT_BLOCK_FEE_RATE_RQKEY = (network: WalletNetwork, askedFor: string) =>
  ['next-block-fee-rate', network, askedFor] as const;

export function nextBlockFeeRateQueryOptions(
  network: WalletNetwork,
  askedFor: string,
  logTag: string,
) {
  return queryOptions({
    queryKey: NEXT_BLOCK_FEE_RATE_RQKEY(network, askedFor),
    queryFn: async () => {
      try {
        return await getNextBlockFeeRate(network);
      } catch (error) {
        console.error(`${logTag} Failed to read the next-block fee rate:`, error);
        throw error;
      }
    },
    staleTime: Infinity,
    retry: false,
  });
}

/** The next-block rate for the transaction `askedFor` on `network`; null while none is asked. */
export function useNextBlockFeeRateQuery(
  network: WalletNetwork | null,
  askedFor: string | null,
  logTag: string,
): number | null {
  const query = useQuery({
    ...nextBlockFeeRateQueryOptions(network ?? 'betanet', askedFor ?? '', logTag),
    enabled: network !== null && askedFor !== null,
  });
  return network !== null && askedFor !== null && query.isSuccess ? query.data : null;
}

/** The chain tip's height of a network, read every few seconds: a new tip is a new block. */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { getTipHeight } from '#/services/api';
import type { WalletNetwork } from '#/services/vault';
import { liveQueryOptions, TIP_POLL_MS } from './liveOptions';

export const TIP_HEIGHT_RESOURCE = 'tip-height';

export const TIP_HEIGHT_RQKEY = (network: WalletNetwork) => [TIP_HEIGHT_RESOURCE, network] as const;

export function tipHeightQueryOptions(network: WalletNetwork) {
  return queryOptions({
    queryKey: TIP_HEIGHT_RQKEY(network),
    queryFn: () => getTipHeight(network),
    ...liveQueryOptions(TIP_POLL_MS),
  });
}

/** Keeps the tip followed while mounted; `enabled` false while there is nothing to follow. */
export function useTipHeightQuery(network: WalletNetwork, enabled = true) {
  return useQuery({ ...tipHeightQueryOptions(network), enabled });
}

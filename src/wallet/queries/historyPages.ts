/**
 * The newest rows of the wallet's history, brought up to date from the chain: Home's recent
 * activity (a few rows) and the History tab (a page, and more with "Show more").
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { WalletNetwork } from '#/services/vault';
import { syncHistory } from '../history/historySync';
import type { KeysOnDemand } from '../session/walletKeys';
import { LIVE_INTERVAL_MS, liveQueryOptions } from './liveOptions';
import { errorTextOf, readOrFail } from './queryError';
import { walletOf } from './walletOf';

export const HISTORY_ERRORS = {
  history: "We couldn't refresh the history. Please try again.",
  recent: "We couldn't load your recent activity.",
} as const;

export const HISTORY_PAGES_RQKEY = (network: WalletNetwork, walletId: string, rows: number) =>
  ['history-pages', network, walletId, rows] as const;

export function historyPagesQueryOptions(
  network: WalletNetwork,
  walletId: string,
  rows: number,
  keys: KeysOnDemand,
) {
  return queryOptions({
    queryKey: HISTORY_PAGES_RQKEY(network, walletId, rows),
    queryFn: () =>
      readOrFail('[wallet] History refresh failed:', HISTORY_ERRORS.history, async () => {
        const wallet = await walletOf(keys, network, walletId);
        return syncHistory(wallet.mnemonic, network, rows);
      }),
    ...liveQueryOptions(LIVE_INTERVAL_MS),
  });
}

export function useHistoryPagesQuery(
  network: WalletNetwork,
  walletId: string | null,
  rows: number,
  keys: KeysOnDemand,
  errorText: string = HISTORY_ERRORS.history,
) {
  const query = useQuery({
    ...historyPagesQueryOptions(network, walletId ?? '', rows, keys),
    enabled: walletId !== null,
  });
  return { ...query, errorText: errorTextOf(query) === null ? null : errorText };
}

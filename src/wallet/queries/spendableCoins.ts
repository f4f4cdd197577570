/** The coins a send may spend (and the sum "Available" shows), following the chain. */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { WalletNetwork } from '#/services/vault';
import type { KeysOnDemand } from '../session/walletKeys';
import { walletSpendableCoins } from '../spend/buildSend';
import { LIVE_INTERVAL_MS, liveQueryOptions } from './liveOptions';
import { errorTextOf, readOrFail } from './queryError';
import { walletOf } from './walletOf';

export const SPENDABLE_COINS_ERROR = 'The available balance could not be loaded.';

export const SPENDABLE_COINS_RQKEY = (network: WalletNetwork, walletId: string) =>
  ['spendable-coins', network, walletId] as const;

export function spendableCoinsQueryOptions(
  network: WalletNetwork,
  walletId: string,
  keys: KeysOnDemand,
) {
  return queryOptions({
    queryKey: SPENDABLE_COINS_RQKEY(network, walletId),
    queryFn: () =>
      readOrFail(
        '[wallet] Failed to load the spendable coins:',
        SPENDABLE_COINS_ERROR,
        async () => {
          const wallet = await walletOf(keys, network, walletId);
          return walletSpendableCoins(wallet.mnemonic, network);
        },
      ),
    ...liveQueryOptions(LIVE_INTERVAL_MS),
  });
}

export type SpendableCoinsUse = {
  /** false pauses the reads on an interval (the screen shows something else for now); a new
   *  tip, a broadcast or a `refetch` still reads them. Default true. */
  live?: boolean;
  /** Read anew on each first display, however young the cached coins (a form about to spend
   *  them: a payment abandoned or coins frozen elsewhere may have changed them). */
  readOnMount?: boolean;
};

export function useSpendableCoinsQuery(
  network: WalletNetwork,
  walletId: string | null,
  keys: KeysOnDemand,
  { live = true, readOnMount = false }: SpendableCoinsUse = {},
) {
  const options = spendableCoinsQueryOptions(network, walletId ?? '', keys);
  const query = useQuery({
    ...options,
    refetchInterval: live ? options.refetchInterval : false,
    refetchOnMount: readOnMount ? 'always' : true,
    enabled: walletId !== null,
  });
  return { ...query, errorText: errorTextOf(query) };
}

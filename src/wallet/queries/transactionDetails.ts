/**
 * One transaction of the wallet as its details show it, following the chain: read on display,
 * at each new tip and between blocks. What is read is the screen's (`read`, given the keys for
 * the call); the key names the wallet, its network and the txid.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { WalletNetwork } from '#/services/vault';
import type { KeysOnDemand, WalletKeys } from '../session/walletKeys';
import { LIVE_INTERVAL_MS, liveQueryOptions } from './liveOptions';
import { errorTextOf, readOrFail } from './queryError';
import { walletOf } from './walletOf';

export const TRANSACTION_DETAILS_ERROR = "We couldn't load this transaction. Please try again.";

export const TRANSACTION_DETAILS_RQKEY = (network: WalletNetwork, walletId: string, txid: string) =>
  ['transaction-details', network, walletId, txid] as const;

export function transactionDetailsQueryOptions<T>(
  network: WalletNetwork,
  walletId: string,
  txid: string,
  keys: KeysOnDemand,
  read: (wallet: WalletKeys, txid: string) => Promise<T>,
) {
  return queryOptions({
    queryKey: TRANSACTION_DETAILS_RQKEY(network, walletId, txid),
    queryFn: () =>
      readOrFail(
        '[TransactionDetailsScreen] Failed to load the transaction:',
        TRANSACTION_DETAILS_ERROR,
        async () => read(await walletOf(keys, network, walletId), txid),
      ),
    ...liveQueryOptions(LIVE_INTERVAL_MS),
  });
}

/** The details while `enabled` (the screen shown); a failed read keeps the figures read before. */
export function useTransactionDetailsQuery<T>(
  network: WalletNetwork,
  walletId: string | null,
  txid: string,
  keys: KeysOnDemand,
  read: (wallet: WalletKeys, txid: string) => Promise<T>,
  enabled = true,
) {
  const query = useQuery({
    ...transactionDetailsQueryOptions(network, walletId ?? '', txid, keys, read),
    enabled: enabled && walletId !== null,
  });
  return { ...query, errorText: errorTextOf(query) };
}

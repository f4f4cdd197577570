/**
 * What the Send form shows beside its fields, from the wallet's queries: the spendable coins (the
 * sum and the coins behind Max), the network's fee estimates and the market price. Each may fail
 * on its own; the form still works. The coins follow the chain while `live` (the form is shown).
 */
import { useEffect } from 'react';

import { feeChoices, type FeeChoice, type FeeRateEstimates } from '#/core/feeChoices';
import type { MarketPrice } from '#/services/api';
import type { WalletNetwork } from '#/services/vault';
import { useClock } from '#/ui';
import {
  MARKET_PRICE_ERRORS,
  useFeeEstimatesQuery,
  useMarketPriceQuery,
  useSpendableCoinsQuery,
} from '#/wallet/queries';
import type { KeysOnDemand } from '#/wallet/session';
import { prepareSendChecks } from '#/wallet/spend/buildSend';
import type { SendCoins } from './sendFigures';
import { amountUsdText } from '../payment/usdText';

/** A figure read through a query: what it holds, its failure sentence, and a read again. */
export type SendFigure<T> = {
  data: T | undefined;
  /** The sentence of a failed read while nothing was read before; null otherwise. */
  error: string | null;
  /** Reads it again now (a return to the screen, a Max whose coins moved); the same each render. */
  reload: () => Promise<unknown>;
};

export type SendFigures = {
  spendable: SendFigure<SendCoins>;
  estimates: SendFigure<FeeRateEstimates>;
  market: SendFigure<MarketPrice>;
  /** The flat fee, and the estimated rates when they are known. */
  choices: FeeChoice[];
  /** The dollar text for an amount (see `amountUsdText`); nothing while the price still loads. */
  usd: (amount: bigint | null, withTime?: boolean) => string | null;
};

export type SendWallet = { network: WalletNetwork; walletId: string | null; keys: KeysOnDemand };

/**
 * A query as the form reads it. A read that fails after a good one keeps the figures shown (the
 * live refresh retries behind them); a first read that fails shows its sentence.
 */
function figureOf<T>(query: {
  data: T | undefined;
  errorText: string | null;
  refetch: () => Promise<unknown>;
}): SendFigure<T> {
  return {
    data: query.data,
    error: query.data === undefined ? query.errorText : null,
    reload: query.refetch,
  };
}

export function useSendFigures(
  { network, walletId, keys }: SendWallet,
  live: boolean,
): SendFigures {
  const spendableQuery = useSpendableCoinsQuery(network, walletId, keys, {
    live,
    readOnMount: true,
  });
  const estimatesQuery = useFeeEstimatesQuery(network);
  const marketQuery = useMarketPriceQuery(MARKET_PRICE_ERRORS.send);
  const coins = spendableQuery.data;
  // The coins' checks against their funding transactions start as soon as they are listed, so
  // that the review finds them done.
  useEffect(() => {
    if (coins) prepareSendChecks(network, coins);
  }, [coins, network]);
  const now = useClock();
  const price = marketQuery.isError ? undefined : marketQuery.data;
  const usd = (amount: bigint | null, withTime = false) =>
    marketQuery.isPending ? null : amountUsdText(amount, price, now, withTime);
  const estimates = figureOf(estimatesQuery);
  return {
    spendable: figureOf(spendableQuery),
    estimates,
    market: figureOf(marketQuery),
    choices: feeChoices(estimates.data ?? null),
    usd,
  };
}

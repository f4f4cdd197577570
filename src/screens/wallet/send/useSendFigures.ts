/**
 * What the Send form loads to show beside its fields: the spendable coins (the sum and the coins
 * behind Max), the network's fee estimates and the market price. Each may fail on its own; the
 * form still works.
 */
import { feeChoices, type FeeChoice, type FeeRateEstimates } from '#/core/feeChoices';
import { getFeeEstimates, getMarketPrice, type MarketPrice } from '#/services/api';
import type { StoredWallet } from '#/services/vault';
import { useClock, useLoader, type Loader } from '#/ui';
import { prepareSendChecks, walletSpendableCoins } from '#/wallet/spend/buildSend';
import type { SendCoins } from './sendFigures';
import { amountUsdText } from '../payment/usdText';

export type SendFigures = {
  /** The wallet's coins; null when there is no wallet. */
  spendable: Loader<SendCoins | null>;
  estimates: Loader<FeeRateEstimates>;
  market: Loader<MarketPrice>;
  /** The flat fee, and the estimated rates when they are known. */
  choices: FeeChoice[];
  /** The dollar text for an amount (see `amountUsdText`); nothing while the price still loads. */
  usd: (amount: bigint | null, withTime?: boolean) => string | null;
};

/** `readWallet` reads the wallet without a prompt: these figures never ask for one. */
export function useSendFigures(readWallet: () => Promise<StoredWallet | null>): SendFigures {
  const spendable = useLoader(
    async () => {
      const wallet = await readWallet();
      if (!wallet) return null;
      const found = await walletSpendableCoins(wallet.mnemonic, wallet.network);
      prepareSendChecks(wallet.network, found);
      return found;
    },
    {
      logMessage: '[SendScreen] Failed to load the spendable balance:',
      errorMessage: 'The available balance could not be loaded.',
      keepDataOnError: false,
    },
  );
  const estimates = useLoader(
    async () => getFeeEstimates((await readWallet())?.network ?? 'betanet'),
    {
      logMessage: '[SendScreen] Failed to read the fee estimates:',
      errorMessage: 'Fee estimates are unavailable.',
      keepDataOnError: false,
    },
  );
  const market = useLoader(() => getMarketPrice('ecash'), {
    logMessage: '[SendScreen] Failed to load the market price:',
    errorMessage: 'No market price is available.',
    keepDataOnError: false,
  });
  const now = useClock();
  const usd = (amount: bigint | null, withTime = false) =>
    market.loading ? null : amountUsdText(amount, market.data, now, withTime);
  return { spendable, estimates, market, choices: feeChoices(estimates.data ?? null), usd };
}

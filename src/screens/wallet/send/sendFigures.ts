/**
 * The figures the Send form writes beside its fields: "Available" (with what frozen coins hold),
 * the sum of the coins the user chose, each coin's amount by name, and the amount a typed text
 * names.
 */
import { parseCoinsToSats, satoshisToCoin } from '#/core/amounts';
import type { SpendableUtxo } from '#/core/coinSelection';
import type { walletSpendableCoins } from '#/wallet/spend/buildSend';
import { frozenNote } from './coinChoice';

/** The wallet's coins as Send lists them: what it may spend, what it owns, which are frozen. */
export type SendCoins = Awaited<ReturnType<typeof walletSpendableCoins>>;

/** A coin's name, "txid:vout", as the Coins view and the frozen set write it. */
const coinName = (coin: SpendableUtxo) => `${coin.txid.toLowerCase()}:${coin.vout}`;

/**
 * "Available: {x} eCash", and after it what frozen coins hold (their plain sum, as the Coins view
 * shows them); each figure through `mask`. Null while the coins are not known.
 */
export function availableText(
  coins: Pick<SendCoins, 'spendableSatoshis' | 'owned' | 'frozen'> | null | undefined,
  mask: (figure: string) => string,
): string | null {
  if (!coins) return null;
  const frozenSatoshis = coins.owned
    .filter((coin) => coins.frozen.has(coinName(coin)))
    .reduce((sum, coin) => sum + coin.amountSatoshis, 0n);
  return `Available: ${mask(satoshisToCoin(coins.spendableSatoshis))} eCash${
    frozenSatoshis > 0n ? ` ${frozenNote(mask(satoshisToCoin(frozenSatoshis)))}` : ''
  }`;
}

/** Each owned coin's amount by its name, for the chosen coins' sum and the review's list. */
export function coinAmounts(
  coins: Pick<SendCoins, 'owned'> | null | undefined,
): Map<string, bigint> {
  return new Map(
    (coins?.owned ?? []).map((coin) => [coinName(coin), coin.amountSatoshis] as const),
  );
}

/** What the chosen coins hold together (a name no longer owned adds nothing). */
export function chosenSum(chosen: readonly string[], amounts: ReadonlyMap<string, bigint>): bigint {
  return chosen.reduce((sum, name) => sum + (amounts.get(name) ?? 0n), 0n);
}

/** The amount a typed text names, or null while it names none. */
export function typedAmount(amountText: string): bigint | null {
  if (amountText.trim() === '') return null;
  try {
    return parseCoinsToSats(amountText);
  } catch {
    return null;
  }
}

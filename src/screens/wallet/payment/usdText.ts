/** The US-dollar text beside an amount: on the Send form and its review, and under Home's balance. */
import { usdValueOf } from '#/core/amounts';
import { localClockTime, PRICE_UNAVAILABLE, usablePrice } from '#/core/marketPrice';
import type { MarketPrice } from '#/services/api';

/**
 * "≈ USD 6.17" for an amount at a sound price, with the quote's local time on the review
 * ("≈ USD 6.17 at 14:05"); "Price unavailable" when no sound price is known (none loaded, or
 * one that is implausible, stale or from the future). Null without an amount to value.
 */
export function amountUsdText(
  amount: bigint | null,
  price: MarketPrice | null | undefined,
  nowMs: number,
  withTime = false,
): string | null {
  if (amount === null || amount < 0n) return null;
  const usable = usablePrice(price, nowMs);
  const value = usable ? usdValueOf(amount, usable.priceUsd) : null;
  if (usable === null || value === null) return PRICE_UNAVAILABLE;
  return withTime ? `≈ USD ${value} at ${localClockTime(usable.quotedAtMs)}` : `≈ USD ${value}`;
}

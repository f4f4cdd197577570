/**
 * Whether a market quote may become a US-dollar figure: a plain price above zero and not absurdly
 * high, quoted at a known time that is neither stale nor ahead of the device's clock. A quote that
 * fails any of these gives no figure at all, rather than a wrong one shown as current.
 */

/** Highest price per coin believed, in US dollars. */
export const MAX_PRICE_USD = 1_000_000_000;
/** Oldest quote used, in milliseconds before now. */
export const MAX_PRICE_AGE_MS = 60 * 60 * 1000;
/** Furthest a quote's time may lie ahead of the device's clock, in milliseconds. */
export const MAX_PRICE_AHEAD_MS = 5 * 60 * 1000;

/** The text shown where a US-dollar figure would stand without a sound price. */
export const PRICE_UNAVAILABLE = 'Price unavailable';

/** A quote as the market source gives it: the price as decimal text, the quote time as ISO text. */
export interface PriceQuote {
  price_usd?: unknown;
  as_of?: unknown;
}

export interface UsablePrice {
  /** Dollars per coin as plain decimal text, e.g. "12.34". */
  priceUsd: string;
  /** When the price was quoted, milliseconds since the epoch. */
  quotedAtMs: number;
}

const DECIMAL = /^[0-9]+(?:\.[0-9]+)?$/;

/** The quote's price and time when both are sound at `nowMs`; otherwise null. */
export function usablePrice(
  quote: PriceQuote | null | undefined,
  nowMs: number,
): UsablePrice | null {
  if (!quote) return null;
  const { price_usd: text, as_of: asOf } = quote;
  if (typeof text !== 'string' || !DECIMAL.test(text)) return null;
  const usd = Number(text);
  if (!Number.isFinite(usd) || usd <= 0 || usd > MAX_PRICE_USD) return null;
  if (typeof asOf !== 'string' || asOf === '') return null;
  const quotedAtMs = Date.parse(asOf);
  if (!Number.isFinite(quotedAtMs)) return null;
  if (nowMs - quotedAtMs > MAX_PRICE_AGE_MS || quotedAtMs - nowMs > MAX_PRICE_AHEAD_MS) return null;
  return { priceUsd: text, quotedAtMs };
}

/** The local time of day of `ms` as "HH:MM", 24-hour and zero-padded. */
export function localClockTime(ms: number): string {
  const time = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

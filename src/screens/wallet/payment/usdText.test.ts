/*
 * Runs amountUsdText over a table of amounts and quotes against one fixed clock, so the expected
 * texts do not depend on when the test runs.
 */
import type { MarketPrice } from '#/services/api';
import { amountUsdText } from './usdText';

/**
 * Built from local date parts, so "at 14:05" holds in whatever time zone the test runs. Month 2 is
 * March.
 */
const NOW = new Date(2026, 2, 1, 14, 5, 30).getTime();
const quote = (price_usd: string, as_of: string | null): MarketPrice => ({
  asset: 'ecash',
  name: 'eCash',
  price_usd,
  source: 'dErav Ovuz',
  as_of,
});
/**
 * 14:05:10 local time, still inside the minute the review row expects.
 */
const FRESH = new Date(NOW - 20_000).toISOString();
const STALE = new Date(NOW - 2 * 3_600_000).toISOString();

// 50,000,000 units count as half a coin: 0.5 × 12.34 = 6.17.
test.each<[string, bigint | null, MarketPrice | null | undefined, boolean, string | null]>([
  ['a fresh price on the form', 50_000_000n, quote('12.34', FRESH), false, '≈ USD 6.17'],
  [
    'a fresh price on the review, with its time',
    50_000_000n,
    quote('12.34', FRESH),
    true,
    '≈ USD 6.17 at 14:05',
  ],
  ['no amount', null, quote('12.34', FRESH), false, null],
  ['a stale price', 50_000_000n, quote('12.34', STALE), true, 'Price unavailable'],
  ['a price of no known time', 50_000_000n, quote('12.34', null), false, 'Price unavailable'],
  ['a zero price', 50_000_000n, quote('0.00', FRESH), false, 'Price unavailable'],
  ['no price loaded', 50_000_000n, null, false, 'Price unavailable'],
  ['a failed price load', 50_000_000n, undefined, true, 'Price unavailable'],
])('%s', (_name, amount, price, withTime, text) => {
  expect(amountUsdText(amount, price, NOW, withTime)).toBe(text);
});

/** Coin texts and base units. 1 coin = 100,000,000 base units ("quibs"); amounts are bigint. */

export const SATOSHIS_PER_COIN = 100_000_000n;

const COIN_DECIMALS = 8;

/**
 * Formats base units as coin text with `decimals` fraction digits (0 to 8).
 * Fraction digits are cut, never rounded: 199,999,999 with 2 decimals is "1.99".
 */
export function satoshisToCoin(amount: bigint, decimals: number = COIN_DECIMALS): string {
  const places = Number.isFinite(decimals)
    ? Math.min(COIN_DECIMALS, Math.max(0, Math.trunc(decimals)))
    : COIN_DECIMALS;
  const sign = amount < 0n ? '-' : '';
  const abs = amount < 0n ? -amount : amount;
  const whole = (abs / SATOSHIS_PER_COIN).toString();
  if (places === 0) return sign + whole;
  const fraction = (abs % SATOSHIS_PER_COIN).toString().padStart(COIN_DECIMALS, '0');
  return `${sign}${whole}.${fraction.slice(0, places)}`;
}

/** Combines whole and fraction digit strings; the fraction is padded, and cut past 8 digits. */
function toBaseUnits(whole: string, fraction: string): bigint {
  const fractionDigits = fraction.padEnd(COIN_DECIMALS, '0').slice(0, COIN_DECIMALS);
  return BigInt(whole) * SATOSHIS_PER_COIN + BigInt(fractionDigits);
}

const COIN_TEXT = /^(-?)([0-9]+)(?:\.([0-9]+))?$/;

/**
 * Parses a signed coin text such as "-0.5" into base units. Digits past the eighth
 * decimal place are dropped, not rounded.
 */
export function coinToSatoshis(text: string): bigint {
  const match = typeof text === 'string' ? COIN_TEXT.exec(text.trim()) : null;
  if (!match) throw new Error(`Invalid coin amount: "${String(text)}"`);
  const units = toBaseUnits(match[2], match[3] ?? '');
  return match[1] === '-' ? -units : units;
}

const USER_AMOUNT = /^([0-9]+)(?:\.([0-9]+))?$/;

/**
 * Parses an amount typed by the user: digits with an optional fraction of at most
 * 8 digits, no sign, exponent or separators. Zero is accepted.
 */
export function parseCoinsToSats(text: string): bigint {
  const match = typeof text === 'string' ? USER_AMOUNT.exec(text.trim()) : null;
  if (!match) {
    throw new Error(`Invalid amount "${String(text)}": expected a non-negative decimal number.`);
  }
  const fraction = match[2] ?? '';
  if (fraction.length > COIN_DECIMALS) {
    throw new Error(
      `Amount "${text}" has more than 8 decimal places (the smallest unit is 1 quib).`,
    );
  }
  return toBaseUnits(match[1], fraction);
}

/**
 * The US-dollar value of `amount` base units at `priceUsd` dollars per coin (a decimal text such
 * as "12.34"), with two decimals, rounded half up in exact integers. Null for a price that is not
 * a plain non-negative decimal, or a negative amount.
 */
export function usdValueOf(amount: bigint, priceUsd: string): string | null {
  const match = /^([0-9]+)(?:\.([0-9]+))?$/.exec(typeof priceUsd === 'string' ? priceUsd : '');
  if (!match || amount < 0n) return null;
  const fraction = match[2] ?? '';
  const scale = 10n ** BigInt(fraction.length);
  const price = BigInt(match[1] + fraction);
  // cents = amount × price × 100 / (coin × scale), rounded half up.
  const denominator = SATOSHIS_PER_COIN * scale;
  const cents = (amount * price * 100n * 2n + denominator) / (2n * denominator);
  return `${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
}

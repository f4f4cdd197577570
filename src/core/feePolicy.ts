/**
 * The wallet's limits on what it pays in fees: the highest rate it ever signs at, the rule that
 * marks a fee as high enough to ask twice, and the rate a signed transaction actually pays.
 * Amounts are exact integers; rates from a server are plain numbers and are judged as such.
 */

/** The highest fee rate the wallet signs at, whatever a server estimates: quibs per vB. */
export const MAX_FEE_RATE_SAT_PER_VB = 1000;

/** A fee above this share of the amount sent is high: 10 %. */
export const HIGH_FEE_PERCENT_OF_AMOUNT = 10n;
/** A fee above this is high, whatever is sent: 0.01 coins. */
export const HIGH_FEE_SATS = 1_000_000n;

/**
 * A rate in whole hundredths of a quib per vB, any fraction of a hundredth rounded up (5.251 gives
 * 526), so that the rate named is never below the rate meant. The float noise of a rate already in
 * hundredths (4.55 × 100 = 454.99999…) is rounded away first.
 */
export function feeRateHundredthsUp(rate: number): number {
  return Math.ceil(Math.round(rate * 1e6) / 1e4);
}

/**
 * A rate with thousands separators and up to two decimals, a fraction of a hundredth rounded up
 * so that a rate just past the cap never reads as the cap: 9000 gives "9,000", 1000.001 gives
 * "1,000.01".
 */
function groupedRate(rate: number): string {
  const hundredths = feeRateHundredthsUp(rate);
  const whole = Math.trunc(hundredths / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = (hundredths % 100).toString().padStart(2, '0').replace(/0+$/, '');
  return fraction === '' ? whole : `${whole}.${fraction}`;
}

const CAP_TEXT = groupedRate(MAX_FEE_RATE_SAT_PER_VB);

export interface CappedFeeRate {
  /** The rate to build at: the one asked for, or the cap when it is above. */
  rate: number;
  /** The rate asked for was above the cap. */
  capped: boolean;
}

/** `rate`, or the cap when it is above it. */
export function capFeeRate(rate: number): CappedFeeRate {
  return rate > MAX_FEE_RATE_SAT_PER_VB
    ? { rate: MAX_FEE_RATE_SAT_PER_VB, capped: true }
    : { rate, capped: false };
}

/** The confirmation target an estimate is for, as the cap notice names it. */
export type EstimateTarget = 'next-block' | '30-minute' | 'one-day';

/**
 * The line shown when a server's estimate for `target` was cut to the cap: "The server's
 * 30-minute rate of 5,000 quibs/vB is above the 1,000 quibs/vB limit; 1,000 is used."
 */
export function cappedRateNotice(estimate: number, target: EstimateTarget): string {
  return (
    `The server's ${target} rate of ${groupedRate(estimate)} quibs/vB is above the ` +
    `${CAP_TEXT} quibs/vB limit; ${CAP_TEXT} is used.`
  );
}

/**
 * Whether a fee is high enough to need a second confirmation: above 10 % of the amount sent, or
 * above 0.01 coins. A transaction that sends no amount (a Coin News post) passes `null`: only the
 * 0.01 coins rule applies to it.
 */
export function isHighFee(feeSatoshis: bigint, amountSatoshis: bigint | null): boolean {
  if (feeSatoshis > HIGH_FEE_SATS) return true;
  return (
    amountSatoshis !== null && feeSatoshis * 100n > amountSatoshis * HIGH_FEE_PERCENT_OF_AMOUNT
  );
}

function assertVsize(vsize: number): void {
  if (!Number.isSafeInteger(vsize) || vsize < 1) {
    throw new Error(`vsize must be a positive integer, got ${vsize}.`);
  }
}

/**
 * The rate a transaction pays, fee ÷ vsize, with exactly two decimals, rounded half up in exact
 * integers: a fee of 500 over 110 vB gives "4.55".
 */
export function effectiveFeeRate(feeSatoshis: bigint, vsize: number): string {
  assertVsize(vsize);
  if (feeSatoshis < 0n) throw new Error(`Fee must be non-negative, got ${feeSatoshis}.`);
  const size = BigInt(vsize);
  const hundredths = (feeSatoshis * 200n + size) / (2n * size);
  const fraction = (hundredths % 100n).toString().padStart(2, '0');
  return `${hundredths / 100n}.${fraction}`;
}

/** Millionths are finer than any rate a server gives and keep the comparison in integers. */
const RATE_SCALE = 1_000_000;

/** Whether fee ÷ vsize is below `rate` quibs per vB, compared exactly. */
export function paysBelowRate(feeSatoshis: bigint, vsize: number, rate: number): boolean {
  assertVsize(vsize);
  if (!Number.isFinite(rate)) return false;
  return feeSatoshis * BigInt(RATE_SCALE) < BigInt(Math.round(rate * RATE_SCALE)) * BigInt(vsize);
}

/*
 * Pins the fee rules with tables of literal inputs and results, picked around the points where an
 * answer flips. The cap and its notice come first, then the test for a high fee, and last the rate
 * that a fee and a size work out to. The functions are pure, so the rows share no state and can
 * run in any order.
 */
import {
  capFeeRate,
  cappedRateNotice,
  effectiveFeeRate,
  isHighFee,
  MAX_FEE_RATE_SAT_PER_VB,
  paysBelowRate,
} from './feePolicy';

describe('fee rate cap', () => {
  // The cap itself is allowed: only a rate strictly above 1,000 is cut.
  test.each([
    [2, 2, false],
    [999.99, 999.99, false],
    [1000, 1000, false],
    [1000.01, 1000, true],
    [9000, 1000, true],
    [Number.MAX_VALUE, 1000, true],
  ])('an estimate of %d is built at %d (capped: %s)', (asked, rate, capped) => {
    expect(capFeeRate(asked)).toEqual({ rate, capped });
  });

  test.each([
    [
      9000,
      'next-block',
      "The server's next-block rate of 9,000 quibs/vB is above the 1,000 quibs/vB limit; 1,000 is used.",
    ],
    [
      5000,
      '30-minute',
      "The server's 30-minute rate of 5,000 quibs/vB is above the 1,000 quibs/vB limit; 1,000 is used.",
    ],
    [
      1234567.5,
      'one-day',
      "The server's one-day rate of 1,234,567.5 quibs/vB is above the 1,000 quibs/vB limit; 1,000 is used.",
    ],
    [
      1000.001,
      'next-block',
      "The server's next-block rate of 1,000.01 quibs/vB is above the 1,000 quibs/vB limit; 1,000 is used.",
    ],
  ] as const)('a capped estimate of %d names its %s target', (estimate, target, notice) => {
    // The notices spell out 1,000, so a changed cap fails here first, before the text is compared.
    expect(MAX_FEE_RATE_SAT_PER_VB).toBe(1000);
    expect(cappedRateNotice(estimate, target)).toBe(notice);
  });
});

describe('high fee', () => {
  // 10 % of the amount, or 0.01 coins (1,000,000 quibs), whichever is passed first.
  test.each([
    ['a tenth of the amount exactly', 1_000n, 10_000n, false],
    ['one quib above a tenth', 1_001n, 10_000n, true],
    ['0.01 coins on a large amount', 1_000_000n, 100_000_000n, false],
    ['one quib above 0.01 coins on a large amount', 1_000_001n, 100_000_000n, true],
    ['a small fee on a dust-sized amount', 282n, 546n, true],
    ['a post at 0.01 coins', 1_000_000n, null, false],
    ['a post above 0.01 coins', 1_000_001n, null, true],
    ['a post paying everything of a small coin', 800n, null, false],
  ])('%s', (_case, fee, amount, high) => {
    // The share is compared without division: 1,001 × 100 = 100,100 is above 10,000 × 10 =
    // 100,000, while a fee of 1,000 only equals it.
    expect(isHighFee(fee, amount)).toBe(high);
  });
});

describe('effective fee rate', () => {
  test.each([
    // The dust remainder joined the fee: one 100,000 coin sending 99,500.
    [500n, 110, '4.55'],
    [282n, 141, '2.00'],
    [1n, 3, '0.33'],
    [2n, 3, '0.67'],
    // Half a hundredth rounds up.
    [9n, 8, '1.13'],
    [0n, 110, '0.00'],
    // Past the double range, still exact.
    [10n ** 30n + 1n, 1, '1000000000000000000000000000001.00'],
  ])('%s quibs over %i vB pay %s quibs/vB', (fee, vsize, text) => {
    // Half up in integers: 9 over 8 is (9 × 200 + 8) / 16 = 113 hundredths.
    expect(effectiveFeeRate(fee, vsize)).toBe(text);
  });

  test.each([0, -1, 1.5, Number.NaN])('a vsize of %d is refused', (vsize) => {
    // A size of 0 would divide by zero and 1.5 cannot become a bigint, so the check has to come
    // before the conversion.
    expect(() => effectiveFeeRate(1n, vsize)).toThrow(
      `vsize must be a positive integer, got ${vsize}.`,
    );
  });

  test.each([
    [500n, 110, 4.55, true],
    [500n, 110, 4.545, false],
    [500n, 110, 4.54, false],
    [282n, 141, 2, false],
    [282n, 141, 2.000001, true],
    [282n, 141, Number.NaN, false],
  ])('%s quibs over %i vB below %d: %s', (fee, vsize, rate, below) => {
    // In millionths, 500,000,000 is below 4,550,000 × 110 = 500,500,000 but not below 4,545,000 ×
    // 110 = 499,950,000. NaN answers false before it can reach BigInt, which would throw.
    expect(paysBelowRate(fee, vsize, rate)).toBe(below);
  });
});

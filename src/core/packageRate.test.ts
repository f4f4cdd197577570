/*
 * Checks the fee a child must pay to lift itself and its parent to a target rate, and the rate
 * text for a pair. The two functions are tested against each other: the computed fee is fed back
 * to see the rate it reaches.
 */
import { childFeeForPackageRate, packageFeeRate } from './packageRate';

describe('childFeeForPackageRate', () => {
  // parent fee / vsize, child vsize, target rate → child fee, and the package rate it reaches.
  it.each([
    ['a whole rate', 110n, 110, 110, 5, 990n, '5.00'],
    ['a half rate, the package fee rounded up', 141n, 141, 110, 2.5, 487n, '2.50'],
    ['a rate in hundredths read without float noise', 100n, 100, 110, 4.55, 856n, '4.55'],
    ['a rate just above the parent own', 200n, 100, 110, 2.01, 223n, '2.01'],
    ['the child relay minimum when the rate is below 1', 10n, 100, 110, 0.5, 110n, '0.57'],
  ])('%s', (_, parentFee, parentVsize, childVsize, rate, childFee, packageRate) => {
    const parent = { feeSatoshis: parentFee, vsize: parentVsize };
    // For the half rate, 2.5 × (141 + 110) = 627.5, rounded up to 628; less the parent's 141 that
    // leaves 487.
    const fee = childFeeForPackageRate({ parent, childVsize, targetRate: rate });
    expect(fee).toBe(childFee);
    expect(packageFeeRate(parent, { feeSatoshis: fee, vsize: childVsize })).toBe(packageRate);
    // The least fee that reaches the rate: one quib less falls short (unless the relay floor set it).
    const total = BigInt(parentVsize + childVsize);
    // Both sides are scaled by 1000 to compare in whole numbers: 628,000 against 2500 × 251 =
    // 627,500.
    expect((parentFee + fee) * 1000n >= BigInt(Math.round(rate * 1000)) * total).toBe(true);
    if (fee > BigInt(childVsize)) {
      // Skipped when the fee equals the child's size: there the relay minimum of 110 exceeds the
      // 95 the rate needs, so one less would still reach it.
      expect((parentFee + fee - 1n) * 1000n < BigInt(Math.round(rate * 1000)) * total).toBe(true);
    }
  });

  it.each([
    ['a parent that already pays the rate', 500n, 100, 5, /already pays 5 quibs\/vB or more/],
    ['a child above the 1,000 cap', 0n, 10_000, 1000, /above the 1000 quibs\/vB limit/],
    ['a rate that is not a positive number', 10n, 100, 0, /must be a positive number, got 0/],
    ['a parent of no size', 10n, 0, 5, /parent's vsize must be a positive integer, got 0/],
  ])('refuses %s', (_, parentFee, parentVsize, rate, message) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() =>
      childFeeForPackageRate({
        parent: { feeSatoshis: parentFee, vsize: parentVsize },
        childVsize: 110,
        targetRate: rate,
      }),
    ).toThrow(message);
  });
});

describe('packageFeeRate', () => {
  // Fees and sizes are summed before dividing: 2100 ÷ 251 is 8.366…, cut to 8.36.
  it.each([
    [{ feeSatoshis: 1n, vsize: 1 }, { feeSatoshis: 0n, vsize: 2 }, '0.33'],
    // Rounded down: 2 ÷ 3 reads 0.66, never more than the package pays.
    [{ feeSatoshis: 1n, vsize: 2 }, { feeSatoshis: 1n, vsize: 1 }, '0.66'],
    [{ feeSatoshis: 141n, vsize: 141 }, { feeSatoshis: 1959n, vsize: 110 }, '8.36'],
  ])('%o with %o pays %s', (parent, child, rate) => {
    expect(packageFeeRate(parent, child)).toBe(rate);
  });
});

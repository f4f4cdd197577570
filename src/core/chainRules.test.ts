/*
 * Pins the subsidy schedule and the fork countdown to worked numbers taken on and around their
 * boundaries. The network records supply halving intervals, starting values and activation times,
 * so a changed record can fail these tests as well as changed arithmetic.
 */
import { getBlockSubsidy, getForkCountdown } from './chainRules';
import { NETWORK_IDS, NETWORKS } from './networks';

describe('getBlockSubsidy', () => {
  test.each([
    ['mainnet', 0, 5_000_000_000n],
    ['mainnet', 209_999, 5_000_000_000n],
    ['mainnet', 210_000, 2_500_000_000n],
    ['mainnet', 973_728, 312_500_000n],
    ['mainnet', 63 * 210_000, 0n],
    ['mainnet', 64 * 210_000, 0n],
    ['mainnet', 10 ** 12, 0n],
    ['mainnet', Number.POSITIVE_INFINITY, 0n],
    ['betanet', 967_680, 312_500_000n],
    ['regtest', 0, 5_000_000_000n],
    ['regtest', 149, 5_000_000_000n],
    ['regtest', 150, 2_500_000_000n],
    ['regtest', 32 * 150, 1n],
    ['regtest', 33 * 150, 0n],
    // Below height 0 the schedule does not run backwards into larger subsidies.
    ['mainnet', -1, 5_000_000_000n],
    ['regtest', -151, 5_000_000_000n],
    ['mainnet', Number.NaN, 0n],
  ] as const)('%s at height %p gives %p', (id, height, subsidy) => {
    // At mainnet height 973,728 four halvings have passed, and 5,000,000,000 >> 4 is 312,500,000.
    // NaN gives 0 because the guard is written as a negated `<`, which holds for NaN;
    // `BigInt(NaN)` would throw.
    expect(getBlockSubsidy(NETWORKS[id], height)).toBe(subsidy);
  });

  // regtest is left out because its record subsidy is the value its schedule starts from at height
  // 0.
  test.each(NETWORK_IDS.filter((id) => id !== 'regtest'))(
    '%s: the schedule at the fork height equals the record subsidy',
    (id) => {
      const n = NETWORKS[id];
      expect(getBlockSubsidy(n, n.fork.activationBlockHeight)).toBe(
        n.consensus.initialSubsidySatoshis,
      );
    },
  );

  test('the whole schedule sums to just under 21 million coins', () => {
    let total = 0n;
    for (let halving = 0; halving < 64; halving++) {
      // Blocks of one halving period share a subsidy, so one sample times 210,000 covers the
      // period. The shifts drop fractions, which leaves the sum 2,310,000 units below 21 million
      // coins.
      total += getBlockSubsidy(NETWORKS.mainnet, halving * 210_000) * 210_000n;
    }
    expect(total).toBe(2_099_999_997_690_000n);
  });
});

describe('getForkCountdown', () => {
  const activation = Date.parse(NETWORKS.mainnet.fork.activationTimestampUtc);

  test('one and a half days before activation', () => {
    expect(getForkCountdown(NETWORKS.mainnet, activation - 1.5 * 86_400_000)).toEqual({
      totalMilliseconds: 129_600_000,
      days: 1,
      hours: 12,
      minutes: 0,
      seconds: 0,
      isPast: false,
    });
  });

  test('exactly at activation the fork is past', () => {
    // Zero counts as past because the comparison is `<= 0`.
    expect(getForkCountdown(NETWORKS.mainnet, activation)).toMatchObject({
      totalMilliseconds: 0,
      days: 0,
      isPast: true,
    });
  });

  test('afterwards the parts count the time elapsed', () => {
    // The extra 999 ms must be floored away, leaving 5 seconds, while the total keeps them with a
    // negative sign.
    const elapsed = 2 * 86_400_000 + 3 * 3_600_000 + 4 * 60_000 + 5_999;
    expect(
      getForkCountdown(NETWORKS.betanet, Date.parse('2026-09-19T07:09:03Z') + elapsed),
    ).toEqual({
      totalMilliseconds: -elapsed,
      days: 2,
      hours: 3,
      minutes: 4,
      seconds: 5,
      isPast: true,
    });
  });

  test('one millisecond before activation is not past', () => {
    // The parts are the same as at activation itself, so only `isPast` and the total tell the two
    // apart.
    expect(getForkCountdown(NETWORKS.regtest, Date.parse('2024-01-01T00:00:00Z') - 1)).toEqual({
      totalMilliseconds: 1,
      days: 0,
      hours: 0,
      minutes: 0,
      seconds: 0,
      isPast: false,
    });
  });

  test('defaults to the current time', () => {
    const before = Date.now();
    const countdown = getForkCountdown(NETWORKS.regtest);
    expect(countdown.isPast).toBe(true);
    // `before` is read ahead of the call, so the elapsed time reported cannot be smaller than this
    // bound while the clock runs forward.
    expect(-countdown.totalMilliseconds).toBeGreaterThanOrEqual(
      before - Date.parse('2024-01-01T00:00:00Z'),
    );
  });
});

/*
 * Checks the withdrawal-vote arithmetic at its turning points and the deposit minimum on both
 * sides of its limit. Both functions are pure, so each table row stands alone.
 */
import {
  analyzeWithdrawalVoting,
  BIP300_ACK_THRESHOLD,
  BIP300_VOTING_WINDOW_BLOCKS,
  MINIMUM_SIDECHAIN_DEPOSIT_SATOSHIS,
  validateSidechainDeposit,
} from './drivechain';

describe('analyzeWithdrawalVoting', () => {
  test('constants', () => {
    expect(BIP300_VOTING_WINDOW_BLOCKS).toBe(26_300);
    expect(BIP300_ACK_THRESHOLD).toBe(13_150);
  });

  // With 13,149 ACKs and one block left, the one ACK needed can still arrive, so the vote is
  // pending; with 13,148 two are needed and it has failed. At 6,000 ACKs in 12,000 blocks, the
  // pace of 0.5 over 14,300 more adds 7,150, exactly the threshold, hence probability 1. Zero
  // elapsed blocks give no pace to project, so 0.5 is returned.
  test.each([
    // acks, elapsed, succeeded, failed, pending, needed, remaining, probability
    [13_150, 20_000, true, false, false, 0, 6_300, 1],
    [100, 26_200, false, true, false, 13_050, 100, 0],
    [0, 0, false, false, true, 13_150, 26_300, 0.5],
    [6_000, 12_000, false, false, true, 7_150, 14_300, 1],
    [1_000, 4_000, false, false, true, 12_150, 22_300, (1_000 + 0.25 * 22_300) / 13_150],
    [13_149, 26_299, false, false, true, 1, 1, (13_149 + 13_149 / 26_299) / 13_150],
    [13_148, 26_299, false, true, false, 2, 1, 0],
    [13_149, 26_300, false, true, false, 1, 0, 0],
    [20_000, 30_000, true, false, false, 0, 0, 1],
  ])(
    '%p ACKs after %p blocks',
    (acks, elapsed, isSucceeded, isFailed, isPending, acksNeeded, blocksRemaining, p) => {
      const status = analyzeWithdrawalVoting(acks, elapsed);
      expect(status).toMatchObject({
        isSucceeded,
        isFailed,
        isPending,
        acksNeeded,
        blocksRemaining,
      });
      expect(status.successProbability).toBeCloseTo(p, 12);
    },
  );
});

describe('validateSidechainDeposit', () => {
  const belowMinimum = 'Deposit amount is below the minimum of 0.00010000 coins (10000 satoshis)';

  // Zero and negative amounts are also below the minimum, but the sign is checked first.
  test.each([
    [0n, false, 'Deposit amount must be positive'],
    [-5n, false, 'Deposit amount must be positive'],
    [1n, false, belowMinimum],
    [9_999n, false, belowMinimum],
    [10_000n, true, ''],
    [2n ** 64n, true, ''],
  ])('%p', (amount, valid, reason) => {
    expect(validateSidechainDeposit(amount)).toEqual({ valid, reason });
  });

  test('the minimum is 10,000 base units', () => {
    expect(MINIMUM_SIDECHAIN_DEPOSIT_SATOSHIS).toBe(10_000n);
  });
});

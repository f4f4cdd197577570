/*
 * Checks two text helpers of the balance card: the age of a figure, in whole minutes rounded down,
 * and the line giving the balance on another network.
 */
import { otherNetworkLine, updatedText } from './BalanceCard';

describe('the age of the balance shown', () => {
  // Each case adds its elapsed time to this fixed instant, so the real clock plays no part.
  const AT = 1_800_000_000_000;
  test.each([
    [0, 'Updated just now'],
    [59_999, 'Updated just now'],
    [60_000, 'Updated 1 minute ago'],
    [119_999, 'Updated 1 minute ago'],
    [120_000, 'Updated 2 minutes ago'],
    [75 * 60_000, 'Updated 75 minutes ago'],
    // A clock set back reads as just now, never as a negative age.
    [-300_000, 'Updated just now'],
  ])('%p ms after the read: %p', (elapsed, text) => {
    expect(updatedText(AT, AT + elapsed)).toBe(text);
  });

  // A round amount is cut to two decimals, while a single base unit keeps all eight.
  test.each([
    ['betanet', 150_000_000n, 'Betanet: 1.50 eCash'],
    ['signet', 1n, 'Signet: 0.00000001 eCash'],
  ] as const)('%s with %p quibs reads %p', (network, sats, text) => {
    expect(otherNetworkLine(network, sats)).toBe(text);
  });
});

/*
 * Feeds four made-up coins through `coinRows` once and checks the order, amounts, wording and
 * flags of the shared result, then checks `shortAddress` by itself.
 */
import type { SpendableUtxo } from '#/core/coinSelection';
import { coinRows, shortAddress } from './coinRows';

/**
 * Each coin gets output 1, hence the ":1" ending of the names below; only the four arguments
 * differ between coins.
 */
const coin = (
  txid: string,
  amount: bigint,
  confirmations: number,
  blockHeight: number,
): SpendableUtxo => ({
  txid,
  vout: 1,
  amountSatoshis: amount,
  scriptPubKey: '0014' + '00'.repeat(20),
  address: 'bcrt1qw508d6qejxtdg4y5r3zarvary0c5xw7kygt080',
  derivationPath: "m/84'/1'/0'/0/0",
  confirmations,
  isLocked: false,
  blockHeight,
  isCoinbase: false,
});

describe('the Coins view rows', () => {
  // A: confirmed, frozen. B: the wallet's own pending change. C: someone else's unconfirmed coin.
  // D: one confirmation. Upper-case txids are named in lower case, as the frozen list keeps them.
  const A = 'AA'.repeat(32);
  // Given out of order on purpose, so that the sort has work to do.
  const rows = coinRows(
    [
      coin('cc'.repeat(32), 5_000n, 0, -1),
      coin(A, 50_000_000n, 6, 100),
      coin('bb'.repeat(32), 12_345_678n, 1, -1),
      coin('dd'.repeat(32), 100_000n, 1, 105),
    ],
    new Set([`${'aa'.repeat(32)}:1`]),
  );

  test('are listed largest first, with eight decimals', () => {
    expect(rows.map((row) => row.amount)).toEqual([
      '0.50000000',
      '0.12345678',
      '0.00100000',
      '0.00005000',
    ]);
  });

  // Rows 1 and 3 both have height -1; the confirmation count tells them apart: 1 reads as pending
  // change, 0 as an unconfirmed coin that cannot be chosen.
  test.each([
    [0, `${'aa'.repeat(32)}:1`, '6 confirmations', true, false],
    [1, `${'bb'.repeat(32)}:1`, 'Pending change', false, true],
    [2, `${'dd'.repeat(32)}:1`, '1 confirmation', false, true],
    [3, `${'cc'.repeat(32)}:1`, '0 confirmations', false, false],
  ])('row %i (%s) reads "%s", frozen %s, choosable %s', (i, name, text, frozen, choosable) => {
    expect(rows[i]).toMatchObject({ name, confirmations: text, frozen, choosable });
  });

  // The first has 44 characters, over the limit of 19; the second has 11 and comes back whole.
  test('shorten an address to its two ends', () => {
    expect(shortAddress('bcrt1qw508d6qejxtdg4y5r3zarvary0c5xw7kygt080')).toBe('bcrt1qw508…ygt080');
    expect(shortAddress('bcrt1qshort')).toBe('bcrt1qshort');
  });
});

/*
 * Checks the figures Send writes beside its fields against a small set of made-up coins. The first
 * tests build the Available line from those coins and a frozen set, the next adds up chosen coins
 * by name, and the last reads typed amounts. Coins are matched by "txid:vout" text throughout, so
 * letter case matters.
 */
import type { SpendableUtxo } from '#/core/coinSelection';
import { HIDDEN_FIGURE, maskFigure } from '#/services/hiddenBalances';
import { availableText, chosenSum, coinAmounts, typedAmount } from './sendFigures';

/**
 * Upper case on purpose: a lookup by name finds these coins only if the code lowers the txid
 * first.
 */
const TXID_A = 'AB'.repeat(32);
const TXID_B = 'cd'.repeat(32);

const coin = (txid: string, vout: number, amountSatoshis: bigint): SpendableUtxo => ({
  txid,
  vout,
  amountSatoshis,
  scriptPubKey: '0014' + '00'.repeat(20),
  address: 'bc1qexample',
  derivationPath: "m/84'/1'/0'/0/0",
  confirmations: 3,
  isLocked: false,
  blockHeight: 100,
  isCoinbase: false,
});

// The frozen set names coins in lower case, whatever case the chain source wrote the txid in.
const owned = [
  coin(TXID_A, 0, 30_000_000n),
  coin(TXID_A, 1, 5_000_000n),
  coin(TXID_B, 2, 20_000_000n),
];
/**
 * Freezes 30,000,000 + 20,000,000 satoshis, the 0.50000000 expected below.
 */
const frozen = new Set([`${TXID_A.toLowerCase()}:0`, `${TXID_B}:2`]);

describe('the Available line', () => {
  test.each<[string, ReadonlySet<string>, boolean, string]>([
    ['no coin frozen', new Set(), false, 'Available: 0.04999000 eCash'],
    [
      'frozen coins named apart, by their plain sum',
      frozen,
      false,
      'Available: 0.04999000 eCash (0.50000000 eCash frozen)',
    ],
    [
      'hidden figures mask both sums',
      frozen,
      true,
      `Available: ${HIDDEN_FIGURE} eCash (${HIDDEN_FIGURE} eCash frozen)`,
    ],
  ])('%s', (_case, frozenSet, hidden, line) => {
    // The spendable sum is given, not derived from `owned`, so freezing coins adds the note but
    // leaves 0.04999000 unchanged.
    const coins = { spendableSatoshis: 4_999_000n, owned, frozen: frozenSet };
    expect(availableText(coins, (figure) => maskFigure(figure, hidden))).toBe(line);
  });

  test('is absent while the coins are not known', () => {
    expect(availableText(undefined, String)).toBeNull();
    expect(availableText(null, String)).toBeNull();
  });
});

test('the chosen coins add up by name, a coin no longer owned adding nothing', () => {
  const amounts = coinAmounts({ owned });
  expect(chosenSum([`${TXID_A.toLowerCase()}:1`, `${TXID_B}:2`], amounts)).toBe(25_000_000n);
  // Output 9 is not in the map, so only the 5,000,000 of output 1 counts.
  expect(chosenSum([`${TXID_A.toLowerCase()}:1`, `${TXID_B}:9`], amounts)).toBe(5_000_000n);
  expect(chosenSum([], amounts)).toBe(0n);
  expect(coinAmounts(undefined).size).toBe(0);
});

// Blank texts return null before parsing; the other nulls come from a parser error, as with nine
// decimals where a satoshi is the eighth.
test.each<[string, bigint | null]>([
  ['', null],
  ['   ', null],
  ['0.5', 50_000_000n],
  ['1.000000001', null],
  ['abc', null],
  ['-1', null],
])('the typed amount %j names %p', (text, amount) => {
  expect(typedAmount(text)).toBe(amount);
});

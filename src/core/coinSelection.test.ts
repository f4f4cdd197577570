/*
 * Checks the greedy coin selectors, the sweep and the conversion of fetched coins against exact
 * satoshi amounts, error texts and generated inputs. Apart from the conversion test, coins come
 * from `coin` and mostly go through a small wrapper with a default rate of 2 sat/vB, after which
 * fee, change and chosen coins are compared. The fee estimator is the real one, so the literal
 * fees depend on its size figures. The two property tests check instead that inputs equal outputs
 * plus fee for whatever amounts come up.
 */
import * as fc from 'fast-check';

import {
  selectCoins,
  selectCoinsForOpReturn,
  spendableTotal,
  sweepCoins,
  toSpendableUtxo,
  type CoinSelection,
  type SpendableUtxo,
  type SweepSelection,
} from './coinSelection';
import { DUST_LIMIT_SATS, estimateOpReturnFee, estimateP2wpkhFee } from './fees';

/**
 * Counter shared by the whole file, so a coin's id depends on which tests ran before; expectations
 * compare coin objects and do not spell out ids.
 */
let nextId = 0;
/**
 * Distinct ids are needed twice over: the selectors refuse a repeated outpoint, and `toEqual`
 * could not tell two coins of equal amount apart. The defaults describe a spendable coin, and
 * `fields` is spread last so a test can spoil one property.
 */
function coin(amount: number | bigint, fields: Partial<SpendableUtxo> = {}): SpendableUtxo {
  const id = (nextId++).toString(16).padStart(64, '0');
  return {
    txid: id,
    vout: 0,
    amountSatoshis: BigInt(amount),
    scriptPubKey: '0014' + '11'.repeat(20),
    address: 'bc1q',
    derivationPath: '',
    confirmations: 1,
    isLocked: false,
    blockHeight: 100,
    isCoinbase: false,
    ...fields,
  };
}

const pay = (utxos: SpendableUtxo[], target: number, rate = 2, extra = {}) =>
  selectCoins({ utxos, targetSatoshis: BigInt(target), feeRateSatPerVb: rate, ...extra });

const summary = (s: CoinSelection) => ({
  fee: s.feeSatoshis,
  change: s.changeSatoshis,
  hasChange: s.hasChange,
  outputs: s.numOutputs,
  total: s.totalInputSatoshis,
});

// The input carries a `chainId` that the result must not have: `toEqual` fails on an extra defined
// property, so copying the whole object would be noticed.
test('toSpendableUtxo takes the fetched coin and marks it unlocked without a path', () => {
  const fetched = {
    chainId: 'signet',
    txid: 'ab'.repeat(32),
    vout: 3,
    valueSats: 12_345n,
    scriptPubKey: '0014' + '22'.repeat(20),
    address: 'tb1qexample',
    confirmations: 1,
    blockHeight: 812,
    isCoinbase: false,
  };
  expect(toSpendableUtxo(fetched)).toEqual({
    txid: 'ab'.repeat(32),
    vout: 3,
    amountSatoshis: 12_345n,
    scriptPubKey: '0014' + '22'.repeat(20),
    address: 'tb1qexample',
    derivationPath: '',
    confirmations: 1,
    isLocked: false,
    blockHeight: 812,
    isCoinbase: false,
  });
});

describe('selectCoins', () => {
  // One input costs 220 without change and 282 with it. 5,800 - 5,000 - 282 = 518 is not above
  // 546, so the whole 800 becomes fee. The limit itself falls on the same side: 5,828 leaves 546
  // and gives it up, 5,829 leaves 547 and keeps it.
  test.each([
    ['10,000 for 5,000: change', 10_000, 5_000, { fee: 282n, change: 4_718n, outputs: 2 }],
    ['5,800 for 5,000: a 518 remainder goes to the fee', 5_800, 5_000, { fee: 800n, change: 0n }],
    ['5,220 for 5,000: exactly the one-output fee', 5_220, 5_000, { fee: 220n, change: 0n }],
    ['change of exactly 546 goes to the fee', 5_828, 5_000, { fee: 828n, change: 0n }],
    ['change of 547 is kept', 5_829, 5_000, { fee: 282n, change: 547n, outputs: 2 }],
    ['a target of 546 is accepted', 10_000, 546, { fee: 282n, change: 9_172n }],
  ])('%s', (_name, amount, target, expected) => {
    const result = pay([coin(amount)], target);
    expect(summary(result)).toMatchObject({
      hasChange: expected.change > 0n,
      outputs: expected.change > 0n ? 2 : 1,
      total: BigInt(amount),
      ...expected,
    });
    expect(result.feeSatoshis + result.changeSatoshis + BigInt(target)).toBe(BigInt(amount));
  });

  test('coins are taken largest first; equal amounts keep their order', () => {
    const small = coin(3_000);
    const first = coin(7_000);
    const second = coin(7_000);
    expect(pay([small, first, second], 10_000).selectedUtxos).toEqual([first, second]);
    // Against 13,900 the two large coins leave only 100 for the fee, too little, so the smallest
    // one joins last.
    expect(pay([small, first, second], 13_900).selectedUtxos).toEqual([first, second, small]);
  });

  test('locked, unconfirmed and immature coinbase coins are skipped', () => {
    // Each barred coin is larger than the one that may be spent, so a missing filter would show as
    // a wrong first pick. The last pair sits on either side of the default coinbase maturity of
    // 100.
    const utxos = [
      coin(50_000, { isLocked: true }),
      coin(40_000, { confirmations: 0 }),
      coin(30_000, { isCoinbase: true, confirmations: 99 }),
      coin(20_000, { isCoinbase: true, confirmations: 100 }),
    ];
    expect(pay(utxos, 10_000).selectedUtxos).toEqual([utxos[3]]);
    expect(pay(utxos, 10_000, 2, { minConfirmations: 0 }).selectedUtxos).toEqual([utxos[1]]);
    expect(pay(utxos, 10_000, 2, { coinbaseMaturity: 99 }).selectedUtxos).toEqual([utxos[2]]);
  });

  // 5,219 is one short of 5,000 + 220. The rate 1e307 overflows a double once multiplied by the
  // size, and `BigInt(Infinity)` would raise a RangeError, so that row demands the ordinary
  // message instead.
  test.each<[string, SpendableUtxo[], number, number, string]>([
    [
      'no coins',
      [],
      5_000,
      2,
      'Insufficient funds: 0 spendable UTXO(s) totalling 0 sat cannot cover target 5000 plus fee at 2 sat/vB.',
    ],
    [
      'only locked and unconfirmed coins',
      [coin(90_000, { isLocked: true }), coin(90_000, { confirmations: 0 })],
      5_000,
      2.5,
      'Insufficient funds: 0 spendable UTXO(s) totalling 0 sat cannot cover target 5000 plus fee at 2.5 sat/vB.',
    ],
    [
      'one satoshi short of the one-output fee',
      [coin(5_219)],
      5_000,
      2,
      'Insufficient funds: 1 spendable UTXO(s) totalling 5219 sat cannot cover target 5000 plus fee at 2 sat/vB.',
    ],
    [
      'the count names only spendable coins',
      [coin(1_000), coin(2_000), coin(9_000, { isLocked: true })],
      5_000,
      0.1,
      'Insufficient funds: 2 spendable UTXO(s) totalling 3000 sat cannot cover target 5000 plus fee at 0.1 sat/vB.',
    ],
    ['target 0', [coin(9_000)], 0, 2, 'Target amount must be positive, got 0.'],
    ['negative target', [coin(9_000)], -5, 2, 'Target amount must be positive, got -5.'],
    ['dust target', [coin(9_000)], 545, 2, 'Target amount 545 is below the dust limit 546.'],
    ['bad rate', [coin(9_000)], 5_000, -1, 'feeRateSatPerVb must be a positive number, got -1.'],
    [
      'a rate whose fee is past the double range',
      [coin(9_000)],
      5_000,
      1e307,
      'Insufficient funds: 1 spendable UTXO(s) totalling 9000 sat cannot cover target 5000 plus fee at 1e+307 sat/vB.',
    ],
    [
      'the target is checked before the rate',
      [],
      545,
      NaN,
      'Target amount 545 is below the dust limit 546.',
    ],
  ])('fails: %s', (_name, utxos, target, rate, message) => {
    // An `Error` object makes `toThrow` compare the whole message; a bare string would accept any
    // message containing it.
    expect(() => pay(utxos, target, rate)).toThrow(new Error(message));
  });

  test('any success balances and never overpays by more than the change it gave up', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 200_000 }), { maxLength: 12 }),
        fc.integer({ min: 546, max: 400_000 }),
        fc.constantFrom(1, 1.1, 2, 7.5, 40),
        (amounts, target, rate) => {
          const utxos = amounts.map((a) => coin(a));
          let result: CoinSelection;
          try {
            result = pay(utxos, target, rate);
          } catch (error) {
            expect((error as Error).message).toMatch(/^Insufficient funds: /);
            const all = utxos.reduce((t, u) => t + u.amountSatoshis, 0n);
            // Failure is legitimate only if all coins together cannot pay the target plus the
            // one-output fee. That bound works because `coin` makes each of them spendable; `|| 1`
            // supplies an input count when the generated list is empty.
            expect(all < BigInt(target) + estimateP2wpkhFee(utxos.length || 1, 1, rate)).toBe(true);
            return;
          }
          const n = result.selectedUtxos.length;
          expect(result.totalInputSatoshis).toBe(
            result.selectedUtxos.reduce((t, u) => t + u.amountSatoshis, 0n),
          );
          expect(result.totalInputSatoshis).toBe(
            BigInt(target) + result.feeSatoshis + result.changeSatoshis,
          );
          const fee2 = estimateP2wpkhFee(n, 2, rate);
          if (result.hasChange) {
            expect(result.feeSatoshis).toBe(fee2);
            expect(result.changeSatoshis > 546n).toBe(true);
          } else {
            expect(result.feeSatoshis >= estimateP2wpkhFee(n, 1, rate)).toBe(true);
            // Change is given up only when the remainder after `fee2` is at most 546, which yields
            // this upper bound; the 5,828 case above reaches it with 282 + 546 = 828.
            expect(result.feeSatoshis <= fee2 + 546n).toBe(true);
          }
        },
      ),
    );
  });
});

describe('selectCoinsForOpReturn', () => {
  // Defaults to a 42-byte script, for which one input at 2 sat/vB costs 260 without change and 322
  // with it.
  const post = (utxos: SpendableUtxo[], length = 42, rate = 2, extra = {}) =>
    selectCoinsForOpReturn({
      utxos,
      opReturnScriptLength: length,
      feeRateSatPerVb: rate,
      ...extra,
    });

  // 868 - 322 = 546 is still given up as fee and 869 keeps 547, the same limit as for payments.
  // From 260 to 868 the whole coin is the fee, since no recipient amount takes a share.
  test.each([
    ['1,000: change 678', 1_000, { fee: 322n, change: 678n, hasChange: true, outputs: 2 }],
    ['800: all of it is the fee', 800, { fee: 800n, change: 0n, hasChange: false, outputs: 1 }],
    ['868: change of exactly 546 is fee', 868, { fee: 868n, change: 0n, hasChange: false }],
    ['869: change 547', 869, { fee: 322n, change: 547n, hasChange: true }],
    ['260: exactly the no-change fee', 260, { fee: 260n, change: 0n, hasChange: false }],
  ])('one coin of %s', (_name, amount, expected) => {
    expect(summary(post([coin(amount)]))).toMatchObject({ total: BigInt(amount), ...expected });
  });

  test('takes further coins until the fee is covered, largest first', () => {
    // At 1 sat/vB the 120 coin is short of the 130 for one input. Adding 100 gives 220, enough for
    // 198 but not for a change output, so all 220 is fee and the 90 coin is left.
    const coins = [coin(90), coin(120), coin(100)];
    const result = post(coins, 42, 1);
    // 2 inputs without change: ceil(10.75 + 136 + 51) = 198 vB.
    expect(estimateOpReturnFee(2, 42, false, 1)).toBe(198n);
    expect(result.selectedUtxos).toEqual([coins[1], coins[2]]);
    expect(summary(result)).toMatchObject({ fee: 220n, hasChange: false });
  });

  test('skips an unconfirmed coin unless the caller allows it', () => {
    const utxos = [coin(5_000, { confirmations: 0 })];
    expect(() => post(utxos)).toThrow(
      new Error(
        'Insufficient funds: 0 spendable UTXO(s) totalling 0 sat cannot cover OP_RETURN fee at 2 sat/vB.',
      ),
    );
    expect(post(utxos, 42, 2, { minConfirmations: 0 }).changeSatoshis).toBe(4_678n);
  });

  // 259 is one short of the 260 fee. `Number.MAX_VALUE` is itself still finite, so it passes as a
  // rate and only the fee computed from it overflows.
  test.each<[string, SpendableUtxo[], number, number, string]>([
    [
      'a coin one short of the fee',
      [coin(259)],
      42,
      2,
      'Insufficient funds: 1 spendable UTXO(s) totalling 259 sat cannot cover OP_RETURN fee at 2 sat/vB.',
    ],
    [
      'empty script',
      [coin(9_000)],
      0,
      2,
      'opReturnScriptLength must be a positive integer, got 0.',
    ],
    [
      'fractional script length',
      [coin(9_000)],
      4.5,
      2,
      'opReturnScriptLength must be a positive integer, got 4.5.',
    ],
    [
      'the length is checked before the rate',
      [],
      -1,
      0,
      'opReturnScriptLength must be a positive integer, got -1.',
    ],
    ['bad rate', [coin(9_000)], 42, 0, 'feeRateSatPerVb must be a positive number, got 0.'],
    [
      'a rate whose fee is past the double range',
      [coin(9_000)],
      42,
      Number.MAX_VALUE,
      `Insufficient funds: 1 spendable UTXO(s) totalling 9000 sat cannot cover OP_RETURN fee at ${Number.MAX_VALUE} sat/vB.`,
    ],
  ])('fails: %s', (_name, utxos, length, rate, message) => {
    expect(() => post(utxos, length, rate)).toThrow(new Error(message));
  });
});

describe('sweepCoins', () => {
  const sweep = (utxos: SpendableUtxo[], rate = 2, extra = {}) =>
    sweepCoins({ utxos, feeRateSatPerVb: rate, ...extra });

  // Size grows by 68 vB a coin: 110, 178, 246, hence 492 for three coins at 2 sat/vB. 110 * 1.01 =
  // 111.1 is rounded up to 112. 766 - 220 = 546 is accepted, since a sweep refuses only amounts
  // below the limit, whereas change must exceed it.
  test.each([
    // coins, rate, amount, fee: the fee is one output and every coin as an input, nothing else.
    ['one coin', [10_000], 2, 10_000n - 220n, 220n],
    ['three coins', [3_000, 7_000, 7_000], 2, 17_000n - 492n, 492n],
    ['a fractional rate rounds the fee up', [100_000], 1.01, 100_000n - 112n, 112n],
    ['just above dust after the fee', [546 + 220], 2, 546n, 220n],
    ['a next-block rate', [250_000, 50_000], 20, 300_000n - 20n * 178n, 3_560n],
  ])('%s: no change output, fee exact', (_case, amounts, rate, amount, fee) => {
    const coins = amounts.map((a) => coin(a));
    const result = sweep(coins, rate);
    expect(result).toMatchObject({
      amountSatoshis: amount,
      feeSatoshis: fee,
      changeSatoshis: 0n,
      hasChange: false,
      numOutputs: 1,
    });
    expect(result.selectedUtxos).toHaveLength(coins.length);
    // Nothing is lost or made: amount plus fee is every coin.
    expect(result.amountSatoshis + result.feeSatoshis).toBe(result.totalInputSatoshis);
    expect(result.feeSatoshis).toBe(estimateP2wpkhFee(coins.length, 1, rate));
  });

  test('leaves out the coins a payment may not spend, and counts only the rest', () => {
    const coins = [
      coin(50_000),
      coin(40_000, { confirmations: 0 }),
      coin(30_000, { isLocked: true }),
      coin(20_000, { isCoinbase: true, confirmations: 99 }),
    ];
    const result = sweep(coins);
    expect(result.selectedUtxos.map((u) => u.amountSatoshis)).toEqual([50_000n]);
    expect(result.amountSatoshis).toBe(50_000n - 220n);
    expect(spendableTotal({ utxos: coins, feeRateSatPerVb: 2 })).toBe(50_000n);
    // Dropping the minimum adds the 40,000 coin only; lock and coinbase maturity are separate
    // rules and still bar the other two.
    expect(spendableTotal({ utxos: coins, feeRateSatPerVb: 2, minConfirmations: 0 })).toBe(90_000n);
  });

  // 765 - 220 = 545 is one below the limit. At 50 sat/vB the fee is 5,500, more than the coin
  // holds, so the amount goes negative and the same test refuses it. Without coins the fee counts
  // as 0 and the empty list itself is the reason.
  test.each([
    ['no coins', [], 2, '0 spendable UTXO(s) totalling 0 sat'],
    ['dust after the fee', [545 + 220], 2, '1 spendable UTXO(s) totalling 765 sat'],
    ['a fee that eats everything', [5_000], 50, '1 spendable UTXO(s) totalling 5000 sat'],
  ])('refuses %s instead of making dust', (_case, amounts, rate, counted) => {
    expect(() =>
      sweep(
        amounts.map((a) => coin(a)),
        rate,
      ),
    ).toThrow(
      `Insufficient funds: ${counted} cannot cover the dust limit 546 plus fee at ${rate} sat/vB.`,
    );
  });

  test('refuses a bad rate and a coin given twice', () => {
    expect(() => sweep([coin(10_000)], 0)).toThrow(
      'feeRateSatPerVb must be a positive number, got 0.',
    );
    const twice = coin(10_000);
    expect(() => sweep([twice, twice])).toThrow('is given twice');
  });

  test('spends every spendable coin, and any smaller payment from the same coins builds too', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1_000, max: 5_000_000 }), { minLength: 1, maxLength: 8 }),
        fc.constantFrom(1, 2, 3.5, 20),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (amounts, rate, share) => {
          const coins = amounts.map((a) => coin(a));
          let swept: SweepSelection;
          // Small coins at a high rate cannot be swept: a single 1,000 at 20 sat/vB would owe
          // 2,200. Such a draw ends here without a check.
          try {
            swept = sweep(coins, rate);
          } catch {
            return;
          }
          expect(swept.amountSatoshis + swept.feeSatoshis).toBe(
            spendableTotal({ utxos: coins, feeRateSatPerVb: rate }),
          );
          // The fee is never under-counted: a payment up to the swept amount can be afforded.
          const room = Number(swept.amountSatoshis - DUST_LIMIT_SATS);
          const target = DUST_LIMIT_SATS + BigInt(Math.floor(room * share));
          // Must not throw: once the last coin is taken, the total covers the target plus the same
          // one-output fee the sweep paid. It may stop earlier with fewer coins.
          const paid = selectCoins({ utxos: coins, targetSatoshis: target, feeRateSatPerVb: rate });
          expect(paid.totalInputSatoshis).toBe(target + paid.feeSatoshis + paid.changeSatoshis);
        },
      ),
    );
  });
});

/*
 * Follows a fee bump from rate to plan to signed result. The rate picked by replacementFeeRate
 * goes into planReplacement, which spends the pending payment's coins again and returns fee and
 * change; assertReplaces then judges the signed size, fee and inputs. A property test runs the
 * three in that order on random amounts. Two further checks look at the outputs, so that the same
 * recipient gets the same amount and no output is dropped. Many cases share the payment AT_TWO,
 * whose one coin has index 0.
 */
import * as fc from 'fast-check';

import type { SpendableUtxo } from './coinSelection';
import { estimateP2wpkhVsize } from './fees';
import {
  assertDropsNoOutput,
  assertPaysAgain,
  assertReplaces,
  planReplacement,
  replacementFeeRate,
  type ReplacedPayment,
} from './replacement';
import { resultOrMessage } from './resultOrMessage.testutil';

/**
 * Null stands for a normal return, so one table can mix accepted and refused cases.
 */
const messageOf = (fn: () => unknown) => {
  const result = resultOrMessage(fn);
  return 'message' in result ? result.message : null;
};

/**
 * The index n goes into both txid and vout, so two coins with the same n are the same coin
 * whatever their amounts. As the second parameter it also lets `amounts.map(coin)` number the
 * coins 0, 1, 2 by position.
 */
function coin(amount: number | bigint, n = 0): SpendableUtxo {
  return {
    txid: n.toString(16).padStart(64, 'a'),
    vout: n,
    amountSatoshis: BigInt(amount),
    scriptPubKey: '0014' + '11'.repeat(20),
    address: 'bc1q',
    derivationPath: '',
    // The coins of a pending payment are spent again whatever the source says of them now.
    confirmations: 0,
    isLocked: false,
    blockHeight: -1,
    isCoinbase: false,
  };
}

/** A payment of one input and two outputs at 2 sat/vB. */
const AT_TWO: ReplacedPayment = { feeSatoshis: 282n, vsize: 141, inputs: [outpoint(0)] };

/**
 * Gives the same "txid:vout" form that planReplacement builds from its coins. It must stay a
 * hoisted function declaration, as must coin, because AT_TWO calls it while the module loads,
 * above this line.
 */
function outpoint(n: number): string {
  return `${coin(0, n).txid}:${n}`;
}

describe('replacementFeeRate', () => {
  // AT_TWO pays 282 / 141 = 2 sat/vB, so the floor is 2 + 1 = 3 in each row; an estimate counts
  // only when it is finite and strictly above 3.
  test.each([
    ['no estimate: the old rate plus one', null, 3],
    ['an estimate below that floor', 2.5, 3],
    ['an estimate equal to the floor', 3, 3],
    ['a higher estimate is taken', 12.5, 12.5],
    ['an estimate that is not a number', Number.NaN, 3],
    ['an estimate above the cap is cut to it', 9_000, 1_000],
    ['an infinite estimate is no estimate', Number.POSITIVE_INFINITY, 3],
  ])('%s', (_name, estimate, rate) => {
    expect(replacementFeeRate(AT_TWO, estimate)).toBe(rate);
  });

  test('an uneven old rate is raised by exactly one', () => {
    expect(replacementFeeRate({ feeSatoshis: 300n, vsize: 141, inputs: [] }, null)).toBeCloseTo(
      300 / 141 + 1,
      12,
    );
  });

  test('a payment already at the cap cannot be outbid within it: no plan, no signature', () => {
    const atCap: ReplacedPayment = { feeSatoshis: 141_000n, vsize: 141, inputs: [outpoint(0)] };
    // The old rate is 141000 / 141 = 1000, so the floor of 1001 is cut back to 1000.
    // planReplacement then needs the larger of 141 * 1000 = 141000 and 141000 + 141 = 141141, and
    // the second is over the cap of 141000.
    const rate = replacementFeeRate(atCap, null);
    expect(rate).toBe(1_000);
    const request = {
      utxos: [coin(10_000_000)],
      targetSatoshis: 5_000_000n,
      replaced: atCap,
      feeRateSatPerVb: rate,
    };
    expect(messageOf(() => planReplacement(request))).toBe(
      'A replacement would pay 141141 sat for 141 vB, above the 1000 sat/vB limit.',
    );
    expect(
      messageOf(() =>
        assertReplaces(atCap, {
          feeSatoshis: 141_141n,
          vsize: 141,
          inputs: [outpoint(0)],
          outputCount: 2,
        }),
      ),
    ).toBe('A replacement would pay 141141 sat for 141 vB, above the 1000 sat/vB limit.');
  });
});

describe('planReplacement', () => {
  const plan = (
    amounts: number[],
    target: number,
    rate: number,
    replaced: ReplacedPayment = AT_TWO,
  ) => {
    const result = planReplacement({
      utxos: amounts.map(coin),
      targetSatoshis: BigInt(target),
      replaced,
      feeRateSatPerVb: rate,
    });
    return {
      coins: result.selectedUtxos.map((u) => u.vout),
      fee: result.feeSatoshis,
      change: result.changeSatoshis,
      outputs: result.numOutputs,
    };
  };

  // In the dust row, two outputs cost 1410 and leave 90, not above 546, so the plan falls back to
  // one output at 110 vB: 1100 is needed, 1500 is left, and all of it becomes fee. Three inputs
  // and two outputs measure 277 vB, hence 277 * 4 = 1108 in the last row.
  test.each([
    // 141 vB at 3 is 423, which is also the old 282 plus 141.
    ['the floor rate', [10_000], 5_000, 3, { coins: [0], fee: 423n, change: 4_577n, outputs: 2 }],
    // 141 vB at 2.5 is 353: the fee still exceeds the old one by the new size.
    ['a rate whose fee is too small', [10_000], 5_000, 2.5, { fee: 423n, change: 4_577n }],
    ['a high rate', [10_000], 5_000, 10, { fee: 1_410n, change: 3_590n }],
    // Change of 90 is dust: one output, the whole remainder as fee.
    ['change that would be dust', [6_500], 5_000, 10, { fee: 1_500n, change: 0n, outputs: 1 }],
    // Every coin is spent again, in the order given, even one the payment would not need now.
    [
      'all the coins, in their order',
      [3_000, 90_000, 4_000],
      50_000,
      4,
      { coins: [0, 1, 2], fee: 1_108n, change: 45_892n },
    ],
  ])('%s', (_name, amounts, target, rate, expected) => {
    expect(plan(amounts, target, rate)).toMatchObject(expected);
  });

  test('a payment without change whose remainder cannot pay more is refused', () => {
    // The old payment: 5,800 for 5,000, the whole 800 as fee at 110 vB. At 800/110 + 1 per vB,
    // 110 vB cost 911 in double precision (910.0000000000001, rounded up).
    const replaced = { feeSatoshis: 800n, vsize: 110, inputs: [outpoint(0)] };
    // With two outputs, 141 vB at about 8.27 cost 1167 and the change would be 800 - 1167 = -367.
    // The plan without change is tried next, and its 911 is more than the 800 left.
    expect(
      messageOf(() => plan([5_800], 5_000, replacementFeeRate(replaced, null), replaced)),
    ).toBe(
      "Insufficient funds: the payment's 1 UTXO(s) totalling 5800 sat cannot cover its amount " +
        `5000 plus a replacement fee of 911 sat at ${800 / 110 + 1} sat/vB.`,
    );
  });

  test.each([
    ['no coins', [], 5_000, 'Cannot replace a payment without its coins.'],
    ['a dust amount', [10_000], 545, 'Target amount 545 is below the dust limit 546.'],
  ])('%s is refused', (_name, amounts, target, message) => {
    expect(messageOf(() => plan(amounts, target, 3))).toBe(message);
  });

  // Both coins get n = 0 and so one outpoint; counted twice, a single 10000 would look like 20000
  // to spend.
  test('a coin given twice is refused', () => {
    expect(() =>
      planReplacement({
        utxos: [coin(10_000), coin(10_000)],
        targetSatoshis: 5_000n,
        replaced: AT_TWO,
        feeRateSatPerVb: 3,
      }),
    ).toThrow(/is given twice/);
  });

  // A smaller signed size lowers the required increment and raises the fee rate, and the planned
  // fee already meets both rules at the estimate. That is why every shrink has to pass.
  test('whatever size the signed replacement has up to the estimate, the rules hold', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1_000, max: 5_000_000 }), { minLength: 1, maxLength: 8 }),
        fc.integer({ min: 546, max: 2_000_000 }),
        fc.integer({ min: 0, max: 20_000 }),
        fc.double({ min: 0, max: 50, noNaN: true }),
        fc.integer({ min: 0, max: 60 }),
        (amounts, target, oldFee, extraRate, shrink) => {
          const n = amounts.length;
          const replaced = {
            feeSatoshis: BigInt(oldFee),
            vsize: estimateP2wpkhVsize(n, 2) - 2,
            inputs: [outpoint(0)],
          };
          // The inner call yields the floor, and extraRate lifts the estimate 0 to 50 above it.
          // With at most 20000 sat over at least 139 vB, the rate stays below 200, far from the
          // cap.
          const rate = replacementFeeRate(replaced, replacementFeeRate(replaced, null) + extraRate);
          let result;
          try {
            result = planReplacement({
              utxos: amounts.map(coin),
              targetSatoshis: BigInt(target),
              replaced,
              feeRateSatPerVb: rate,
            });
          } catch (error) {
            // Random amounts may fail to cover target and fee, and that is the one refusal
            // allowed; any other error fails the property.
            expect((error as Error).message).toMatch(/^Insufficient funds: /);
            return;
          }
          const estimate = estimateP2wpkhVsize(n, result.numOutputs);
          const vsize = Math.max(1, estimate - shrink);
          expect(() =>
            assertReplaces(replaced, {
              feeSatoshis: result.feeSatoshis,
              vsize,
              inputs: replaced.inputs,
              outputCount: result.numOutputs,
            }),
          ).not.toThrow();
          // Holds on both paths: with change the parts add up directly, and without it the fee is
          // all of total minus target, so no satoshi goes missing.
          expect(result.totalInputSatoshis).toBe(
            BigInt(target) + result.feeSatoshis + result.changeSatoshis,
          );
        },
      ),
    );
  });
});

describe('assertReplaces', () => {
  const old: ReplacedPayment = {
    feeSatoshis: 1_000n,
    vsize: 100,
    inputs: [outpoint(0), outpoint(1)],
  };
  // The old rate is 10. The first row pays exactly 1000 + 110, and in the cross-multiplied test
  // 1110 * 100 = 111000 beats 1000 * 110 = 110000. The last row has 125000 against 250000 and
  // fails.
  test.each([
    ['the old fee plus its own size, at a higher rate', 1_110n, 110, null],
    [
      'one base unit less',
      1_109n,
      110,
      'A replacement must pay at least 1110 sat (the old fee 1000 plus 110 vB at 1 sat/vB), got 1109.',
    ],
    // 1,250 covers 1,000 + 250, but 5 sat/vB is below the old 10.
    [
      'enough fee at a lower rate',
      1_250n,
      250,
      'A replacement must pay a higher fee rate than the payment it replaces.',
    ],
  ])('%s', (_name, fee, vsize, message) => {
    const check = () =>
      assertReplaces(old, { feeSatoshis: fee, vsize, inputs: [outpoint(1)], outputCount: 2 });
    if (message === null) expect(check).not.toThrow();
    else expect(check).toThrow(message);
  });
});

describe('the cap on a signed replacement', () => {
  // Planned at 1,000 on the estimated 141 vB; signed, a signature a byte shorter makes it 140.
  test.each([
    ['at the cap over the estimated size, signed a byte smaller', 141_000n, 140, null],
    [
      'a quib above it',
      141_001n,
      140,
      'A replacement would pay 141001 sat for 141 vB, above the 1000 sat/vB limit.',
    ],
  ])('%s', (_case, fee, vsize, message) => {
    // The old fee of 282 is far lower, so only the cap decides here. It is taken on the estimate
    // for one input and two outputs, 141 * 1000 = 141000, and not on the 140 signed, where 141000
    // would be over the 140000 allowed.
    const check = () =>
      assertReplaces(AT_TWO, { feeSatoshis: fee, vsize, inputs: [outpoint(0)], outputCount: 2 });
    expect(messageOf(check)).toBe(message);
  });
});

describe('a replacement spends a coin of the payment it replaces', () => {
  const SECOND_PAYMENT =
    'A replacement must spend a coin of the payment it replaces; this one would be a second payment.';

  // A server that names another of the wallet's coins as the payment's input: the plan made from
  // that coin, and a transaction signed from it, are both refused.
  test('a plan from other coins is refused before anything is signed', () => {
    // Coin 5 is worth enough for the payment, yet its outpoint isn't among AT_TWO's inputs, so
    // value alone doesn't get a plan.
    const request = {
      utxos: [coin(10_000_000, 5)],
      targetSatoshis: 5_000_000n,
      replaced: AT_TWO,
      feeRateSatPerVb: 3,
    };
    expect(messageOf(() => planReplacement(request))).toBe(SECOND_PAYMENT);
    // Adding coin 0, worth a single satoshi, is enough: it is the outpoint that counts.
    expect(
      messageOf(() => planReplacement({ ...request, utxos: [coin(10_000_000, 5), coin(1, 0)] })),
    ).toBeNull();
  });

  test.each([
    ['none of its coins', [outpoint(7)], SECOND_PAYMENT],
    ['no inputs at all', [], SECOND_PAYMENT],
    ['the same txid, another output', [`${coin(0, 0).txid}:1`], SECOND_PAYMENT],
    ['one of its coins among others', [outpoint(7), outpoint(0)], null],
  ])('a signed transaction spending %s', (_case, inputs, message) => {
    // 1000 sat over 141 vB clears the minimum of 423 and the old rate of 2, so the inputs alone
    // decide each row.
    const check = () =>
      assertReplaces(AT_TWO, { feeSatoshis: 1_000n, vsize: 141, inputs, outputCount: 2 });
    expect(messageOf(check)).toBe(message);
  });

  const PAYMENT = { scriptPubKey: '0014' + '22'.repeat(20), valueSatoshis: 5_000_000n };
  const CHANGE = { scriptPubKey: '0014' + '11'.repeat(20), valueSatoshis: 4_000_000n };
  const upper = { ...PAYMENT, scriptPubKey: PAYMENT.scriptPubKey.toUpperCase() };
  // Exactly one output may carry the recipient's script. Two are refused even when each has the
  // right amount, since the recipient would get double; outputs to other scripts don't affect the
  // result.
  test.each([
    ['the same output beside change', [PAYMENT, CHANGE], true],
    ['the script in upper case', [upper], true],
    ['a quib less', [{ ...PAYMENT, valueSatoshis: 4_999_999n }, CHANGE], false],
    ['another recipient', [{ ...PAYMENT, scriptPubKey: '0014' + '33'.repeat(20) }, CHANGE], false],
    ['the recipient twice', [PAYMENT, PAYMENT], false],
    ['only change', [CHANGE], false],
  ])('paying %s', (_case, outputs, accepted) => {
    expect(messageOf(() => assertPaysAgain(PAYMENT, outputs))).toBe(
      accepted ? null : 'A replacement must pay the same recipient the same 5000000 sat.',
    );
  });

  // A chain server may name the wallet's change as the payment; the real payment is then an
  // output the replacement leaves out.
  const OTHER = { scriptPubKey: '0014' + '33'.repeat(20), valueSatoshis: 1_000_000n };
  // Only scripts are compared, not values. When change is named as the payment, the set of kept
  // scripts shrinks to that one, and OTHER falls outside it.
  test.each([
    ['the payment and change', PAYMENT, [PAYMENT, CHANGE], true],
    ['the payment alone', PAYMENT, [PAYMENT], true],
    [
      'upper-case scripts',
      PAYMENT,
      [upper, { ...CHANGE, scriptPubKey: CHANGE.scriptPubKey.toUpperCase() }],
      true,
    ],
    ['a third output', PAYMENT, [PAYMENT, CHANGE, OTHER], false],
    ['change named as the payment', CHANGE, [CHANGE, OTHER], false],
  ])('a pending payment of %s', (_case, payment, outputs, accepted) => {
    expect(messageOf(() => assertDropsNoOutput(payment, CHANGE.scriptPubKey, outputs))).toBe(
      accepted ? null : 'A replacement would drop an output of the payment it replaces.',
    );
  });
});

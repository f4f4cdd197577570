/*
 * Pins the size and fee estimates to literal figures, starting with transaction sizes and the
 * length prefix some of them depend on. The fee table then multiplies such sizes by a rate, so a
 * wrong size can show up in both places. The last table covers refused input, including which
 * check answers first when several arguments are bad.
 */
import {
  compactSizeLengthBytes,
  estimateOpReturnFee,
  estimateOpReturnOutputVbytes,
  estimateOpReturnVsize,
  estimateP2wpkhFee,
  estimateP2wpkhVsize,
} from './fees';

describe('virtual sizes', () => {
  test.each([
    [1, 2, 141],
    [1, 1, 110],
    [2, 2, 209],
    [500, 2, 34073],
  ])('P2WPKH %i in, %i out: %i vB', (inputs, outputs, vsize) => {
    // Rounding happens once, on the total: 10.75 + 68 + 2 × 31 = 140.75 gives 141.
    expect(estimateP2wpkhVsize(inputs, outputs)).toBe(vsize);
  });

  test.each([
    [0, 1],
    [252, 1],
    [253, 3],
    [0xffff, 3],
    [0x10000, 5],
    [0xffff_ffff, 5],
    [0x1_0000_0000, 9],
  ])('compact size of %i takes %i bytes', (n, bytes) => {
    // The values straddle each change of width: 252 is the last length held in one byte, and wider
    // forms take a marker byte plus 2, 4 or 8 bytes.
    expect(compactSizeLengthBytes(n)).toBe(bytes);
  });

  test.each([
    [42, 51],
    [252, 261],
    [253, 264],
  ])('OP_RETURN output of a %i-byte script: %i vB', (length, vbytes) => {
    // One more script byte, from 252 to 253, adds three: 8 + 3 + 253 = 264, because the prefix
    // widens too.
    expect(estimateOpReturnOutputVbytes(length)).toBe(vbytes);
  });

  test('OP_RETURN transaction of a 42-byte script', () => {
    // The output is 8 + 1 + 42 = 51, so the total is 10.75 + 68 + 51 + 31 = 160.75 with change and
    // 129.75 without.
    expect(estimateOpReturnVsize(1, 42, true)).toBe(161);
    expect(estimateOpReturnVsize(1, 42, false)).toBe(130);
  });
});

describe('fees', () => {
  // Each fee is wrapped in a function so that it is computed inside its own test; a throw while
  // the table is built would stop the whole file from loading.
  test.each([
    ['payment, 1 in 2 out at 2', () => estimateP2wpkhFee(1, 2, 2), 282n],
    ['payment, 1 in 2 out at 1.1 (155.1 rounds up)', () => estimateP2wpkhFee(1, 2, 1.1), 156n],
    ['payment, 1 in 1 out at 0.1', () => estimateP2wpkhFee(1, 1, 0.1), 11n],
    [
      'payment, 1 in 2 out at 2.3 (324.29999999999995 rounds up)',
      () => estimateP2wpkhFee(1, 2, 2.3),
      325n,
    ],
    // The rate 1.1 is the double just above 11/10, so 110 vB at that rate cost just over 121.
    [
      'payment, 1 in 1 out at 1.1 (the double product is above 121)',
      () => estimateP2wpkhFee(1, 1, 1.1),
      122n,
    ],
    // Past the double range the product is that of two whole numbers, kept exact.
    ['payment, 1 in 2 out at 1e307', () => estimateP2wpkhFee(1, 2, 1e307), 141n * BigInt(1e307)],
    [
      'OP_RETURN at the largest rate',
      () => estimateOpReturnFee(1, 42, true, Number.MAX_VALUE),
      161n * BigInt(Number.MAX_VALUE),
    ],
    ['OP_RETURN of 42 bytes with change at 2', () => estimateOpReturnFee(1, 42, true, 2), 322n],
    ['OP_RETURN of 42 bytes without change at 2', () => estimateOpReturnFee(1, 42, false, 2), 260n],
  ])('%s', (_name, fee, expected) => {
    expect(fee()).toBe(expected);
  });
});

describe('estimator failures', () => {
  test.each<[string, () => unknown, string]>([
    ['no inputs', () => estimateP2wpkhVsize(0, 1), 'numInputs must be a positive integer, got 0.'],
    [
      'fractional inputs',
      () => estimateP2wpkhVsize(1.5, 1),
      'numInputs must be a positive integer, got 1.5.',
    ],
    [
      'no outputs',
      () => estimateP2wpkhVsize(1, 0),
      'numOutputs must be a positive integer, got 0.',
    ],
    [
      'negative compact size',
      () => compactSizeLengthBytes(-1),
      'length must be a non-negative integer, got -1.',
    ],
    [
      'empty OP_RETURN script',
      () => estimateOpReturnOutputVbytes(0),
      'opReturnScriptLength must be a positive integer, got 0.',
    ],
    [
      'OP_RETURN with no inputs',
      () => estimateOpReturnVsize(0, 42, true),
      'numInputs must be a positive integer, got 0.',
    ],
    [
      'zero rate',
      () => estimateP2wpkhFee(1, 2, 0),
      'feeRateSatPerVb must be a positive number, got 0.',
    ],
    [
      'the rate is checked before the sizes',
      () => estimateP2wpkhFee(0, 0, -2.5),
      'feeRateSatPerVb must be a positive number, got -2.5.',
    ],
    [
      'the rate is checked before the OP_RETURN sizes',
      () => estimateOpReturnFee(0, 0, true, NaN),
      'feeRateSatPerVb must be a positive number, got NaN.',
    ],
    [
      'an infinite rate',
      () => estimateOpReturnFee(1, 42, true, Infinity),
      'feeRateSatPerVb must be a positive number, got Infinity.',
    ],
  ])('%s', (_name, call, message) => {
    // Given an Error object, Jest compares the whole message; a plain string would pass as a mere
    // part of it.
    expect(call).toThrow(new Error(message));
  });
});

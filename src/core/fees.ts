/**
 * Virtual-size and fee estimates for the two transaction shapes the wallet builds: a P2WPKH
 * payment and an OP_RETURN post, both spending P2WPKH inputs. Sizes come from fixed per-part
 * figures, never from serialising a trial transaction.
 */

/** Version, input and output counts, lock time, SegWit marker and flag. */
export const TX_OVERHEAD_VBYTES = 10.75;
/** One P2WPKH input with its witness (signature and compressed public key). */
export const P2WPKH_INPUT_VBYTES = 68;
/** One P2WPKH output: amount, script length and the 22-byte script. */
export const P2WPKH_OUTPUT_VBYTES = 31;
/** Smallest amount worth creating as an output. */
export const DUST_LIMIT_SATS = 546n;

/** A fee rate in its shortest decimal form, as messages show it (2, 2.5, 0.1). */
export function formatFeeRate(rate: number): string {
  return String(rate);
}

export function assertFeeRate(feeRateSatPerVb: number): void {
  if (
    typeof feeRateSatPerVb !== 'number' ||
    !Number.isFinite(feeRateSatPerVb) ||
    feeRateSatPerVb <= 0
  ) {
    throw new Error(
      `feeRateSatPerVb must be a positive number, got ${formatFeeRate(feeRateSatPerVb)}.`,
    );
  }
}

function assertPositiveCount(name: string, n: number): void {
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a positive integer, got ${n}.`);
}

function assertScriptLength(length: number): void {
  if (!Number.isInteger(length) || length < 1) {
    throw new Error(`opReturnScriptLength must be a positive integer, got ${length}.`);
  }
}

/** Bytes of the compact-size integer that prefixes a length of `n`: 1, 3, 5 or 9. */
export function compactSizeLengthBytes(n: number): number {
  if (!Number.isInteger(n) || n < 0) {
    throw new Error(`length must be a non-negative integer, got ${n}.`);
  }
  if (n < 253) return 1;
  if (n <= 0xffff) return 3;
  if (n <= 0xffff_ffff) return 5;
  return 9;
}

/** Whole virtual bytes of a payment with `numInputs` P2WPKH inputs and `numOutputs` P2WPKH outputs. */
export function estimateP2wpkhVsize(numInputs: number, numOutputs: number): number {
  assertPositiveCount('numInputs', numInputs);
  assertPositiveCount('numOutputs', numOutputs);
  return Math.ceil(
    TX_OVERHEAD_VBYTES + P2WPKH_INPUT_VBYTES * numInputs + P2WPKH_OUTPUT_VBYTES * numOutputs,
  );
}

/**
 * The fee for `vsize` virtual bytes: the double-precision product rounded up. A product past
 * the double range comes from a rate that is itself a whole number (every double above 2^53
 * is), so the exact product of the two integers is the fee.
 */
function feeFor(vsize: number, feeRateSatPerVb: number): bigint {
  const product = vsize * feeRateSatPerVb;
  if (Number.isFinite(product)) return BigInt(Math.ceil(product));
  return BigInt(vsize) * BigInt(feeRateSatPerVb);
}

export function estimateP2wpkhFee(
  numInputs: number,
  numOutputs: number,
  feeRateSatPerVb: number,
): bigint {
  assertFeeRate(feeRateSatPerVb);
  return feeFor(estimateP2wpkhVsize(numInputs, numOutputs), feeRateSatPerVb);
}

/** Virtual bytes of the OP_RETURN output: amount, script length prefix and script. */
export function estimateOpReturnOutputVbytes(opReturnScriptLength: number): number {
  assertScriptLength(opReturnScriptLength);
  return 8 + compactSizeLengthBytes(opReturnScriptLength) + opReturnScriptLength;
}

/** Whole virtual bytes of an OP_RETURN post with P2WPKH inputs and an optional P2WPKH change. */
export function estimateOpReturnVsize(
  numInputs: number,
  opReturnScriptLength: number,
  withChange: boolean,
): number {
  assertPositiveCount('numInputs', numInputs);
  return Math.ceil(
    TX_OVERHEAD_VBYTES +
      P2WPKH_INPUT_VBYTES * numInputs +
      estimateOpReturnOutputVbytes(opReturnScriptLength) +
      (withChange ? P2WPKH_OUTPUT_VBYTES : 0),
  );
}

export function estimateOpReturnFee(
  numInputs: number,
  opReturnScriptLength: number,
  withChange: boolean,
  feeRateSatPerVb: number,
): bigint {
  assertFeeRate(feeRateSatPerVb);
  return feeFor(
    estimateOpReturnVsize(numInputs, opReturnScriptLength, withChange),
    feeRateSatPerVb,
  );
}

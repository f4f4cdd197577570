/**
 * A faster copy of a pending payment (replace-by-fee, BIP-125): the same amount to the same
 * recipient from the same coins, at a fee public nodes accept as a replacement. Such a node takes
 * the new payment in place of the old one only when its fee rate is above the old one's and its
 * fee exceeds the old fee by at least its own virtual size at the incremental relay rate.
 */
import { assertDistinctCoins, type CoinSelection, type SpendableUtxo } from './coinSelection';
import { capFeeRate, MAX_FEE_RATE_SAT_PER_VB } from './feePolicy';
import { assertFeeRate, DUST_LIMIT_SATS, estimateP2wpkhVsize, formatFeeRate } from './fees';

/** Base units per virtual byte a replacement pays on top of what it replaces. */
export const INCREMENTAL_RELAY_FEE_RATE = 1;

/** What the pending payment paid and spent, from the wallet's own record of it. */
export interface ReplacedPayment {
  feeSatoshis: bigint;
  /** Virtual bytes of the pending transaction. */
  vsize: number;
  /** The coins it spends, as "txid:vout". */
  inputs: readonly string[];
}

/** A signed replacement as the checks see it. */
export interface ReplacementCandidate {
  feeSatoshis: bigint;
  vsize: number;
  /** The coins it spends, as "txid:vout". */
  inputs: readonly string[];
  /** How many P2WPKH outputs it has (1 or 2). */
  outputCount: number;
}

/** One output: its script (lower-case hex) and value. */
export interface PaymentOutput {
  scriptPubKey: string;
  valueSatoshis: bigint;
}

/**
 * A transaction that spends none of the replaced payment's coins does not replace it: both would
 * confirm, and the recipient would be paid twice.
 */
function assertSharesInput(replaced: ReplacedPayment, inputs: readonly string[]): void {
  const spent = new Set(replaced.inputs);
  if (!inputs.some((outpoint) => spent.has(outpoint))) {
    throw new Error(
      'A replacement must spend a coin of the payment it replaces; this one would be a second payment.',
    );
  }
}

/** Refuses a replacement that does not pay `payment`'s recipient exactly `payment`'s amount. */
export function assertPaysAgain(payment: PaymentOutput, outputs: readonly PaymentOutput[]): void {
  const script = payment.scriptPubKey.toLowerCase();
  const same = outputs.filter((o) => o.scriptPubKey.toLowerCase() === script);
  if (same.length !== 1 || same[0].valueSatoshis !== payment.valueSatoshis) {
    throw new Error(
      `A replacement must pay the same recipient the same ${payment.valueSatoshis} sat.`,
    );
  }
}

/**
 * Refuses to replace a pending payment that has an output other than `payment` and change to
 * `changeScript`: the replacement pays only those two, so any other output would be taken back.
 */
export function assertDropsNoOutput(
  payment: PaymentOutput,
  changeScript: string,
  outputs: readonly PaymentOutput[],
): void {
  const kept = new Set([payment.scriptPubKey.toLowerCase(), changeScript.toLowerCase()]);
  if (outputs.some((output) => !kept.has(output.scriptPubKey.toLowerCase()))) {
    throw new Error('A replacement would drop an output of the payment it replaces.');
  }
}

export interface ReplacementRequest {
  /** The coins the pending payment spends, all of them, in its input order. */
  utxos: readonly SpendableUtxo[];
  /** The amount the pending payment pays its recipient. */
  targetSatoshis: bigint;
  replaced: ReplacedPayment;
  feeRateSatPerVb: number;
}

function assertReplaced({ feeSatoshis, vsize }: ReplacedPayment): void {
  if (feeSatoshis < 0n) throw new Error(`Replaced fee must be non-negative, got ${feeSatoshis}.`);
  if (!Number.isInteger(vsize) || vsize < 1) {
    throw new Error(`Replaced vsize must be a positive integer, got ${vsize}.`);
  }
}

/** The pending payment's fee rate in base units per virtual byte. */
export function feeRateOf(payment: ReplacedPayment): number {
  assertReplaced(payment);
  return Number(payment.feeSatoshis) / payment.vsize;
}

/**
 * The rate a replacement is built at: the next-block rate when it is known and higher, else the
 * old rate raised by the incremental relay rate; never above the wallet's fee-rate cap.
 */
export function replacementFeeRate(
  replaced: ReplacedPayment,
  nextBlockRate: number | null,
): number {
  const floor = feeRateOf(replaced) + INCREMENTAL_RELAY_FEE_RATE;
  const wanted =
    nextBlockRate !== null && Number.isFinite(nextBlockRate) && nextBlockRate > floor
      ? nextBlockRate
      : floor;
  return capFeeRate(wanted).rate;
}

function assertUnderCap(fee: bigint, vsize: number): void {
  if (fee > BigInt(MAX_FEE_RATE_SAT_PER_VB) * BigInt(vsize)) {
    throw new Error(
      `A replacement would pay ${fee} sat for ${vsize} vB, above the ` +
        `${MAX_FEE_RATE_SAT_PER_VB} sat/vB limit.`,
    );
  }
}

/** The least fee a replacement of `vsize` virtual bytes may pay at `rate`, within the cap. */
function leastFee(replaced: ReplacedPayment, vsize: number, rate: number): bigint {
  const atRate = BigInt(Math.ceil(vsize * rate));
  const overOld = replaced.feeSatoshis + BigInt(vsize * INCREMENTAL_RELAY_FEE_RATE);
  const fee = atRate > overOld ? atRate : overOld;
  assertUnderCap(fee, vsize);
  return fee;
}

/**
 * The fee and change of the replacement: every coin of the pending payment is spent again, the
 * recipient gets the same amount, and the higher fee comes out of the change. Change the dust
 * limit or less goes to the fee, as in a first payment. The sizes are the estimator's, which no
 * signed payment of these counts exceeds, so the fee meets both rules for the signed size too.
 */
export function planReplacement(request: ReplacementRequest): CoinSelection {
  const { utxos, targetSatoshis: target, replaced, feeRateSatPerVb: rate } = request;
  if (utxos.length === 0) throw new Error('Cannot replace a payment without its coins.');
  if (target < DUST_LIMIT_SATS) {
    throw new Error(`Target amount ${target} is below the dust limit ${DUST_LIMIT_SATS}.`);
  }
  assertFeeRate(rate);
  assertReplaced(replaced);
  assertDistinctCoins(utxos);
  assertSharesInput(
    replaced,
    utxos.map((u) => `${u.txid.toLowerCase()}:${u.vout}`),
  );

  const coins = [...utxos];
  const total = coins.reduce((sum, u) => sum + u.amountSatoshis, 0n);
  const withChange = leastFee(replaced, estimateP2wpkhVsize(coins.length, 2), rate);
  const change = total - target - withChange;
  if (change > DUST_LIMIT_SATS) {
    return {
      selectedUtxos: coins,
      feeSatoshis: withChange,
      changeSatoshis: change,
      hasChange: true,
      totalInputSatoshis: total,
      numOutputs: 2,
    };
  }
  const withoutChange = leastFee(replaced, estimateP2wpkhVsize(coins.length, 1), rate);
  if (total - target >= withoutChange) {
    return {
      selectedUtxos: coins,
      feeSatoshis: total - target,
      changeSatoshis: 0n,
      hasChange: false,
      totalInputSatoshis: total,
      numOutputs: 1,
    };
  }
  throw new Error(
    `Insufficient funds: the payment's ${coins.length} UTXO(s) totalling ${total} sat cannot cover ` +
      `its amount ${target} plus a replacement fee of ${withoutChange} sat at ${formatFeeRate(rate)} sat/vB.`,
  );
}

/**
 * Refuses a signed replacement that spends none of the old payment's coins (a second payment,
 * not a replacement); one a node would refuse: a fee rate not above the old one, or a fee that
 * does not exceed the old fee by the replacement's own size at the incremental rate; and one that
 * pays above the wallet's fee-rate cap.
 */
export function assertReplaces(replaced: ReplacedPayment, replacement: ReplacementCandidate): void {
  assertReplaced(replaced);
  assertSharesInput(replaced, replacement.inputs);
  const { feeSatoshis: fee, vsize } = replacement;
  const needed = replaced.feeSatoshis + BigInt(vsize * INCREMENTAL_RELAY_FEE_RATE);
  if (fee < needed) {
    throw new Error(
      `A replacement must pay at least ${needed} sat (the old fee ${replaced.feeSatoshis} plus ` +
        `${vsize} vB at ${INCREMENTAL_RELAY_FEE_RATE} sat/vB), got ${fee}.`,
    );
  }
  // fee / vsize > old fee / old vsize, in exact integers.
  if (fee * BigInt(replaced.vsize) <= replaced.feeSatoshis * BigInt(vsize)) {
    throw new Error('A replacement must pay a higher fee rate than the payment it replaces.');
  }
  // The fee was planned on the estimated size, which a signature a byte shorter undercuts: the
  // cap holds for that size.
  assertUnderCap(fee, estimateP2wpkhVsize(replacement.inputs.length, replacement.outputCount));
}

export interface CancelRequest {
  /** The coins the pending payment spends, all of them. */
  utxos: readonly SpendableUtxo[];
  replaced: ReplacedPayment;
  feeRateSatPerVb: number;
}

/**
 * A cancel: every coin of the pending payment spent again to one output of the wallet's own, at
 * a fee a node takes as a replacement (at the rate, and above the old fee by the cancel's own
 * size at the incremental rate), never above the cap. What is left after the fee goes back to the
 * wallet; a cancel that would leave only dust is refused.
 */
export function planCancel(request: CancelRequest): CoinSelection & { amountSatoshis: bigint } {
  const { utxos, replaced, feeRateSatPerVb: rate } = request;
  if (utxos.length === 0) throw new Error('Cannot replace a payment without its coins.');
  assertFeeRate(rate);
  assertReplaced(replaced);
  assertDistinctCoins(utxos);
  assertSharesInput(
    replaced,
    utxos.map((u) => `${u.txid.toLowerCase()}:${u.vout}`),
  );
  const coins = [...utxos];
  const total = coins.reduce((sum, u) => sum + u.amountSatoshis, 0n);
  const fee = leastFee(replaced, estimateP2wpkhVsize(coins.length, 1), rate);
  const amount = total - fee;
  if (amount < DUST_LIMIT_SATS) {
    throw new Error(
      `A cancel would leave ${amount < 0n ? 0n : amount} sat after its fee of ${fee} sat, below the dust limit ${DUST_LIMIT_SATS}.`,
    );
  }
  return {
    selectedUtxos: coins,
    feeSatoshis: fee,
    changeSatoshis: 0n,
    hasChange: false,
    totalInputSatoshis: total,
    numOutputs: 1,
    amountSatoshis: amount,
  };
}

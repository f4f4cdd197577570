/**
 * Child pays for parent: a pending payment is mined sooner when a transaction spending one of its
 * outputs (the child) pays enough that the two together, the package, pay the rate wanted. Miners
 * judge the package by its fees over its virtual sizes taken together. Every figure here is an
 * exact integer; a rate is a plain number only as the user chose it.
 */
import { MAX_FEE_RATE_SAT_PER_VB } from './feePolicy';
import { assertFeeRate, formatFeeRate } from './fees';

/** The lowest rate a node relays a transaction at on its own: quibs per vB. */
export const MIN_RELAY_FEE_RATE = 1;

/** Millionths of a quib per vB: finer than any rate offered, and exact in integers. */
const RATE_SCALE = 1_000_000n;

export interface PackagePart {
  feeSatoshis: bigint;
  /** Virtual bytes. */
  vsize: number;
}

function assertPart(name: string, { feeSatoshis, vsize }: PackagePart): void {
  if (feeSatoshis < 0n)
    throw new Error(`The ${name}'s fee must be non-negative, got ${feeSatoshis}.`);
  if (!Number.isSafeInteger(vsize) || vsize < 1) {
    throw new Error(`The ${name}'s vsize must be a positive integer, got ${vsize}.`);
  }
}

/** `rate` in millionths, rounded up so the rate meant is never undercut. */
function scaled(rate: number): bigint {
  return BigInt(Math.ceil(Math.round(rate * 1e9) / 1e3));
}

function ceilDiv(a: bigint, b: bigint): bigint {
  return (a + b - 1n) / b;
}

/**
 * The package's rate: (parent fee + child fee) ÷ (parent vsize + child vsize), with exactly two
 * decimals, any fraction of a hundredth rounded down, so the rate named is one the package pays.
 */
export function packageFeeRate(parent: PackagePart, child: PackagePart): string {
  assertPart('parent', parent);
  assertPart('child', child);
  const fee = parent.feeSatoshis + child.feeSatoshis;
  const hundredths = (fee * 100n) / BigInt(parent.vsize + child.vsize);
  return `${hundredths / 100n}.${(hundredths % 100n).toString().padStart(2, '0')}`;
}

export interface ChildFeeRequest {
  parent: PackagePart;
  /** Virtual bytes of the child (its estimate: a signed child is never larger). */
  childVsize: number;
  /** The package rate wanted, quibs per vB. */
  targetRate: number;
}

/**
 * The child's fee: the least whole fee that brings the package to `targetRate`, that is
 * ⌈rate × (parent vsize + child vsize)⌉ − parent fee, and never below the child's own relay
 * minimum (1 quib per vB of its own size). Refused when the parent already pays the rate, and
 * when the child alone would pay above the wallet's 1,000 quibs/vB cap.
 */
export function childFeeForPackageRate({
  parent,
  childVsize,
  targetRate,
}: ChildFeeRequest): bigint {
  assertFeeRate(targetRate);
  assertPart('parent', parent);
  assertPart('child', { feeSatoshis: 0n, vsize: childVsize });
  const rate = scaled(targetRate);
  if (parent.feeSatoshis * RATE_SCALE >= rate * BigInt(parent.vsize)) {
    throw new Error(
      `This payment already pays ${formatFeeRate(targetRate)} quibs/vB or more; a child would not speed it up.`,
    );
  }
  const packageFee = ceilDiv(rate * BigInt(parent.vsize + childVsize), RATE_SCALE);
  const least = BigInt(childVsize * MIN_RELAY_FEE_RATE);
  const fee = packageFee - parent.feeSatoshis > least ? packageFee - parent.feeSatoshis : least;
  if (fee > BigInt(MAX_FEE_RATE_SAT_PER_VB) * BigInt(childVsize)) {
    throw new Error(
      `The child would pay ${fee} quibs for its ${childVsize} vB, above the ${MAX_FEE_RATE_SAT_PER_VB} quibs/vB limit; choose a lower rate.`,
    );
  }
  return fee;
}

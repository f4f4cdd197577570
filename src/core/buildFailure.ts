/**
 * What a failed build was about, carried beside its sentence: the screens say it plainly (in
 * eCash, naming the network) while the core's own sentence stays as the technical detail.
 */

export type BuildFailure =
  /** The spendable coins cannot pay the amount (or the fee alone) at the rate. */
  | {
      kind: 'insufficient-funds';
      spendableCount: number;
      spendableSatoshis: bigint;
      feeRateSatPerVb: number;
      /** A payment to one recipient, or a transaction whose only other output is OP_RETURN. */
      shape: 'payment' | 'op-return';
    }
  /** The amount is below the smallest output the network relays. */
  | { kind: 'below-dust'; dustSatoshis: bigint }
  /** The amount is zero. */
  | { kind: 'not-positive' }
  /** The recipient's prefix is another network's. */
  | { kind: 'wrong-network'; prefix: string; hrp: string };

/** An error whose sentence is the core's and whose `failure` says what it was about. */
export function buildError(message: string, failure: BuildFailure): Error {
  return Object.assign(new Error(message), { failure });
}

/** The failure an error carries, or null; errors from another realm count too. */
export function buildFailureOf(error: unknown): BuildFailure | null {
  if (typeof error !== 'object' || error === null) return null;
  const failure = (error as { failure?: unknown }).failure;
  if (typeof failure !== 'object' || failure === null) return null;
  const kind = (failure as { kind?: unknown }).kind;
  return kind === 'insufficient-funds' ||
    kind === 'below-dust' ||
    kind === 'not-positive' ||
    kind === 'wrong-network'
    ? (failure as BuildFailure)
    : null;
}

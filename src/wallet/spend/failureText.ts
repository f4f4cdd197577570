/**
 * The sentences a failed build or broadcast shows: a plain one first, and the technical one it
 * came from as the detail line beneath (the core's and the server's own words, kept for support).
 * Amounts are written in eCash and rates in quibs/vB, never in base units.
 */
import { satoshisToCoin } from '#/core/amounts';
import { buildFailureOf, type BuildFailure } from '#/core/buildFailure';
import { estimateP2wpkhFee, formatFeeRate } from '#/core/fees';
import { cleanServerText } from '#/core/serverText';

/** Longest refusal reason of a node shown, in characters. */
const MAX_REASON_CHARS = 200;

/** A failure as the screen shows it. */
export type FailureText = { text: string; detail: string | null };

export const CHAIN_UNREACHABLE =
  'The chain server could not be reached; nothing was built. Try again in a moment.';
export const NOTHING_SENT = 'Nothing was sent.';
export const BROADCAST_NOT_TAKEN =
  'The chain server did not take the payment. Try again in a moment.';

export const notEnoughText = (most: bigint, rate: number) =>
  `Not enough eCash: at most ${satoshisToCoin(most)} eCash can be sent at ${formatFeeRate(rate)} quibs/vB.`;
export const notEnoughForPostText = (spendable: bigint, rate: number) =>
  `Not enough eCash: ${satoshisToCoin(spendable)} eCash cannot pay this post's fee at ${formatFeeRate(rate)} quibs/vB.`;
export const belowDustText = (dust: bigint) =>
  `The amount is below the smallest payment the network relays (${satoshisToCoin(dust)} eCash).`;
export const NOT_POSITIVE = 'The amount must be more than 0 eCash.';
export const wrongNetworkText = (address: string, wallet: string) =>
  `This is a ${address} address; the wallet is on ${wallet}.`;
export const OTHER_NETWORK = 'This address is for another network than the wallet.';
export const refusedByNetworkText = (reason: string) =>
  `The network refused this payment: ${reason.trim().replace(/[.\s]+$/, '')}.`;

/** The wallet networks by their address prefix. */
const NETWORK_OF_PREFIX: Readonly<Record<string, string>> = { tb: 'Signet', bc: 'Betanet' };

/** The error's sentence, or its text form; errors from another realm count too. */
export function messageOf(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as Error).message : null;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** The technical line an error carries beneath its sentence, if any. */
export function detailOf(error: unknown): string | null {
  const detail =
    typeof error === 'object' && error !== null ? (error as { detail?: unknown }).detail : null;
  return typeof detail === 'string' && detail !== '' ? detail : null;
}

/** An error whose sentence is `text`, carrying `detail` as its technical line. */
export function withDetail(text: string, detail: string | null): Error {
  return Object.assign(new Error(text), detail !== null && detail !== text ? { detail } : {});
}

/** The most a payment can send from the coins: their sum less the fee of spending all of them. */
function mostSendable(failure: Extract<BuildFailure, { kind: 'insufficient-funds' }>): bigint {
  if (failure.spendableCount === 0) return 0n;
  const fee = estimateP2wpkhFee(failure.spendableCount, 1, failure.feeRateSatPerVb);
  const most = failure.spendableSatoshis - fee;
  return most > 0n ? most : 0n;
}

function plainOf(failure: BuildFailure): string {
  switch (failure.kind) {
    case 'insufficient-funds':
      return failure.shape === 'op-return'
        ? notEnoughForPostText(failure.spendableSatoshis, failure.feeRateSatPerVb)
        : notEnoughText(mostSendable(failure), failure.feeRateSatPerVb);
    case 'below-dust':
      return belowDustText(failure.dustSatoshis);
    case 'not-positive':
      return NOT_POSITIVE;
    case 'wrong-network': {
      const address = NETWORK_OF_PREFIX[failure.prefix];
      const wallet = NETWORK_OF_PREFIX[failure.hrp];
      return address && wallet ? wrongNetworkText(address, wallet) : OTHER_NETWORK;
    }
  }
}

/**
 * Whether a failure is the chain server's, not the user's: the request did not get through
 * (a browser's "Failed to fetch", Node's "fetch failed"), the answer was not what was asked for
 * (HTML where JSON was due), or an HTTP error status.
 */
export function isServerFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'SyntaxError' || name === 'AbortError' || name === 'TimeoutError') return true;
  if (typeof message !== 'string') return false;
  if (name === 'TypeError' && /fetch|network/i.test(message)) return true;
  return /^Esplora .*(failed|invalid|not a number|unexpected)|HTTP \d{3}\b/.test(message);
}

/** The sentences of a failed build: a plain one for a known failure, else the error's own. */
export function buildFailureText(error: unknown): FailureText {
  const technical = messageOf(error);
  const failure = buildFailureOf(error);
  if (failure) return { text: plainOf(failure), detail: technical };
  if (isServerFailure(error)) return { text: CHAIN_UNREACHABLE, detail: technical };
  return { text: technical, detail: detailOf(error) };
}

/**
 * The sentence of a broadcast the server does not have afterwards: "Nothing was sent.", then the
 * node's refusal when it gave one, or the server's failure to take it.
 */
export function unsentBroadcastText(
  error: unknown,
  technical: string,
  own: ReadonlySet<string>,
): FailureText {
  const refusal =
    typeof error === 'object' && error !== null ? (error as { refusal?: unknown }).refusal : null;
  let why: string;
  if (typeof refusal === 'string' && refusal.trim() !== '') {
    why = refusedByNetworkText(cleanServerText(refusal.trim(), MAX_REASON_CHARS));
  } else if (own.has(messageOf(error))) why = messageOf(error);
  else why = BROADCAST_NOT_TAKEN;
  return { text: `${NOTHING_SENT} ${why}`, detail: technical === why ? null : technical };
}

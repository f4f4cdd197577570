/**
 * The fee rates a payment may be built at: the flat rate, and, when the network's estimates are
 * known, one rate for each of three confirmation targets. Every rate is capped by the fee policy.
 */
import {
  capFeeRate,
  cappedRateNotice,
  feeRateHundredthsUp,
  type EstimateTarget,
} from './feePolicy';

/** Quibs per virtual byte of the flat fee, the default choice. */
export const FLAT_FEE_RATE_SAT_PER_VB = 2;

export type FeeChoiceId = 'flat' | 'next-block' | 'half-hour' | 'day';

export interface FeeChoice {
  id: FeeChoiceId;
  /** What the choice is called on the form and on the review. */
  label: string;
  /** Quibs per virtual byte the build uses. */
  rate: number;
  /** The estimate was above the cap, so the cap is used. */
  capped: boolean;
  /** The estimate as the network gave it; the flat fee's own rate for the flat choice. */
  estimate: number;
  /** The line saying the estimate was cut to the cap, when it was. */
  capNotice: string | null;
}

/** Estimated rates by confirmation target in blocks, as the network's estimator gives them. */
export type FeeRateEstimates = ReadonlyMap<number, number>;

const TARGETS: readonly {
  id: FeeChoiceId;
  name: string;
  target: EstimateTarget;
  blocks: number;
}[] = [
  { id: 'next-block', name: 'Next block', target: 'next-block', blocks: 1 },
  { id: 'half-hour', name: 'About 30 minutes', target: '30-minute', blocks: 3 },
  { id: 'day', name: 'Within a day', target: 'one-day', blocks: 144 },
];

export const FLAT_FEE_CHOICE: FeeChoice = {
  id: 'flat',
  label: 'Flat fee',
  rate: FLAT_FEE_RATE_SAT_PER_VB,
  capped: false,
  estimate: FLAT_FEE_RATE_SAT_PER_VB,
  capNotice: null,
};

/**
 * The estimate for confirmation within `blocks`: the one given for the largest target not past
 * it (a nearer target asks at least as much), else the nearest target given.
 */
function estimateWithin(estimates: FeeRateEstimates, blocks: number): number | undefined {
  const targets = [...estimates.keys()].filter((t) => Number.isInteger(t) && t >= 1);
  if (targets.length === 0) return undefined;
  const within = targets.filter((t) => t <= blocks);
  const target = within.length > 0 ? Math.max(...within) : Math.min(...targets);
  return estimates.get(target);
}

/**
 * The choices offered: the flat fee first, then, with estimates, "Next block", "About 30
 * minutes" and "Within a day", each naming its rate ("Next block (20 quibs/vB)"). Without
 * estimates, or with none usable, only the flat fee.
 */
export function feeChoices(estimates: FeeRateEstimates | null): FeeChoice[] {
  const choices = [FLAT_FEE_CHOICE];
  if (!estimates) return choices;
  for (const { id, name, target, blocks } of TARGETS) {
    const estimate = estimateWithin(estimates, blocks);
    if (estimate === undefined || !Number.isFinite(estimate) || estimate <= 0) continue;
    const { rate, capped } = capFeeRate(feeRateHundredthsUp(estimate) / 100);
    choices.push({
      id,
      label: `${name} (${String(rate)} quibs/vB)`,
      rate,
      capped,
      estimate,
      capNotice: capped ? cappedRateNotice(estimate, target) : null,
    });
  }
  return choices;
}

/** A rate a speed-up may be built at: Send's choices at or above the least that replaces. */
export interface SpeedUpChoice {
  id: FeeChoiceId | 'minimum';
  label: string;
  rate: number;
  capNotice: string | null;
}

/**
 * The rates a speed-up offers: the choices of Send (`feeChoices`) that pay at least
 * `minimumRate`, the least rate that replaces the pending payment, and that minimum itself
 * ("Minimum to replace (3.01 quibs/vB)", rounded up to a hundredth and capped) unless a choice
 * pays exactly it. One choice per rate, lowest first.
 */
export function speedUpChoices(
  minimumRate: number,
  estimates: FeeRateEstimates | null,
): SpeedUpChoice[] {
  const least = capFeeRate(feeRateHundredthsUp(minimumRate) / 100).rate;
  const rates = new Set<number>();
  const offered: SpeedUpChoice[] = feeChoices(estimates)
    // One choice per rate: the first of Send's order names it.
    .filter((choice) => choice.rate >= least && !rates.has(choice.rate) && rates.add(choice.rate))
    .map(({ id, label, rate, capNotice }) => ({
      id,
      label: id === 'flat' ? `Flat fee (${String(rate)} quibs/vB)` : label,
      rate,
      capNotice,
    }));
  if (!offered.some((choice) => choice.rate === least)) {
    offered.push({
      id: 'minimum',
      label: `Minimum to replace (${String(least)} quibs/vB)`,
      rate: least,
      capNotice: null,
    });
  }
  return offered.sort((a, b) => a.rate - b.rate);
}

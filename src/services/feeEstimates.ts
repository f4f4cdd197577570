/** Fee-rate estimates of the wallet's network, from Esplora's `/fee-estimates`. */
import { esploraBaseUrl, isRecord, JSON_HEADERS } from './esplora';
import { isSuccessStatus, platformFetch, statusLine } from './http';

/** Base units per virtual byte, by confirmation target in blocks. */
export type FeeEstimates = ReadonlyMap<number, number>;

/**
 * Rates outside these bounds (base units per virtual byte) are no estimate a wallet can show or
 * compare a fee with: the lowest rate any node relays is well above the floor, and no fee market
 * has come near the ceiling.
 */
export const MIN_FEE_ESTIMATE = 0.001;
export const MAX_FEE_ESTIMATE = 100_000;

/**
 * The answer's targets and rates; a member that is not a positive target with a rate from
 * `MIN_FEE_ESTIMATE` to `MAX_FEE_ESTIMATE` is left out, as if Esplora had not given it.
 */
export async function getFeeEstimates(network = 'signet'): Promise<FeeEstimates> {
  const base = esploraBaseUrl(network);
  const response = await platformFetch(`${base}/fee-estimates`, { headers: JSON_HEADERS });
  if (!isSuccessStatus(response.status)) {
    throw new Error(`Esplora fee estimates request failed: HTTP ${statusLine(response)}`);
  }
  const body: unknown = JSON.parse(await response.text());
  const estimates = new Map<number, number>();
  if (isRecord(body)) {
    for (const [key, rate] of Object.entries(body)) {
      const target = Number(key);
      if (!/^[0-9]+$/.test(key) || target < 1) continue;
      if (typeof rate !== 'number' || !(rate >= MIN_FEE_ESTIMATE && rate <= MAX_FEE_ESTIMATE)) {
        continue;
      }
      estimates.set(target, rate);
    }
  }
  return estimates;
}

/**
 * The rate for confirmation in the next block: target 1, or the nearest target Esplora gives
 * when it leaves 1 out. Fails when the answer holds no usable rate.
 */
export async function getNextBlockFeeRate(network = 'signet'): Promise<number> {
  const estimates = await getFeeEstimates(network);
  if (estimates.size === 0) throw new Error('Esplora gave no fee estimates.');
  const nearest = Math.min(...estimates.keys());
  return estimates.get(nearest) as number;
}

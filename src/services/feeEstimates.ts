/** Fee-rate estimates of the wallet's network, from Esplora's `/fee-estimates`. */
import { esploraBaseUrl, isRecord, JSON_HEADERS } from './esplora';
import { isSuccessStatus, platformFetch, statusLine } from './http';

/** Base units per virtual byte, by confirmation target in blocks. */
export type FeeEstimates = ReadonlyMap<number, number>;

/** The answer's targets and rates; a member that is not a positive target and rate is left out. */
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
      if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) continue;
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

/**
 * How a query follows the chain while the app is shown: a read every interval, capped
 * exponential back-off with jitter after failures, none while the app is hidden (the focus
 * manager pauses intervals; see liveRefresh), and a read at once on its return when the last one
 * is older than the interval.
 */
import type { Query } from '@tanstack/react-query';

/** Time between two reads of the wallet's figures while no block comes. */
export const LIVE_INTERVAL_MS = 30_000;
/** Time between two reads of the chain tip: a new tip reads the wallet's figures at once. */
export const TIP_POLL_MS = 5_000;
/** Cap of the un-jittered back-off after failures. */
export const MAX_BACKOFF_MS = 120_000;
/** Fraction of a back-off delay that is randomised, so that many clients do not ask at once. */
export const BACKOFF_JITTER = 0.5;

/**
 * Each query's counts at its last success (or when first seen): the errors since are its
 * failures in a row. Kept per query, not per options object, which a screen makes anew at each
 * render. (A query without data reads as pending again while it retries, so its status cannot
 * tell.)
 */
const atSuccess = new WeakMap<object, { data: number; errors: number }>();

/**
 * The wait before a query's next read: `intervalMs` while it answers; after n failures in a row,
 * min(cap, intervalMs × 2^(n-1)) of which a random half is taken off.
 */
export function liveRefetchInterval(
  intervalMs: number,
  random: () => number = Math.random,
): (query: Query<any, any, any, any>) => number {
  return (query) => {
    const { dataUpdateCount, errorUpdateCount } = query.state;
    let mark = atSuccess.get(query);
    if (!mark || mark.data !== dataUpdateCount) {
      mark = { data: dataUpdateCount, errors: errorUpdateCount };
      atSuccess.set(query, mark);
    }
    const failures = errorUpdateCount - mark.errors;
    if (failures === 0) return intervalMs;
    const base = Math.min(MAX_BACKOFF_MS, intervalMs * 2 ** (failures - 1));
    return base * (1 - BACKOFF_JITTER + BACKOFF_JITTER * random());
  };
}

/** The options that make a query live at `intervalMs`; failures are retried by the back-off. */
export function liveQueryOptions(intervalMs: number = LIVE_INTERVAL_MS) {
  return {
    refetchInterval: liveRefetchInterval(intervalMs),
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: true,
    staleTime: intervalMs,
    retry: false,
  } as const;
}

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
 * The wait before a query's next read: `intervalMs` while it answers; after n failures in a row,
 * min(cap, intervalMs × 2^(n-1)) of which a random half is taken off.
 */
export function liveRefetchInterval(
  intervalMs: number,
  random: () => number = Math.random,
): (query: Query<any, any, any, any>) => number {
  // The query's error count at its last success: the failures since are those in a row.
  const errorsAtSuccess = new WeakMap<object, number>();
  return (query) => {
    const { status, errorUpdateCount } = query.state;
    if (status !== 'error') {
      errorsAtSuccess.set(query, errorUpdateCount);
      return intervalMs;
    }
    const failures = Math.max(1, errorUpdateCount - (errorsAtSuccess.get(query) ?? 0));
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

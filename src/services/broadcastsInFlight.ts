/**
 * The broadcasts running right now. A relock (or anything else that tears the session down) waits
 * for them first, up to a bound, so a payment already on its way is finished and recorded.
 */

const running = new Set<Promise<unknown>>();

/** Runs `task` as a broadcast in flight until it settles; gives its result unchanged. */
export function trackBroadcast<T>(task: () => Promise<T>): Promise<T> {
  const promise = task();
  const tracked = promise.then(
    () => undefined,
    () => undefined,
  );
  running.add(tracked);
  void tracked.then(() => running.delete(tracked));
  return promise;
}

/** Whether a broadcast is running. */
export function broadcastInFlight(): boolean {
  return running.size > 0;
}

/** Resolves once every broadcast running now has settled, or after `timeoutMs`, whichever is first. */
export async function whenBroadcastsSettle(timeoutMs = 30_000): Promise<void> {
  if (running.size === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  try {
    await Promise.race([Promise.all([...running]), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

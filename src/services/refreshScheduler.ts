/**
 * Keeps a screen's figures following the chain while it is shown: a refresh every `intervalMs`,
 * one at once when the chain tip moves (read cheaply every `tipPollMs`), capped exponential
 * back-off with jitter after failures, nothing while stopped, and never two refreshes at once.
 *
 *   const scheduler = createRefreshScheduler({ refresh, readTip });
 *   scheduler.start();   // shown and in the foreground
 *   scheduler.stop();    // hidden, in the background, or closed
 *   scheduler.trigger(); // the user asked (Refresh, pull to refresh)
 */

/** Why a refresh runs. */
export type RefreshReason = 'interval' | 'tip' | 'manual' | 'resume';

export type RefreshSchedulerOptions = {
  /** The refresh; a rejection counts as a failure. */
  refresh: (reason: RefreshReason) => Promise<void>;
  /** The chain tip's height; a rejection counts as a failure. */
  readTip: () => Promise<number>;
  /** Time between refreshes while nothing happens (default 15 s). */
  intervalMs?: number;
  /** Time between two reads of the tip (default 5 s). */
  tipPollMs?: number;
  /** Cap of the un-jittered back-off (default 2 minutes). */
  maxDelayMs?: number;
  /** Fraction of a back-off delay that is randomised (default 0.5). */
  jitter?: number;
  randomImpl?: () => number;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
};

export type RefreshScheduler = {
  /**
   * Starts (or keeps) following. A refresh runs at once when the last one is older than the
   * interval, unless `loadedNow` says the screen has just loaded by itself (a focus, a first
   * display): then the interval counts from now.
   */
  start(loadedNow?: boolean): void;
  /** Stops following; a refresh under way finishes, but nothing new starts. */
  stop(): void;
  /** Runs a refresh now, or once more right after the one under way; resolves when it has run. */
  trigger(reason?: RefreshReason): Promise<void>;
  /** Consecutive failures so far (0 after any success). */
  failures(): number;
};

export const DEFAULT_REFRESH_INTERVAL_MS = 15_000;
export const DEFAULT_TIP_POLL_MS = 5_000;
export const DEFAULT_MAX_BACKOFF_MS = 120_000;

export function createRefreshScheduler(options: RefreshSchedulerOptions): RefreshScheduler {
  const {
    refresh,
    readTip,
    intervalMs = DEFAULT_REFRESH_INTERVAL_MS,
    tipPollMs = Math.min(DEFAULT_TIP_POLL_MS, intervalMs),
    maxDelayMs = DEFAULT_MAX_BACKOFF_MS,
    jitter = 0.5,
    randomImpl = Math.random,
    now = Date.now,
    setTimer = (run, ms) => setTimeout(run, ms),
    clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  } = options;

  let running = false;
  let timer: unknown = null;
  let busy: Promise<void> | null = null;
  /** A refresh asked for while one was under way. */
  let again: { reason: RefreshReason; done: Promise<void>; resolve: () => void } | null = null;
  let lastRefreshAt = -Infinity;
  let lastTip: number | null = null;
  let failureCount = 0;

  function cancelTimer(): void {
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  /** The wait before the next wake: the tip poll, or a back-off after failures. */
  function nextDelay(): number {
    if (failureCount === 0) return tipPollMs;
    const base = Math.min(maxDelayMs, intervalMs * 2 ** (failureCount - 1));
    return base * (1 - jitter + jitter * randomImpl());
  }

  function schedule(): void {
    cancelTimer();
    if (!running) return;
    timer = setTimer(() => {
      timer = null;
      void wake();
    }, nextDelay());
  }

  async function runRefresh(reason: RefreshReason): Promise<void> {
    try {
      await refresh(reason);
      failureCount = 0;
    } catch {
      failureCount++;
    } finally {
      lastRefreshAt = now();
    }
  }

  /** One refresh at a time: a second ask waits for the first, then runs once for all who asked. */
  function trigger(reason: RefreshReason = 'manual'): Promise<void> {
    if (busy) {
      if (!again) {
        let resolve = () => undefined as void;
        const done = new Promise<void>((r) => (resolve = r));
        again = { reason, done, resolve };
      }
      return again.done;
    }
    cancelTimer();
    const run = (async () => {
      await runRefresh(reason);
      while (again) {
        const next = again;
        again = null;
        await runRefresh(next.reason);
        next.resolve();
      }
    })();
    busy = run.finally(() => {
      busy = null;
      schedule();
    });
    return busy;
  }

  async function wake(): Promise<void> {
    if (!running || busy) return;
    // After a failure the wake is the retry; otherwise the interval decides, then the tip.
    if (failureCount > 0 || now() - lastRefreshAt >= intervalMs) {
      await trigger('interval');
      return;
    }
    let tip: number;
    try {
      tip = await readTip();
    } catch {
      failureCount++;
      schedule();
      return;
    }
    if (!running || busy) return;
    const moved = lastTip !== null && tip !== lastTip;
    lastTip = tip;
    if (moved) await trigger('tip');
    else schedule();
  }

  return {
    start(loadedNow = false) {
      if (running) return;
      running = true;
      if (loadedNow) lastRefreshAt = now();
      if (busy) return;
      if (now() - lastRefreshAt >= intervalMs) void trigger('resume');
      else schedule();
    },
    stop() {
      running = false;
      cancelTimer();
    },
    trigger,
    failures: () => failureCount,
  };
}

/** Repeats an asynchronous fetch with capped exponential back-off and jitter until a value is done. */
import { ApiError } from './apiError';

export interface PollerOptions<T> {
  fetch: () => Promise<T>;
  done: (value: T) => boolean;
  baseDelayMs?: number;
  maxDelayMs?: number;
  maxAttempts?: number;
  /** Fraction of each delay that is randomised: 0 gives exact delays, 0.5 between half and all. */
  jitter?: number;
  sleepImpl?: (ms: number) => Promise<void>;
  randomImpl?: () => number;
}

export interface Poller<T> {
  run(): Promise<T>;
}

const timerSleep = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * Only undefined selects the default, so an explicit 0 for a delay, the jitter or the attempts is
 * kept.
 */
function given<V>(value: V | undefined, fallback: V): V {
  return value === undefined ? fallback : value;
}

export function createPoller<T>(options: PollerOptions<T>): Poller<T> {
  const { fetch, done } = options;
  const baseDelayMs = given(options.baseDelayMs, 1000);
  const maxDelayMs = given(options.maxDelayMs, 30000);
  const maxAttempts = given(options.maxAttempts, 20);
  const jitter = given(options.jitter, 0.5);
  const sleep = given(options.sleepImpl, timerSleep);
  const random = given(options.randomImpl, Math.random);

  return {
    async run() {
      // A rejected fetch or a throwing `done` leaves the loop at once, without a retry. With
      // `maxAttempts` 0 the body never runs and the timeout error follows directly.
      for (let attempt = 0; attempt < maxAttempts; attempt++) {
        const value = await fetch();
        if (done(value)) return value;
        // No sleep after the last attempt, since no fetch would follow it.
        if (attempt < maxAttempts - 1) {
          // With the defaults, attempt 5 gives 1000 * 32 = 32000, which is cut to 30000.
          const delay = Math.min(maxDelayMs, baseDelayMs * 2 ** attempt);
          // Jitter comes after the cap and only shortens: jitter 0.5 and a random 0.5 turn 1000
          // into 750.
          await sleep(delay * (1 - jitter + jitter * random()));
        }
      }
      throw new ApiError(`polling gave up after ${maxAttempts} attempts`, 'poll_timeout', 0);
    },
  };
}

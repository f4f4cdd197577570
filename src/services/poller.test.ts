/*
 * Checks the poller's stopping rules, its delay arithmetic and its handling of failures. Most
 * tests go through `recorded`, which replaces the sleep with one that only notes the requested
 * milliseconds, so the back-off can be compared as a list without waiting. Jitter is set to 0 or
 * the random source is fixed wherever exact delays are asserted. The last group keeps the real
 * sleep and moves Jest's fake clock instead.
 */
import { ApiError } from './apiError';
import { createPoller, PollerOptions } from './poller';

/** A poller whose sleeps are recorded instead of waited, fetching the given values in turn. */
function recorded(values: number[], options: Partial<PollerOptions<number>> = {}) {
  const sleeps: number[] = [];
  let calls = 0;
  const poller = createPoller<number>({
    // The index stops at the last value, which then repeats for as long as the poller asks, while
    // `calls` keeps counting. `[1]` therefore never becomes done.
    fetch: async () => values[Math.min(calls++, values.length - 1)],
    done: (v) => v >= 100,
    sleepImpl: async (ms) => {
      sleeps.push(ms);
    },
    ...options,
  });
  return { poller, sleeps, calls: () => calls };
}

test('a first value that is done returns without sleeping', async () => {
  const { poller, sleeps, calls } = recorded([100]);
  await expect(poller.run()).resolves.toBe(100);
  expect(sleeps).toEqual([]);
  expect(calls()).toBe(1);
});

test('polls until done and gives the value that satisfied it', async () => {
  // 150 is the first value to reach 100, so the 200 after it must stay unfetched.
  const { poller, sleeps, calls } = recorded([1, 2, 150, 200], { jitter: 0 });
  await expect(poller.run()).resolves.toBe(150);
  expect(sleeps).toEqual([1000, 2000]);
  expect(calls()).toBe(3);
});

test('gives up after maxAttempts with poll_timeout, sleeping only between attempts', async () => {
  // The default jitter stays on here, so only the number of sleeps can be asserted, not their
  // lengths.
  const { poller, sleeps, calls } = recorded([1], { maxAttempts: 3 });
  // Turns the rejection into a value, so that one run can be checked for both class and fields.
  const error = await poller.run().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toMatchObject({
    code: 'poll_timeout',
    httpStatus: 0,
    message: 'polling gave up after 3 attempts',
  });
  expect(sleeps).toHaveLength(2);
  expect(calls()).toBe(3);
});

test('maxAttempts 0 fails at once without fetching', async () => {
  // 100 would be done on the first fetch, so the rejection shows that the loop was never entered.
  const { poller, calls } = recorded([100], { maxAttempts: 0 });
  await expect(poller.run()).rejects.toThrow('polling gave up after 0 attempts');
  expect(calls()).toBe(0);
});

test('with the defaults and no jitter the delays double up to the 30 s cap, 19 sleeps at most', async () => {
  const { poller, sleeps, calls } = recorded([1], { jitter: 0 });
  await expect(poller.run()).rejects.toMatchObject({ code: 'poll_timeout' });
  expect(calls()).toBe(20);
  // The fifth delay is 1000 * 2^4 = 16000; the sixth would be 32000 and is capped. Five growing
  // and 14 capped delays make 19 sleeps between 20 attempts.
  expect(sleeps).toEqual([1000, 2000, 4000, 8000, 16000, ...Array(14).fill(30000)]);
});

// The factor is 1 - 0.5 + 0.5 * r: 0.5 for r = 0, 0.75 for r = 0.5 and 0.9995 for r = 0.999.
test.each<[string, number, number[]]>([
  ['r = 0 halves every delay', 0, [500, 1000, 2000]],
  ['r = 0.5 takes three quarters', 0.5, [750, 1500, 3000]],
  ['r just below 1 stays under the full delay', 0.999, [999.5, 1999, 3998]],
])('default jitter 0.5: %s', async (_name, r, expected) => {
  const randoms: number[] = [];
  const { poller, sleeps } = recorded([1], {
    maxAttempts: 4,
    randomImpl: () => {
      randoms.push(r);
      return r;
    },
  });
  await expect(poller.run()).rejects.toMatchObject({ code: 'poll_timeout' });
  // Rounding to a tenth absorbs floating-point error in the products.
  expect(sleeps.map((ms) => Math.round(ms * 10) / 10)).toEqual(expected);
  expect(randoms).toHaveLength(3); // a fresh random value for every sleep
});

// In the cap row, 500 passes while 1000 and 2000 are cut to 700. With jitter 1 the factor is r
// itself, so 0.25 turns 1000 into 250.
test.each<[string, Partial<PollerOptions<number>>, number[]]>([
  ['baseDelayMs 0', { baseDelayMs: 0, jitter: 0 }, [0, 0, 0]],
  ['maxDelayMs 0', { maxDelayMs: 0, jitter: 0 }, [0, 0, 0]],
  [
    'maxDelayMs below the first delay',
    { baseDelayMs: 500, maxDelayMs: 700, jitter: 0 },
    [500, 700, 700],
  ],
  ['jitter 1 with r = 0.25', { jitter: 1, randomImpl: () => 0.25 }, [250, 500, 1000]],
])('a given option replaces its default, also as 0: %s', async (_name, options, expected) => {
  const { poller, sleeps } = recorded([1], { maxAttempts: 4, ...options });
  await expect(poller.run()).rejects.toMatchObject({ code: 'poll_timeout' });
  expect(sleeps).toEqual(expected);
});

// The third answer of each mock would complete the run, so a poller that retried after the failure
// would resolve and fail the test.
test.each<[string, Partial<PollerOptions<number>>]>([
  [
    'fetch',
    {
      fetch: jest
        .fn()
        .mockResolvedValueOnce(1)
        .mockRejectedValueOnce(new Error('Esplora is down'))
        .mockResolvedValue(100),
    },
  ],
  [
    'done',
    {
      done: jest
        .fn()
        .mockReturnValueOnce(false)
        .mockImplementationOnce(() => {
          throw new Error('Esplora is down');
        })
        .mockReturnValue(true),
    },
  ],
])('a failure of %s ends the run at once with that failure', async (_name, options) => {
  const { poller, sleeps } = recorded([1], { jitter: 0, ...options });
  await expect(poller.run()).rejects.toThrow('Esplora is down');
  // The one sleep follows the first attempt; the failure comes on the second and is not followed
  // by another.
  expect(sleeps).toEqual([1000]);
});

describe('the default sleep', () => {
  // The fake clock must be in place before `run` starts, because the default sleep calls
  // `setTimeout` during the run.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('waits on the timers for the computed delay', async () => {
    const fetch = jest
      .fn()
      .mockResolvedValueOnce(1)
      .mockResolvedValueOnce(1)
      .mockResolvedValue(100);
    // Not awaited yet: the promise cannot settle until the clock is moved below.
    const run = createPoller({ fetch, done: (v: number) => v === 100, jitter: 0 }).run();
    // Stopping 1 ms short and then adding it pins the delay to exactly 1000. The async variant
    // also lets pending promise callbacks run, which the next fetch depends on.
    await jest.advanceTimersByTimeAsync(999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(fetch).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBe(100);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

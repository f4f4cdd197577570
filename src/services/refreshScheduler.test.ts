/*
 * Checks when the refresh scheduler runs, and why, by moving a fake clock and comparing the
 * recorded reasons and start times. Most tests build a harness, start its scheduler, advance time
 * in steps that end on or just before an expected wake, and change the simulated chain in between.
 * The fake clock has to be installed before a scheduler is created, because the scheduler picks up
 * `Date.now` at creation. The expected times follow from the default 15 s interval, 5 s tip poll
 * and 2 minute cap.
 */
import { createRefreshScheduler, type RefreshReason } from './refreshScheduler';

/**
 * A scheduler on jest's fake clock with a chain whose tip and failures the test sets; each
 * refresh is recorded with its reason and the fake time it started at.
 */
function harness(options: { refreshMs?: number; jitter?: number; random?: number } = {}) {
  // The callbacks read this object on each call, so a test can change the tip or switch failures
  // on while the scheduler runs.
  const chain = { tip: 100, tipFails: false, refreshFails: false };
  const refreshes: { reason: RefreshReason; at: number }[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const start = Date.now();
  const scheduler = createRefreshScheduler({
    refresh: async (reason) => {
      refreshes.push({ reason, at: Date.now() - start });
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      try {
        // Without `refreshMs` a refresh ends without needing the clock to move, so the start times
        // are not shifted by its duration.
        if (options.refreshMs) await new Promise((r) => setTimeout(r, options.refreshMs));
        if (chain.refreshFails) throw new Error('HTTP 503');
      } finally {
        // In `finally`, so that a refresh that fails does not stay counted and spoil the overlap
        // check.
        inFlight--;
      }
    },
    readTip: async () => {
      if (chain.tipFails) throw new Error('network');
      return chain.tip;
    },
    jitter: options.jitter ?? 0,
    // With jitter 0 the random value has no effect and back-off delays are exact.
    randomImpl: () => options.random ?? 0,
  });
  return {
    chain,
    scheduler,
    refreshes,
    reasons: () => refreshes.map((r) => r.reason),
    maxInFlight: () => maxInFlight,
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('refresh scheduler', () => {
  test('refreshes on start, then every 15 s while nothing moves, and stops when hidden', async () => {
    const h = harness();
    h.scheduler.start();
    // Advancing by 0 moves no time but lets pending promises settle, so the first refresh
    // completes.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.reasons()).toEqual(['resume']);

    await jest.advanceTimersByTimeAsync(45_000);
    // The wakes at 5 s and 10 s read an unchanged tip; the one at 15 s finds the interval used up
    // and refreshes instead.
    expect(h.refreshes.map((r) => r.at)).toEqual([0, 15_000, 30_000, 45_000]);

    h.scheduler.stop();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(h.refreshes).toHaveLength(4);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a moved tip refreshes at the next tip read, long before the interval', async () => {
    const h = harness();
    h.scheduler.start();
    await jest.advanceTimersByTimeAsync(5_000); // first read: the baseline
    // Changed after the baseline read on purpose: the first tip read has nothing to compare with
    // and cannot count as a move.
    h.chain.tip = 101;
    await jest.advanceTimersByTimeAsync(5_000);
    expect(h.refreshes.map((r) => [r.reason, r.at])).toEqual([
      ['resume', 0],
      ['tip', 10_000],
    ]);
    // The same tip again does nothing until the interval has passed since that refresh.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.refreshes).toHaveLength(2);
    // Reaches 25 s, which is 15 s after the tip refresh at 10 s: that refresh restarted the
    // interval.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(h.refreshes.map((r) => r.reason)).toEqual(['resume', 'tip', 'interval']);
  });

  test('failures back off exponentially up to the cap, with half of each delay jittered; a success resets', async () => {
    const h = harness();
    h.chain.refreshFails = true;
    h.scheduler.start();
    await jest.advanceTimersByTimeAsync(0);
    // The delay is 15 s doubled per further failure and capped: 15, 30, 60, 120, then 240 cut to
    // 120. With the refresh at 0 that makes six failures.
    await jest.advanceTimersByTimeAsync(15_000 + 30_000 + 60_000 + 120_000 + 120_000);
    const gaps = h.refreshes.slice(1).map((r, i) => r.at - h.refreshes[i].at);
    expect(gaps).toEqual([15_000, 30_000, 60_000, 120_000, 120_000]);
    expect(h.scheduler.failures()).toBe(6);

    h.chain.refreshFails = false;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(h.scheduler.failures()).toBe(0);
    const before = h.refreshes.length;
    await jest.advanceTimersByTimeAsync(15_000);
    expect(h.refreshes.length).toBe(before + 1);
  });

  // The first retry has a base of 15,000 ms, multiplied by 1 - 0.5 + 0.5 * random: 7,500 for
  // random 0 and 11,250 for 0.5.
  test.each([
    { random: 0, firstRetry: 7_500 },
    { random: 0.5, firstRetry: 11_250 },
  ])('a back-off delay lies between half and all of it (random $random)', async (c) => {
    const h = harness({ jitter: 0.5, random: c.random });
    h.chain.refreshFails = true;
    h.scheduler.start();
    await jest.advanceTimersByTimeAsync(c.firstRetry - 1);
    expect(h.refreshes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.refreshes).toHaveLength(2);
  });

  test('an unreachable tip counts as a failure and backs off too', async () => {
    const h = harness();
    h.chain.tipFails = true;
    h.scheduler.start();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(h.scheduler.failures()).toBe(1);
    // The wake after a failure is a retry of the refresh, a full interval later.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(h.refreshes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.refreshes.map((r) => r.reason)).toEqual(['resume', 'interval']);
  });

  test('one refresh at a time: asks during a slow refresh make exactly one more, after it', async () => {
    const h = harness({ refreshMs: 8_000 });
    h.scheduler.start();
    await jest.advanceTimersByTimeAsync(1_000);
    // The three asks share one promise and one follow-up refresh, which takes the reason of the
    // first ask.
    const asked = [h.scheduler.trigger(), h.scheduler.trigger(), h.scheduler.trigger()];
    await jest.advanceTimersByTimeAsync(7_000);
    expect(h.refreshes.map((r) => [r.reason, r.at])).toEqual([
      ['resume', 0],
      ['manual', 8_000],
    ]);
    // The clock must move before the promises are awaited; the second refresh ends at 16 s of fake
    // time, and awaiting first would hang.
    await jest.advanceTimersByTimeAsync(8_000);
    await Promise.all(asked);
    expect(h.maxInFlight()).toBe(1);
    // No tip read or interval refresh overlapped either.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.maxInFlight()).toBe(1);
  });

  test('shown again after a short absence waits for the interval; after a long one it refreshes at once', async () => {
    const h = harness();
    h.scheduler.start();
    await jest.advanceTimersByTimeAsync(3_000);
    h.scheduler.stop();
    await jest.advanceTimersByTimeAsync(4_000);
    h.scheduler.start();
    await jest.advanceTimersByTimeAsync(0);
    // Only 7 s have passed since the refresh at 0, less than the interval, so the restart merely
    // sets a timer.
    expect(h.refreshes).toHaveLength(1);

    h.scheduler.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    h.scheduler.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(h.reasons()).toEqual(['resume', 'resume']);
  });

  test('a refresh under way when hidden finishes, but schedules nothing after it', async () => {
    const h = harness({ refreshMs: 5_000 });
    h.scheduler.start();
    await jest.advanceTimersByTimeAsync(1_000);
    h.scheduler.stop();
    await jest.advanceTimersByTimeAsync(100_000);
    expect(h.refreshes).toHaveLength(1);
    // When the refresh ends at 5 s the scheduler tries to set its next timer, but does nothing
    // because it is no longer running.
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('started by a screen that has just loaded by itself, the first refresh waits the interval', async () => {
  jest.useFakeTimers({ now: 1_000_000 });
  const reasons: RefreshReason[] = [];
  const scheduler = createRefreshScheduler({
    refresh: async (reason) => void reasons.push(reason),
    // A constant tip rules out a 'tip' refresh, so the interval is what triggers the first one.
    readTip: async () => 7,
  });
  // `true` sets the last refresh to now; without it a new scheduler would refresh at once with
  // 'resume'.
  scheduler.start(true);
  await jest.advanceTimersByTimeAsync(14_999);
  expect(reasons).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(reasons).toEqual(['interval']);
  scheduler.stop();
  jest.useRealTimers();
});

/*
 * Renders the loader hook by itself and checks what it shows while loads start, overlap, fail or
 * end late. Where the order matters, the load function pushes a deferred promise onto a list, so
 * the test settles load 0, 1 or 2 when it wants and reads result.current in between. Loads are
 * started and settled inside act, so React has applied the state updates before the next expect.
 * Console errors go to a shared array, emptied before each test, where a failure can be matched
 * with its log line.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoader, type LoaderOptions } from './useLoader';

/**
 * A promise with its two settling functions held outside it, so a test can keep a load pending and
 * choose how and when it ends.
 */
type Deferred<T> = { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void };
function deferred<T>(): Deferred<T> {
  // The "!" is sound because a Promise runs its executor synchronously: both functions are
  // assigned before deferred returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * loadOnMount is not set here, so it defaults to true and a hook given these options loads on
 * mount; tests that start the load themselves override it.
 */
const OPTIONS: LoaderOptions<string> = {
  logMessage: '[TestScreen] Failed to load thing:',
  errorMessage: "We couldn't load the thing.",
};

/**
 * One entry per console.error call, holding that call's argument list.
 */
let logged: unknown[][];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
});
afterEach(() => jest.restoreAllMocks());

describe('useLoader', () => {
  test('loads on first display, then fails with the fixed sentence and the error in the log', async () => {
    const calls: Deferred<string>[] = [];
    const { result } = await renderHook(() =>
      useLoader(() => {
        // The list index is the order of the calls: calls[0] is the load on mount, calls[1] the
        // reload below.
        calls.push(deferred());
        return calls[calls.length - 1].promise;
      }, OPTIONS),
    );
    expect(result.current.loading).toBe(true);
    await act(async () => calls[0].resolve('one'));
    expect(result.current).toMatchObject({ data: 'one', loading: false, error: null });

    const boom = new Error('HTTP 500');
    let reloading!: Promise<void>;
    // The promise is stored rather than returned, so act does not wait for the reload to finish
    // and the loading state can be seen while it is pending.
    await act(async () => {
      reloading = result.current.reload();
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      calls[1].reject(boom);
      // The load rejects but reload catches that itself, so this await resolves, and only after
      // the flag and the sentence are set.
      await reloading;
    });
    expect(result.current).toMatchObject({
      data: 'one',
      loading: false,
      error: OPTIONS.errorMessage,
    });
    expect(logged).toEqual([[OPTIONS.logMessage, boom]]);
  });

  test.each([
    { keepDataOnError: true, after: 'one' },
    { keepDataOnError: false, after: undefined },
  ])(
    'keepDataOnError $keepDataOnError keeps or empties the old data',
    async ({ keepDataOnError, after }) => {
      // Read each time the load runs: the load on mount sees false and gives 'one', the reload
      // sees true and throws.
      let fail = false;
      const { result } = await renderHook(() =>
        useLoader(
          async () => {
            if (fail) throw new Error('down');
            return 'one';
          },
          { ...OPTIONS, keepDataOnError },
        ),
      );
      // An empty act gives the load on mount time to settle, so there is good data to keep or
      // empty before the failure.
      await act(async () => undefined);
      fail = true;
      await act(() => result.current.reload());
      expect(result.current.data).toBe(after);
      expect(result.current.error).toBe(OPTIONS.errorMessage);
    },
  );

  test('a slower older load never overwrites a newer one, unless the last write wins', async () => {
    for (const lastWriteWins of [false, true]) {
      const calls: Deferred<string>[] = [];
      const { result } = await renderHook(() =>
        useLoader(
          () => {
            calls.push(deferred());
            return calls[calls.length - 1].promise;
          },
          { ...OPTIONS, lastWriteWins },
        ),
      );
      // The void keeps act from waiting for a reload that stays pending until calls[1] is resolved
      // on the next line.
      await act(async () => void result.current.reload());
      await act(async () => calls[1].resolve('new'));
      // The load on mount has generation 1 and the reload generation 2, so 'old' arrives with a
      // generation that is no longer current and is written only under lastWriteWins.
      await act(async () => calls[0].resolve('old'));
      expect(result.current.data).toBe(lastWriteWins ? 'old' : 'new');
    }
  });

  test('a late result after the screen is gone is dropped; setData replaces without loading', async () => {
    const call = deferred<string>();
    const { result, unmount } = await renderHook(() => useLoader(() => call.promise, OPTIONS));
    // The first load is still pending here. setData raises the generation, which takes that load's
    // right to write, and ends the loading flag itself.
    await act(async () => result.current.setData('sample'));
    expect(result.current).toMatchObject({ data: 'sample', loading: false, error: null });
    await unmount();
    await act(async () => call.resolve('late'));
    expect(result.current.data).toBe('sample');
  });

  test('a function that a load gives is kept as the data, not called', async () => {
    const component = jest.fn(() => 'drawn');
    const { result } = await renderHook(() =>
      useLoader<() => string>(async () => component, {
        logMessage: OPTIONS.logMessage,
        errorMessage: OPTIONS.errorMessage,
      }),
    );
    await act(async () => undefined);
    expect(result.current.data).toBe(component);
    await act(async () => result.current.setData(component));
    expect(result.current.data).toBe(component);
    // Covers both ways in, the load's result and setData: a state setter handed the bare function
    // would call it as an updater and store 'drawn'.
    expect(component).not.toHaveBeenCalled();
  });

  test('loadOnMount false waits for reload', async () => {
    const load = jest.fn(async () => 'x');
    const { result } = await renderHook(() => useLoader(load, { ...OPTIONS, loadOnMount: false }));
    // The flag takes its first value from loadOnMount when initialLoading is not given.
    expect(result.current.loading).toBe(false);
    expect(load).not.toHaveBeenCalled();
    await act(() => result.current.reload());
    expect(result.current.data).toBe('x');
  });

  test.each(['reload', 'refresh'] as const)(
    'a long %s shows its parts as they come, only while it may write and the screen accepts them',
    async (kind) => {
      const steps: { show: (part: string) => void; done: Deferred<string> }[] = [];
      // accept reads this variable at the moment a part or result arrives, so changing it takes
      // effect without a new render.
      let wanted = 'a';
      const { result } = await renderHook(() =>
        useLoader(
          (show) => {
            steps.push({ show, done: deferred() });
            return steps[steps.length - 1].done.promise;
          },
          { ...OPTIONS, loadOnMount: false, accept: (value) => value.startsWith(wanted) },
        ),
      );
      let first!: Promise<unknown>;
      await act(async () => {
        first = result.current[kind]();
      });
      await act(async () => steps[0].show('a-part'));
      // The skeleton ends with the first part.
      expect(result.current).toMatchObject({ data: 'a-part', loading: false });
      wanted = 'b';
      // Still the newest load, so only accept can refuse this part: it starts with 'a' while 'b'
      // is wanted.
      await act(async () => steps[0].show('a-part-for-another-wallet'));
      expect(result.current.data).toBe('a-part');

      // With 'a' accepted again, the generation check alone has to stop the older load's part
      // below.
      wanted = 'a';
      let second!: Promise<unknown>;
      await act(async () => {
        second = result.current[kind]();
      });
      // The older load's parts no longer write once a newer one runs.
      await act(async () => steps[0].show('a-old-part'));
      expect(result.current.data).toBe('a-part');
      await act(async () => {
        steps[1].show('a-new-part');
        steps[1].done.resolve('a-new-whole');
        // The older load ends last and its value would pass accept, yet the newer whole result
        // must stay.
        steps[0].done.resolve('a-old-whole');
        await Promise.all([first, second]);
      });
      expect(result.current.data).toBe('a-new-whole');
    },
  );

  describe('refresh, behind the figures shown', () => {
    test('keeps the data and shows no skeleton; a failure keeps the last good data and shows the sentence only when asked', async () => {
      const calls: Deferred<string>[] = [];
      const { result } = await renderHook(() =>
        useLoader(() => {
          calls.push(deferred());
          return calls[calls.length - 1].promise;
        }, OPTIONS),
      );
      await act(async () => calls[0].resolve('one'));

      let done!: Promise<boolean>;
      await act(async () => {
        done = result.current.refresh();
      });
      expect(result.current).toMatchObject({ data: 'one', loading: false, refreshing: true });
      await act(async () => {
        calls[1].reject(new Error('HTTP 503'));
        expect(await done).toBe(false);
      });
      // No sentence, because showError was not set and no first load was waiting behind this
      // refresh.
      expect(result.current).toMatchObject({ data: 'one', error: null, refreshing: false });
      // A failure hidden from the screen is still logged. toEqual compares errors by message, so a
      // fresh Error matches.
      expect(logged).toEqual([[OPTIONS.logMessage, new Error('HTTP 503')]]);

      await act(async () => {
        done = result.current.refresh({ showError: true });
      });
      await act(async () => {
        calls[2].reject(new Error('HTTP 503'));
        await done;
      });
      expect(result.current).toMatchObject({ data: 'one', error: OPTIONS.errorMessage });

      await act(async () => {
        done = result.current.refresh();
      });
      // This refresh does not ask for errors to be shown, but its success still clears the
      // sentence left by the previous one.
      await act(async () => {
        calls[3].resolve('two');
        expect(await done).toBe(true);
      });
      expect(result.current).toMatchObject({ data: 'two', error: null });
    });

    test('only the newest load writes, and a result the screen no longer accepts is dropped', async () => {
      const calls: Deferred<string>[] = [];
      let wanted = 'a';
      const { result } = await renderHook(() =>
        useLoader(
          () => {
            calls.push(deferred());
            return calls[calls.length - 1].promise;
          },
          { ...OPTIONS, loadOnMount: false, accept: (value) => value.startsWith(wanted) },
        ),
      );
      let older!: Promise<boolean>;
      let newer!: Promise<boolean>;
      await act(async () => {
        older = result.current.refresh();
        newer = result.current.refresh();
      });
      await act(async () => {
        calls[1].resolve('a-new');
        calls[0].resolve('a-old');
        await Promise.all([older, newer]);
      });
      expect(result.current.data).toBe('a-new');

      // The third refresh is the newest and may write, so this part tests accept alone.
      wanted = 'b';
      await act(async () => {
        newer = result.current.refresh();
      });
      await act(async () => {
        calls[2].resolve('a-for-another-network');
        await newer;
      });
      expect(result.current.data).toBe('a-new');
    });

    test('a refresh that takes over a first load still ends its skeleton, with the sentence when it fails', async () => {
      const calls: Deferred<string>[] = [];
      const { result } = await renderHook(() =>
        useLoader(() => {
          calls.push(deferred());
          return calls[calls.length - 1].promise;
        }, OPTIONS),
      );
      expect(result.current.loading).toBe(true);
      let done!: Promise<boolean>;
      await act(async () => {
        // Takes generation 2 while the first load is pending, so that load can no longer end the
        // loading flag and the refresh has to.
        done = result.current.refresh();
      });
      await act(async () => {
        // 'stale' is dropped and leaves the skeleton up; the failure after it then sets the
        // sentence even without showError, because loading was still true.
        calls[0].resolve('stale');
        calls[1].reject(new Error('offline'));
        await done;
      });
      expect(result.current).toMatchObject({ loading: false, error: OPTIONS.errorMessage });
    });
  });
});

/**
 * The one loader shape of the screens: a loading flag, a fixed sentence for the user when the
 * load fails, the technical error to the log, and a reload for Retry, focus or a subscription.
 *
 *   const price = useLoader(() => getMarketPrice('ecash'), {
 *     logMessage: '[DashboardScreen] Failed to load market price:',
 *     errorMessage: "We couldn't load the live ECX market price. Please try again.",
 *     keepDataOnError: false,
 *   });
 *   // price.loading, price.error, price.data, price.reload()
 *
 * A long load may show what it has so far through the `show` it is given; each part is written as
 * its result would be (only while the load may write, and if `accept` takes it).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export type LoaderOptions<T> = {
  /** Start of the log line, e.g. "[DashboardScreen] Failed to load data:"; the error follows. */
  logMessage: string;
  /** The fixed sentence shown when the load fails. */
  errorMessage: string;
  /** Keep the last good data when a load fails (default), or empty it. */
  keepDataOnError?: boolean;
  /** Empty the data when a load starts (default false: the old data stays until the new). */
  clearDataOnLoad?: boolean;
  /** Run the first load on first display (default true). */
  loadOnMount?: boolean;
  /**
   * Write results that arrive late: after a newer load started or after the screen is gone.
   * Default false: only the newest load of a live screen writes.
   */
  lastWriteWins?: boolean;
  /** Data before the first load. */
  initialData?: T;
  /**
   * Whether a result may still be shown when it arrives (e.g. it is for the wallet's current
   * network and addresses); a result refused here is dropped. Default: every result.
   */
  accept?: (result: T) => boolean;
  /** The loading flag before the first load (default: loadOnMount), for a screen that starts it. */
  initialLoading?: boolean;
};

export type Loader<T> = {
  data: T | undefined;
  loading: boolean;
  /** The fixed sentence of a failed load, or null. */
  error: string | null;
  /** Runs the load again; resolves when it has finished (it never rejects). */
  reload: () => Promise<void>;
  /**
   * Runs the load again behind the figures shown: no loading flag (`refreshing` instead), the
   * last good data stays on a failure, and only the newest load writes. The error sentence shows
   * only when `showError` is set (a refresh the user asked for). Resolves true on success.
   */
  refresh: (options?: { showError?: boolean }) => Promise<boolean>;
  /** A refresh is under way. */
  refreshing: boolean;
  /** Replaces the data without loading (e.g. sample data), clearing loading and error. */
  setData: (data: T | undefined) => void;
};

/** Shows a load's result, partial or whole, while the load may write and `accept` takes it. */
function writeWhile<T>(
  mayWrite: () => boolean,
  accept: LoaderOptions<T>['accept'],
  setData: (update: () => T) => void,
  setLoading: (loading: boolean) => void,
) {
  return (result: T): boolean => {
    if (!mayWrite() || !(accept?.(result) ?? true)) return false;
    // Stored as a value even when it is a function (React would call it as an updater).
    setData(() => result);
    setLoading(false);
    return true;
  };
}

export function useLoader<T>(
  load: (show: (partial: T) => void) => Promise<T>,
  options: LoaderOptions<T>,
): Loader<T> {
  const { loadOnMount = true } = options;
  const [data, setDataState] = useState<T | undefined>(options.initialData);
  const [loading, setLoading] = useState(options.initialLoading ?? loadOnMount);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const loadingNow = useRef(loading);
  useEffect(() => {
    loadingNow.current = loading;
  }, [loading]);
  // Reload always runs the newest load function and options of the screen.
  const latest = useRef({ load, options });
  useEffect(() => {
    latest.current = { load, options };
  });
  const generation = useRef(0);
  const alive = useRef(true);

  const reload = useCallback(async () => {
    const { load: run, options: opts } = latest.current;
    const mine = ++generation.current;
    const mayWrite = () =>
      opts.lastWriteWins === true || (alive.current && mine === generation.current);
    setLoading(true);
    setError(null);
    if (opts.clearDataOnLoad) setDataState(undefined);
    const show = writeWhile(mayWrite, opts.accept, setDataState, setLoading);
    try {
      show(await run(show));
    } catch (cause) {
      console.error(opts.logMessage, cause);
      if (mayWrite()) {
        setError(opts.errorMessage);
        if (opts.keepDataOnError === false) setDataState(undefined);
      }
    } finally {
      if (mayWrite()) setLoading(false);
    }
  }, []);

  const refresh = useCallback(async ({ showError = false } = {}) => {
    const { load: run, options: opts } = latest.current;
    const mine = ++generation.current;
    const mayWrite = () => alive.current && mine === generation.current;
    setRefreshing(true);
    const show = writeWhile(mayWrite, opts.accept, setDataState, setLoading);
    try {
      if (show(await run(show))) setError(null);
      return true;
    } catch (cause) {
      console.error(opts.logMessage, cause);
      // A refresh that took over from a first load still has to end its skeleton.
      if (mayWrite() && (showError || loadingNow.current)) {
        setError(opts.errorMessage);
        setLoading(false);
      }
      return false;
    } finally {
      if (alive.current && mine === generation.current) setRefreshing(false);
    }
  }, []);

  const setData = useCallback((next: T | undefined) => {
    generation.current++;
    setDataState(() => next);
    setLoading(false);
    setError(null);
  }, []);

  useEffect(() => {
    alive.current = true;
    // The first load belongs to the first display; later loads come from reload().
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (loadOnMount) void reload();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { data, loading, error, reload, refresh, refreshing, setData };
}

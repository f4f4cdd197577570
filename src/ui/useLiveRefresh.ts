/**
 * Keeps a screen's data following the chain while the screen is shown and the app is in the
 * foreground: the refresh scheduler of the services, started and stopped with both, and a
 * `refreshNow` for the Refresh button and pull to refresh. Refreshes run one at a time.
 *
 *   const live = useLiveRefresh({
 *     active: isFocused && walletKnown,
 *     refresh: (reason) => balance.refresh({ showError: reason === 'manual' }),
 *     readTip: () => getTipHeight(network),
 *   });
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import {
  createRefreshScheduler,
  type RefreshReason,
  type RefreshScheduler,
} from '../services/refreshScheduler';

export type LiveRefreshOptions = {
  /** Whether the screen wants live figures now (shown, with something to follow). */
  active: boolean;
  /** One refresh; resolves false (or rejects) when it failed, which backs the next one off. */
  refresh: (reason: RefreshReason) => Promise<boolean | void>;
  /** The chain tip's height. */
  readTip: () => Promise<number>;
  intervalMs?: number;
};

export type LiveRefresh = {
  /** A refresh the user asked for, now or right after the one under way. */
  refreshNow: () => Promise<void>;
  /** A refresh the screen itself starts (a first display), in turn with the scheduled ones. */
  refreshInTurn: (reason?: RefreshReason) => Promise<void>;
  /** A refresh the user asked for is under way (the pull-to-refresh spinner). */
  pulling: boolean;
};

function useForeground(): boolean {
  const [foreground, setForeground] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setForeground(state === 'active'),
    );
    return () => subscription.remove();
  }, []);
  return foreground;
}

export function useLiveRefresh(options: LiveRefreshOptions): LiveRefresh {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const foreground = useForeground();
  const [pulling, setPulling] = useState(false);
  const { intervalMs } = options;
  const scheduler = useRef<RefreshScheduler | null>(null);
  useEffect(() => {
    const created = createRefreshScheduler({
      intervalMs,
      refresh: async (reason) => {
        if ((await latest.current.refresh(reason)) === false) throw new Error('refresh failed');
      },
      readTip: () => latest.current.readTip(),
    });
    scheduler.current = created;
    return () => {
      created.stop();
      scheduler.current = null;
    };
  }, [intervalMs]);

  const live = options.active && foreground;
  // Back in the foreground, the figures may be old: refresh at once. Shown again (a focus), the
  // screen loads by itself, and the interval counts from then.
  const wasForeground = useRef(foreground);
  useEffect(() => {
    const resumed = foreground && !wasForeground.current;
    wasForeground.current = foreground;
    if (live) scheduler.current?.start(!resumed);
    else scheduler.current?.stop();
  }, [live, foreground, intervalMs]);

  const refreshNow = useCallback(async () => {
    setPulling(true);
    try {
      await scheduler.current?.trigger('manual');
    } finally {
      setPulling(false);
    }
  }, []);

  const refreshInTurn = useCallback(
    async (reason: RefreshReason = 'resume') => scheduler.current?.trigger(reason),
    [],
  );

  return { refreshNow, refreshInTurn, pulling };
}

import { useEffect, useRef, type ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import {
  createRelockTimer,
  getRelockSettings,
  subscribeRelockSettings,
  type RelockTimer,
} from '../services/relock';
import { tearDownLockedSession } from '../services/sessionTeardown';
import { isSessionUnlocked, lock, subscribeLock } from '../services/vault';
import { clearAfterRelock } from '../wallet/queries/queryClient';
import { forgetCheckedFunding } from '../wallet/spend/checkedFunding';
import { subscribeKeyActivity } from './keyActivity';

/**
 * Relocks the wallet after the app has been in the background (in a browser: its tab hidden) and
 * after a time without use, as Settings sets them. Every touch inside counts as use; it is seen
 * on its way down and never taken from the control it is meant for. After any relock the query
 * cache and the funding transactions the coin checks kept are emptied, and in a browser the page is loaded anew (see sessionTeardown).
 */
export function RelockGuard({ children }: { children: ReactNode }) {
  const timer = useRef<RelockTimer | null>(null);

  useEffect(() => {
    const relock = createRelockTimer({ lock, isUnlocked: isSessionUnlocked });
    timer.current = relock;
    let active = true;
    void getRelockSettings().then((settings) => {
      if (active) relock.configure(settings);
    });
    const stopSettings = subscribeRelockSettings((settings) => relock.configure(settings));
    const stopKeys = subscribeKeyActivity(() => relock.activity());
    const stopLock = subscribeLock(() => {
      clearAfterRelock();
      forgetCheckedFunding();
      void tearDownLockedSession();
    });
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') relock.foreground();
      else if (state === 'background') relock.background();
    });
    return () => {
      active = false;
      stopSettings();
      stopKeys();
      stopLock();
      appState.remove();
      relock.stop();
      timer.current = null;
    };
  }, []);

  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={() => {
        timer.current?.activity();
        return false;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

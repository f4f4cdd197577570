import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { activeTabState, subscribeActiveTab, takeActiveTab } from '../services/activeTab';
import { Body, Button, Screen, Title } from '../ui';
import { SC } from '../ui/theme';

export const OTHER_TAB_NOTICE = 'Plovenix is open in another tab.';

function OtherTabNotice({ state }: { state: 'elsewhere' | 'taking' | 'leaving' }) {
  return (
    <Screen centered scroll={false} style={styles.notice}>
      <Title>{OTHER_TAB_NOTICE}</Title>
      {state === 'leaving' ? (
        <Body>Finishing what this tab was sending…</Body>
      ) : (
        <>
          <Body>The wallet runs in one tab at a time.</Body>
          <Button label="Use here" loading={state === 'taking'} onPress={takeActiveTab} />
        </>
      )}
    </Screen>
  );
}

/**
 * Runs the app only in the active copy of it (in a browser: one tab per profile). Another tab
 * shows a notice with "Use here" and mounts nothing of the app, so none of its screens loads,
 * unlocks, signs or writes. A tab handing over keeps the app mounted under the notice until its
 * payments on their way are recorded.
 */
export function ActiveTabGate({ children }: { children: ReactNode }) {
  const state = useSyncExternalStore(subscribeActiveTab, activeTabState);
  if (state === 'starting') return <View style={styles.fill} />;
  if (state === 'elsewhere' || state === 'taking') return <OtherTabNotice state={state} />;
  return (
    <View style={styles.fill}>
      {children}
      {state === 'leaving' ? (
        <View style={StyleSheet.absoluteFill}>
          <OtherTabNotice state={state} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: SC.bg },
  notice: { justifyContent: 'center', gap: 16 },
});

/*
 * Composes the whole app as nested layers, outermost first: gesture root, safe area, query cache,
 * wallet session, then the one-tab gate, the relock guard and the navigator. The providers and the
 * status bar sit outside the gate, so they stay mounted while another tab's notice is shown,
 * whereas the relock guard and the screens exist only when the gate renders its children.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ActiveTabGate } from './ActiveTabGate';
import { GestureRoot } from './gestureHandling';
import { RootNavigator } from './navigation/RootNavigator';
import { RelockGuard } from './RelockGuard';
import { SC } from '../ui/theme';
import { queryClient } from '../wallet/queries/queryClient';
import { WalletProvider } from '../wallet/session/WalletProvider';

export default function App() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <QueryClientProvider client={queryClient}>
          <WalletProvider>
            <StatusBar barStyle="light-content" backgroundColor={SC.bg} translucent={false} />
            <ActiveTabGate>
              <RelockGuard>
                <RootNavigator />
              </RelockGuard>
            </ActiveTabGate>
          </WalletProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SC.bg },
});

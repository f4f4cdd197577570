import { getFocusedRouteNameFromRoute, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AssetSwapScreen,
  makePlaceholder,
  MarketsScreen,
  OnboardingScreen,
  PlatformDetailScreen,
  ProfileScreen,
  ReceiveScreen,
  SendScreen,
  SettingsScreen,
  ToolboxScreen,
} from '../../screens';
import { startHomeLoads } from '../../screens/wallet/dashboard/homeLoads';
import { hasWallet, loadEnvelope } from '../../services/vault';
import { SC } from '../../ui/theme';
import { FabMenu } from './FabMenu';
import { HeaderAvatar } from './HeaderAvatar';
import { HEADER_END_INSET } from './headerInset';
import { documentTitle, linkingFor } from './linking';
import { MainTabs, tabTitle } from './MainTabs';
import { navigationRef, rootRouteName } from './navigationRef';
import { navigationTheme } from './navigationTheme';
import { WalletLocked } from './WalletLocked';
import type { RootStackParamList } from '../../screens/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const HardwareScreen = makePlaceholder(
  'hardware',
  'Hardware wallet',
  'Ledger, Trezor and OneKey devices are reached by the web wallet over WebUSB; they are out of scope for the phone application.',
);

/** Routes on which the root copy of the action menu stays hidden. */
const ROUTES_WITHOUT_ROOT_MENU = new Set(['main', 'onboarding']);

const HEADERLESS_ROUTES = new Set(['main', 'onboarding']);

const HEADERLESS_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: SC.bg },
};

const HEADER_OPTIONS: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: SC.bg },
  headerTintColor: SC.text,
  headerTitleStyle: { color: SC.text, fontWeight: '600' },
  headerRight: () => (
    <View style={{ marginEnd: HEADER_END_INSET }}>
      <HeaderAvatar />
    </View>
  ),
  // The back button shows only its arrow and is announced with the previous screen's title.
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: SC.bg },
};

const DOCUMENT_TITLE = { formatter: documentTitle };

function Splash({ top }: { top: number }) {
  return (
    <View style={[styles.splash, { paddingTop: top }]} testID="splash">
      <Text style={styles.splashTitle} accessibilityLabel="Plovenix">
        Plovenix
      </Text>
      <ActivityIndicator size="large" color={SC.primary} />
    </View>
  );
}

/**
 * Where the start-up stands: asking the vault, a stored wallet that could not be unlocked (the
 * user may unlock again or choose to set up a new one), or ready to build the root stack.
 */
type Phase = 'loading' | 'locked' | 'ready';

/**
 * A wallet was unlocked; else whether a wallet is stored at all (the envelope tells). A stored
 * wallet opens on Home, so Home's loads start meanwhile: those that need no wallet as soon as
 * the envelope is read, the balance once the wallet is.
 */
async function askForWallet(): Promise<'found' | 'locked' | 'none'> {
  const envelope = loadEnvelope().catch(() => null);
  void envelope.then((stored) => {
    if (stored) startHomeLoads(['market', 'platforms']);
  });
  if (await hasWallet().catch(() => false)) {
    startHomeLoads(['balance']);
    return 'found';
  }
  return (await envelope) ? 'locked' : 'none';
}

/**
 * Shows the splash until the vault says whether a wallet exists, then the navigation container
 * with the root stack. The container is made after the answer, so the routes a URL may open follow
 * it. A stored wallet that could not be unlocked never leads straight to onboarding: the user is
 * offered to unlock it again first.
 */
export function RootNavigator() {
  const insets = useSafeAreaInsets();
  const [phase, setPhase] = useState<Phase>('loading');
  const [walletFound, setWalletFound] = useState(false);
  const [rootRoute, setRootRoute] = useState(
    () =>
      (navigationRef.isReady() ? rootRouteName(navigationRef.getRootState()) : undefined) ?? 'main',
  );

  useEffect(() => {
    return navigationRef.addListener('state', (event) => {
      const name = rootRouteName(event.data.state);
      if (name) setRootRoute(name);
    });
  }, []);

  useEffect(() => {
    let active = true;
    void askForWallet().then((answer) => {
      if (!active) return;
      setWalletFound(answer === 'found');
      setPhase(answer === 'locked' ? 'locked' : 'ready');
    });
    return () => {
      active = false;
    };
  }, []);

  const linking = useMemo(() => linkingFor(walletFound), [walletFound]);

  if (phase === 'loading') return <Splash top={insets.top} />;
  if (phase === 'locked') {
    return (
      <WalletLocked
        onUnlocked={() => {
          startHomeLoads(['balance']);
          setWalletFound(true);
          setPhase('ready');
        }}
        onSetUp={() => setPhase('ready')}
      />
    );
  }

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={DOCUMENT_TITLE}
      fallback={<Splash top={insets.top} />}
    >
      <View style={styles.fill}>
        <Stack.Navigator
          initialRouteName={walletFound ? 'main' : 'onboarding'}
          screenOptions={({ route }) =>
            HEADERLESS_ROUTES.has(route.name) ? HEADERLESS_OPTIONS : HEADER_OPTIONS
          }
        >
          <Stack.Screen
            name="main"
            component={MainTabs}
            // Never shown in a header; the next screen's back button is announced with it.
            options={({ route }) => ({ title: tabTitle(getFocusedRouteNameFromRoute(route)) })}
          />
          <Stack.Screen name="send" component={SendScreen} options={{ title: 'Send' }} />
          <Stack.Screen name="receive" component={ReceiveScreen} options={{ title: 'Receive' }} />
          <Stack.Screen
            name="settings"
            component={SettingsScreen}
            options={{ title: 'Settings' }}
          />
          <Stack.Screen name="swap" component={AssetSwapScreen} options={{ title: 'Swap' }} />
          <Stack.Screen name="markets" component={MarketsScreen} options={{ title: 'Markets' }} />
          <Stack.Screen
            name="platform-detail"
            component={PlatformDetailScreen}
            options={{ title: 'Platform' }}
          />
          <Stack.Screen
            name="hardware"
            component={HardwareScreen}
            options={{ title: 'Hardware Wallet' }}
          />
          <Stack.Screen name="toolbox" component={ToolboxScreen} options={{ title: 'Toolbox' }} />
          <Stack.Screen name="profile" component={ProfileScreen} options={{ title: 'Profile' }} />
          <Stack.Screen
            name="onboarding"
            component={OnboardingScreen}
            options={{ title: 'Set up your wallet' }}
          />
        </Stack.Navigator>
        {ROUTES_WITHOUT_ROOT_MENU.has(rootRoute) ? null : (
          <FabMenu bottomOffset={insets.bottom + 24} />
        )}
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: SC.bg },
  splash: {
    flex: 1,
    backgroundColor: SC.bg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
  },
  splashTitle: { color: SC.primary, fontSize: 40, fontWeight: '800' },
});

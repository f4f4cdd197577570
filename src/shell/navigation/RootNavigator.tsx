import { getFocusedRouteNameFromRoute, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AssetSwapScreen,
  CoinsScreen,
  lazyScreen,
  makePlaceholder,
  MarketsScreen,
  OnboardingScreen,
  PlatformDetailScreen,
  ProfileScreen,
  ReceiveScreen,
  TransactionDetailsScreen,
  SendScreen,
  SettingsScreen,
  ToolboxScreen,
} from '#/screens';
import { loadBalancesHidden } from '#/services/hiddenBalances';
import { hasWallet, loadEnvelope, lockState, subscribeLock } from '#/services/vault';
import { CONTENT_MAX_WIDTH } from '#/ui/layout';
import { SC } from '#/ui/theme';
import { useWallet } from '#/wallet/session';
import { HEADER_END_INSET } from './headerInset';
import { documentTitle, linkingFor } from './linking';
import { LazyHeaderAvatar, LazyHeaderMenu } from './lazyChrome';
import { tabTitle } from './tabTitles';
import { navigationRef } from './navigationRef';
import { navigationTheme } from './navigationTheme';
import { stackHeader } from './stackHeader';
import { BroadcastOutcomeNotice } from '../BroadcastOutcomeNotice';
import { WalletLocked } from './WalletLocked';
import { WalletUnlock } from './WalletUnlock';
import type { RootStackParamList } from '#/screens/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The tabs load in a chunk of their own: onboarding, the first screen without a wallet, needs
// nothing of them.
const MainTabs = lazyScreen(() => import('./MainTabs'), 'MainTabs');

const HardwareScreen = makePlaceholder(
  'hardware',
  'Hardware wallet',
  'Ledger, Trezor and OneKey devices are reached by the web wallet over WebUSB; they are out of scope for the phone application.',
);

const HEADERLESS_ROUTES = new Set(['main', 'onboarding']);

const HEADERLESS_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: SC.bg },
};

const HEADER_OPTIONS: NativeStackNavigationOptions = {
  header: stackHeader,
  headerStyle: { backgroundColor: SC.bg },
  headerTintColor: SC.text,
  headerTitleStyle: { color: SC.text, fontWeight: '600' },
  // The action menu is docked here on stack routes: floating, it would lie over their controls.
  headerRight: () => (
    <View style={[styles.headerEnd, { marginEnd: HEADER_END_INSET }]}>
      <LazyHeaderMenu />
      <LazyHeaderAvatar />
    </View>
  ),
  // The back button shows only its arrow and is announced with the previous screen's title.
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: SC.bg },
};

const DOCUMENT_TITLE = { formatter: documentTitle };

/** Home's prefetches; their own chunk, which arrives while the vault is asked. */
const homePrefetch = () => import('../homePrefetch');

/**
 * Loads and runs Home's code without drawing anything: while a stored wallet waits to be opened,
 * so that the press on "Unlock" finds it ready.
 */
function prepareHomeCode(): void {
  // The same module the screen index loads Home from, so both share one chunk.
  void Promise.all([
    import('#/screens/wallet/dashboard/DashboardScreen'),
    import('./MainTabs'),
    homePrefetch(),
  ]).catch(() => undefined);
}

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
 * Where the start-up stands: asking the vault; a stored wallet that could not be unlocked (the
 * user may unlock again or choose to set up a new one); in a browser, a wallet that opens with
 * its passphrase, one of the older format to be sealed under a new passphrase, or one of the older
 * format that appeared after this browser had sealed its wallet (refused); or ready to
 * build the root stack.
 */
type Phase = 'loading' | 'locked' | 'passphrase' | 'reseal' | 'planted' | 'ready';

type Answer = 'found' | 'none' | Exclude<Phase, 'loading' | 'ready'>;

/** A wallet was unlocked; else whether and how a wallet is stored. */
async function askForWallet(): Promise<Answer> {
  // The hide-balances choice is read before any screen shows a figure.
  const [state] = await Promise.all([
    lockState().catch(() => 'unreadable' as const),
    loadBalancesHidden(),
  ]);
  if (state === 'empty') return 'none';
  if (state === 'unlocked') return 'found';
  if (state === 'passphrase' || state === 'reseal' || state === 'planted') return state;
  if (await hasWallet().catch(() => false)) return 'found';
  return (await loadEnvelope().catch(() => null)) ? 'locked' : 'none';
}

/**
 * After a relock: the view that opens the wallet again, or 'ready' where nothing is asked to
 * open it (a device wallet without biometric protection reads its keystore freely). Nothing is
 * opened here: a prompt waits for the user's press.
 */
async function phaseAfterLock(): Promise<Phase> {
  const state = await lockState().catch(() => 'unreadable' as const);
  if (state === 'passphrase' || state === 'reseal' || state === 'planted') return state;
  // A stored wallet whose store does not answer now is still locked: nothing of it stays shown.
  // Only a wallet that was unlocked relocks, so no envelope means one that could not be read.
  if (state === 'unreadable' || state === 'empty') return 'locked';
  if (state !== 'device') return 'ready';
  const envelope = await loadEnvelope().catch(() => null);
  return envelope && !envelope.biometricsEnabled ? 'ready' : 'locked';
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
  // The wallet locked itself while the app ran (rather than staying locked at start).
  const [relocked, setRelocked] = useState(false);
  const [walletFound, setWalletFound] = useState(false);
  // Counts relocks: the navigation container is built anew after each, so no screen keeps what
  // it held of the wallet (a wallet that needs nothing to open stays on its screens otherwise).
  const [session, setSession] = useState(0);
  // The wallet session reads the vault again whenever what is stored or readable may have changed:
  // at the start-up answer, an unlock, a relock, and each move between screens (onboarding stores a
  // wallet, Settings removes one).
  const { keys, refresh: readWalletAgain } = useWallet();
  const client = useQueryClient();
  const prefetchBalance = () =>
    void homePrefetch()
      .then((home) => home.prefetchHomeBalance(client, keys))
      .catch(() => undefined);
  useEffect(() => {
    let active = true;
    // A stored wallet opens on Home: the figures that need no wallet start while it is opened.
    void loadEnvelope()
      .then(async (stored) => {
        if (stored) await (await homePrefetch()).prefetchHomeFigures(client);
      })
      .catch(() => undefined);
    void askForWallet().then((answer) => {
      if (!active) return;
      void readWalletAgain();
      if (answer === 'found') prefetchBalance();
      // While the wallet waits to be opened, Home's code and the tabs around it get ready.
      else if (answer !== 'none') prepareHomeCode();
      setWalletFound(answer === 'found');
      setPhase(answer === 'found' || answer === 'none' ? 'ready' : answer);
    });
    // A relock takes down everything the wallet showed; the right view opens it again.
    const stopListening = subscribeLock(() => {
      void phaseAfterLock().then((next) => {
        if (!active) return;
        setSession((was) => was + 1);
        void readWalletAgain();
        if (next === 'ready') return;
        setRelocked(true);
        setPhase(next);
      });
    });
    return () => {
      active = false;
      stopListening();
    };
    // Once, at the start: the client and the session are the app's for its whole run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const unlocked = () => {
    void readWalletAgain();
    prefetchBalance();
    setWalletFound(true);
    setPhase('ready');
  };
  // Onboarding, which asks before it replaces the stored wallet.
  const setUp = () => {
    setWalletFound(false);
    setPhase('ready');
  };

  const linking = useMemo(() => linkingFor(walletFound), [walletFound]);

  if (phase === 'loading') return <Splash top={insets.top} />;
  if (phase === 'locked') {
    return (
      <WalletLocked relocked={relocked} onUnlocked={unlocked} onSetUp={setUp} onSealed={setPhase} />
    );
  }
  if (phase === 'passphrase' || phase === 'reseal' || phase === 'planted') {
    return <WalletUnlock mode={phase} onUnlocked={unlocked} onSetUp={setUp} />;
  }

  return (
    <NavigationContainer
      key={session}
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={DOCUMENT_TITLE}
      fallback={<Splash top={insets.top} />}
      onStateChange={() => void readWalletAgain()}
    >
      {/* On a wide window everything stands in one centred column; on a phone it is the window. */}
      <View style={styles.column}>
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
            name="tx"
            component={TransactionDetailsScreen}
            options={{ title: 'Transaction details' }}
          />
          <Stack.Screen
            name="settings"
            component={SettingsScreen}
            options={{ title: 'Settings' }}
          />
          <Stack.Screen name="coins" component={CoinsScreen} options={{ title: 'Coins' }} />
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
        {walletFound ? <BroadcastOutcomeNotice /> : null}
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: SC.bg,
  },
  splash: {
    flex: 1,
    backgroundColor: SC.bg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
  },
  splashTitle: { color: SC.primary, fontSize: 40, fontWeight: '800' },
});

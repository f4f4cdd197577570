import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deriveReceiveAddress } from '#/core/derivation';
import { getTipHeight } from '#/services/api';
import { DERAV_SITE_URL } from '#/services/config';
import {
  DEMO_DASHBOARD_ROWS,
  DEMO_L1_ADDRESS,
  DEMO_L1_BALANCE_SATS,
  isDemoModeEnabled,
  subscribeDemoMode,
} from '#/services/demoMode';
import { openExternalUrl } from '#/services/externalLinks';
import { hasUnseenPayment, refreshHistoryStatuses } from '#/services/history';
import { loadWallet, type WalletNetwork } from '#/services/vault';
import { rememberSeenPayments } from '#/services/seenPayments';
import { lastBalanceOf, noteLastBalance } from '#/services/lastBalances';
import {
  Badge,
  Body,
  Button,
  Card,
  Eyebrow,
  Screen,
  Title,
  useClock,
  useLiveRefresh,
  useLoader,
} from '#/ui';
import { SC } from '#/ui/theme';
import { CoinNewsPreview } from '#/screens/news/CoinNewsPreview';
import type { RootStackParamList } from '#/screens/routes';
import { ActivityCard } from './ActivityCard';
import { BackupReminderCard } from './BackupReminderCard';
import { BalanceCard } from './BalanceCard';
import { demoPlatformActivity } from './dashboardModel';
import { answeredHomeLoad, homeLoad, takeHomeLoad } from './homeLoads';
import {
  fullReadFor,
  HOME_REFRESH_INTERVAL_MS,
  NO_WALLET_VIEW,
  readLiveBalance,
  type L1View,
} from '#/wallet/balance/liveBalance';
import { MarketCard } from './MarketCard';
import { ReceivedNotice, useArrivalNotices } from './ReceivedNotice';
import { RECENT_ACTIVITY_ROWS, RecentActivityCard } from './RecentActivityCard';
import { syncHistory } from '#/wallet/history/historySync';
import type { LedgerEntry } from '#/wallet/history/ledger';
import { PlatformPortfolio } from './PlatformPortfolio';
import { PRICE_UNAVAILABLE } from '#/core/marketPrice';
import { amountUsdText } from '../send/usdText';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const DEMO_L1: L1View = {
  ...NO_WALLET_VIEW,
  address: DEMO_L1_ADDRESS,
  fundedAddresses: 1,
  complete: true,
  balance: {
    chainId: 'signet',
    address: DEMO_L1_ADDRESS,
    source: 'indexed',
    totalSats: DEMO_L1_BALANCE_SATS,
    seen: true,
    updatedAtHeight: 210123,
    note: 'Demo Mode sample balance',
  },
};

/**
 * Home: the L1 balance, the ECX price, network activity over every platform's deposits, Coin News
 * and the platform portfolio. Each of the three data cards loads, fails and retries on its own;
 * late results still write (the last write wins), so a card never stays on a stale skeleton.
 */
export function DashboardScreen() {
  const navigation = useNavigation<Navigation>();
  const [demoActive, setDemoActive] = useState(false);
  const [walletNetwork, setWalletNetwork] = useState<WalletNetwork>('betanet');

  // Loads begun while the app started that have already answered: their cards show them at once.
  const [answered] = useState(() => ({
    platforms: answeredHomeLoad('platforms'),
    market: answeredHomeLoad('market'),
  }));

  const platforms = useLoader(() => homeLoad('platforms'), {
    logMessage: '[DashboardScreen] Failed to load data:',
    errorMessage: "We couldn't load your dashboard. Please check your connection and try again.",
    loadOnMount: false,
    initialLoading: answered.platforms === undefined,
    initialData: answered.platforms,
    lastWriteWins: true,
  });

  // The wallet as the newest balance read found it (its network, and its first address, which
  // names its address set); a read for another network or wallet is dropped.
  const currentWallet = useRef<{ network: WalletNetwork; address: string } | null>(null);
  // The wallet's index-0 address on its other network, whose last balance Home names.
  const [otherWallet, setOtherWallet] = useState<{
    network: WalletNetwork;
    address: string;
  } | null>(null);
  // The next read's kind: a full one (discovery) unless the live refresh asks for a light one.
  const fullRead = useRef(true);
  const l1Data = useRef<L1View | undefined>(undefined);
  // Reads begun so far: only the newest one says which network the wallet is on now.
  const l1Reads = useRef(0);
  const l1 = useLoader<L1View>(
    async () => {
      const read = ++l1Reads.current;
      const noteWallet = (wallet: { network: WalletNetwork; address: string } | null) => {
        if (read !== l1Reads.current) return;
        currentWallet.current = wallet;
        if (wallet) setWalletNetwork(wallet.network);
      };
      const full = fullRead.current;
      fullRead.current = true;
      // The first read of all may be the one begun while the app started, if it is still fresh.
      const early = l1Data.current === undefined ? await takeHomeLoad('balance') : null;
      const wallet = await loadWallet({ authenticate: false });
      if (!wallet) {
        noteWallet(null);
        return NO_WALLET_VIEW;
      }
      const { mnemonic, network } = wallet;
      const address = deriveReceiveAddress(mnemonic, network, 0);
      noteWallet({ network, address });
      if (read === l1Reads.current) {
        const other: WalletNetwork = network === 'betanet' ? 'signet' : 'betanet';
        const otherAddress = deriveReceiveAddress(mnemonic, other, 0);
        setOtherWallet((was) =>
          was?.network === other && was.address === otherAddress
            ? was
            : { network: other, address: otherAddress },
        );
      }
      // Only this wallet's: one stored or switched to another network since is read afresh.
      const sameWallet = early?.network === network && early.address === address;
      if (early && sameWallet) return early;
      return readLiveBalance(mnemonic, network, l1Data.current, full);
    },
    {
      logMessage: '[DashboardScreen] Failed to load L1 balance:',
      errorMessage: "We couldn't load your L1 balance. Please try again.",
      loadOnMount: false,
      initialLoading: true,
      lastWriteWins: true,
      accept: (view) =>
        view.network === (currentWallet.current?.network ?? null) &&
        view.address === (currentWallet.current?.address ?? ''),
    },
  );
  // Each balance read is remembered with its time: it stays in view, with its age, while later
  // reads fail, and a switch of network names it.
  const [readAt, setReadAt] = useState<number | null>(null);
  useEffect(() => {
    l1Data.current = l1.data;
    const view = l1.data;
    if (!view?.network || !view.balance || demoActive) return;
    const at = Date.now();
    noteLastBalance(view.network, view.address, view.balance.totalSats, at);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the time of the read shown
    setReadAt(at);
  }, [l1.data, demoActive]);
  // Only a figure of the network the wallet is on now is shown as its balance.
  const shownL1 = demoActive || l1.data?.network === walletNetwork ? l1.data : undefined;
  const otherLast = otherWallet ? lastBalanceOf(otherWallet.network, otherWallet.address) : null;
  const now = useMinuteClock(readAt !== null);

  // The newest rows of the history, brought up to date from the chain whenever the balance moves.
  const recent = useLoader<LedgerEntry[]>(
    async () => {
      const wallet = await loadWallet({ authenticate: false });
      if (!wallet) return [];
      return syncHistory(wallet.mnemonic, wallet.network, RECENT_ACTIVITY_ROWS);
    },
    {
      logMessage: '[DashboardScreen] Failed to load recent activity:',
      errorMessage: "We couldn't load your recent activity.",
      loadOnMount: false,
      initialData: [],
    },
  );
  const balanceKey = l1.data?.network
    ? `${l1.data.network}:${l1.data.address}:${l1.data.balance?.totalSats ?? ''}:${l1.data.pendingInSats}:${l1.data.pendingOutSats}`
    : '';
  const { refresh: refreshRecent } = recent;
  useEffect(() => {
    if (balanceKey !== '') void refreshRecent();
  }, [balanceKey, refreshRecent]);

  const priceNow = useClock();
  const market = useLoader(() => homeLoad('market'), {
    logMessage: '[DashboardScreen] Failed to load market price:',
    errorMessage: "We couldn't load the live ECX market price. Please try again.",
    keepDataOnError: false,
    lastWriteWins: true,
    loadOnMount: answered.market === undefined,
    initialData: answered.market,
  });

  const { reload: reloadPlatforms, setData: showPlatforms } = platforms;
  const refreshPlatforms = useCallback(async () => {
    const demo = await isDemoModeEnabled();
    setDemoActive(demo);
    if (demo) showPlatforms(demoPlatformActivity(DEMO_DASHBOARD_ROWS));
    else await reloadPlatforms();
  }, [reloadPlatforms, showPlatforms]);

  const { reload: reloadL1, setData: showL1 } = l1;
  const refreshL1Balance = useCallback(async () => {
    const demo = await isDemoModeEnabled();
    setDemoActive(demo);
    if (demo) showL1(DEMO_L1);
    else await reloadL1();
  }, [reloadL1, showL1]);

  useEffect(() => {
    // Shown already: taken, so that a Retry asks anew.
    if (answered.market) void takeHomeLoad('market');
    if (answered.platforms) void takeHomeLoad('platforms');
    // Otherwise the first load of the activity card belongs to the first display.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    else void refreshPlatforms();
    return subscribeDemoMode((on) => {
      setDemoActive(on);
      void refreshPlatforms();
      void refreshL1Balance();
    });
  }, [answered, refreshPlatforms, refreshL1Balance]);

  // Every focus, the first included: the balance follows a network change made elsewhere.
  useFocusEffect(
    useCallback(() => {
      void refreshL1Balance();
    }, [refreshL1Balance]),
  );

  const isFocused = useIsFocused();
  const { refresh: refreshL1 } = l1;
  const live = useLiveRefresh({
    active: isFocused && !demoActive && l1.data?.network != null,
    refresh: (reason) => {
      // A new block and the time between blocks read the known addresses' figures only.
      fullRead.current = fullReadFor(reason, l1Data.current);
      // The wallet's own payments follow the chain too: at each new block, and between blocks
      // while one the server lost waits to be sent again.
      const network = currentWallet.current?.network;
      if (network) {
        void (async () => {
          if (reason === 'interval' && !(await hasUnseenPayment(network))) return;
          await refreshHistoryStatuses(network);
        })().catch((error: unknown) =>
          console.error('[DashboardScreen] Failed to refresh the payments:', error),
        );
      }
      return refreshL1({ showError: reason === 'manual' });
    },
    readTip: () => getTipHeight(currentWallet.current?.network ?? walletNetwork),
    intervalMs: HOME_REFRESH_INTERVAL_MS,
  });

  // Each payment seen arriving is announced once, remembered by its txid only. Every read goes
  // through it: the first one on a network takes what is there as seen.
  const { notice, announce } = useArrivalNotices();
  const arrivals = l1.data?.arrivals;
  const arrivalsNetwork = l1.data?.network;
  useEffect(() => {
    if (!arrivals || !arrivalsNetwork) return;
    void rememberSeenPayments(
      arrivalsNetwork,
      arrivals.map((row) => row.txid),
    ).then((fresh) => announce(arrivals.filter((row) => fresh.includes(row.txid))));
  }, [arrivals, arrivalsNetwork, announce]);

  const openSource = () => {
    openExternalUrl(DERAV_SITE_URL).catch((error: unknown) =>
      console.error('[DashboardScreen] Failed to open dErav Ovuz:', error),
    );
  };

  const platformsReady = !platforms.loading && !platforms.error;
  // The balance in dollars under its figure, only at a sound price (the market card says why not).
  const usdLine = l1.data?.balance
    ? amountUsdText(l1.data.balance.totalSats, market.data, priceNow)
    : null;
  const balanceUsd = usdLine === PRICE_UNAVAILABLE ? null : usdLine;

  return (
    <Screen
      onRefresh={demoActive ? undefined : () => void live.refreshNow()}
      refreshing={live.pulling}
    >
      <ReceivedNotice notice={notice} />
      <View style={styles.head}>
        <Eyebrow>Brelvane</Eyebrow>
        <Title>Dashboard</Title>
      </View>

      {demoActive ? (
        <Card tone="accent" testID="demo-mode-dashboard-banner" style={styles.gap}>
          <Badge label="Demo Mode" tone="active" />
          <Text style={styles.bannerTitle}>Sample financial hub activity is enabled</Text>
          <Body>You are viewing sample balances and platform activity across the Brelvane.</Body>
          <Button
            label="Manage demo"
            variant="secondary"
            onPress={() => navigation.navigate('settings')}
            style={styles.gap}
          />
        </Card>
      ) : null}

      <BackupReminderCard />

      <View testID="dashboard-summary-grid" style={styles.gap}>
        <View testID="dashboard-summary-values">
          <BalanceCard
            network={shownL1?.network ?? walletNetwork}
            loading={l1.loading}
            error={l1.error}
            address={shownL1?.address ?? ''}
            balance={shownL1?.balance ?? null}
            fundedAddresses={shownL1?.fundedAddresses ?? 0}
            complete={shownL1?.complete ?? true}
            pendingInSats={shownL1?.pendingInSats ?? 0n}
            pendingOutSats={shownL1?.pendingOutSats ?? 0n}
            onSend={() => navigation.navigate('send')}
            onReceive={() => navigation.navigate('receive')}
            updatedAt={demoActive ? null : readAt}
            now={now}
            otherNetwork={
              demoActive || !otherWallet || !otherLast
                ? null
                : { network: otherWallet.network, totalSats: otherLast.totalSats }
            }
            onRetry={() => void refreshL1Balance()}
            onRefresh={demoActive ? undefined : () => void live.refreshNow()}
            refreshing={live.pulling}
            usd={balanceUsd}
          />
          {demoActive || !l1.data?.network ? null : (
            <RecentActivityCard
              rows={recent.data ?? []}
              onSeeAll={() => navigation.navigate('receive', { tab: 'history' })}
              onOpen={(txid) => navigation.navigate('tx', { txid })}
            />
          )}
          <MarketCard
            loading={market.loading}
            error={market.error}
            price={market.data}
            onRetry={() => void market.reload()}
            onOpenSource={openSource}
          />
          <ActivityCard
            loading={platforms.loading}
            error={platforms.error}
            activity={platforms.data}
            onRetry={() => void refreshPlatforms()}
          />
        </View>
        <View style={styles.gap}>
          <CoinNewsPreview dashboard showHero showJapanFeed={false} />
        </View>
      </View>

      {platformsReady ? (
        <PlatformPortfolio
          rows={platforms.data?.rows ?? []}
          onExplore={() => navigation.navigate('main', { screen: 'platforms' })}
          onOpen={(platformId) => navigation.navigate('platform-detail', { platformId })}
        />
      ) : null}
    </Screen>
  );
}

/** The time now, read again every 30 seconds while `running`, for ages given in minutes. */
function useMinuteClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- starts from the time now
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

const styles = StyleSheet.create({
  head: { marginTop: 4 },
  gap: { marginTop: 12 },
  bannerTitle: { fontSize: 16, fontWeight: '700', color: SC.text, marginVertical: 6 },
});

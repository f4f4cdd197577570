/**
 * Home's state and actions: its three data cards (the L1 balance, the market price, network
 * activity over every platform's deposits), the newest payments, Demo Mode's sample figures and
 * the live refresh, as the records its cards draw. Each data card loads, fails and retries on its
 * own; late results still write (the last write wins), so a card never stays on a stale skeleton.
 */
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { deriveReceiveAddress } from '#/core/derivation';
import { PRICE_UNAVAILABLE } from '#/core/marketPrice';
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
import type { LedgerEntry } from '#/wallet/history/ledger';
import { lastBalanceOf, noteLastBalance } from '#/services/lastBalances';
import type { RefreshReason } from '#/services/refreshScheduler';
import { rememberSeenPayments } from '#/services/seenPayments';
import { loadWallet, type WalletNetwork } from '#/services/vault';
import { useClock, useLiveRefresh, useLoader, type Loader } from '#/ui';
import type { RootStackParamList } from '#/screens/routes';
import {
  fullReadFor,
  HOME_REFRESH_INTERVAL_MS,
  NO_WALLET_VIEW,
  readLiveBalance,
  type L1View,
} from '#/wallet/balance/liveBalance';
import { syncHistory } from '#/wallet/history/historySync';
import type { ActivityCardProps } from './ActivityCard';
import type { BalanceCardProps } from './BalanceCard';
import { demoPlatformActivity, type PlatformActivity } from './dashboardModel';
import { answeredHomeLoad, homeLoad, takeHomeLoad } from './homeLoads';
import type { MarketCardProps } from './MarketCard';
import type { PlatformPortfolioProps } from './PlatformPortfolio';
import { useArrivalNotices } from './ReceivedNotice';
import { RECENT_ACTIVITY_ROWS, type RecentActivityCardProps } from './RecentActivityCard';
import { amountUsdText } from '../payment/usdText';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

type WalletKey = { network: WalletNetwork; address: string };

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

/** The stored wallet as Home reads it: without a prompt, a locked one counting as none. */
const readHomeWallet = () => loadWallet({ authenticate: false });

export type HomeFlow = {
  demoActive: boolean;
  /** The payment seen arriving last, announced once. */
  notice: string | null;
  manageDemo: () => void;
  /** Pull to refresh; none over sample data. */
  pullToRefresh: (() => void) | undefined;
  pulling: boolean;
  balance: BalanceCardProps;
  /** The newest payments; null over sample data or without a wallet's figure. */
  recent: RecentActivityCardProps | null;
  market: MarketCardProps;
  activity: ActivityCardProps;
  /** The platform portfolio once network activity has loaded. */
  portfolio: PlatformPortfolioProps | null;
};

export function useHomeFlow(): HomeFlow {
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

  const read = useBalanceRead(setWalletNetwork, demoActive);
  const { l1, otherWallet, readAt } = read;
  // Only a figure of the network the wallet is on now is shown as its balance.
  const shownL1 = demoActive || l1.data?.network === walletNetwork ? l1.data : undefined;
  const otherLast = otherWallet ? lastBalanceOf(otherWallet.network, otherWallet.address) : null;
  const now = useMinuteClock(readAt !== null);

  const recent = useRecentPayments(l1.data);

  const priceNow = useClock();
  const market = useLoader(() => homeLoad('market'), {
    logMessage: '[DashboardScreen] Failed to load market price:',
    errorMessage: "We couldn't load the live ECX market price. Please try again.",
    keepDataOnError: false,
    lastWriteWins: true,
    loadOnMount: answered.market === undefined,
    initialData: answered.market,
  });

  const { refreshPlatforms, refreshL1Balance } = useDemoAwareLoads(
    answered,
    platforms,
    l1,
    setDemoActive,
  );
  const live = useHomeLiveRefresh(read, demoActive, walletNetwork);
  const notice = useArrivals(l1.data);

  const openSource = () => {
    openExternalUrl(DERAV_SITE_URL).catch((error: unknown) =>
      console.error('[DashboardScreen] Failed to open dErav Ovuz:', error),
    );
  };

  // The balance in dollars under its figure, only at a sound price (the market card says why not).
  const usdLine = l1.data?.balance
    ? amountUsdText(l1.data.balance.totalSats, market.data, priceNow)
    : null;
  const pullToRefresh = demoActive ? undefined : () => void live.refreshNow();

  return {
    demoActive,
    notice,
    manageDemo: () => navigation.navigate('settings'),
    pullToRefresh,
    pulling: live.pulling,
    balance: {
      network: shownL1?.network ?? walletNetwork,
      loading: l1.loading,
      error: l1.error,
      address: shownL1?.address ?? '',
      balance: shownL1?.balance ?? null,
      fundedAddresses: shownL1?.fundedAddresses ?? 0,
      complete: shownL1?.complete ?? true,
      pendingInSats: shownL1?.pendingInSats ?? 0n,
      pendingOutSats: shownL1?.pendingOutSats ?? 0n,
      onSend: () => navigation.navigate('send'),
      onReceive: () => navigation.navigate('receive'),
      updatedAt: demoActive ? null : readAt,
      now,
      otherNetwork:
        demoActive || !otherWallet || !otherLast
          ? null
          : { network: otherWallet.network, totalSats: otherLast.totalSats },
      onRetry: () => void refreshL1Balance(),
      onRefresh: pullToRefresh,
      refreshing: live.pulling,
      usd: usdLine === PRICE_UNAVAILABLE ? null : usdLine,
    },
    recent:
      demoActive || !l1.data?.network
        ? null
        : {
            rows: recent.data ?? [],
            onSeeAll: () => navigation.navigate('receive', { tab: 'history' }),
            onOpen: (txid) => navigation.navigate('tx', { txid }),
          },
    market: {
      loading: market.loading,
      error: market.error,
      price: market.data,
      onRetry: () => void market.reload(),
      onOpenSource: openSource,
    },
    activity: {
      loading: platforms.loading,
      error: platforms.error,
      activity: platforms.data,
      onRetry: () => void refreshPlatforms(),
    },
    portfolio:
      !platforms.loading && !platforms.error
        ? {
            rows: platforms.data?.rows ?? [],
            onExplore: () => navigation.navigate('main', { screen: 'platforms' }),
            onOpen: (platformId) => navigation.navigate('platform-detail', { platformId }),
          }
        : null,
  };
}

type BalanceRead = {
  l1: Loader<L1View>;
  /** The wallet's index-0 address on its other network, whose last balance Home names. */
  otherWallet: WalletKey | null;
  /** When the figure in view was read; it stays in view, with its age, while later reads fail. */
  readAt: number | null;
  /** The network the newest read found the wallet on; null before one or without a wallet. */
  networkNow: () => WalletNetwork | null;
  /** Sets the next read's kind for what asks it: a new block and the time between blocks read
   * the known addresses' figures only. */
  planRead: (reason: RefreshReason) => void;
};

/** The L1 balance of the stored wallet, read and remembered with its time. */
function useBalanceRead(
  setWalletNetwork: (network: WalletNetwork) => void,
  demoActive: boolean,
): BalanceRead {
  // The wallet as the newest balance read found it (its network, and its first address, which
  // names its address set); a read for another network or wallet is dropped.
  const currentWallet = useRef<WalletKey | null>(null);
  const [otherWallet, setOtherWallet] = useState<WalletKey | null>(null);
  // The next read's kind: a full one (discovery) unless the live refresh asks for a light one.
  const fullRead = useRef(true);
  const l1Data = useRef<L1View | undefined>(undefined);
  // Reads begun so far: only the newest one says which network the wallet is on now.
  const l1Reads = useRef(0);
  const l1 = useLoader<L1View>(
    async () => {
      const read = ++l1Reads.current;
      const noteWallet = (wallet: WalletKey | null) => {
        if (read !== l1Reads.current) return;
        currentWallet.current = wallet;
        if (wallet) setWalletNetwork(wallet.network);
      };
      const full = fullRead.current;
      fullRead.current = true;
      // The first read of all may be the one begun while the app started, if it is still fresh.
      const early = l1Data.current === undefined ? await takeHomeLoad('balance') : null;
      const wallet = await readHomeWallet();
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
  // Each balance read is remembered with its time, and a switch of network names it.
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
  return {
    l1,
    otherWallet,
    readAt,
    networkNow: () => currentWallet.current?.network ?? null,
    planRead: (reason) => {
      fullRead.current = fullReadFor(reason, l1Data.current);
    },
  };
}

/** The newest rows of the history, brought up to date from the chain whenever the balance moves. */
function useRecentPayments(view: L1View | undefined): Loader<LedgerEntry[]> {
  const recent = useLoader<LedgerEntry[]>(
    async () => {
      const wallet = await readHomeWallet();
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
  const balanceKey = view?.network
    ? `${view.network}:${view.address}:${view.balance?.totalSats ?? ''}:${view.pendingInSats}:${view.pendingOutSats}`
    : '';
  const { refresh: refreshRecent } = recent;
  useEffect(() => {
    if (balanceKey !== '') void refreshRecent();
  }, [balanceKey, refreshRecent]);
  return recent;
}

/**
 * The balance and activity loads as Demo Mode has them: its sample figures while it is on. They
 * load again when it changes, and the balance at every focus (the first included), so that it
 * follows a network change made elsewhere.
 */
function useDemoAwareLoads(
  answered: { platforms: unknown; market: unknown },
  platforms: Loader<PlatformActivity>,
  l1: Loader<L1View>,
  setDemoActive: (on: boolean) => void,
) {
  const { reload: reloadPlatforms, setData: showPlatforms } = platforms;
  const refreshPlatforms = useCallback(async () => {
    const demo = await isDemoModeEnabled();
    setDemoActive(demo);
    if (demo) showPlatforms(demoPlatformActivity(DEMO_DASHBOARD_ROWS));
    else await reloadPlatforms();
  }, [reloadPlatforms, showPlatforms, setDemoActive]);

  const { reload: reloadL1, setData: showL1 } = l1;
  const refreshL1Balance = useCallback(async () => {
    const demo = await isDemoModeEnabled();
    setDemoActive(demo);
    if (demo) showL1(DEMO_L1);
    else await reloadL1();
  }, [reloadL1, showL1, setDemoActive]);

  useEffect(() => {
    // Shown already: taken, so that a Retry asks anew.
    if (answered.market) void takeHomeLoad('market');
    if (answered.platforms) void takeHomeLoad('platforms');
    // Otherwise the first load of the activity card belongs to the first display.
    else void refreshPlatforms();
    return subscribeDemoMode((on) => {
      setDemoActive(on);
      void refreshPlatforms();
      void refreshL1Balance();
    });
  }, [answered, refreshPlatforms, refreshL1Balance, setDemoActive]);

  useFocusEffect(
    useCallback(() => {
      void refreshL1Balance();
    }, [refreshL1Balance]),
  );

  return { refreshPlatforms, refreshL1Balance };
}

/** The balance, and the wallet's own payments, following the chain while Home is in view. */
function useHomeLiveRefresh(read: BalanceRead, demoActive: boolean, walletNetwork: WalletNetwork) {
  const { l1, networkNow, planRead } = read;
  const isFocused = useIsFocused();
  const { refresh: refreshL1 } = l1;
  return useLiveRefresh({
    active: isFocused && !demoActive && l1.data?.network != null,
    refresh: (reason) => {
      planRead(reason);
      // The wallet's own payments follow the chain too: at each new block, and between blocks
      // while one the server lost waits to be sent again.
      const network = networkNow();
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
    readTip: () => getTipHeight(networkNow() ?? walletNetwork),
    intervalMs: HOME_REFRESH_INTERVAL_MS,
  });
}

/**
 * Each payment seen arriving is announced once, remembered by its txid only. Every read goes
 * through it: the first one on a network takes what is there as seen.
 */
function useArrivals(view: L1View | undefined): string | null {
  const { notice, announce } = useArrivalNotices();
  const arrivals = view?.arrivals;
  const arrivalsNetwork = view?.network;
  useEffect(() => {
    if (!arrivals || !arrivalsNetwork) return;
    void rememberSeenPayments(
      arrivalsNetwork,
      arrivals.map((row) => row.txid),
    ).then((fresh) => announce(arrivals.filter((row) => fresh.includes(row.txid))));
  }, [arrivals, arrivalsNetwork, announce]);
  return notice;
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

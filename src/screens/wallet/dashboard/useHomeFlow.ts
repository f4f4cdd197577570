/**
 * Home's state and actions: its three data cards (the L1 balance, the market price, network
 * activity over every platform's deposits), the newest payments, Demo Mode's sample figures and
 * the live refresh, as the records its cards draw. Each data card is a query of the one cache:
 * it loads, fails and retries on its own, and a read begun for another wallet or network writes
 * under that one's key, never into the figure shown.
 */
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { deriveReceiveAddress } from '#/core/derivation';
import { PRICE_UNAVAILABLE } from '#/core/marketPrice';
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
import { lastBalanceOf, noteLastBalance } from '#/services/lastBalances';
import { rememberSeenPayments } from '#/services/seenPayments';
import type { WalletNetwork } from '#/services/vault';
import { useClock } from '#/ui';
import type { RootStackParamList } from '#/screens/routes';
import { NO_WALLET_VIEW, type L1View } from '#/wallet/balance/liveBalance';
import {
  errorTextOf,
  historyPagesQueryOptions,
  invalidateAddressSets,
  l1BalanceQueryOptions,
  MARKET_PRICE_ERRORS,
  platformDepositsQueryOptions,
  marketPriceQueryOptions,
  useTipHeightQuery,
  type PlatformDeposits,
} from '#/wallet/queries';
import { useWallet } from '#/wallet/session';
import type { ActivityCardProps } from './ActivityCard';
import type { BalanceCardProps } from './BalanceCard';
import {
  demoPlatformActivity,
  platformActivity,
  platformRow,
  type PlatformActivity,
} from './dashboardModel';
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

const DEMO_ACTIVITY = demoPlatformActivity(DEMO_DASHBOARD_ROWS);

/** Network activity as the cards draw it; one function, so the cache keeps its result. */
function activityOf(platforms: PlatformDeposits): PlatformActivity {
  return platformActivity(
    platforms.map(({ summary, page }) => platformRow(summary, page)),
    platforms.some(({ page }) => page.nextCursor !== null),
  );
}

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
  const demo = useDemoMode();
  const demoActive = demo === true;
  const read = useBalanceRead(demo);
  const { network, view, error: l1Error, readAt } = read;
  const otherWallet = useOtherNetworkWallet();
  const otherLast = otherWallet ? lastBalanceOf(otherWallet.network, otherWallet.address) : null;
  const now = useMinuteClock(readAt !== null);
  const recentRows = useRecentPayments(demo === false ? view : undefined);
  const notice = useArrivals(demoActive ? undefined : view);

  const priceNow = useClock();
  const market = useQuery({ ...marketPriceQueryOptions(), retryOnMount: false });
  const marketError = market.isError ? MARKET_PRICE_ERRORS.home : null;
  const price = marketError ? undefined : market.data;
  const platforms = useQuery({
    ...platformDepositsQueryOptions(),
    enabled: demo === false,
    select: activityOf,
    retryOnMount: false,
  });
  const platformsError = demoActive ? null : errorTextOf(platforms);
  const activity = demoActive ? DEMO_ACTIVITY : platforms.data;
  const activityLoading = !demoActive && activity === undefined && platformsError === null;

  // Leaving Demo Mode reads the live figures again at once.
  const { refetch: refetchPlatforms } = platforms;
  const { fullRead } = read;
  const wasDemo = useRef(demo);
  useEffect(() => {
    if (wasDemo.current === true && demo === false) {
      void refetchPlatforms();
      void fullRead();
    }
    wasDemo.current = demo;
  }, [demo, refetchPlatforms, fullRead]);

  const [pulling, setPulling] = useState(false);
  const pull = async () => {
    setPulling(true);
    try {
      await Promise.all([fullRead(), recentRows.refetch()]);
    } finally {
      setPulling(false);
    }
  };

  const openSource = () => {
    openExternalUrl(DERAV_SITE_URL).catch((error: unknown) =>
      console.error('[DashboardScreen] Failed to open dErav Ovuz:', error),
    );
  };

  // The balance in dollars under its figure, only at a sound price (the market card says why not).
  const usdLine = view?.balance ? amountUsdText(view.balance.totalSats, price, priceNow) : null;
  const pullToRefresh = demoActive ? undefined : () => void pull();

  return {
    demoActive,
    notice,
    manageDemo: () => navigation.navigate('settings'),
    pullToRefresh,
    pulling,
    balance: {
      network: view?.network ?? network,
      loading: view === undefined && l1Error === null,
      error: l1Error,
      address: view?.address ?? '',
      balance: view?.balance ?? null,
      fundedAddresses: view?.fundedAddresses ?? 0,
      complete: view?.complete ?? true,
      pendingInSats: view?.pendingInSats ?? 0n,
      pendingOutSats: view?.pendingOutSats ?? 0n,
      onSend: () => navigation.navigate('send'),
      onReceive: () => navigation.navigate('receive'),
      updatedAt: demoActive ? null : readAt,
      now,
      otherNetwork:
        demoActive || !otherWallet || !otherLast
          ? null
          : { network: otherWallet.network, totalSats: otherLast.totalSats },
      onRetry: () => void fullRead(),
      onRefresh: pullToRefresh,
      refreshing: pulling,
      usd: usdLine === PRICE_UNAVAILABLE ? null : usdLine,
    },
    recent:
      demoActive || !view?.network
        ? null
        : {
            rows: recentRows.data ?? [],
            onSeeAll: () => navigation.navigate('receive', { tab: 'history' }),
            onOpen: (txid) => navigation.navigate('tx', { txid }),
          },
    market: {
      loading: market.isPending && marketError === null,
      error: marketError,
      price,
      onRetry: () => void market.refetch(),
      onOpenSource: openSource,
    },
    activity: {
      loading: activityLoading,
      error: platformsError,
      activity,
      onRetry: () => void refetchPlatforms(),
    },
    portfolio:
      !activityLoading && !platformsError
        ? {
            rows: activity?.rows ?? [],
            onExplore: () => navigation.navigate('main', { screen: 'platforms' }),
            onOpen: (platformId) => navigation.navigate('platform-detail', { platformId }),
          }
        : null,
  };
}

/** Demo Mode as it is now: null until read, then following every change. */
function useDemoMode(): boolean | null {
  const [demo, setDemo] = useState<boolean | null>(null);
  useEffect(() => {
    let active = true;
    void isDemoModeEnabled().then((on) => {
      if (active) setDemo(on);
    });
    const stop = subscribeDemoMode((on) => setDemo(on));
    return () => {
      active = false;
      stop();
    };
  }, []);
  return demo;
}

type BalanceRead = {
  /** The wallet's network: the session's one copy. */
  network: WalletNetwork;
  /** The figure to show; undefined while the first read of this wallet and network runs. */
  view: L1View | undefined;
  error: string | null;
  /** When the figure in view was read; it stays in view, with its age, while later reads fail. */
  readAt: number | null;
  /**
   * A read the user asked for (focus, pull, Retry, the end of Demo Mode): the address set is
   * discovered afresh, and a failure is shown even over a figure.
   */
  fullRead: () => Promise<void>;
};

/**
 * The L1 balance of the session's wallet, following the chain while Home is in view: the known
 * addresses' figures between blocks and at each new tip (the tip is read every few seconds while
 * Home is focused), a full read at each focus after the first. A failed read between blocks keeps
 * the figure quietly, with its age.
 */
function useBalanceRead(demo: boolean | null): BalanceRead {
  const client = useQueryClient();
  const { network, walletId, status, keys, refresh } = useWallet();
  const isFocused = useIsFocused();
  const query = useQuery({
    ...l1BalanceQueryOptions(network, walletId ?? '', keys),
    enabled: walletId !== null && demo === false,
    // A read the start-up began that failed is shown with its Retry, not asked again unseen.
    retryOnMount: false,
    ...(isFocused ? {} : { refetchInterval: false as const }),
  });
  useTipHeightQuery(network, isFocused && walletId !== null && demo === false);

  // The failure of the last read the user asked for, by its time: one between blocks is quiet.
  const [askedFailedAt, setAskedFailedAt] = useState<number | null>(null);
  const latest = useRef({ query, walletId });
  useEffect(() => {
    latest.current = { query, walletId };
  });
  const fullRead = useCallback(async () => {
    const { query: now, walletId: id } = latest.current;
    if (id === null) return;
    await invalidateAddressSets(client);
    // A wallet or network without a figure yet is being read already.
    const result = await now.refetch({ cancelRefetch: now.data !== undefined });
    setAskedFailedAt(result.isError ? result.errorUpdatedAt : null);
  }, [client]);

  // Every focus asks the vault which wallet is stored (one stored, removed or switched elsewhere);
  // each one after the first reads the balance in full.
  const focused = useRef(false);
  const [focusReads, setFocusReads] = useState(0);
  useFocusEffect(
    useCallback(() => {
      const again = focused.current;
      focused.current = true;
      void refresh().then(() => {
        if (again) setFocusReads((n) => n + 1);
      });
    }, [refresh]),
  );
  useEffect(() => {
    if (focusReads > 0) void fullRead();
  }, [focusReads, fullRead]);

  const data = walletId !== null ? query.data : undefined;
  const view =
    demo === true
      ? DEMO_L1
      : walletId !== null
        ? data
        : status === 'loading'
          ? undefined
          : NO_WALLET_VIEW;
  const failed = demo !== true && walletId !== null ? errorTextOf(query) : null;
  const error =
    failed !== null && (data === undefined || query.errorUpdatedAt === askedFailedAt)
      ? failed
      : null;

  // Each figure read is remembered with its time for the other network's line; a payment the
  // server lost and waits to send again is looked after between blocks.
  const readAt = data?.network && data.balance ? query.dataUpdatedAt : null;
  useEffect(() => {
    if (!data?.network || !data.balance || readAt === null) return;
    noteLastBalance(data.network, data.address, data.balance.totalSats, readAt);
    const shownOn = data.network;
    void (async () => {
      if (await hasUnseenPayment(shownOn)) await refreshHistoryStatuses(shownOn);
    })().catch((error: unknown) =>
      console.error('[DashboardScreen] Failed to refresh the payments:', error),
    );
  }, [data, readAt]);

  return { network, view, error, readAt: demo === true ? null : readAt, fullRead };
}

/** The wallet's index-0 address on its other network, whose last balance Home names. */
function useOtherNetworkWallet(): WalletKey | null {
  const { network, walletId, keys } = useWallet();
  const [other, setOther] = useState<WalletKey | null>(null);
  useEffect(() => {
    if (walletId === null) return;
    let active = true;
    void keys().then((wallet) => {
      if (!active || !wallet || wallet.walletId !== walletId) return;
      const otherNetwork: WalletNetwork = network === 'betanet' ? 'signet' : 'betanet';
      const address = deriveReceiveAddress(wallet.mnemonic, otherNetwork, 0);
      setOther((was) =>
        was?.network === otherNetwork && was.address === address
          ? was
          : { network: otherNetwork, address },
      );
    });
    return () => {
      active = false;
    };
  }, [network, walletId, keys]);
  return walletId === null ? null : other;
}

/** The newest rows of the history, brought up to date from the chain whenever the balance moves. */
function useRecentPayments(view: L1View | undefined) {
  const { network, walletId, keys } = useWallet();
  const recent = useQuery({
    ...historyPagesQueryOptions(network, walletId ?? '', RECENT_ACTIVITY_ROWS, keys),
    // Read once a figure is shown, then again as it moves (a new block reads it too).
    enabled: walletId !== null && view?.network === network,
    refetchInterval: false,
  });
  const balanceKey = view?.network
    ? `${view.network}:${view.address}:${view.balance?.totalSats ?? ''}:${view.pendingInSats}:${view.pendingOutSats}`
    : '';
  const { refetch } = recent;
  const lastKey = useRef(balanceKey);
  useEffect(() => {
    const moved = lastKey.current !== '' && balanceKey !== '' && lastKey.current !== balanceKey;
    lastKey.current = balanceKey;
    if (moved) void refetch({ cancelRefetch: false });
  }, [balanceKey, refetch]);
  return recent;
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

import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deriveReceiveAddress } from '../../../core/derivation';
import {
  getDeposits,
  getMarketPrice,
  getSidechains,
  type ChainBalance,
  type DepositPage,
} from '../../../services/api';
import { totalOverAddresses } from '../../../services/addressDiscovery';
import { DERAV_SITE_URL } from '../../../services/config';
import {
  DEMO_DASHBOARD_ROWS,
  DEMO_L1_ADDRESS,
  DEMO_L1_BALANCE_SATS,
  isDemoModeEnabled,
  subscribeDemoMode,
} from '../../../services/demoMode';
import { openExternalUrl } from '../../../services/externalLinks';
import { loadWallet, type WalletNetwork } from '../../../services/vault';
import { Badge, Body, Button, Card, Eyebrow, Screen, Title, useLoader } from '../../../ui';
import { SC } from '../../../ui/theme';
import { CoinNewsPreview } from '../../news/CoinNewsPreview';
import type { RootStackParamList } from '../../routes';
import { discoverOnEsplora } from '../walletCoins';
import { ActivityCard } from './ActivityCard';
import { BalanceCard } from './BalanceCard';
import {
  demoPlatformActivity,
  platformActivity,
  platformRow,
  type PlatformActivity,
} from './dashboardModel';
import { MarketCard } from './MarketCard';
import { PlatformPortfolio } from './PlatformPortfolio';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

type L1View = {
  /** The network the figure was read on; none for the demo figure and for no wallet. */
  network: WalletNetwork | null;
  address: string;
  balance: ChainBalance | null;
  /** How many of the wallet's addresses hold coins. */
  fundedAddresses: number;
  /** False when some addresses past index 0 could not be checked. */
  complete: boolean;
};

const DEMO_L1: L1View = {
  network: null,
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

/** Most pages read per platform; past them the figures would be a lower bound. */
const MAX_DEPOSIT_PAGES = 200;

/** Every deposit of a platform: the first page as the backend gives it, then its next pages. */
async function allDeposits(slot: number): Promise<DepositPage> {
  const first = await getDeposits(slot);
  const deposits = [...first.deposits];
  const seen = new Set<string>();
  let cursor = first.nextCursor;
  for (let page = 1; cursor && !seen.has(cursor) && page < MAX_DEPOSIT_PAGES; page++) {
    seen.add(cursor);
    const next = await getDeposits(slot, { cursor });
    deposits.push(...next.deposits);
    cursor = next.nextCursor;
  }
  return { ...first, deposits, nextCursor: null };
}

async function loadPlatformActivity(): Promise<PlatformActivity> {
  const summaries = await getSidechains();
  const pages = await Promise.all(summaries.map((summary) => allDeposits(summary.slot)));
  return platformActivity(summaries.map((summary, i) => platformRow(summary, pages[i])));
}

/**
 * Home: the L1 balance, the ECX price, network activity over every platform's deposits, Coin News
 * and the platform portfolio. Each of the three data cards loads, fails and retries on its own;
 * late results still write (the last write wins), so a card never stays on a stale skeleton.
 */
export function DashboardScreen() {
  const navigation = useNavigation<Navigation>();
  const [demoActive, setDemoActive] = useState(false);
  const [walletNetwork, setWalletNetwork] = useState<WalletNetwork>('betanet');

  const platforms = useLoader(loadPlatformActivity, {
    logMessage: '[DashboardScreen] Failed to load data:',
    errorMessage: "We couldn't load your dashboard. Please check your connection and try again.",
    loadOnMount: false,
    initialLoading: true,
    lastWriteWins: true,
  });

  const l1 = useLoader<L1View>(
    async () => {
      const wallet = await loadWallet({ authenticate: false });
      if (!wallet) {
        return { network: null, address: '', balance: null, fundedAddresses: 0, complete: true };
      }
      const { mnemonic, network } = wallet;
      const address = deriveReceiveAddress(mnemonic, network, 0);
      // Index 0, every address handed out since, and any used one found past them.
      const discovery = await discoverOnEsplora(mnemonic, network);
      if (discovery.addresses.length === 0) throw discovery.error;
      if (!discovery.complete) {
        console.error('[DashboardScreen] Failed to check every address:', discovery.error);
      }
      const { totalSats, fundedCount } = totalOverAddresses(discovery.addresses);
      const first = discovery.addresses[0].balance;
      return {
        network,
        address,
        balance: {
          ...first,
          totalSats,
          seen: discovery.addresses.some((entry) => entry.balance.seen),
        },
        fundedAddresses: fundedCount,
        complete: discovery.complete,
      };
    },
    {
      logMessage: '[DashboardScreen] Failed to load L1 balance:',
      errorMessage: "We couldn't load your L1 balance. Please try again.",
      loadOnMount: false,
      initialLoading: true,
      lastWriteWins: true,
    },
  );

  // The pill names the network of the figure shown: both come from the same result, so a load
  // that ends after a newer one never puts its figure under the newer network's name. Without a
  // network of its own (the demo figure, no wallet) the pill keeps the last one read.
  const shownNetwork = l1.data?.network ?? null;
  if (shownNetwork !== null && shownNetwork !== walletNetwork) setWalletNetwork(shownNetwork);

  const market = useLoader(() => getMarketPrice('ecash'), {
    logMessage: '[DashboardScreen] Failed to load market price:',
    errorMessage: "We couldn't load the live ECX market price. Please try again.",
    keepDataOnError: false,
    lastWriteWins: true,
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
    // The first load of the activity card belongs to the first display.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshPlatforms();
    return subscribeDemoMode((on) => {
      setDemoActive(on);
      void refreshPlatforms();
      void refreshL1Balance();
    });
  }, [refreshPlatforms, refreshL1Balance]);

  // Every focus, the first included: the balance follows a network change made elsewhere.
  useFocusEffect(
    useCallback(() => {
      void refreshL1Balance();
    }, [refreshL1Balance]),
  );

  const openSource = () => {
    openExternalUrl(DERAV_SITE_URL).catch((error: unknown) =>
      console.error('[DashboardScreen] Failed to open dErav Ovuz:', error),
    );
  };

  const platformsReady = !platforms.loading && !platforms.error;

  return (
    <Screen>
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

      <View testID="dashboard-summary-grid" style={styles.gap}>
        <View testID="dashboard-summary-values">
          <BalanceCard
            network={shownNetwork ?? walletNetwork}
            loading={l1.loading}
            error={l1.error}
            address={l1.data?.address ?? ''}
            balance={l1.data?.balance ?? null}
            fundedAddresses={l1.data?.fundedAddresses ?? 0}
            complete={l1.data?.complete ?? true}
            onRetry={() => void refreshL1Balance()}
          />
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

const styles = StyleSheet.create({
  head: { marginTop: 4 },
  gap: { marginTop: 12 },
  bannerTitle: { fontSize: 16, fontWeight: '700', color: SC.text, marginVertical: 6 },
});

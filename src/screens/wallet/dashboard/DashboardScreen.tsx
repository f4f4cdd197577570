/*
 * Lays out Home from the one object useHomeFlow returns, holding no state and loading nothing
 * itself. Balance, market and activity always have a place, while the demo banner, recent activity
 * and portfolio are drawn only when the flow supplies them. BackupReminderCard and CoinNewsPreview
 * get no data from the flow.
 */
import { StyleSheet, View } from 'react-native';

import { Eyebrow, Screen, Title } from '#/ui';
import { CoinNewsPreview } from '#/screens/news/CoinNewsPreview';
import { ActivityCard } from './ActivityCard';
import { BackupReminderCard } from './BackupReminderCard';
import { BalanceCard } from './BalanceCard';
import { DemoModeBanner } from './DemoModeBanner';
import { MarketCard } from './MarketCard';
import { PlatformPortfolio } from './PlatformPortfolio';
import { ReceivedNotice } from './ReceivedNotice';
import { RecentActivityCard } from './RecentActivityCard';
import { useHomeFlow } from './useHomeFlow';

/**
 * Home: the L1 balance, the ECX price, network activity over every platform's deposits, Coin News
 * and the platform portfolio.
 */
export function DashboardScreen() {
  // The parts of the flow are spread straight into the cards, so their field names must match the
  // card props: flow.market, for example, has to carry what MarketCardProps asks for. The pull
  // gesture and its spinner also come from here.
  const flow = useHomeFlow();

  return (
    <Screen onRefresh={flow.pullToRefresh} refreshing={flow.pulling}>
      <ReceivedNotice notice={flow.notice} />
      <View style={styles.head}>
        <Eyebrow>Brelvane</Eyebrow>
        <Title>Dashboard</Title>
      </View>

      {flow.demoActive ? <DemoModeBanner onManage={flow.manageDemo} /> : null}

      <BackupReminderCard />

      <View testID="dashboard-summary-grid" style={styles.gap}>
        <View testID="dashboard-summary-values">
          <BalanceCard {...flow.balance} />
          {flow.recent ? <RecentActivityCard {...flow.recent} /> : null}
          <MarketCard {...flow.market} />
          <ActivityCard {...flow.activity} />
        </View>
        <View style={styles.gap}>
          <CoinNewsPreview dashboard showHero showJapanFeed={false} />
        </View>
      </View>

      {flow.portfolio ? <PlatformPortfolio {...flow.portfolio} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { marginTop: 4 },
  gap: { marginTop: 12 },
});

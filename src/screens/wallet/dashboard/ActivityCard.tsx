/*
 * Draws the network activity summary in one of three states: placeholder, error with a retry, or
 * totals. It fetches nothing and keeps no data of its own: the parent passes in the state and the
 * retry callback. Only the total amount goes through the balance mask; the event and platform
 * counts stay readable.
 */
import { Text, View } from 'react-native';

import { Button, Card, Muted, Skeleton, useBalancesHidden } from '#/ui';
import { cardStyles } from './cardStyles';
import { countNoun, formatSats, type PlatformActivity } from './dashboardModel';

export type ActivityCardProps = {
  loading: boolean;
  error: string | null;
  activity: PlatformActivity | undefined;
  onRetry: () => void;
};

export function ActivityCard({ loading, error, activity, onRetry }: ActivityCardProps) {
  const { mask } = useBalancesHidden();
  // Checked first, so while loading is set neither an earlier error nor earlier figures are shown.
  if (loading) {
    return (
      <Card testID="dashboard-activity-skeleton" style={cardStyles.card}>
        <Skeleton width="45%" height={12} />
        <Skeleton width="60%" height={30} radius={10} style={cardStyles.gapSmall} />
        <Skeleton width="70%" height={12} style={cardStyles.gapSmall} />
      </Card>
    );
  }
  if (error) {
    return (
      <View testID="dashboard-activity-error" style={[cardStyles.errorBlock, cardStyles.card]}>
        <Text style={cardStyles.errorTitle}>Error loading dashboard</Text>
        <Text style={cardStyles.errorText}>{error}</Text>
        <Button label="Retry" variant="secondary" onPress={onRetry} />
      </View>
    );
  }
  // With no activity passed in, the card shows zeros: "0n" satoshis, 0 events, 0 platforms.
  const total = activity?.activityTotalSats ?? 0n;
  const events = activity?.activityEventCount ?? 0;
  const platforms = activity?.rows.length ?? 0;
  return (
    <Card testID="dashboard-activity-card" style={cardStyles.card}>
      <Text style={cardStyles.label}>Network Activity</Text>
      <Text
        style={[cardStyles.bigValue, cardStyles.gapSmall]}
      >{`${mask(formatSats(total))} eCash`}</Text>
      {activity?.moreExist ? (
        <Muted>{`Showing the first ${events} events; more exist.`}</Muted>
      ) : null}
      <Muted>
        {`${countNoun(events, 'event', 'events')} across ${countNoun(platforms, 'platform', 'platforms')}`}
      </Muted>
      <Muted style={cardStyles.gapSmall}>
        Track balances, deposits, and platform activity across the Brelvane.
      </Muted>
    </Card>
  );
}

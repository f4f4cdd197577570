/*
 * Draws one card per platform row, then a fork banner whose text is fixed and does not depend on
 * the rows. Names, status, totals and counts come from the row, while the tagline and use case are
 * looked up in the catalogue by id. Presses are handed back through onExplore and onOpen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge, Button, Card, Mono, Muted, SectionTitle, useBalancesHidden } from '#/ui';
import { ECASH, GRAY, SC } from '#/ui/theme';
import { getPlatformById } from '#/screens/platforms/catalogue';
import { cardStyles } from './cardStyles';
import { countNoun, formatSats, type DashboardPlatformRow } from './dashboardModel';

/**
 * Rows are drawn in the order given, without sorting or filtering. An empty list leaves the
 * heading and the fork banner.
 */
export type PlatformPortfolioProps = {
  rows: DashboardPlatformRow[];
  onExplore: () => void;
  onOpen: (platformId: string) => void;
};

/** The per-platform cards and the fork banner under them. */
export function PlatformPortfolio({ rows, onExplore, onOpen }: PlatformPortfolioProps) {
  // mask is applied to the formatted amount alone, so the event count and slot stay readable while
  // balances are hidden.
  const { mask } = useBalancesHidden();
  return (
    <View style={cardStyles.card}>
      <View style={cardStyles.header}>
        <SectionTitle>Platform Portfolio</SectionTitle>
        <Pressable accessibilityRole="link" onPress={onExplore}>
          <Text style={styles.link}>Explore platforms →</Text>
        </Pressable>
      </View>
      {rows.map((row) => {
        // An id the catalogue does not know gives no entry, and the card falls back to "Platform
        // analytics" and "Platform". It can still be opened, since onOpen gets the row's own id. A
        // status other than 'active' is labelled "Proposed". A row of two deposits on slot 9 reads
        // "2 events · slot 9".
        const entry = getPlatformById(row.summary.id);
        return (
          <Card key={`${row.summary.slot}-${row.summary.id}`} style={styles.platform}>
            <View style={styles.top}>
              <View style={styles.shrink}>
                <Text style={styles.name}>{row.summary.displayName}</Text>
                <Muted>{entry?.tagline ?? 'Platform analytics'}</Muted>
              </View>
              {row.summary.status === 'active' ? (
                <Badge label="Active" tone="active" />
              ) : (
                <Badge label="Proposed" tone="neutral" />
              )}
            </View>
            <Mono style={styles.amount}>{mask(formatSats(row.totalSats))}</Mono>
            <View style={styles.meta}>
              <Muted>{`${countNoun(row.depositCount, 'event', 'events')} · slot ${row.summary.slot}`}</Muted>
              <View style={cardStyles.pill}>
                <Text style={cardStyles.pillText}>{entry?.primaryUseCase ?? 'Platform'}</Text>
              </View>
            </View>
            <Button
              label="Open platform"
              variant="secondary"
              size="sm"
              onPress={() => onOpen(row.summary.id)}
              style={styles.open}
            />
          </Card>
        );
      })}
      <Card tone="inset" style={styles.platform} testID="dashboard-fork-banner">
        <Text style={styles.fork}>eCash Hard Fork — 2026-10-31 15:00Z — Block ~973,728</Text>
        <Muted>BIP-300 / BIP-301 Drivechains · 7 platforms at launch</Muted>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  link: { fontSize: 13, fontWeight: '600', color: ECASH[400] },
  platform: { marginTop: 10 },
  top: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  shrink: { flexShrink: 1 },
  name: { fontSize: 15, fontWeight: '700', color: SC.text },
  amount: { marginTop: 8, fontSize: 15, color: GRAY[200] },
  meta: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 6,
  },
  open: { marginTop: 10, alignSelf: 'flex-start' },
  fork: { fontSize: 13, fontWeight: '700', color: ECASH[400], marginBottom: 4 },
});

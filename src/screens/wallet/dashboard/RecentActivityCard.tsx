/*
 * Draws a card with the first few ledger entries handed to it, or a line saying there are none,
 * beside a button to the full list. It holds no state and fetches nothing: entries come in as
 * props, and presses go back out through the two callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LedgerEntry } from '#/wallet/history/ledger';
import { Button, Card, Muted } from '#/ui';
import { GRAY } from '#/ui/theme';
import { HistoryRow } from '../payment/HistoryRow';
import { cardStyles } from './cardStyles';

/** Rows Home shows; the rest are one press away in History. */
export const RECENT_ACTIVITY_ROWS = 3;

export type RecentActivityCardProps = {
  /**
   * Drawn in the order given and cut from the front, so the caller must pass the newest first.
   * Each txid must be unique, as it is the React key.
   */
  rows: readonly LedgerEntry[];
  onSeeAll: () => void;
  onOpen: (txid: string) => void;
};

/** The wallet's newest transactions, read as History reads them, with the way to all of them. */
export function RecentActivityCard({ rows, onSeeAll, onOpen }: RecentActivityCardProps) {
  return (
    <Card testID="dashboard-recent-activity" style={[cardStyles.card, styles.card]}>
      <View style={styles.header}>
        <Text style={cardStyles.label}>Recent activity</Text>
        <Button label="See all" variant="ghost" size="sm" onPress={onSeeAll} />
      </View>
      {rows.length === 0 ? (
        <Muted style={styles.empty}>No transactions yet</Muted>
      ) : (
        rows.slice(0, RECENT_ACTIVITY_ROWS).map((row) => (
          <View key={row.txid} style={styles.entry}>
            <HistoryRow entry={row} onOpen={onOpen} />
          </View>
        ))
      )}
    </Card>
  );
}

/**
 * The card gives up its side padding so that the line above each entry can run its full width; the
 * header and the empty text set 14 for themselves.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 0, paddingBottom: 4 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  empty: { paddingHorizontal: 14, paddingVertical: 10 },
  entry: { borderTopWidth: 1, borderTopColor: GRAY[800] },
});

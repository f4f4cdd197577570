import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HistoryEntry } from '../../../services/history';
import type { HistoryItem } from '../../../services/historyMerge';
import { Button, Card, MONO_FONT, Muted, SectionTitle } from '../../../ui';
import { ECASH, GRAY, SC } from '../../../ui/theme';
import { HistoryRow } from './HistoryRow';
import { receiveStyles } from './receiveParts';

export type HistoryTabProps = {
  rows: readonly (HistoryEntry | HistoryItem)[];
  address: string;
  /** The sentence of a refresh the user asked for that failed. */
  error?: string | null;
  /** Reads what is new on the chain now; without it no Refresh button shows. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Opens a row's details. */
  onOpen?: (txid: string) => void;
  /** Shows more rows; without it every row is shown. */
  onShowMore?: () => void;
  /** Whether a row offers "Speed up". */
  canSpeedUp?: (entry: HistoryEntry) => boolean;
  onSpeedUp?: (entry: HistoryEntry) => void;
  /** The txid whose faster copy is being built; every "Speed up" waits meanwhile. */
  speedingUp?: string | null;
  /** Any other speed-up work under way (a review or its broadcast). */
  speedUpBusy?: boolean;
  /** The speed-up's review, receipt or error, above the table. */
  speedUpPanel?: ReactNode;
};

/** The transactions recorded on this device for the chosen network. */
export function HistoryTab({
  rows,
  address,
  error = null,
  onRefresh,
  refreshing = false,
  onOpen,
  onShowMore,
  canSpeedUp = () => false,
  onSpeedUp,
  speedingUp = null,
  speedUpBusy = false,
  speedUpPanel,
}: HistoryTabProps) {
  return (
    <View style={receiveStyles.stack}>
      <View style={receiveStyles.card}>
        <SectionTitle>Receive history</SectionTitle>
        <Muted>Address usage and confirmed deposits will appear here after indexing.</Muted>
        <View style={styles.actions}>
          <Button label="Export CSV" variant="secondary" size="sm" disabled />
          {onRefresh ? (
            <Button
              label="Refresh"
              variant="secondary"
              size="sm"
              loading={refreshing}
              onPress={onRefresh}
            />
          ) : null}
        </View>
      </View>

      {error ? <Text style={styles.error}>{error}</Text> : null}

      {speedUpPanel}

      <Card tone="inset" style={styles.table}>
        <View style={[styles.row, styles.head]}>
          <Text style={styles.headText}>Transaction</Text>
          <Text style={styles.headText}>Status</Text>
        </View>
        {rows.length === 0 ? (
          <View style={styles.row}>
            <View style={styles.left}>
              <Text style={styles.primary}>No transactions yet</Text>
              <Text style={styles.small}>{address}</Text>
            </View>
            <View style={styles.right}>
              <Text style={styles.primary}>Ready</Text>
              <Text style={styles.amount}>—</Text>
            </View>
          </View>
        ) : (
          rows.map((entry) => (
            <View key={entry.txid} style={styles.entry}>
              <HistoryRow entry={entry} onOpen={onOpen} />
              {onSpeedUp && canSpeedUp(entry) ? (
                <Button
                  label={speedingUp === entry.txid ? 'Building…' : 'Speed up'}
                  variant="secondary"
                  size="sm"
                  disabled={speedingUp !== null || speedUpBusy}
                  loading={speedingUp === entry.txid}
                  onPress={() => onSpeedUp(entry)}
                  style={styles.speedUp}
                />
              ) : null}
            </View>
          ))
        )}
      </Card>
      {onShowMore ? (
        <Button label="Show more" variant="secondary" size="sm" onPress={onShowMore} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  error: { fontSize: 13, color: '#fca5a5' },
  entry: { borderBottomWidth: 1, borderBottomColor: GRAY[800] },
  table: { padding: 0, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  head: { backgroundColor: GRAY[900] },
  headText: { fontSize: 11, fontWeight: '700', color: GRAY[500], textTransform: 'uppercase' },
  left: { flexShrink: 1, gap: 2 },
  right: { alignItems: 'flex-end', gap: 2 },
  primary: { fontSize: 14, color: SC.text, fontWeight: '600' },
  small: { fontSize: 11, color: GRAY[400], fontFamily: MONO_FONT },
  amount: { fontSize: 13, color: ECASH[400], fontFamily: MONO_FONT },
  speedUp: { alignSelf: 'flex-end', marginRight: 14, marginBottom: 10 },
});

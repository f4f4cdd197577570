import { StyleSheet, Text, View } from 'react-native';

import type { HistoryEntry } from '../../../services/history';
import { Button, Card, MONO_FONT, Muted, SectionTitle } from '../../../ui';
import { ECASH, GRAY, SC } from '../../../ui/theme';
import {
  formatHistoryAmount,
  historyDirectionLabel,
  historyStatusText,
  shortTxid,
} from './historyFormat';
import { receiveStyles } from './receiveParts';

export type HistoryTabProps = {
  rows: readonly HistoryEntry[];
  address: string;
};

/** The transactions recorded on this device for the chosen network. */
export function HistoryTab({ rows, address }: HistoryTabProps) {
  return (
    <View style={receiveStyles.stack}>
      <View style={receiveStyles.card}>
        <SectionTitle>Receive history</SectionTitle>
        <Muted>Address usage and confirmed deposits will appear here after indexing.</Muted>
        <Button label="Export CSV" variant="secondary" size="sm" disabled style={styles.start} />
      </View>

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
            <View key={entry.txid} style={styles.row}>
              <View style={styles.left}>
                <Text style={styles.primary}>{historyDirectionLabel(entry.direction)}</Text>
                <Text style={styles.small}>{shortTxid(entry.txid)}</Text>
              </View>
              <View style={styles.right}>
                <Text style={styles.primary}>{historyStatusText(entry)}</Text>
                <Text style={styles.amount}>{formatHistoryAmount(entry)}</Text>
              </View>
            </View>
          ))
        )}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
  table: { padding: 0, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: GRAY[800],
  },
  head: { backgroundColor: GRAY[900] },
  headText: { fontSize: 11, fontWeight: '700', color: GRAY[500], textTransform: 'uppercase' },
  left: { flexShrink: 1, gap: 2 },
  right: { alignItems: 'flex-end', gap: 2 },
  primary: { fontSize: 14, color: SC.text, fontWeight: '600' },
  small: { fontSize: 11, color: GRAY[400], fontFamily: MONO_FONT },
  amount: { fontSize: 13, color: ECASH[400], fontFamily: MONO_FONT },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HistoryEntry } from '../../../services/history';
import type { HistoryItem } from '../../../services/historyMerge';
import { MONO_FONT } from '../../../ui';
import { GRAY, SC } from '../../../ui/theme';
import { historyRowText, historyStatusText, shortTxid } from './historyFormat';

export type HistoryRowProps = {
  entry: HistoryEntry | HistoryItem;
  /** Opens the row's details; without it the row is not pressable. */
  onOpen?: (txid: string) => void;
  testID?: string;
};

/**
 * One transaction of the history: what it was, with whom and when on the left; its status, its
 * signed amount (green when money came in) and the fee the wallet paid on the right.
 */
export function HistoryRow({ entry, onOpen, testID }: HistoryRowProps) {
  const text = historyRowText(entry);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Opens the transaction details"
      disabled={!onOpen}
      onPress={onOpen ? () => onOpen(entry.txid) : undefined}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.left}>
        <Text style={styles.primary}>{text.label}</Text>
        {text.counterparty !== '' ? <Text style={styles.small}>{text.counterparty}</Text> : null}
        <Text style={styles.small}>{shortTxid(entry.txid)}</Text>
        {text.when !== '' ? <Text style={styles.when}>{text.when}</Text> : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.primary}>{historyStatusText(entry)}</Text>
        <Text style={[styles.amount, text.incoming && styles.incoming]}>{text.amount}</Text>
        {text.fee !== '' ? <Text style={styles.fee}>{text.fee}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  left: { flexShrink: 1, gap: 2 },
  right: { alignItems: 'flex-end', gap: 2 },
  primary: { fontSize: 14, color: SC.text, fontWeight: '600' },
  small: { fontSize: 11, color: GRAY[400], fontFamily: MONO_FONT },
  when: { fontSize: 12, color: GRAY[400] },
  amount: { fontSize: 13, color: SC.text, fontFamily: MONO_FONT },
  incoming: { color: SC.success },
  fee: { fontSize: 11, color: GRAY[400], fontFamily: MONO_FONT },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HistoryEntry } from '#/services/history';
import type { LedgerEntry } from '#/wallet/history/ledger';
import { MONO_FONT, useBalancesHidden } from '#/ui';
import { GRAY, SC } from '#/ui/theme';
import { shortTxid } from './txidText';
import { historyRowText, historyStatusText } from './historyFormat';

/** A cancel of the wallet's replaces a row's status: "Cancelling", then "Cancelled". */
export type CancelState = 'cancelling' | 'cancelled';

export type HistoryRowProps = {
  entry: HistoryEntry | LedgerEntry;
  /** Opens the row's details; without it the row is not pressable. */
  onOpen?: (txid: string) => void;
  testID?: string;
  /** The user's label of the transaction, if any. */
  label?: string;
  /** A cancel replaces it: "Cancelling", then "Cancelled". */
  cancel?: CancelState | null;
};

/**
 * One transaction of the history: what it was, with whom and when on the left; its status, its
 * signed amount (green when money came in) and the fee the wallet paid on the right.
 */
export function HistoryRow({ entry, onOpen, testID, label, cancel = null }: HistoryRowProps) {
  const text = historyRowText(entry);
  const { mask } = useBalancesHidden();
  // A hidden figure hides its sign and unit too; the fee line keeps only its word.
  const fee =
    text.fee === '' ? '' : mask(text.fee) === text.fee ? text.fee : `Fee ${mask(text.fee)}`;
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
        {label ? (
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        ) : null}
        {text.when !== '' ? <Text style={styles.when}>{text.when}</Text> : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.primary}>{historyStatusText(entry, cancel)}</Text>
        <Text style={[styles.amount, text.incoming && styles.incoming]}>{mask(text.amount)}</Text>
        {fee !== '' ? <Text style={styles.fee}>{fee}</Text> : null}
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
  label: { fontSize: 12, color: GRAY[300] },
  amount: { fontSize: 13, color: SC.text, fontFamily: MONO_FONT },
  incoming: { color: SC.success },
  fee: { fontSize: 11, color: GRAY[400], fontFamily: MONO_FONT },
});

import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HistoryEntry } from '#/services/history';
import type { LedgerEntry } from '#/wallet/history/ledger';
import { Button, ListScreen, MONO_FONT, Muted, SectionTitle } from '#/ui';
import { ALERT_TONES, CARD_TONES, ECASH, GRAY, SC } from '#/ui/theme';
import type { CancelState } from './cancelStates';
import { HistoryRow } from '../payment/HistoryRow';
import { receiveStyles } from './receiveParts';

export const HISTORY_READ_ERROR = 'The history could not be read; showing what was read before.';

type Row = HistoryEntry | LedgerEntry;

export type HistoryTabProps = {
  /** What stands above the tab on the page (it scrolls with the list). */
  header: ReactElement;
  rows: readonly Row[];
  address: string;
  /** The sentence of a refresh the user asked for that failed. */
  error?: string | null;
  /** The last read of the stored rows failed: the rows shown are from before it. */
  readFailed?: boolean;
  /** Reads the stored rows again after a failed read. */
  onRetry?: () => void;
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
  /** The user's labels of the rows, by txid. */
  labels?: ReadonlyMap<string, string>;
  /** The rows a cancel of the wallet's replaces, by txid. */
  cancelStates?: ReadonlyMap<string, CancelState>;
};

export type HistoryEntryRowProps = {
  entry: Row;
  onOpen?: (txid: string) => void;
  /** Shown when the row offers "Speed up". */
  onSpeedUp?: (entry: HistoryEntry) => void;
  speedingUp: string | null;
  speedUpBusy: boolean;
  /** The user's label of the transaction, if any. */
  label?: string;
  /** A cancel replaces it: "Cancelling", then "Cancelled". */
  cancel?: CancelState | null;
};

/** One transaction of the table, and "Speed up" under it when offered. */
export function HistoryEntryRow({
  entry,
  onOpen,
  onSpeedUp,
  speedingUp,
  speedUpBusy,
  label,
  cancel = null,
}: HistoryEntryRowProps) {
  return (
    <View style={styles.entry}>
      <HistoryRow entry={entry} onOpen={onOpen} label={label} cancel={cancel} />
      {onSpeedUp ? (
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
  );
}

/**
 * The transactions of the chosen network, as the page's own scrolling list: only the rows near
 * the visible part are drawn, however long the history.
 */
export function HistoryTab({
  header,
  rows,
  address,
  error = null,
  readFailed = false,
  onRetry,
  onRefresh,
  refreshing = false,
  onOpen,
  onShowMore,
  canSpeedUp = () => false,
  onSpeedUp,
  speedingUp = null,
  speedUpBusy = false,
  speedUpPanel,
  labels,
  cancelStates,
}: HistoryTabProps) {
  const top = (
    <View style={styles.top}>
      {header}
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

      {readFailed ? (
        <View style={styles.readFailed} role="alert">
          <Text style={styles.error}>{HISTORY_READ_ERROR}</Text>
          {onRetry ? (
            <Button label="Retry" variant="secondary" size="sm" onPress={onRetry} />
          ) : null}
        </View>
      ) : null}

      {speedUpPanel}

      <View style={[styles.cell, styles.first, rows.length === 0 && readFailed && styles.last]}>
        <View style={[styles.row, styles.head]}>
          <Text style={styles.headText}>Transaction</Text>
          <Text style={styles.headText}>Status</Text>
        </View>
      </View>
    </View>
  );
  // After a failed read nothing says the history is empty: it is unknown.
  const empty = readFailed ? null : (
    <View style={[styles.cell, styles.last]}>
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
    </View>
  );
  const last = rows.length - 1;
  return (
    <ListScreen
      testID="history-list"
      header={top}
      rows={rows}
      rowKey={(entry) => entry.txid}
      renderRow={({ item, index }) => (
        <View style={[styles.cell, index === last && styles.last]}>
          <HistoryEntryRow
            entry={item}
            onOpen={onOpen}
            onSpeedUp={onSpeedUp && canSpeedUp(item) ? onSpeedUp : undefined}
            speedingUp={speedingUp}
            speedUpBusy={speedUpBusy}
            label={labels?.get(item.txid)}
            cancel={cancelStates?.get(item.txid) ?? null}
          />
        </View>
      )}
      empty={empty}
      footer={
        onShowMore ? (
          <View style={styles.more}>
            <Button label="Show more" variant="secondary" size="sm" onPress={onShowMore} />
          </View>
        ) : null
      }
      onRefresh={onRefresh}
      refreshing={refreshing}
    />
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, color: GRAY[300] },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  error: { fontSize: 13, color: ALERT_TONES.error.text },
  entry: { borderBottomWidth: 1, borderBottomColor: GRAY[800] },
  pressed: { opacity: 0.7 },
  top: { gap: 16 },
  readFailed: { gap: 8, alignItems: 'flex-start' },
  more: { paddingTop: 16 },
  // The table's box, drawn around each of its cells so that only the visible ones are drawn.
  cell: {
    backgroundColor: CARD_TONES.inset.background,
    borderColor: CARD_TONES.inset.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    overflow: 'hidden',
  },
  first: { borderTopWidth: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  last: { borderBottomWidth: 1, borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  head: { backgroundColor: GRAY[900] },
  headText: { fontSize: 11, fontWeight: '700', color: GRAY[400], textTransform: 'uppercase' },
  left: { flexShrink: 1, gap: 2 },
  right: { alignItems: 'flex-end', gap: 2 },
  primary: { fontSize: 14, color: SC.text, fontWeight: '600' },
  small: { fontSize: 11, color: GRAY[400], fontFamily: MONO_FONT },
  amount: { fontSize: 13, color: ECASH[400], fontFamily: MONO_FONT },
  speedUp: { alignSelf: 'flex-end', marginRight: 14, marginBottom: 10 },
});

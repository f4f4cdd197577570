/*
 * Renders what the sender sees once a broadcast has returned a result: a success alert built from
 * that result, then a card pointing to the next step. Two sources feed it. The broadcast result
 * supplies the txid and the wording of the title, while the signed payment supplies amount,
 * recipient and fee, and those rows are left out when it is null. Apart from the short-lived
 * "copied" mark it holds no state, and leaving the panel is up to the callbacks passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { BroadcastResult } from '#/services/api';
import { coinText } from '#/services/api';
import { copyText } from '#/services/clipboard';
import {
  Alert,
  Body,
  Button,
  Card,
  DetailRow,
  Eyebrow,
  MONO_FONT,
  Muted,
  SectionTitle,
  useTimedMark,
} from '#/ui';
import { ECASH } from '#/ui/theme';
import type { BuiltSendTransaction } from '#/wallet/spend/buildSend';
import { sendStyles } from '../payment/paymentParts';

/** The receipt of a broadcast payment: what it paid, its txid, and the ways on from it. */
export function ReceiptPanel({
  receipt,
  tx,
  onSendAnother,
  onViewDetails,
  onDone,
}: {
  /**
   * The txid shown, copied and handed to onViewDetails comes from here and not from `tx`, so those
   * three work even when `tx` is null. A false `accepted` changes the title to "Broadcast
   * submitted"; the alert keeps its success tone.
   */
  receipt: BroadcastResult;
  /** The payment as it was signed, for its amount, recipient and fee. */
  tx: BuiltSendTransaction | null;
  onSendAnother: () => void;
  /**
   * Left undefined, this or onDone simply drops its own button; "Copy txid" and "Send another"
   * stay.
   */
  onViewDetails?: (txid: string) => void;
  onDone?: () => void;
}) {
  const [copied, markCopied] = useTimedMark();
  // The label turns to "Copied ✓" after the clipboard promise resolves, not on the press itself. A
  // rejected copy is logged and leaves the label as it was, so the user can press again.
  const copyTxid = () => {
    copyText(receipt.txid).then(markCopied, (error: unknown) =>
      console.error('[SendScreen] Failed to copy the txid:', error),
    );
  };
  return (
    <View style={sendStyles.stack}>
      <Alert tone="success" testID="send-receipt">
        <View style={styles.receipt}>
          <Eyebrow>Broadcast receipt</Eyebrow>
          <Text style={styles.receiptTitle}>
            {`Broadcast ${receipt.accepted ? 'accepted' : 'submitted'}`}
          </Text>
          {tx ? (
            <>
              <DetailRow label="Amount" value={coinText(tx.amountSatoshis)} />
              <DetailRow label="Recipient" value={tx.paysTo || tx.recipient} />
              <DetailRow label="Fee" value={coinText(tx.feeSatoshis)} />
            </>
          ) : null}
          <Text style={styles.receiptText}>
            {'Txid: '}
            <Text style={styles.receiptTxid} selectable>
              {receipt.txid}
            </Text>
          </Text>
          <View style={styles.receiptActions}>
            <Button label={copied ? 'Copied ✓' : 'Copy txid'} size="sm" onPress={copyTxid} />
            {onViewDetails ? (
              <Button
                label="View details"
                size="sm"
                variant="secondary"
                onPress={() => onViewDetails(receipt.txid)}
              />
            ) : null}
            {onDone ? <Button label="Done" size="sm" variant="secondary" onPress={onDone} /> : null}
          </View>
        </View>
      </Alert>
      <Card tone="inset" style={sendStyles.card}>
        <Muted style={sendStyles.smallLabel}>Next step</Muted>
        <SectionTitle>Track confirmation</SectionTitle>
        <Button
          label="Send another"
          variant="secondary"
          size="sm"
          style={styles.start}
          onPress={onSendAnother}
        />
        <Body>
          Your transaction has been handed to the adapter for relay. Watch your wallet activity and
          node indexer for confirmation status.
        </Body>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
  receipt: { gap: 4 },
  receiptTitle: { fontSize: 16, fontWeight: '700', color: ECASH[400] },
  receiptText: { fontSize: 13, color: ECASH[400] },
  receiptTxid: { fontFamily: MONO_FONT, fontSize: 12 },
  receiptActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});

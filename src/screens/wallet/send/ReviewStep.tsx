import type { ReactNode } from 'react';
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
import { ReviewPanel } from '../payment/ReviewPanel';

export type ReviewStepProps = {
  builtTx: BuiltSendTransaction | null;
  receipt: BroadcastResult | null;
  broadcasting: boolean;
  /** The failure of the last broadcast, shown just above "Broadcast". */
  failure?: ReactNode;
  onBroadcast: () => void;
  /** Back to edit and Send another. */
  onCancel: () => void;
  onOpenSimple: () => void;
  /** Esplora's rate for the next block, shown beside the flat rate when it answered. */
  nextBlockRate?: number | null;
  /** The fee choice the transaction was built with, e.g. "Next block (20 quibs/vB)". */
  feeLabel?: string;
  /** "≈ USD {v} at {HH:MM}" for the amount, or "Price unavailable"; null for no line. */
  amountUsd?: string | null;
  /** A line about the fee rate chosen (an estimate cut to the cap). */
  feeNotice?: string | null;
  /** Shown under the recipient: every recipient of a payment to several, the coins chosen. */
  details?: ReactNode;
  /** "≈ USD {v}" for an amount at a sound price, or null: for the fee and the total. */
  usdOf?: (amount: bigint) => string | null;
  /** The receipt's "View details" and "Done". */
  onViewDetails?: (txid: string) => void;
  onDone?: () => void;
};

/** The review of a signed transaction, the broadcast receipt, or the note that nothing is built. */
export function ReviewStep({
  builtTx,
  receipt,
  broadcasting,
  failure = null,
  onBroadcast,
  onCancel,
  onOpenSimple,
  nextBlockRate = null,
  feeLabel,
  amountUsd = null,
  feeNotice = null,
  details = null,
  usdOf,
  onViewDetails,
  onDone,
}: ReviewStepProps) {
  if (builtTx && !receipt) {
    return (
      <ReviewPanel
        tx={builtTx}
        feeLabel={feeLabel}
        amountUsd={amountUsd}
        feeNotice={feeNotice}
        details={details}
        usdOf={usdOf}
        nextBlockRate={nextBlockRate}
        broadcasting={broadcasting}
        failure={failure}
        onBroadcast={onBroadcast}
        onCancel={onCancel}
      />
    );
  }
  if (receipt) {
    return (
      <ReceiptPanel
        receipt={receipt}
        tx={builtTx}
        onSendAnother={onCancel}
        onViewDetails={onViewDetails}
        onDone={onDone}
      />
    );
  }
  return (
    <Card tone="inset" style={sendStyles.card}>
      <Muted style={sendStyles.smallLabel}>Review</Muted>
      <SectionTitle>No transaction built yet</SectionTitle>
      <Body>
        Complete the Simple send form to build a locally signed transaction. You will review the
        amount, fee, change, txid, and signed hex before broadcasting.
      </Body>
      <Button label="Open Simple Send" size="sm" style={styles.start} onPress={onOpenSimple} />
    </Card>
  );
}

function ReceiptPanel({
  receipt,
  tx,
  onSendAnother,
  onViewDetails,
  onDone,
}: {
  receipt: BroadcastResult;
  /** The payment as it was signed, for its amount, recipient and fee. */
  tx: BuiltSendTransaction | null;
  onSendAnother: () => void;
  onViewDetails?: (txid: string) => void;
  onDone?: () => void;
}) {
  const [copied, markCopied] = useTimedMark();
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

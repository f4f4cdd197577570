import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { BroadcastResult } from '#/services/api';
import { Body, Button, Card, Muted, SectionTitle } from '#/ui';
import type { BuiltSendTransaction } from '#/wallet/spend/buildSend';
import { ReceiptPanel } from './ReceiptPanel';
import { ReviewPanel } from '../payment/ReviewPanel';
import { sendStyles } from '../payment/paymentParts';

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

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});

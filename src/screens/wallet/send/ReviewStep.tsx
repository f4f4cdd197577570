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
  Field,
  MONO_FONT,
  Mono,
  Muted,
  SectionTitle,
  StatTile,
  useTimedMark,
} from '#/ui';
import { ECASH, GRAY, SC } from '#/ui/theme';
import { FeeRateComparison, HighFeeNotice, useHighFeeConfirmation } from '#/screens/feeRateNote';
import type { BuiltSendTransaction } from '#/wallet/spend/buildSend';
import { MarkLine, sendStyles } from './sendParts';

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

const CHECKLIST = [
  'Recipient address is correct.',
  'Amount and fee are expected.',
  'Signed transaction hex is available for node review.',
  'Broadcast is a separate final action.',
];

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

export type ReviewPanelProps = {
  tx: BuiltSendTransaction;
  nextBlockRate: number | null;
  broadcasting: boolean;
  /** The failure of the last broadcast, shown just above "Broadcast". */
  failure?: ReactNode;
  onBroadcast: () => void;
  onCancel: () => void;
  /** "Back to edit" unless another is given. */
  cancelLabel?: string;
  /** Shown under the title: what the transaction is, when more than a payment. */
  note?: string;
  /** A line about the fee rate chosen (an estimate cut to the cap, say). */
  feeNotice?: string | null;
  /** The fee choice the transaction was built with, named under the tiles. */
  feeLabel?: string;
  /** "≈ USD {v} at {HH:MM}" for the amount, or "Price unavailable"; null for no line. */
  amountUsd?: string | null;
  /** Under the recipient: more about what is paid (recipients, chosen coins, a child's package). */
  details?: ReactNode;
  /** "≈ USD {v}" for an amount at a sound price, or null: for the fee and the total. */
  usdOf?: (amount: bigint) => string | null;
  /** Shown above the fee tiles: a choice of rate (a speed-up's). */
  feeChooser?: ReactNode;
};

/** The network's name as the badges write it. */
export function networkName(network: string): string {
  return network === 'signet' ? 'Signet' : 'Betanet';
}

/** The full review of a signed payment, with its broadcast and its way back. */
export function ReviewPanel({
  tx,
  nextBlockRate,
  broadcasting,
  failure = null,
  onBroadcast,
  onCancel,
  cancelLabel = 'Back to edit',
  note,
  feeNotice = null,
  feeLabel,
  amountUsd = null,
  details = null,
  usdOf = () => null,
  feeChooser = null,
}: ReviewPanelProps) {
  const total = tx.amountSatoshis + tx.feeSatoshis;
  const highFee = useHighFeeConfirmation(tx, tx.amountSatoshis);
  return (
    <View style={sendStyles.stack}>
      <Card tone="inset" style={sendStyles.card}>
        <Muted style={sendStyles.smallLabel}>Review transaction</Muted>
        <SectionTitle>Signed locally, ready to broadcast</SectionTitle>
        {note ? <Body>{note}</Body> : null}
        <View style={styles.tiles}>
          <StatTile
            label="Recipient"
            testID="review-recipient"
            value={
              <View style={styles.recipient}>
                <Mono selectable style={styles.txid}>
                  {tx.paysTo}
                </Mono>
                <Text style={styles.network}>{networkName(tx.network)}</Text>
              </View>
            }
          />
        </View>
        {details}
        {feeChooser}
        <View style={styles.tiles}>
          <StatTile
            label="Amount"
            value={
              <Text style={[styles.tileValue, styles.green]}>{coinText(tx.amountSatoshis)}</Text>
            }
          />
          <StatTile
            label="Fee"
            value={<FigureWithUsd figure={coinText(tx.feeSatoshis)} usd={usdOf(tx.feeSatoshis)} />}
          />
        </View>
        <View style={styles.tiles}>
          <StatTile
            label="Total"
            testID="review-total"
            value={<FigureWithUsd figure={coinText(total)} usd={usdOf(total)} />}
          />
        </View>
        <View style={styles.tiles}>
          {tx.hasChange ? <StatTile label="Change" value={coinText(tx.changeSatoshis)} /> : null}
          <StatTile label="Size" value={`${tx.vsize} vB`} />
        </View>
        {amountUsd !== null || feeLabel ? (
          <View style={styles.notes}>
            {amountUsd !== null ? <Muted>{amountUsd}</Muted> : null}
            {feeLabel ? <Muted>{`Fee: ${feeLabel}`}</Muted> : null}
          </View>
        ) : null}
        <FeeRateComparison
          feeSatoshis={tx.feeSatoshis}
          vsize={tx.vsize}
          nextBlockRate={nextBlockRate}
        />
        {feeNotice ? (
          <Alert tone="warning" testID="fee-cap-notice">
            {feeNotice}
          </Alert>
        ) : null}
        <View style={styles.tiles}>
          <StatTile
            label="Txid"
            value={
              <Mono selectable style={styles.txid}>
                {tx.txid}
              </Mono>
            }
          />
        </View>
        <Field
          label="Signed transaction hex"
          value={tx.hex}
          editable={false}
          multiline
          inputStyle={styles.hex}
        />
        <Muted>
          Optional: verify on your node before broadcasting with{' '}
          <Text style={styles.code}>testmempoolaccept</Text>.
        </Muted>
        {highFee.high ? (
          <HighFeeNotice
            feeSatoshis={tx.feeSatoshis}
            amountSatoshis={tx.amountSatoshis}
            confirmed={highFee.confirmed}
            onConfirm={highFee.confirm}
          />
        ) : null}
        {failure}
        <Button
          label={broadcasting ? 'Broadcasting…' : 'Broadcast'}
          fullWidth
          disabled={broadcasting || !highFee.confirmed}
          loading={broadcasting}
          onPress={onBroadcast}
        />
        <Button label={cancelLabel} variant="secondary" fullWidth onPress={onCancel} />
      </Card>

      <Card tone="inset" style={sendStyles.card}>
        <Muted style={sendStyles.smallLabel}>Broadcast checklist</Muted>
        <SectionTitle>Confirm before sending</SectionTitle>
        {CHECKLIST.map((line) => (
          <MarkLine key={line} text={line} colour={SC.success} />
        ))}
      </Card>
    </View>
  );
}

/** A coin figure with its dollar value beneath, when there is a sound price. */
function FigureWithUsd({ figure, usd }: { figure: string; usd: string | null }) {
  return (
    <View>
      <Text style={styles.tileValue}>{figure}</Text>
      {usd !== null ? <Muted>{usd}</Muted> : null}
    </View>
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
  notes: { gap: 2 },
  tiles: { flexDirection: 'row', gap: 8 },
  tileValue: { fontSize: 16, fontWeight: '600', color: SC.text },
  green: { color: SC.success },
  txid: { fontSize: 12, lineHeight: 18 },
  recipient: { gap: 2 },
  network: { fontSize: 12, color: GRAY[400] },
  // Read-only, yet drawn as bright as the figures above it: it is what the wallet sends.
  hex: {
    minHeight: 96,
    maxHeight: 200,
    backgroundColor: GRAY[900],
    color: GRAY[300],
    fontFamily: MONO_FONT,
    fontSize: 12,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  code: { fontFamily: MONO_FONT, color: ECASH[400] },
  receipt: { gap: 4 },
  receiptTitle: { fontSize: 16, fontWeight: '700', color: ECASH[400] },
  receiptText: { fontSize: 13, color: ECASH[400] },
  receiptTxid: { fontFamily: MONO_FONT, fontSize: 12 },
  receiptActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});

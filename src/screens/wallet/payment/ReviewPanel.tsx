import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { coinText } from '#/services/api';
import {
  Alert,
  Body,
  Button,
  Card,
  Field,
  MONO_FONT,
  Mono,
  Muted,
  SectionTitle,
  StatTile,
} from '#/ui';
import { ECASH, GRAY, SC } from '#/ui/theme';
import { FeeRateComparison, HighFeeNotice, useHighFeeConfirmation } from '#/screens/feeRateNote';
import type { BuiltSendTransaction } from '#/wallet/spend/buildSend';
import { MarkLine, sendStyles } from './paymentParts';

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

const CHECKLIST = [
  'Recipient address is correct.',
  'Amount and fee are expected.',
  'Signed transaction hex is available for node review.',
  'Broadcast is a separate final action.',
];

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

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 8 },
  tileValue: { fontSize: 16, fontWeight: '600', color: SC.text },
  green: { color: SC.success },
  notes: { gap: 2 },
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
});

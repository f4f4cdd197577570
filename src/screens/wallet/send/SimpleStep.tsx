import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import type { FeeChoice, FeeChoiceId } from '#/core/feeChoices';
import { Body, Button, Card, Eyebrow, Field, Muted, SectionTitle } from '#/ui';
import { GRAY, SC } from '#/ui/theme';
import { MarkLine, sendStyles } from '../payment/paymentParts';
import { FeePolicy } from './FeePolicy';

export type SimpleStepProps = {
  recipient: string;
  amountText: string;
  /** "Available: {x} eCash", once the spendable coins are known. */
  available: string | null;
  /** The sentence of a failed balance load. */
  availableError: string | null;
  /** "≈ USD {v}" for the amount, or "Price unavailable"; null for no line. */
  amountUsd: string | null;
  /** Fills the amount with everything spendable minus the fee; absent until the coins are known. */
  onMax?: () => void;
  /** The flat fee, and the estimated rates when they are known. */
  feeChoices: readonly FeeChoice[];
  feeChoice: FeeChoice;
  onChooseFee: (id: FeeChoiceId) => void;
  building: boolean;
  /** The failure of the last press, shown just above "Review Transaction". */
  failure?: ReactNode;
  onRecipientChange: (text: string) => void;
  onAmountChange: (text: string) => void;
  onScan: () => void;
  onReview: () => void;
  onPreviewCoinControl: () => void;
  /** Under "Available": the way to choose the coins spent, and those chosen. */
  coinChoice?: ReactNode;
  /** After the first recipient: the further recipients and "Add recipient". */
  moreRecipients?: ReactNode;
  /** The recipient field, for the screen to focus (after "Enter address manually"). */
  recipientRef?: Ref<TextInput>;
};

/**
 * Each sentence also serves as the React key of its row, so no two may be the same. They are drawn
 * in this order.
 */
const SAFETY_LINES = [
  'Transaction is built and signed locally.',
  'Broadcast happens only after review.',
  'Change returns to your wallet index 0 key.',
  'Invalid amounts fail before any network call.',
];

/** The send form, the safety notes and the way into the coin-control preview. */
export function SimpleStep({
  recipient,
  amountText,
  available,
  availableError,
  amountUsd,
  onMax,
  feeChoices,
  feeChoice,
  onChooseFee,
  building,
  failure = null,
  onRecipientChange,
  onAmountChange,
  onScan,
  onReview,
  onPreviewCoinControl,
  coinChoice = null,
  moreRecipients = null,
  recipientRef,
}: SimpleStepProps) {
  const incomplete = recipient === '' || amountText === '';
  return (
    <View style={sendStyles.stack}>
      <Card tone="inset" style={sendStyles.card}>
        <SectionTitle>Simple send</SectionTitle>
        <Body>
          Enter a recipient and amount. Plovenix builds and signs locally, then shows a full review
          before broadcast.
        </Body>

        <Field
          ref={recipientRef}
          label="Recipient Address"
          value={recipient}
          onChangeText={onRecipientChange}
          placeholder="ecash1q..."
          hint="QR scanning supports bare addresses and BIP-21 payment URIs."
          accessory={
            <Button
              label="Scan"
              accessibilityLabel="Scan QR code"
              variant="secondary"
              onPress={onScan}
            />
          }
        />

        <View style={styles.field}>
          <Field
            label="Amount (eCash)"
            value={amountText}
            onChangeText={onAmountChange}
            // Enter reviews, as the button would.
            onSubmitEditing={() => {
              if (!incomplete && !building) onReview();
            }}
            returnKeyType="go"
            placeholder="0.00000000"
            keyboardType="decimal-pad"
            accessory={
              <Button label="Max" variant="secondary" disabled={!onMax} onPress={() => onMax?.()} />
            }
          />
          <View style={styles.amountNotes}>
            {available !== null ? <Muted>{available}</Muted> : null}
            {availableError !== null ? <Muted>{availableError}</Muted> : null}
            {amountUsd !== null ? <Muted style={styles.usd}>{amountUsd}</Muted> : null}
          </View>
          {coinChoice}
        </View>
        {moreRecipients}

        <FeePolicy choices={feeChoices} chosen={feeChoice} onChoose={onChooseFee} />

        {failure}
        <Button
          label={building ? 'Building…' : 'Review Transaction'}
          fullWidth
          disabled={incomplete}
          loading={building}
          onPress={onReview}
        />
      </Card>

      <Card tone="inset" style={sendStyles.card}>
        <Muted style={sendStyles.smallLabel}>Send safety</Muted>
        <SectionTitle>Review before broadcast</SectionTitle>
        {SAFETY_LINES.map((line) => (
          <MarkLine key={line} text={line} colour={SC.success} />
        ))}
      </Card>

      <Card tone="pro" style={sendStyles.card}>
        <Eyebrow>Advanced</Eyebrow>
        <SectionTitle>Coin Control preview</SectionTitle>
        <Body>
          Manual UTXO selection lives in Advanced as a power-tool preview. Simple sends continue to
          use automatic coin selection.
        </Body>
        <Button
          label="Preview Coin Control"
          variant="secondary"
          size="sm"
          style={styles.start}
          onPress={onPreviewCoinControl}
        />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  start: { alignSelf: 'flex-start' },
  amountNotes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  usd: { color: GRAY[400] },
});

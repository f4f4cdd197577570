/*
 * Presents a news transaction that is already built and signed, and lets the user send it. The
 * host does the sending and owns its progress: a press calls onBroadcast, broadcasting locks the
 * button meanwhile, and the arriving receipt replaces the button. The one piece of state used here
 * is the high-fee confirmation, which holds the button back until it is given.
 */
import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { coinText, type BroadcastResult } from '#/services/api';
import { Button, Card, Eyebrow, Field, Mono, SectionTitle, StatTile } from '#/ui';
import { GRAY, SC } from '#/ui/theme';
import { FeeRateComparison, HighFeeNotice, useHighFeeConfirmation } from '../feeRateNote';
import type { BuiltNewsTransaction } from '#/wallet/spend/newsTransaction';

export type ComposerReviewProps = {
  /**
   * The tiles, the fee comparison and both hex fields read from this one object, so the figures
   * belong to the transaction on show.
   */
  built: BuiltNewsTransaction;
  /**
   * Null until the post is sent. Once set it removes the button, so the same transaction can't be
   * sent again from this card.
   */
  receipt: BroadcastResult | null;
  /**
   * Disables the button while a send is under way, which stops a second press from starting
   * another.
   */
  broadcasting: boolean;
  /**
   * Reached only when nothing is being sent, no receipt exists and the fee counts as confirmed.
   */
  onBroadcast: () => void;
  /** Esplora's rate for the next block, shown beside the fixed rate when it answered. */
  nextBlockRate?: number | null;
  /** Set to the receipt's view once it shows, for the host to scroll it into view. */
  receiptRef?: RefObject<View | null>;
};

/**
 * Takes satoshis; the fee and the change both go through it and so share one format.
 */
const coins = coinText;

/** The signed post under review, its broadcast button and, once sent, the receipt. */
export function ComposerReview({
  built,
  receipt,
  broadcasting,
  onBroadcast,
  nextBlockRate = null,
  receiptRef,
}: ComposerReviewProps) {
  // A post sends no amount: only the 0.01 coins rule makes its fee high.
  const highFee = useHighFeeConfirmation(built, null);
  // The button needs highFee.confirmed even when no notice is drawn, so the hook has to report an
  // ordinary fee as confirmed or the post could never be sent. The notice depends on highFee.high
  // alone and stays on screen after the receipt arrives.
  return (
    <Card tone="accent" style={styles.card} testID="coin-news-review">
      <Eyebrow>Review before broadcast</Eyebrow>
      <SectionTitle>Signed locally, ready to broadcast</SectionTitle>
      {highFee.high ? (
        <HighFeeNotice
          feeSatoshis={built.feeSatoshis}
          amountSatoshis={null}
          confirmed={highFee.confirmed}
          onConfirm={highFee.confirm}
        />
      ) : null}
      {receipt ? null : (
        <Button
          label={broadcasting ? 'Broadcasting…' : 'Broadcast News Transaction'}
          onPress={onBroadcast}
          disabled={broadcasting || !highFee.confirmed}
          fullWidth
        />
      )}
      <View style={styles.tiles}>
        <StatTile label="Feed" value={built.feed} style={styles.tile} />
        <StatTile
          label="Fee"
          value={<Text style={styles.fee}>{coins(built.feeSatoshis)}</Text>}
          style={styles.tile}
        />
        <StatTile label="Change" value={coins(built.changeSatoshis)} style={styles.tile} />
        <StatTile label="Payload" value={`${built.payloadBytes} bytes`} style={styles.tile} />
        <StatTile
          label="OP_RETURN script"
          value={`${built.opReturnScriptBytes} bytes`}
          style={styles.tile}
        />
        <StatTile
          label="TxID"
          value={
            <Mono selectable style={styles.txid}>
              {built.txid}
            </Mono>
          }
          style={styles.tile}
        />
      </View>
      <FeeRateComparison
        feeSatoshis={built.feeSatoshis}
        vsize={built.vsize}
        nextBlockRate={nextBlockRate}
      />
      <Field
        label="Coin News payload hex"
        value={built.payloadHex}
        editable={false}
        multiline
        numberOfLines={3}
      />
      <Field
        label="Signed transaction hex"
        value={built.hex}
        editable={false}
        multiline
        numberOfLines={5}
      />
      {receipt ? (
        <View
          ref={receiptRef}
          collapsable={false}
          style={styles.receipt}
          testID="coin-news-receipt"
        >
          <SectionTitle>Broadcast receipt</SectionTitle>
          <Text style={styles.receiptLine}>
            {`${receipt.accepted ? 'Accepted' : 'Submitted'} on ${receipt.chainId}.`}
          </Text>
          <Mono selectable>{receipt.txid}</Mono>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Tiles start at 45% of the width, so two fit in a line with the gap and a third wraps; flexGrow
 * then shares out what is left. The six tiles normally make three lines.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { flexBasis: '45%', flexGrow: 1 },
  fee: { fontSize: 16, fontWeight: '600', color: SC.primary },
  txid: { fontSize: 11, color: GRAY[300] },
  receipt: { gap: 6 },
  receiptLine: { fontSize: 14, color: SC.text },
});

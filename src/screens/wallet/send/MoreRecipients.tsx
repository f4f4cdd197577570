/**
 * "Add recipient" on the Simple step: the recipient/amount pairs after the first (up to ten in
 * all, one output each), and the review's list of every recipient with the total.
 */
import { StyleSheet, Text, View } from 'react-native';

import { satoshisToCoin } from '#/core/amounts';
import { Button, Field, Mono, Muted } from '#/ui';
import { GRAY, SC } from '#/ui/theme';
import type { RecipientPair } from '#/wallet/spend/buildSend';
import { MAX_RECIPIENTS, EMPTY_PAIR, typeIntoAddress } from './moreRecipients';
import { networkName } from '../payment/ReviewPanel';

/**
 * Counts from 1, so callers add their own offset to a zero-based index.
 */
export const recipientTitle = (n: number) => `Recipient ${n}`;

/**
 * Edits the extra pairs without holding them: each change builds a new list and passes it up, and
 * the fields show whatever comes back. The first pair lives outside this list but counts towards
 * the limit, hence the + 1 below: with a limit of ten, eight extra pairs still offer the button
 * and nine show the note instead.
 */
export function MoreRecipients({
  pairs,
  onChange,
  onError,
}: {
  /** The pairs after the first: "Recipient 2" onwards. */
  pairs: readonly RecipientPair[];
  /**
   * Receives the whole new list, not just the pair that changed.
   */
  onChange: (pairs: RecipientPair[]) => void;
  /** A pasted URI that could not be used, or null once the pair is edited. */
  onError: (message: string | null) => void;
}) {
  // Replaces one pair and keeps the others as the same objects in the same order.
  const put = (index: number, pair: RecipientPair) =>
    onChange(pairs.map((old, i) => (i === index ? pair : old)));
  return (
    <View style={styles.stack}>
      {pairs.map((pair, i) => {
        // Index 0 here is the payment's second recipient. The number is also the React key, so
        // after a removal the later pairs move up a number and their text follows through the
        // field values.
        const n = i + 2;
        return (
          <View key={n} style={styles.pair} testID={`recipient-${n}`}>
            <View style={styles.head}>
              <Text style={styles.title}>{recipientTitle(n)}</Text>
              <Button
                label="Remove"
                accessibilityLabel={`Remove recipient ${n}`}
                size="sm"
                variant="secondary"
                onPress={() => onChange(pairs.filter((_, j) => j !== i))}
              />
            </View>
            <Field
              label={`Recipient ${n} address`}
              labelHidden
              value={pair.recipient}
              onChangeText={(text) => {
                // The whole returned pair is stored, not only the typed text, so whatever else
                // typeIntoAddress sets in it is kept.
                const typed = typeIntoAddress(pair, text);
                put(i, typed.pair);
                // Passed on at every edit, so a null clears the message an earlier paste left.
                onError(typed.error);
              }}
              placeholder="ecash1q..."
            />
            <Field
              label={`Recipient ${n} amount (eCash)`}
              labelHidden
              value={pair.amountText}
              onChangeText={(amountText) => {
                put(i, { ...pair, amountText });
                // The message is not tied to a pair, so editing any amount here clears it.
                onError(null);
              }}
              placeholder="0.00000000"
              keyboardType="decimal-pad"
            />
          </View>
        );
      })}
      {pairs.length + 1 < MAX_RECIPIENTS ? (
        <Button
          label="Add recipient"
          size="sm"
          variant="secondary"
          style={styles.start}
          onPress={() => onChange([...pairs, EMPTY_PAIR])}
        />
      ) : (
        <Muted>{`A payment pays at most ${MAX_RECIPIENTS} recipients.`}</Muted>
      )}
    </View>
  );
}

/** The review's recipients of a payment to several: each address, amount and network, then the total. */
export function RecipientsList({
  payments,
  network,
  totalSatoshis,
}: {
  payments: readonly { address: string; amountSatoshis: bigint }[];
  network: string;
  /**
   * Shown as given and not summed here, so the caller must keep it in step with the payments.
   */
  totalSatoshis: bigint;
}) {
  // This list includes the first recipient, so numbering starts at 1 and matches the form's
  // titles. Rows are keyed by position, which lets the same address appear twice.
  return (
    <View style={styles.stack} testID="review-recipients">
      {payments.map((payment, i) => (
        <View key={i} style={styles.pair}>
          <Text style={styles.title}>{recipientTitle(i + 1)}</Text>
          <Mono selectable style={styles.address}>
            {payment.address}
          </Mono>
          <Text style={styles.amount}>{`${satoshisToCoin(payment.amountSatoshis)} eCash`}</Text>
          <Muted>{networkName(network)}</Muted>
        </View>
      ))}
      <Text style={styles.title}>{`Total ${satoshisToCoin(totalSatoshis)} eCash`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 10 },
  pair: {
    gap: 6,
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 12,
    padding: 10,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 14, fontWeight: '700', color: SC.text },
  address: { fontSize: 12, color: GRAY[300] },
  amount: { fontSize: 14, color: SC.success },
  start: { alignSelf: 'flex-start' },
});

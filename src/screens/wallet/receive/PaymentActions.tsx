/*
 * Draws a payment's txid and decides which action buttons to offer. The wallet's rules for the
 * entry say what is possible, and the flow's state then hides, disables or marks a button as
 * loading. Nothing is built here: a press calls into the flow, whose new state comes back through
 * the props. For a send, paying through a child is the fallback, offered once speed-up holds an
 * error; for an incoming payment it is offered at once.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LedgerEntry } from '#/wallet/history/ledger';
import { Button, Card, Mono } from '#/ui';
import { SLATE } from '#/ui/theme';
import { canPayForParent } from '#/wallet/spend/childPays';
import { canCancel, canSpeedUp } from '#/wallet/spend/speedUp';
import type { TransactionDetailsFlow } from './useTransactionDetailsFlow';

/** The txid with its copy, and what may be done to the payment: speed up, cancel or abandon. */
export function PaymentActions({
  item,
  flow,
}: {
  item: LedgerEntry;
  flow: TransactionDetailsFlow;
}) {
  // While busy is set, speed up, child and cancel are all disabled, so a second one cannot be
  // started from here. Abandon waits on flow.asking instead.
  const { speedUp, cancelPayment, child, busy } = flow;
  // Cancel and Abandon both need a recorded entry. Cancel also disappears once a cancel has been
  // built, and Abandon shows only while the status is "unseen".
  return (
    <Card style={styles.gap}>
      <Text style={styles.label}>Transaction ID</Text>
      <Mono selectable style={styles.txid}>
        {flow.txid}
      </Mono>
      <View style={paymentActionStyles.actions}>
        <Button label={flow.copied ? 'Copied ✓' : 'Copy txid'} size="sm" onPress={flow.copyTxid} />
        {canSpeedUp(item) ? (
          <Button
            label={speedUp.state.building ? 'Building…' : 'Speed up'}
            size="sm"
            variant="secondary"
            loading={speedUp.state.building !== null}
            disabled={busy}
            onPress={() => void speedUp.start(item)}
          />
        ) : null}
        {/* A payment to the wallet, or a send a replacement cannot speed up: a child. */}
        {canPayForParent(item) && (item.direction === 'receive' || speedUp.state.error !== null) ? (
          <Button
            label={item.direction === 'receive' ? 'Speed up' : 'Speed up with a child'}
            size="sm"
            variant="secondary"
            loading={child.state.building && child.state.choosing === null}
            disabled={busy}
            onPress={() => {
              // Comes before the child starts, so the flow does not carry an earlier speed-up
              // attempt into it.
              speedUp.reset();
              void child.start(item);
            }}
          />
        ) : null}
        {canCancel(item) && item.recorded && cancelPayment.state.built === null ? (
          <Button
            label={cancelPayment.state.building ? 'Building…' : 'Cancel payment'}
            size="sm"
            variant="secondary"
            loading={cancelPayment.state.building}
            disabled={busy}
            onPress={() => void cancelPayment.start(item)}
          />
        ) : null}
        {item.status === 'unseen' && item.recorded ? (
          <Button
            label="Abandon"
            size="sm"
            variant="secondary"
            disabled={flow.asking}
            onPress={flow.askAbandon}
          />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Exported apart from the private styles so that other rows of payment buttons can share the
 * layout; flexWrap moves buttons to a new line when they do not fit.
 */
export const paymentActionStyles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', marginTop: 6 },
});

const styles = StyleSheet.create({
  gap: { gap: 6 },
  label: { fontSize: 13, color: SLATE[400] },
  txid: { fontSize: 12 },
});

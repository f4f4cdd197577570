/*
 * Shows one transaction, with its data and actions both coming from `useTransactionDetailsFlow`.
 * The screen first settles on one body: loading, error, not found, or the full view. The full view
 * passes the same `item` and `flow` to the summary and the action buttons, while the abandon
 * question and the panels for speeding up, cancelling and the child appear below as the flow
 * supplies them. Coin figures go through the flow's `mask` before they are drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LedgerEntry } from '#/wallet/history/ledger';
import { Alert, Button, Card, DetailRow, Eyebrow, Loading, Screen } from '#/ui';
import { SLATE } from '#/ui/theme';
import { LabelField } from '../labels/LabelField';
import { historyDirectionLabel } from '../payment/historyFormat';
import { PaymentActions, paymentActionStyles } from './PaymentActions';
import { detailLines, paymentNoteLines, signedCoinText } from './transactionDetails';
import {
  useTransactionDetailsFlow,
  type TransactionDetailsFlow,
} from './useTransactionDetailsFlow';

export const ABANDON_QUESTION =
  'Abandon this payment? Its coins become spendable again. If it still reaches a miner, it can confirm later.';

/** Lines whose value is a coin figure, hidden with the balances. */
const MONEY_LINES = new Set(['Amount', 'Fee']);

/** One transaction of the wallet's history: amounts, parties, fee, size, status and its txid. */
export function TransactionDetailsScreen() {
  const flow = useTransactionDetailsFlow();
  const { details } = flow;
  const item = details.data?.item ?? null;
  let body;
  // The spinner is for a first load. During a reload `details.data` is still set, so the
  // transaction stays on screen instead of flashing away.
  if (details.loading && !details.data) {
    body = <Loading />;
  } else if (details.error) {
    // Tested before the item, so an error replaces the view even while earlier data is held.
    body = (
      <Alert tone="error" title="Transaction unavailable">
        {details.error}
      </Alert>
    );
  } else if (!item) {
    body = (
      <Alert tone="warning" title="Transaction not found">
        This transaction is not in the history of this wallet.
      </Alert>
    );
  } else {
    // The `key` on `LabelField` remounts it for another txid, so text typed for one transaction
    // cannot carry over to the next. The abandon question also needs the status to be "unseen"
    // still: if a reload finds the payment pending or confirmed, the question goes away even
    // though `flow.asking` is set.
    body = (
      <>
        <PaymentSummary item={item} flow={flow} />
        <Card style={styles.gap}>
          <LabelField
            network={item.network}
            kind="tx"
            labelRef={item.txid}
            key={item.txid}
            testID="transaction-label"
          />
        </Card>
        <PaymentActions item={item} flow={flow} />
        {flow.asking && item.status === 'unseen' ? <AbandonQuestion flow={flow} /> : null}
        {flow.speedUp.panel}
        {flow.cancelPayment.panel}
        {flow.child.panel}
      </>
    );
  }

  return <Screen style={styles.column}>{body}</Screen>;
}

/** The amount, signed by direction, over the lines of the payment. */
function PaymentSummary({ item, flow }: { item: LedgerEntry; flow: TransactionDetailsFlow }) {
  const { details, mask } = flow;
  // `mask` gets the figure without its unit, and the unit is added back, so "-1.50 eCash" is
  // masked as "-1.50" and still ends in " eCash". Lines are picked for masking by their exact
  // label, so the names in `MONEY_LINES` must match those `detailLines` gives. Labels are also the
  // React keys and must differ within the list.
  return (
    <Card style={styles.gap}>
      <Eyebrow>{historyDirectionLabel(item.direction)}</Eyebrow>
      <Text
        style={styles.amount}
      >{`${mask(signedCoinText(item).replace(/ eCash$/, ''))} eCash`}</Text>
      {[
        ...detailLines(item, details.data?.tip ?? null, details.data?.cancel ?? null),
        ...paymentNoteLines(item, details.data?.notes ?? null),
      ].map((line) => (
        <DetailRow
          key={line.label}
          label={line.label}
          value={
            MONEY_LINES.has(line.label)
              ? `${mask(line.value.replace(/ eCash$/, ''))} eCash`
              : line.value
          }
        />
      ))}
    </Card>
  );
}

/** "Abandon" asks first. */
function AbandonQuestion({ flow }: { flow: TransactionDetailsFlow }) {
  return (
    <Alert tone="warning" title="Abandon">
      <View style={styles.gap}>
        <Text style={styles.question}>{ABANDON_QUESTION}</Text>
        <View style={paymentActionStyles.actions}>
          <Button label="Abandon" size="sm" onPress={() => void flow.confirmAbandon()} />
          <Button label="Keep waiting" size="sm" variant="secondary" onPress={flow.keepWaiting} />
        </View>
      </View>
    </Alert>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  gap: { gap: 6 },
  amount: { fontSize: 24, fontWeight: '800', color: SLATE[50], marginBottom: 6 },
  question: { fontSize: 14, color: SLATE[50] },
});

import { useFocusEffect, useIsFocused, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deriveReceiveAddress } from '#/core/derivation';
import { scriptPubKeyFromAddress } from '#/core/segwitAddress';
import { getTipHeight, getTransaction } from '#/services/api';
import { classifyChainTransaction } from '#/services/chainHistory';
import { copyText } from '#/services/clipboard';
import {
  abandon,
  chainHistory,
  paymentState,
  prepareHistoryDb,
  refreshHistoryStatuses,
} from '#/services/history';
import { findLedgerEntry, type LedgerEntry } from '#/wallet/history/ledger';
import { loadWallet, type WalletNetwork } from '#/services/vault';
import {
  Alert,
  Button,
  Card,
  DetailRow,
  Eyebrow,
  Loading,
  Mono,
  Screen,
  useBalancesHidden,
  useLiveRefresh,
  useLoader,
  useTimedMark,
} from '#/ui';
import type { RootStackParamList } from '#/screens/routes';
import { LabelField } from '../labels/LabelField';
import { historyDirectionLabel } from './historyFormat';
import { cancelStatesOf, type CancelState } from './cancelStates';
import { canPayForParent } from '#/wallet/spend/childPays';
import { canCancel, canSpeedUp } from '#/wallet/spend/speedUp';
import { useCancelPayment } from './useCancelPayment';
import { useChildPays } from './useChildPays';
import {
  detailLines,
  paymentNoteLines,
  signedCoinText,
  type PaymentNotes,
} from './transactionDetails';
import { useSpeedUp } from './useSpeedUp';
import { SLATE } from '#/ui/theme';

type Details = {
  item: LedgerEntry | null;
  tip: number | null;
  notes: PaymentNotes | null;
  /** A cancel of the wallet's replaces this payment: "Cancelling", then "Cancelled". */
  cancel: CancelState | null;
  /** The wallet's network, whose chain the view follows. */
  network: WalletNetwork | null;
};

export const ABANDON_QUESTION =
  'Abandon this payment? Its coins become spendable again. If it still reaches a miner, it can confirm later.';

/** Lines whose value is a coin figure, hidden with the balances. */
const MONEY_LINES = new Set(['Amount', 'Fee']);

/** The wallet's scripts the history follows, by which a transaction read now is classified. */
function followedScripts(mnemonic: string, network: WalletNetwork): Set<string> {
  const addresses = chainHistory.listCursors(network).map((cursor) => cursor.address);
  addresses.push(deriveReceiveAddress(mnemonic, network, 0));
  return new Set(addresses.map((address) => scriptPubKeyFromAddress(address)));
}

/**
 * The row of `txid` as the history knows it, with what the chain says now: the transaction itself
 * (also for a row this device has not stored, reached by its link) and the tip, for the count of
 * confirmations.
 */
async function loadDetails(txid: string): Promise<Details> {
  const wallet = await loadWallet({ authenticate: false });
  if (!wallet) return { item: null, tip: null, notes: null, cancel: null, network: null };
  const { mnemonic, network } = wallet;
  await prepareHistoryDb();
  // A payment of the wallet's own is told by what the chain shows of it now, checked.
  if ((await findLedgerEntry(network, txid))?.recorded) {
    await refreshHistoryStatuses(network).catch((error: unknown) =>
      console.error('[TransactionDetailsScreen] Failed to refresh the payment:', error),
    );
  }
  const [chainTx, tip] = await Promise.all([
    getTransaction(txid, network).catch((error: unknown) => {
      console.error('[TransactionDetailsScreen] Failed to read the transaction:', error);
      return null;
    }),
    getTipHeight(network).catch(() => null),
  ]);
  const fresh = chainTx
    ? classifyChainTransaction(chainTx, followedScripts(mnemonic, network))
    : null;
  const item = await findLedgerEntry(network, txid, fresh ?? undefined);
  const state = item?.recorded ? paymentState(txid) : null;
  const notes = state ? { conflict: state.conflict, refused: state.refused } : null;
  const cancel = item ? (cancelStatesOf([item]).get(item.txid) ?? null) : null;
  return { item: item ?? null, tip, notes, cancel, network };
}

/** One transaction of the wallet's history: amounts, parties, fee, size, status and its txid. */
export function TransactionDetailsScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'tx'>>();
  const txid = (params?.txid ?? '').toLowerCase();
  // The wallet's network as the last load read it, for the status refreshes.
  const networkRef = useRef<WalletNetwork | null>(null);
  const details = useLoader(
    async () => {
      const loaded = await loadDetails(txid);
      networkRef.current = loaded.network;
      return loaded;
    },
    {
      logMessage: '[TransactionDetailsScreen] Failed to load the transaction:',
      errorMessage: "We couldn't load this transaction. Please try again.",
      loadOnMount: false,
      initialLoading: true,
    },
  );
  const { reload, refresh } = details;
  // The view follows the chain by itself: on display and at each block (or interval) the
  // payment's status moves on the chain's evidence, as in History, and the row is read again, so
  // "Confirmations" counts up and "Pending" turns confirmed without a reload.
  const isFocused = useIsFocused();
  const live = useLiveRefresh({
    active: isFocused && details.data?.network != null,
    refresh: async () => {
      const network = networkRef.current;
      if (network === null) return true;
      try {
        await refreshHistoryStatuses(network);
      } catch (error) {
        console.error('[TransactionDetailsScreen] Status refresh failed:', error);
      }
      // Behind the figures shown: a failed read keeps them.
      return refresh();
    },
    readTip: () => getTipHeight(networkRef.current ?? 'betanet'),
  });
  const { refreshInTurn } = live;
  useFocusEffect(
    useCallback(() => {
      // What is stored shows at once; what the chain says now follows.
      void reload().then(() => refreshInTurn());
    }, [reload, refreshInTurn]),
  );
  const speedUp = useSpeedUp(reload);
  const cancelPayment = useCancelPayment(reload);
  const child = useChildPays(reload);
  // One piece of work on the payment at a time: a speed-up, a cancel or a child.
  const busy =
    speedUp.state.building !== null ||
    speedUp.state.built !== null ||
    cancelPayment.state.building ||
    cancelPayment.state.built !== null ||
    child.state.building ||
    child.state.choosing !== null ||
    child.state.built !== null;
  const { mask } = useBalancesHidden();
  // "Abandon" asks first; its answer moves the row, read again from the history.
  const [asking, setAsking] = useState(false);
  const confirmAbandon = async () => {
    setAsking(false);
    try {
      await abandon(txid);
    } catch (error) {
      console.error('[TransactionDetailsScreen] Failed to abandon the payment:', error);
    }
    await reload();
  };

  const [copied, markCopied] = useTimedMark();
  const copyTxid = () => {
    copyText(txid).then(markCopied, (error: unknown) =>
      console.error('[TransactionDetailsScreen] Failed to copy:', error),
    );
  };

  const item = details.data?.item ?? null;
  let body;
  if (details.loading && !details.data) {
    body = <Loading />;
  } else if (details.error) {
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
    body = (
      <>
        <Card style={styles.gap}>
          <Eyebrow>{historyDirectionLabel(item.direction)}</Eyebrow>
          <Text style={styles.amount}>
            {`${mask(signedCoinText(item).replace(/ eCash$/, ''))} eCash`}
          </Text>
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
        <Card style={styles.gap}>
          <LabelField
            network={item.network}
            kind="tx"
            labelRef={item.txid}
            key={item.txid}
            testID="transaction-label"
          />
        </Card>
        <Card style={styles.gap}>
          <Text style={styles.label}>Transaction ID</Text>
          <Mono selectable style={styles.txid}>
            {txid}
          </Mono>
          <View style={styles.actions}>
            <Button label={copied ? 'Copied ✓' : 'Copy txid'} size="sm" onPress={copyTxid} />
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
            {canPayForParent(item) &&
            (item.direction === 'receive' || speedUp.state.error !== null) ? (
              <Button
                label={item.direction === 'receive' ? 'Speed up' : 'Speed up with a child'}
                size="sm"
                variant="secondary"
                loading={child.state.building && child.state.choosing === null}
                disabled={busy}
                onPress={() => {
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
                disabled={asking}
                onPress={() => setAsking(true)}
              />
            ) : null}
          </View>
        </Card>
        {asking && item.status === 'unseen' ? (
          <Alert tone="warning" title="Abandon">
            <View style={styles.gap}>
              <Text style={styles.question}>{ABANDON_QUESTION}</Text>
              <View style={styles.actions}>
                <Button label="Abandon" size="sm" onPress={() => void confirmAbandon()} />
                <Button
                  label="Keep waiting"
                  size="sm"
                  variant="secondary"
                  onPress={() => setAsking(false)}
                />
              </View>
            </View>
          </Alert>
        ) : null}
        {speedUp.panel}
        {cancelPayment.panel}
        {child.panel}
      </>
    );
  }

  return <Screen style={styles.column}>{body}</Screen>;
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  gap: { gap: 6 },
  amount: { fontSize: 24, fontWeight: '800', color: SLATE[50], marginBottom: 6 },
  label: { fontSize: 13, color: SLATE[400] },
  question: { fontSize: 14, color: SLATE[50] },
  txid: { fontSize: 12 },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', marginTop: 6 },
});

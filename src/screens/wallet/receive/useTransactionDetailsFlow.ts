import { useFocusEffect, useIsFocused, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { getTipHeight } from '#/services/api';
import { copyText } from '#/services/clipboard';
import { abandon, refreshHistoryStatuses } from '#/services/history';
import type { WalletNetwork } from '#/services/vault';
import { useBalancesHidden, useLiveRefresh, useLoader, useTimedMark, type Loader } from '#/ui';
import type { RootStackParamList } from '#/screens/routes';
import { loadDetails, type Details } from './loadDetails';
import { useCancelPayment, type CancelPayment } from './useCancelPayment';
import { useChildPays, type ChildPays } from './useChildPays';
import { useSpeedUp, type SpeedUp } from './useSpeedUp';
import { invalidateAfterRelease } from '#/wallet/queries';

export type TransactionDetailsFlow = {
  /** The txid the route names, in lower case. */
  txid: string;
  details: Loader<Details>;
  speedUp: SpeedUp;
  cancelPayment: CancelPayment;
  child: ChildPays;
  /** A speed-up, a cancel or a child is under way: one piece of work on the payment at a time. */
  busy: boolean;
  /** A coin figure as the balances show it: masked while they are hidden. */
  mask: (text: string) => string;
  /** "Abandon" was pressed and waits for its answer. */
  asking: boolean;
  askAbandon: () => void;
  keepWaiting: () => void;
  confirmAbandon: () => Promise<void>;
  copied: boolean;
  copyTxid: () => void;
};

/**
 * One transaction's details as they follow the chain: read on display and at each block, with the
 * speed-up, cancel, child and abandon that act on the payment.
 */
export function useTransactionDetailsFlow(): TransactionDetailsFlow {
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
      // Its coins are spendable again: Send and History read them anew.
      if (networkRef.current) await invalidateAfterRelease(networkRef.current);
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

  return {
    txid,
    details,
    speedUp,
    cancelPayment,
    child,
    busy,
    mask,
    asking,
    askAbandon: () => setAsking(true),
    keepWaiting: () => setAsking(false),
    confirmAbandon,
    copied,
    copyTxid,
  };
}

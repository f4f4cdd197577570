import { useFocusEffect, useIsFocused, useRoute, type RouteProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { copyText } from '#/services/clipboard';
import { abandon } from '#/services/history';
import { useBalancesHidden, useTimedMark } from '#/ui';
import type { RootStackParamList } from '#/screens/routes';
import {
  invalidateHistoryPages,
  useTipHeightQuery,
  useTransactionDetailsQuery,
  invalidateAfterRelease,
} from '#/wallet/queries';
import { useWallet } from '#/wallet/session';
import { loadDetails, NO_DETAILS, type Details } from './loadDetails';
import { useCancelPayment, type CancelPayment } from './useCancelPayment';
import { useChildPays, type ChildPays } from './useChildPays';
import { useSpeedUp, type SpeedUp } from './useSpeedUp';

/** The details as the screen draws them: what was read last, and a failure only without it. */
export type DetailsView = {
  data: Details | undefined;
  /** The first read is under way. */
  loading: boolean;
  /** The sentence of a read that failed with nothing read before it; null otherwise. */
  error: string | null;
};

export type TransactionDetailsFlow = {
  /** The txid the route names, in lower case. */
  txid: string;
  details: DetailsView;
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
 * One transaction's details as they follow the chain: read on display, at each new tip and
 * between blocks (each read moves the payment's status on the chain's evidence, so
 * "Confirmations" counts up and "Pending" turns confirmed without a reload), with the speed-up,
 * cancel, child and abandon that act on the payment.
 */
export function useTransactionDetailsFlow(): TransactionDetailsFlow {
  const { params } = useRoute<RouteProp<RootStackParamList, 'tx'>>();
  const txid = (params?.txid ?? '').toLowerCase();
  const { network, walletId, keys, status, refresh: readSession } = useWallet();
  // Shown, the wallet may have been unlocked or moved since the session last read it.
  const [sessionRead, setSessionRead] = useState(false);
  useFocusEffect(
    useCallback(() => {
      void readSession().finally(() => setSessionRead(true));
    }, [readSession]),
  );
  const isFocused = useIsFocused();
  const client = useQueryClient();
  const query = useTransactionDetailsQuery(network, walletId, txid, keys, loadDetails, isFocused);
  useTipHeightQuery(network, isFocused && walletId !== null);
  // Without a readable wallet the transaction is in no history shown.
  const noWallet = sessionRead && (status === 'empty' || status === 'locked');
  const details: DetailsView = noWallet
    ? { data: NO_DETAILS, loading: false, error: null }
    : {
        data: query.data,
        loading: query.data === undefined && !query.isError,
        error: query.data === undefined ? query.errorText : null,
      };
  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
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
      await invalidateAfterRelease(network);
    } catch (error) {
      console.error('[TransactionDetailsScreen] Failed to abandon the payment:', error);
    }
    // The history's rows show the payment's new state too.
    if (walletId !== null) void invalidateHistoryPages(client, network, walletId);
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

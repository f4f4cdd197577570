import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { getTipHeight } from '#/services/api';
import type { HistoryEntry } from '#/services/history';
import type { LedgerEntry } from '#/wallet/history/ledger';
import type { WalletNetwork } from '#/services/vault';
import { useLiveRefresh, useLoader } from '#/ui';
import type { RootStackParamList } from '#/screens/routes';
import {
  HISTORY_PAGE_ROWS,
  HistoryReadError,
  readHistoryItems,
  storedEntryCount,
  syncHistory,
} from '#/wallet/history/historySync';
import { canSpeedUp } from '#/wallet/spend/speedUp';
import { useLabels } from '../labels/useLabels';
import { cancelStatesOf, type CancelState } from './cancelStates';
import type { ReceiveWallet } from './useReceiveWallet';
import { useSpeedUp } from './useSpeedUp';
import type { ReceiveTab } from './receiveTabs';

export type HistoryFlow = {
  /** The chosen network's rows, newest first. */
  rows: LedgerEntry[];
  /** The sentence of a refresh the user asked for that failed. */
  error: string | null;
  /** The last read of the stored rows failed: the rows shown are from before it. */
  readFailed: boolean;
  /** A refresh the user asked for is under way. */
  refreshing: boolean;
  /** Reads the stored rows again, then what is new on the chain. */
  retry: () => void;
  /** Reads what is new on the chain now, looking past the known addresses too. */
  refresh: () => void;
  openDetails: (txid: string) => void;
  /** Shows a page more; undefined when every row is shown. */
  showMore: (() => void) | undefined;
  canSpeedUp: (entry: HistoryEntry) => boolean;
  startSpeedUp: (entry: HistoryEntry) => void;
  /** The txid whose faster copy is being built. */
  speedingUp: string | null;
  /** A speed-up's review or broadcast is under way. */
  speedUpBusy: boolean;
  speedUpPanel: ReactNode;
  labels: ReadonlyMap<string, string>;
  cancelStates: ReadonlyMap<string, CancelState>;
  /** For another network: no read failure or speed-up of the last one stays. */
  reset: () => void;
};

/**
 * The History tab's rows: what the store holds, shown at once, then brought up to date from the
 * chain while the tab is in sight, page by page, with the speed-up of a pending send.
 */
export function useHistoryFlow(
  { walletId, network: receiveNetwork, readWallet }: ReceiveWallet,
  tab: ReceiveTab,
): HistoryFlow {
  const [historyLimit, setHistoryLimit] = useState(HISTORY_PAGE_ROWS);
  const [storedRows, setStoredRows] = useState(0);
  // The last read of the stored rows failed: the rows shown are those read before it.
  const [readFailed, setReadFailed] = useState(false);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  // A refresh for a network, wallet (its address set) or list that is no longer shown is dropped;
  // `wallet` counts the wallets the screen has read.
  const historyKey = useRef({
    network: receiveNetwork,
    wallet: 0,
    limit: historyLimit,
    discover: false,
  });
  const history = useLoader<{ network: WalletNetwork; wallet: number; rows: LedgerEntry[] }>(
    async (show) => {
      const { network, wallet, limit, discover } = historyKey.current;
      historyKey.current.discover = false;
      const wanted = () =>
        historyKey.current.network === network && historyKey.current.wallet === wallet;
      let rows: LedgerEntry[];
      try {
        const opened = walletId === '' ? null : await readWallet();
        rows = !opened
          ? await readHistoryItems(network, limit)
          : await syncHistory(opened.mnemonic, network, limit, {
              discover,
              wanted,
              // A long first read shows its rows as its pages come.
              onProgress: (partial) => show({ network, wallet, rows: partial }),
            });
      } catch (error) {
        if (error instanceof HistoryReadError && wanted()) setReadFailed(true);
        throw error;
      }
      setStoredRows(storedEntryCount(network));
      if (wanted()) setReadFailed(false);
      return { network, wallet, rows };
    },
    {
      logMessage: '[ReceiveScreen] History refresh failed:',
      errorMessage: "We couldn't refresh the history. Please try again.",
      loadOnMount: false,
      accept: (result) =>
        result.network === historyKey.current.network &&
        result.wallet === historyKey.current.wallet,
    },
  );
  const historyRows = useMemo(
    () => (history.data?.network === receiveNetwork ? history.data.rows : []),
    [history.data, receiveNetwork],
  );
  const { setData: showHistory, refresh: refreshHistory } = history;
  const labels = useLabels(
    receiveNetwork,
    'tx',
    useMemo(() => historyRows.map((row) => row.txid), [historyRows]),
  );

  const cancelStates = useMemo(() => cancelStatesOf(historyRows), [historyRows]);

  const rereadHistory = useCallback(async () => {
    const { network, wallet, limit } = historyKey.current;
    try {
      const rows = await readHistoryItems(network, limit);
      if (historyKey.current.network !== network) return;
      showHistory({ network, wallet, rows });
      setReadFailed(false);
    } catch (error) {
      // The rows already shown stay, and the page says they may be out of date.
      console.error('[ReceiveScreen] Failed to read history:', error);
      if (historyKey.current.network === network) setReadFailed(true);
    }
  }, [showHistory]);

  const speedUp = useSpeedUp(rereadHistory);

  const isFocused = useIsFocused();
  const liveHistory = useLiveRefresh({
    active: isFocused && tab === 'history' && walletId !== '',
    refresh: (reason) => {
      // A refresh the user asks for also looks for used addresses past the known ones.
      if (reason === 'manual') historyKey.current.discover = true;
      return refreshHistory({ showError: reason === 'manual' });
    },
    readTip: () => getTipHeight(historyKey.current.network),
  });

  const { refreshInTurn } = liveHistory;
  useEffect(() => {
    historyKey.current.wallet++;
  }, [walletId]);
  // On the History tab, and again for another network or a longer list: the stored rows at once,
  // then what is new on the chain.
  useEffect(() => {
    historyKey.current = { ...historyKey.current, network: receiveNetwork, limit: historyLimit };
    if (tab !== 'history') return;
    let current = true;
    void (async () => {
      await rereadHistory();
      // In turn with the live refresh's own, never beside one.
      if (current) await refreshInTurn();
    })();
    return () => {
      current = false;
    };
  }, [receiveNetwork, tab, walletId, historyLimit, rereadHistory, refreshInTurn]);

  return {
    rows: historyRows,
    error: history.error,
    readFailed,
    refreshing: liveHistory.pulling,
    retry: () => void rereadHistory().then(() => refreshInTurn()),
    refresh: () => void liveHistory.refreshNow(),
    openDetails: (txid) => navigation.navigate('tx', { txid }),
    showMore:
      storedRows > historyRows.length || historyRows.length >= historyLimit
        ? () => setHistoryLimit((limit) => limit + HISTORY_PAGE_ROWS)
        : undefined,
    canSpeedUp,
    startSpeedUp: (entry) => void speedUp.start(entry),
    speedingUp: speedUp.state.building,
    speedUpBusy: speedUp.state.built !== null,
    speedUpPanel: speedUp.panel,
    labels,
    cancelStates,
    reset: () => {
      setReadFailed(false);
      speedUp.reset();
    },
  };
}

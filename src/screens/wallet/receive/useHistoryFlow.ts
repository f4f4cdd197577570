import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery, useQueryClient, type Query } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { HistoryEntry } from '#/services/history';
import type { LedgerEntry } from '#/wallet/history/ledger';
import type { RootStackParamList } from '#/screens/routes';
import { HISTORY_PAGE_ROWS, storedEntryCount } from '#/wallet/history/historySync';
import {
  HISTORY_ERRORS,
  historyPagesQueryOptions,
  isHistoryReadFailure,
  showStoredHistory,
  useTipHeightQuery,
} from '#/wallet/queries';
import { useWallet } from '#/wallet/session';
import { canSpeedUp } from '#/wallet/spend/speedUp';
import { useLabels } from '../labels/useLabels';
import { cancelStatesOf, type CancelState } from './cancelStates';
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
 * chain while the tab is in sight (at each new tip and between blocks), page by page, with the
 * speed-up of a pending send.
 */
export function useHistoryFlow(tab: ReceiveTab): HistoryFlow {
  const { network, walletId, keys } = useWallet();
  const client = useQueryClient();
  const [historyLimit, setHistoryLimit] = useState(HISTORY_PAGE_ROWS);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isFocused = useIsFocused();
  const shown = isFocused && tab === 'history' && walletId !== null;

  const options = historyPagesQueryOptions(network, walletId ?? '', historyLimit, keys);
  const history = useQuery({
    ...options,
    enabled: shown,
    // A longer list keeps the rows shown until its own read gives more; another wallet or
    // network shows none of the last one's.
    placeholderData: (rows, previous?: Query<LedgerEntry[], Error, LedgerEntry[], any>) =>
      previous?.queryKey[1] === network && previous.queryKey[2] === walletId ? rows : undefined,
  });
  useTipHeightQuery(network, shown);
  const historyRows = useMemo(() => history.data ?? [], [history.data]);
  // How many rows are stored, to know whether "Show more" has more to show.
  const storedRows = useMemo(() => {
    if (history.data === undefined) return 0;
    try {
      return storedEntryCount(network);
    } catch {
      return 0;
    }
  }, [history.data, network]);
  const readFailed = history.isError && isHistoryReadFailure(history.error);

  // A refresh the user asked for: its failure is said (the live ones stay quiet), until a read
  // succeeds.
  const [pulling, setPulling] = useState(false);
  const [manualFailed, setManualFailed] = useState(false);
  const { queryKey } = options;
  const refresh = useCallback(async () => {
    if (walletId === null) return;
    setPulling(true);
    setManualFailed(false);
    try {
      // After the read under way, never beside it; this one also looks past the known addresses.
      await client
        .getQueryCache()
        .find({ queryKey })
        ?.promise?.catch(() => undefined);
      await client.fetchQuery({
        ...historyPagesQueryOptions(network, walletId, historyLimit, keys, { discover: true }),
        staleTime: 0,
      });
    } catch {
      setManualFailed(true);
    } finally {
      setPulling(false);
    }
  }, [client, queryKey, network, walletId, historyLimit, keys]);

  const labels = useLabels(
    network,
    'tx',
    useMemo(() => historyRows.map((row) => row.txid), [historyRows]),
  );
  const cancelStates = useMemo(() => cancelStatesOf(historyRows), [historyRows]);

  const speedUp = useSpeedUp(async () => {
    if (walletId === null) return;
    await showStoredHistory(client, network, walletId, historyLimit).catch((error: unknown) =>
      console.error('[ReceiveScreen] Failed to read history:', error),
    );
  });

  const { refetch } = history;
  // Each visit of the tab asks the chain what is new, as the first does.
  useEffect(() => {
    if (shown) void refetch({ cancelRefetch: false });
  }, [shown, refetch]);

  return {
    rows: historyRows,
    error: manualFailed && history.isError ? HISTORY_ERRORS.history : null,
    readFailed,
    refreshing: pulling,
    retry: () => void refetch(),
    refresh: () => void refresh(),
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
      setManualFailed(false);
      speedUp.reset();
    },
  };
}

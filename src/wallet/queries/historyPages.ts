/**
 * The newest rows of the wallet's history, brought up to date from the chain: Home's recent
 * activity (a few rows) and the History tab (a page, and more with "Show more").
 *
 * A read shows the rows already stored at once (when the cache has none of its own yet), then
 * the rows of each page the chain gives while a long first read runs, and ends with the rows
 * the chain brought up to date. Reads of one wallet on one network run in turn, never beside
 * each other, since they write the same store.
 */
import { queryOptions, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type { WalletNetwork } from '#/services/vault';
import { HistoryReadError, readHistoryItems, syncHistory } from '../history/historySync';
import type { LedgerEntry } from '../history/ledger';
import type { KeysOnDemand } from '../session/walletKeys';
import { LIVE_INTERVAL_MS, liveQueryOptions } from './liveOptions';
import { cacheGeneration } from './queryClient';
import { errorTextOf, readOrFail } from './queryError';
import { walletOf } from './walletOf';

export const HISTORY_ERRORS = {
  history: "We couldn't refresh the history. Please try again.",
  recent: "We couldn't load your recent activity.",
} as const;

export const HISTORY_PAGES_RQKEY = (network: WalletNetwork, walletId: string, rows: number) =>
  ['history-pages', network, walletId, rows] as const;

export type HistoryPagesOptions = {
  /** Look for used addresses past the known ones too (a refresh the user asked for). */
  discover?: boolean;
};

// The read under way per wallet and network: the next one starts after it.
const turns = new Map<string, Promise<unknown>>();

function inTurn<T>(network: WalletNetwork, walletId: string, read: () => Promise<T>): Promise<T> {
  const id = `${network}:${walletId}`;
  const before = turns.get(id) ?? Promise.resolve();
  const run = before.catch(() => undefined).then(read);
  const settled = run.catch(() => undefined);
  turns.set(id, settled);
  void settled.then(() => {
    if (turns.get(id) === settled) turns.delete(id);
  });
  return run;
}

/** Shows `rows` under `key` while its read goes on, unless a relock emptied the cache since. */
function showMeanwhile(client: QueryClient, key: QueryKey, generation: number) {
  return (rows: LedgerEntry[]) => {
    if (generation === cacheGeneration()) client.setQueryData(key, rows);
  };
}

export function historyPagesQueryOptions(
  network: WalletNetwork,
  walletId: string,
  rows: number,
  keys: KeysOnDemand,
  { discover = false }: HistoryPagesOptions = {},
) {
  const queryKey = HISTORY_PAGES_RQKEY(network, walletId, rows);
  return queryOptions({
    queryKey,
    queryFn: ({ client }) =>
      readOrFail('[wallet] History refresh failed:', HISTORY_ERRORS.history, async () => {
        const show = showMeanwhile(client, queryKey, cacheGeneration());
        if (client.getQueryData(queryKey) === undefined) {
          // What is stored shows at once; a failed read here is told by the read at the end.
          await readHistoryItems(network, rows).then(show, () => undefined);
        }
        const wallet = await walletOf(keys, network, walletId);
        return inTurn(network, walletId, () =>
          syncHistory(wallet.mnemonic, network, rows, { discover, onProgress: show }),
        );
      }),
    ...liveQueryOptions(LIVE_INTERVAL_MS),
  });
}

/** Whether a history read failed on the stored rows themselves (not on the chain). */
export function isHistoryReadFailure(error: unknown): boolean {
  return error instanceof Error && error.cause instanceof HistoryReadError;
}

export function useHistoryPagesQuery(
  network: WalletNetwork,
  walletId: string | null,
  rows: number,
  keys: KeysOnDemand,
  errorText: string = HISTORY_ERRORS.history,
) {
  const query = useQuery({
    ...historyPagesQueryOptions(network, walletId ?? '', rows, keys),
    enabled: walletId !== null,
  });
  return { ...query, errorText: errorTextOf(query) === null ? null : errorText };
}

/** Shows the rows stored now under the page's key (a payment just recorded), reading no chain. */
export async function showStoredHistory(
  client: QueryClient,
  network: WalletNetwork,
  walletId: string,
  rows: number,
): Promise<void> {
  showMeanwhile(
    client,
    HISTORY_PAGES_RQKEY(network, walletId, rows),
    cacheGeneration(),
  )(await readHistoryItems(network, rows));
}

/** The wallet's stored rows changed on this device (a payment abandoned): its pages read again. */
export function invalidateHistoryPages(
  client: QueryClient,
  network: WalletNetwork,
  walletId: string,
) {
  return client.invalidateQueries({ queryKey: ['history-pages', network, walletId] });
}

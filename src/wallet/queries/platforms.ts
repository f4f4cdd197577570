/**
 * The Drivechain platforms as the backend lists them, and every deposit of one platform. Keyed by
 * the backend's base URL: one set in Settings reads its own list.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import {
  getApiBaseUrl,
  getDeposits,
  getSidechains,
  type DepositPage,
  type SidechainSummary,
} from '#/services/api';
import { errorTextOf, readOrFail } from './queryError';

export const PLATFORMS_ERROR =
  'Unable to load the platforms. Close and reopen the app to try again.';
export const DEPOSITS_ERROR =
  "We couldn't load your dashboard. Please check your connection and try again.";

/** Most pages read per platform; past them the figures would be a lower bound. */
export const MAX_DEPOSIT_PAGES = 200;
/** Deposits asked for per page after the first: the backend's largest page. */
export const DEPOSIT_PAGE_LIMIT = 500;

export const PLATFORMS_RQKEY = (baseUrl: string) => ['platforms', baseUrl] as const;
export const DEPOSITS_RQKEY = (baseUrl: string, slot: number) =>
  ['deposits', baseUrl, slot] as const;
export const PLATFORM_DEPOSITS_RQKEY = (baseUrl: string) => ['platform-deposits', baseUrl] as const;

/** Every platform the backend lists, in its order, with every one of its deposits. */
export type PlatformDeposits = { summary: SidechainSummary; page: DepositPage }[];

/**
 * Every deposit of a platform: the first page as the backend gives it, then its next pages. The
 * cursor of the page after the last one read stays in `nextCursor` when the page limit stopped
 * the walk, and is null when the deposits ran out (or the backend handed out a cursor again).
 */
export async function allDeposits(slot: number): Promise<DepositPage> {
  const first = await getDeposits(slot);
  const deposits = [...first.deposits];
  const seen = new Set<string>();
  let cursor = first.nextCursor;
  for (let page = 1; cursor && !seen.has(cursor); page++) {
    if (page === MAX_DEPOSIT_PAGES) return { ...first, deposits, nextCursor: cursor };
    seen.add(cursor);
    const next = await getDeposits(slot, { cursor, limit: DEPOSIT_PAGE_LIMIT });
    deposits.push(...next.deposits);
    cursor = next.nextCursor;
  }
  return { ...first, deposits, nextCursor: null };
}

export function platformsQueryOptions(baseUrl: string = getApiBaseUrl()) {
  return queryOptions({
    queryKey: PLATFORMS_RQKEY(baseUrl),
    queryFn: () =>
      readOrFail('[wallet] Failed to load sidechains:', PLATFORMS_ERROR, () => getSidechains()),
    retry: false,
  });
}

export function depositsQueryOptions(slot: number, baseUrl: string = getApiBaseUrl()) {
  return queryOptions({
    queryKey: DEPOSITS_RQKEY(baseUrl, slot),
    queryFn: () =>
      readOrFail(`[wallet] Failed to load the deposits of slot ${slot}:`, DEPOSITS_ERROR, () =>
        allDeposits(slot),
      ),
    retry: false,
  });
}

/** With `fresh`, each mount reads the list anew, as a screen that lists them does on opening. */
export function usePlatformsQuery({ fresh = false }: { fresh?: boolean } = {}) {
  const query = useQuery({
    ...platformsQueryOptions(),
    ...(fresh ? { refetchOnMount: 'always' as const } : {}),
  });
  return { ...query, errorText: errorTextOf(query) };
}

export function useDepositsQuery(slot: number, enabled = true) {
  const query = useQuery({ ...depositsQueryOptions(slot), enabled });
  return { ...query, errorText: errorTextOf(query) };
}

/**
 * The platforms and all their deposits in one read (Home's network activity): the list, then
 * every platform's deposits at once. Any failure fails the whole, with the dashboard's sentence;
 * what it read is also kept under the list's and each platform's own keys.
 */
export function platformDepositsQueryOptions(baseUrl: string = getApiBaseUrl()) {
  return queryOptions({
    queryKey: PLATFORM_DEPOSITS_RQKEY(baseUrl),
    queryFn: ({ client }): Promise<PlatformDeposits> =>
      readOrFail("[wallet] Failed to load the platforms' deposits:", DEPOSITS_ERROR, async () => {
        const summaries = await getSidechains();
        client.setQueryData(PLATFORMS_RQKEY(baseUrl), summaries);
        const pages = await Promise.all(summaries.map((summary) => allDeposits(summary.slot)));
        pages.forEach((page, i) =>
          client.setQueryData(DEPOSITS_RQKEY(baseUrl, summaries[i].slot), page),
        );
        return summaries.map((summary, i) => ({ summary, page: pages[i] }));
      }),
    retry: false,
  });
}

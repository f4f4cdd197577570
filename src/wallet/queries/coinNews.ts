/** Coin News from the VadoZu index: the list of feeds, and the newest posts of one feed. */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { getCoinNewsFeeds, getCoinNewsPosts } from '#/services/api';
import { errorTextOf, readOrFail } from './queryError';

export const COIN_NEWS_FEEDS_ERROR = 'Live Coin News feeds are unavailable.';
export const COIN_NEWS_POSTS_ERROR = 'Live Coin News posts are unavailable.';

export const COIN_NEWS_FEEDS_RQKEY = () => ['coin-news-feeds'] as const;
export const COIN_NEWS_POSTS_RQKEY = (feedId: string, limit: number) =>
  ['coin-news-posts', feedId, limit] as const;

export function coinNewsFeedsQueryOptions() {
  return queryOptions({
    queryKey: COIN_NEWS_FEEDS_RQKEY(),
    queryFn: () =>
      readOrFail('[wallet] Failed to load the Coin News feeds:', COIN_NEWS_FEEDS_ERROR, () =>
        getCoinNewsFeeds(),
      ),
    retry: false,
  });
}

/** The page of the feed's newest `limit` posts as the index gives it (nothing for an empty one). */
export function coinNewsPostsQueryOptions(feedId: string, limit: number) {
  return queryOptions({
    queryKey: COIN_NEWS_POSTS_RQKEY(feedId, limit),
    queryFn: () =>
      readOrFail(`[wallet] Failed to load ${feedId}:`, COIN_NEWS_POSTS_ERROR, async () => {
        const page = await getCoinNewsPosts(feedId, { limit });
        return page ?? null;
      }),
    retry: false,
  });
}

export function useCoinNewsFeedsQuery() {
  const query = useQuery(coinNewsFeedsQueryOptions());
  return { ...query, errorText: errorTextOf(query) };
}

export function useCoinNewsPostsQuery(feedId: string, limit: number, enabled = true) {
  const query = useQuery({ ...coinNewsPostsQueryOptions(feedId, limit), enabled });
  return { ...query, errorText: errorTextOf(query) };
}

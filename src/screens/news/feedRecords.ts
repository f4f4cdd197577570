/** Reading the VadoZu index's feed and post records as the Coin News screens use them. */
import type { CoinNewsFeed } from '#/services/api';

/** A post as the index sent it; the screens read `id`, `created_at`, `fee_sats`, `title`, `author`. */
export type NewsPost = Record<string, unknown>;

/** The two feeds the screens show, with their labels. */
export const WEEKLY_FEEDS = [
  { id: 'us-weekly', label: 'US Weekly' },
  { id: 'japan-weekly', label: 'Japan Weekly' },
] as const;

export type WeeklyFeedId = (typeof WEEKLY_FEEDS)[number]['id'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The posts of a page the index gave, in its order; null for an answer that is no page of posts.
 */
export function postsOfPage(page: unknown): NewsPost[] | null {
  if (!isRecord(page) || !Array.isArray(page.posts)) return null;
  return page.posts.filter(isRecord);
}

/** Feeds whose `enabled` is not false; a missing flag counts as enabled. */
export function enabledFeedCount(feeds: readonly CoinNewsFeed[]): number {
  return feeds.filter((feed) => feed.enabled !== false).length;
}

const countOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The sum of the feeds' numeric `post_count`s; when that is 0, the number of posts loaded. */
export function totalPosts(feeds: readonly CoinNewsFeed[], loaded: number): number {
  const sum = feeds.reduce((total, feed) => total + (countOf(feed.post_count) ?? 0), 0);
  return sum === 0 ? loaded : sum;
}

/** The `post_count` the feeds list gives for `feedId` when it is a number, else `loaded`. */
export function indexedCount(feeds: readonly CoinNewsFeed[], feedId: string, loaded: number) {
  return countOf(feeds.find((feed) => feed.id === feedId)?.post_count) ?? loaded;
}

/** The text of a post member, or null when it is missing or not text. */
export function textOf(post: NewsPost, key: string): string | null {
  const value = post[key];
  return typeof value === 'string' ? value : null;
}

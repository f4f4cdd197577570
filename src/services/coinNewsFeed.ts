/**
 * Coin News feeds and posts from the VadoZu feed index, passed through as the index sends them,
 * except that feed names and post titles and authors are cleaned before anything shows them.
 */
import { cleanServerText, MAX_NAME_CHARS } from '../core/serverText';
import { VADOZU_BASE_URL } from './config';
import { isSuccessStatus, platformFetch } from './http';

/** A feed as listed by the index; callers read `id`, `post_count` and `enabled`. */
export type CoinNewsFeed = Record<string, unknown> & {
  id?: string;
  post_count?: number;
  enabled?: boolean;
};

/** A page of posts; callers read `posts`, and of a post `id`, `created_at`, `fee_sats`, `title`, `author`. */
export type CoinNewsPostsPage = Record<string, unknown> & { posts?: unknown[] };

export interface CoinNewsPostsQuery {
  limit?: number;
  cursor?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The record with its text members `keys` cleaned as names: they are shown beside addresses and
 * amounts. Everything else passes unchanged.
 */
function cleanTexts(value: unknown, keys: readonly string[]): unknown {
  if (!isRecord(value)) return value;
  const record = { ...value };
  for (const key of keys) {
    const text = record[key];
    if (typeof text === 'string') record[key] = cleanServerText(text, MAX_NAME_CHARS);
  }
  return record;
}

async function vadozuRequest(path: string): Promise<unknown> {
  const response = await platformFetch(VADOZU_BASE_URL + path, {
    headers: { accept: 'application/json' },
  });
  const text = await response.text();
  let body: unknown = undefined;
  if (text.trim() !== '') {
    try {
      body = JSON.parse(text);
    } catch (error) {
      console.error('[api] Failed to parse VadoZu response:', error);
      throw new Error('VadoZu returned invalid JSON.');
    }
  }
  if (isSuccessStatus(response.status)) return body;
  const error = isRecord(body) ? body.error : undefined;
  if (isRecord(error) && typeof error.message === 'string') throw new Error(error.message);
  throw new Error(`VadoZu request failed with HTTP ${response.status}.`);
}

export async function getCoinNewsFeeds(): Promise<CoinNewsFeed[]> {
  const body = await vadozuRequest('/coin-news/feeds');
  if (body === undefined) throw new Error('VadoZu returned an empty response.');
  const feeds = isRecord(body) ? body.feeds : undefined;
  return Array.isArray(feeds)
    ? (feeds.map((feed) => cleanTexts(feed, ['name'])) as CoinNewsFeed[])
    : [];
}

/** The parsed page, its posts' titles and authors cleaned; nothing for an empty answer. */
export async function getCoinNewsPosts(
  feedId: string,
  options: CoinNewsPostsQuery = {},
): Promise<CoinNewsPostsPage | undefined> {
  const query = new URLSearchParams();
  if (options.limit !== undefined && options.limit !== null) {
    query.append('limit', String(options.limit));
  }
  if (options.cursor) query.append('cursor', options.cursor);
  const search = query.toString();
  const path = `/coin-news/feeds/${encodeURIComponent(feedId)}/posts${search ? `?${search}` : ''}`;
  const page = await vadozuRequest(path);
  if (!isRecord(page) || !Array.isArray(page.posts)) return page as CoinNewsPostsPage | undefined;
  return { ...page, posts: page.posts.map((post) => cleanTexts(post, ['title', 'author'])) };
}

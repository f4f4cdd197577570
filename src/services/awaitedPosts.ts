/**
 * Coin News posts this wallet broadcast that the feed index has not shown yet. The screens that
 * list posts read again while one of their feeds still lacks such a post, so it appears without a
 * reload once a block carries it and the index has read that block.
 */
import { createListenerSet } from './listenerSet';

export type AwaitedPost = { txid: string; feed: string; until: number };

/** How long a post is waited for before the screens stop reading for it (milliseconds). */
export const POST_WAIT_MS = 30 * 60 * 1000;

const awaited = new Map<string, AwaitedPost>();
const changes = createListenerSet<readonly AwaitedPost[]>('awaitedPosts');

/** The posts still waited for, as of `now`. */
export function awaitedPosts(now: number = Date.now()): AwaitedPost[] {
  for (const [txid, post] of awaited) if (post.until <= now) awaited.delete(txid);
  return [...awaited.values()];
}

/** Notes a broadcast post of `feed` to be waited for. */
export function awaitPost(txid: string, feed: string, now: number = Date.now()): void {
  awaited.set(txid, { txid, feed, until: now + POST_WAIT_MS });
  changes.notify(awaitedPosts(now));
}

/** Called with the posts waited for whenever one is added. */
export function subscribeAwaitedPosts(listener: (posts: readonly AwaitedPost[]) => void) {
  return changes.subscribe(listener);
}

/** Reading a feed again while a post this wallet broadcast is not in it yet. */
import { useEffect, useState } from 'react';

import { awaitedPosts, subscribeAwaitedPosts, type AwaitedPost } from '#/services/awaitedPosts';

/** Pause between two reads while a post is awaited. */
export const AWAITED_POST_POLL_MS = 4000;

/** The awaited posts of `feeds` whose txids are not among `shown` (the posts listed now). */
export function missingPosts(
  awaited: readonly AwaitedPost[],
  feeds: readonly string[],
  shown: readonly (string | null)[],
): AwaitedPost[] {
  const have = new Set(shown);
  return awaited.filter((post) => feeds.includes(post.feed) && !have.has(post.txid));
}

/**
 * Runs `reload` every few seconds while a post of `feeds` that this wallet broadcast is missing
 * from `shown` (txids); stops once every one has shown or been waited for long enough.
 */
export function useAwaitedPosts(
  feeds: readonly string[],
  shown: readonly (string | null)[],
  reload: () => Promise<unknown>,
): void {
  const [awaited, setAwaited] = useState(() => awaitedPosts());
  useEffect(() => subscribeAwaitedPosts((posts) => setAwaited([...posts])), []);
  const waiting = missingPosts(awaited, feeds, shown).length > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => {
      setAwaited(awaitedPosts());
      void reload();
    }, AWAITED_POST_POLL_MS);
    return () => clearInterval(timer);
  }, [waiting, reload]);
}

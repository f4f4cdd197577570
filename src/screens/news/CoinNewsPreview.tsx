import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CoinNewsFeed } from '#/services/api';
import { Badge, Card, Eyebrow, Muted, StatTile, Title, type ScreenScroll } from '#/ui';
import { SC } from '#/ui/theme';
import {
  COIN_NEWS_FEEDS_RQKEY,
  COIN_NEWS_POSTS_ERROR,
  COIN_NEWS_POSTS_RQKEY,
  useCoinNewsFeedsQuery,
  useCoinNewsPostsQuery,
} from '#/wallet/queries/coinNews';
import { CoinNewsComposer } from './CoinNewsComposer';
import { CoinNewsFeedCard } from './CoinNewsFeedCard';
import { useAwaitedPosts } from './useAwaitedPosts';
import {
  enabledFeedCount,
  indexedCount,
  postsOfPage,
  textOf,
  totalPosts,
  type NewsPost,
} from './feedRecords';

export type CoinNewsPreviewProps = {
  /** Compact, read-only form: 5 posts per feed; the composer never opens. */
  dashboard?: boolean;
  /** Show the summary card. */
  showHero?: boolean;
  /** Load and show the Japan Weekly feed. */
  showJapanFeed?: boolean;
  /** Each change to a new value above 0 opens the composer. */
  composerOpenNonce?: number;
  /** The host page's scroll area; the composer a nonce opens is scrolled into view there. */
  scroll?: RefObject<ScreenScroll | null>;
};

const NO_POSTS: NewsPost[] = [];
const NO_FEEDS: CoinNewsFeed[] = [];

/**
 * One feed's newest posts from the shared query cache: the list empties when a read fails, and an
 * answer that is no page of posts counts as a failure.
 */
function useFeedPosts(feedId: string, limit: number, enabled: boolean) {
  const query = useCoinNewsPostsQuery(feedId, limit, enabled);
  const { data } = query;
  const read = useMemo(() => (data === undefined ? null : postsOfPage(data)), [data]);
  const posts = query.isSuccess ? read : null;
  return {
    loading: query.isPending,
    error: query.isError || (query.isSuccess && posts === null) ? COIN_NEWS_POSTS_ERROR : null,
    posts: posts ?? NO_POSTS,
  };
}

/** Reads the panel's queries again; one already under way is joined, not begun a second time. */
function useReadAgain(limit: number, showJapanFeed: boolean) {
  const client = useQueryClient();
  return useCallback(() => {
    const keys = [
      COIN_NEWS_FEEDS_RQKEY(),
      COIN_NEWS_POSTS_RQKEY('us-weekly', limit),
      ...(showJapanFeed ? [COIN_NEWS_POSTS_RQKEY('japan-weekly', limit)] : []),
    ];
    return Promise.all(
      keys.map((queryKey) =>
        client.refetchQueries({ queryKey, exact: true }, { cancelRefetch: false }),
      ),
    );
  }, [client, limit, showJapanFeed]);
}

/**
 * The embeddable Coin News panel: the summary card, the live US Weekly and Japan Weekly feeds,
 * and the composer inline once it is opened.
 */
export function CoinNewsPreview({
  dashboard = false,
  showHero = true,
  showJapanFeed = true,
  composerOpenNonce = 0,
  scroll,
}: CoinNewsPreviewProps) {
  const limit = dashboard ? 5 : 10;
  const feeds = useCoinNewsFeedsQuery();
  const us = useFeedPosts('us-weekly', limit, true);
  const japan = useFeedPosts('japan-weekly', limit, showJapanFeed);
  const readAgain = useReadAgain(limit, showJapanFeed);

  // A new form or a newly shown feed reads everything again; the first display reads already.
  const shownWith = useRef({ dashboard, showJapanFeed });
  useEffect(() => {
    const before = shownWith.current;
    if (before.dashboard === dashboard && before.showJapanFeed === showJapanFeed) return;
    shownWith.current = { dashboard, showJapanFeed };
    void readAgain();
  }, [dashboard, showJapanFeed, readAgain]);

  const [composerOpen, setComposerOpen] = useState(false);
  // Counts the asks to bring the composer into view; it is scrolled to once it has rendered.
  const [scrollAsks, setScrollAsks] = useState(0);
  const composerView = useRef<View>(null);
  const lastNonce = useRef(composerOpenNonce);
  useEffect(() => {
    if (composerOpenNonce === lastNonce.current) return;
    lastNonce.current = composerOpenNonce;
    if (composerOpenNonce <= 0 || dashboard) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the host asks through the nonce
    setComposerOpen(true);
    setScrollAsks((asks) => asks + 1);
  }, [composerOpenNonce, dashboard]);
  useEffect(() => {
    if (scrollAsks > 0) scroll?.current?.scrollToView(composerView.current);
  }, [scrollAsks, scroll]);

  // A post this wallet broadcast shows once the index has it, with no reload.
  const shownFeeds = useMemo(
    () => (showJapanFeed ? ['us-weekly', 'japan-weekly'] : ['us-weekly']),
    [showJapanFeed],
  );
  const usPosts = us.posts;
  const japanPosts = showJapanFeed ? japan.posts : NO_POSTS;
  const shownTxids = useMemo(
    () => [...usPosts, ...japanPosts].map((post) => textOf(post, 'txid')),
    [usPosts, japanPosts],
  );
  useAwaitedPosts(shownFeeds, shownTxids, readAgain);

  const feedList = feeds.data ?? NO_FEEDS;
  const feedsLoading = feeds.isPending;
  const loadedPosts = usPosts.length + japanPosts.length;

  return (
    <View style={styles.panel}>
      {showHero ? (
        <Card style={styles.hero}>
          <View style={styles.eyebrowRow}>
            <Eyebrow>Broadcast feed</Eyebrow>
            <Badge label="Live" tone="active" />
          </View>
          <Title>Coin News</Title>
          <Muted>
            Signed news posts, weekly broadcasts, and VurIzare-linked messages indexed from Signet
            by VadoZu.
          </Muted>
          {feeds.errorText ? <Text style={styles.warning}>{feeds.errorText}</Text> : null}
          <View style={styles.stats}>
            <StatTile
              label="Posts"
              value={feedsLoading ? '…' : String(totalPosts(feedList, loadedPosts))}
            />
            <StatTile
              label="Feeds"
              value={feedsLoading ? '…' : String(enabledFeedCount(feedList))}
            />
            <StatTile label="Network" value="Signet" />
          </View>
        </Card>
      ) : null}
      {composerOpen && !dashboard ? (
        <View ref={composerView} collapsable={false}>
          <CoinNewsComposer scroll={scroll} />
        </View>
      ) : null}
      <CoinNewsFeedCard
        testID="coin-news-us-weekly"
        heading="Coin News"
        label="US Weekly"
        loading={us.loading}
        error={us.error}
        posts={usPosts}
        indexedCount={indexedCount(feedList, 'us-weekly', usPosts.length)}
        onBroadcast={() => {
          if (!dashboard) setComposerOpen(true);
        }}
        broadcastDisabled={dashboard}
      />
      {showJapanFeed ? (
        <CoinNewsFeedCard
          testID="coin-news-japan-weekly"
          heading="VurIzare Feed"
          label="Japan Weekly"
          loading={japan.loading}
          error={japan.error}
          posts={japanPosts}
          indexedCount={indexedCount(feedList, 'japan-weekly', japanPosts.length)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 16 },
  hero: { gap: 10 },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  warning: { fontSize: 13, lineHeight: 18, color: SC.warning },
  stats: { flexDirection: 'row', gap: 8 },
});

import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getCoinNewsFeeds, type CoinNewsFeed } from '#/services/api';
import { Badge, Card, Eyebrow, Muted, StatTile, Title, useLoader, type ScreenScroll } from '#/ui';
import { SC } from '#/ui/theme';
import { CoinNewsComposer } from './CoinNewsComposer';
import { CoinNewsFeedCard } from './CoinNewsFeedCard';
import { useAwaitedPosts } from './useAwaitedPosts';
import {
  enabledFeedCount,
  indexedCount,
  loadFeedPosts,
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

const POSTS_UNAVAILABLE = 'Live Coin News posts are unavailable.';
const NO_POSTS: NewsPost[] = [];

function useFeedPosts(feedId: string, limit: number, enabled: boolean) {
  return useLoader(() => loadFeedPosts(feedId, limit), {
    logMessage: `[CoinNewsPreview] Failed to load ${feedId}:`,
    errorMessage: POSTS_UNAVAILABLE,
    keepDataOnError: false,
    loadOnMount: enabled,
    initialData: NO_POSTS,
  });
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
  const feeds = useLoader<CoinNewsFeed[]>(getCoinNewsFeeds, {
    logMessage: '[CoinNewsPreview] Failed to load feeds:',
    errorMessage: 'Live Coin News feeds are unavailable.',
    keepDataOnError: true,
    initialData: [],
  });
  const us = useFeedPosts('us-weekly', limit, true);
  const japan = useFeedPosts('japan-weekly', limit, showJapanFeed);

  // A new form or a newly shown feed loads again; the first display has loaded already.
  const shownWith = useRef({ dashboard, showJapanFeed });
  useEffect(() => {
    const before = shownWith.current;
    if (before.dashboard === dashboard && before.showJapanFeed === showJapanFeed) return;
    shownWith.current = { dashboard, showJapanFeed };
    void feeds.reload();
    void us.reload();
    if (showJapanFeed) void japan.reload();
  }, [dashboard, showJapanFeed, feeds, us, japan]);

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
  const shownTxids = useMemo(
    () =>
      [...(us.data ?? NO_POSTS), ...(showJapanFeed ? (japan.data ?? NO_POSTS) : NO_POSTS)].map(
        (post) => textOf(post, 'txid'),
      ),
    [us.data, japan.data, showJapanFeed],
  );
  const { refresh: refreshFeeds } = feeds;
  const { refresh: refreshUs } = us;
  const { refresh: refreshJapan } = japan;
  const readPostsAgain = useCallback(
    () =>
      Promise.all([
        refreshFeeds(),
        refreshUs(),
        showJapanFeed ? refreshJapan() : Promise.resolve(true),
      ]),
    [refreshFeeds, refreshUs, refreshJapan, showJapanFeed],
  );
  useAwaitedPosts(shownFeeds, shownTxids, readPostsAgain);

  const feedList = feeds.data ?? [];
  const usPosts = us.data ?? NO_POSTS;
  const japanPosts = japan.data ?? NO_POSTS;
  const loadedPosts = usPosts.length + (showJapanFeed ? japanPosts.length : 0);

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
          {feeds.error ? <Text style={styles.warning}>{feeds.error}</Text> : null}
          <View style={styles.stats}>
            <StatTile
              label="Posts"
              value={feeds.loading ? '…' : String(totalPosts(feedList, loadedPosts))}
            />
            <StatTile
              label="Feeds"
              value={feeds.loading ? '…' : String(enabledFeedCount(feedList))}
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

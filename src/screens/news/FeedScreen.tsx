/*
 * Shows live posts and sample items as one list, newest first, with a composer that opens above
 * it. `useLiveItems` folds the two feed queries into a single loading, error and items result;
 * `FeedScreen` merges those items with the samples and hands their txids and the refetch to
 * `useAwaitedPosts`. The samples need no request, so they stay listed under the placeholder cards
 * or the error line.
 */
import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Body,
  Button,
  Card,
  Eyebrow,
  Mono,
  Muted,
  Screen,
  SkeletonCard,
  Subtitle,
  Title,
  type ScreenScroll,
} from '#/ui';
import { GRAY, SC } from '#/ui/theme';
import {
  COIN_NEWS_POSTS_ERROR,
  COIN_NEWS_POSTS_RQKEY,
  coinNewsPostsQueryOptions,
} from '#/wallet/queries/coinNews';
import { postsOfPage, WEEKLY_FEEDS } from './feedRecords';
import { newestFirst, newsFeedItem, SAMPLE_FEED_ITEMS, type FeedItem } from './feedItems';
import { nowInSeconds } from './postText';
import { CoinNewsComposer } from './CoinNewsComposer';
import { useAwaitedPosts } from './useAwaitedPosts';

/**
 * Built once for the module, so the hook gets the same array on every render.
 */
const FEED_IDS = WEEKLY_FEEDS.map((feed) => feed.id);

/**
 * Part of the query key as well as the request: the queries and `readAgain` must use the same
 * limit, or the refetch would miss the cached entries.
 */
const FEED_LIMIT = 10;

/**
 * One shared empty array, so that loading and failed states do not give the memos below a new
 * dependency each time.
 */
const NO_ITEMS: FeedItem[] = [];

/**
 * The live posts of both weekly feeds, US Weekly first, from the shared query cache; either
 * failing (or giving no page of posts) fails both. `readAgain` reads both feeds again.
 */
function useLiveItems() {
  const client = useQueryClient();
  const live = useQueries({
    queries: WEEKLY_FEEDS.map((feed) => coinNewsPostsQueryOptions(feed.id, FEED_LIMIT)),
    combine: (results) => {
      // Pending means a feed has neither data nor an error yet; a background refetch does not
      // count, so posts already shown stay in place.
      const loading = results.some((result) => result.isPending);
      // A failed refetch counts too, even when the query still holds older posts.
      let failed = results.some((result) => result.isError);
      let items: FeedItem[] = NO_ITEMS;
      if (!loading && !failed) {
        // Read once, so that the ages of both feeds are measured from the same moment.
        const now = nowInSeconds();
        const pages = results.map((result) => postsOfPage(result.data));
        // A request can succeed and still carry no page of posts; null marks that and is treated
        // as a failure.
        failed = pages.some((posts) => posts === null);
        if (!failed) {
          // The results keep the order of `WEEKLY_FEEDS`, so index i pairs a page with its feed's
          // label. No page is null at this point; the fallback only satisfies the type checker.
          items = WEEKLY_FEEDS.flatMap((feed, i) =>
            (pages[i] ?? []).map((post) => newsFeedItem(post, feed.label, now)),
          );
        }
      }
      return { loading, error: failed ? COIN_NEWS_POSTS_ERROR : null, items };
    },
  });
  const readAgain = useCallback(
    () =>
      Promise.all(
        WEEKLY_FEEDS.map((feed) =>
          client.refetchQueries({ queryKey: COIN_NEWS_POSTS_RQKEY(feed.id, FEED_LIMIT) }),
        ),
      ),
    [client],
  );
  return { ...live, readAgain };
}

/** The Feed tab: live Coin News posts mixed with labelled sample notes and messages. */
export function FeedScreen() {
  const live = useLiveItems();
  const liveItems = live.items;
  const items = useMemo(() => newestFirst([...liveItems, ...SAMPLE_FEED_ITEMS]), [liveItems]);
  const liveTxids = useMemo(() => liveItems.map((item) => item.txid ?? null), [liveItems]);
  // A post broadcast from here or elsewhere in the app shows once the index has it.
  useAwaitedPosts(FEED_IDS, liveTxids, live.readAgain);

  const scroll = useRef<ScreenScroll>(null);
  const composerView = useRef<View>(null);
  const [composerOpen, setComposerOpen] = useState(false);
  // A count rather than a flag: a press with the composer already open goes from 1 to 2, which
  // still runs the effect and scrolls back to it.
  const [composerAsks, setComposerAsks] = useState(0);
  // Scrolling waits for the effect because the composer's view exists only after the render that
  // opens it. The count is 0 on mount, so the screen does not scroll by itself.
  useEffect(() => {
    if (composerAsks > 0) scroll.current?.scrollToView(composerView.current);
  }, [composerAsks]);
  const openComposer = () => {
    setComposerOpen(true);
    setComposerAsks((asks) => asks + 1);
  };

  return (
    <Screen scrollRef={scroll}>
      <View style={styles.header}>
        <Eyebrow>Feed</Eyebrow>
        <Title>Feed</Title>
        <Subtitle>
          Live Coin News posts mixed with public notes and encrypted direct messages, newest first,
          in one continuous scroll.
        </Subtitle>
        <Muted>
          Mock data (Nostr notes and encrypted messages) is labelled &quot;Mock&quot;; no relays are
          connected. &quot;Live&quot; items are real Coin News posts fetched from the VadoZu feed
          index.
        </Muted>
        <Button label="Write a post" onPress={openComposer} style={styles.write} />
      </View>
      {composerOpen ? (
        <View ref={composerView} collapsable={false} style={styles.composer}>
          <CoinNewsComposer scroll={scroll} />
        </View>
      ) : null}
      {live.loading ? (
        <View testID="feed-skeleton" style={styles.list}>
          <SkeletonCard lines={2} />
          <SkeletonCard lines={3} />
        </View>
      ) : live.error ? (
        <Muted style={styles.error}>{live.error}</Muted>
      ) : null}
      <View style={styles.list}>
        {items.map((item, index) => (
          <FeedItemCard key={`${index}:${item.author}:${item.body}`} item={item} index={index} />
        ))}
      </View>
      <Card tone="inset" style={styles.planned}>
        <Eyebrow>Planned</Eyebrow>
        <Body>
          Nostr relay connections are not implemented. The Mock entries above are sample data and no
          relay client is wired yet.
        </Body>
        <Mono>No relay client is wired yet.</Mono>
      </Card>
    </Screen>
  );
}

/**
 * Only `news` items are Live; both other kinds are Mock and carry a second badge naming the kind.
 */
function FeedItemCard({ item, index }: { item: FeedItem; index: number }) {
  const live = item.kind === 'news';
  return (
    <Card testID={`feed-item-${index}`} style={styles.item}>
      <View style={styles.row}>
        <Text style={styles.author}>{item.author}</Text>
        <Badge label={live ? 'Live' : 'Mock'} tone={live ? 'active' : 'warning'} />
      </View>
      <View style={styles.row}>
        <Text style={styles.meta}>{`${item.channel} · ${item.age}`}</Text>
        {item.kind === 'dm' ? <Badge label="Encrypted" /> : null}
        {item.kind === 'nostr' ? <Badge label="Nostr" /> : null}
      </View>
      <Body>{item.body}</Body>
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { gap: 8, marginBottom: 16 },
  write: { alignSelf: 'flex-start', marginTop: 4 },
  composer: { marginBottom: 16 },
  list: { gap: 12, marginBottom: 12 },
  error: { marginBottom: 12 },
  item: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  author: { fontSize: 15, fontWeight: '700', color: SC.text, flexShrink: 1 },
  meta: { fontSize: 12, color: GRAY[400], flexShrink: 1 },
  planned: { gap: 8, marginTop: 4 },
});

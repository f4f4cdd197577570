/*
 * Merges posts fetched over the network with built-in samples into one scrolling list whose order
 * holds still between renders. The loader turns the posts of both feeds into entries, the screen
 * joins them to the samples and shuffles them with a seed kept in state, and a card draws each
 * entry. The samples do not depend on the fetch, so the list has content while it runs and after
 * it fails.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Body,
  Card,
  Eyebrow,
  Mono,
  Muted,
  Screen,
  SkeletonCard,
  Subtitle,
  Title,
  useLoader,
} from '../../ui';
import { GRAY, SC } from '../../ui/theme';
import { loadFeedPosts, WEEKLY_FEEDS } from './feedRecords';
import {
  drawShuffleSeed,
  newsFeedItem,
  SAMPLE_FEED_ITEMS,
  shuffleFeed,
  type FeedItem,
} from './feedItems';
import { nowInSeconds } from './postText';

/**
 * One shared array, so the fallback in the screen keeps its identity between renders and does not
 * by itself make the memo shuffle again.
 */
const NO_ITEMS: FeedItem[] = [];

/** The live posts of both weekly feeds, US Weekly first; either failing fails both. */
async function loadLiveItems(): Promise<FeedItem[]> {
  // Promise.all gives its results in input order, not in order of arrival, so pages[i] belongs to
  // WEEKLY_FEEDS[i].
  const pages = await Promise.all(WEEKLY_FEEDS.map((feed) => loadFeedPosts(feed.id, 10)));
  // Read once, after both pages have arrived, so that all ages count from the same moment.
  const now = nowInSeconds();
  return WEEKLY_FEEDS.flatMap((feed, i) =>
    pages[i].map((post) => newsFeedItem(post, feed.label, now)),
  );
}

/** The Feed tab: live Coin News posts mixed with labelled sample notes and messages. */
export function FeedScreen() {
  // Drawn once per mount. A new seed on each render would move the entries about under the reader.
  const [seed] = useState(() => drawShuffleSeed());
  const live = useLoader(loadLiveItems, {
    logMessage: '[FeedScreen] Failed to load Coin News posts:',
    errorMessage: 'Live Coin News posts are unavailable.',
    keepDataOnError: false,
    initialData: NO_ITEMS,
  });
  const liveItems = live.data ?? NO_ITEMS;
  // The samples change places when live posts arrive, since the shuffle then runs over a longer
  // list; the same posts and seed give the same order.
  const items = useMemo(
    () => shuffleFeed([...liveItems, ...SAMPLE_FEED_ITEMS], seed),
    [liveItems, seed],
  );

  return (
    <Screen>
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
      </View>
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
 * The kind alone picks the badges: news is Live with no second badge, dm is Mock and Encrypted,
 * nostr is Mock and Nostr.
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
  list: { gap: 12, marginBottom: 12 },
  error: { marginBottom: 12 },
  item: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  author: { fontSize: 15, fontWeight: '700', color: SC.text, flexShrink: 1 },
  meta: { fontSize: 12, color: GRAY[500], flexShrink: 1 },
  planned: { gap: 8, marginTop: 4 },
});

/*
 * Draws one feed as a card purely from its props; it fetches nothing and keeps no state. The body
 * shows one of four things, tested in this order: the loading line, the error, the empty line, the
 * table. An error therefore hides whatever posts came with it. The count at the foot is drawn in
 * each of these cases and comes from its own prop, so it need not match the number of rows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, MONO_FONT, Muted, SectionTitle } from '#/ui';
import { GRAY, SC, SECONDARY_FILL } from '#/ui/theme';
import { textOf, type NewsPost } from './feedRecords';
import { formatPostDate, formatPostFee, NO_VALUE } from './postText';

export type CoinNewsFeedCardProps = {
  heading: string;
  /** The feed's label: "US Weekly" or "Japan Weekly". */
  label: string;
  /**
   * Tested first: while true, neither the error nor the posts are drawn.
   */
  loading: boolean;
  /**
   * Tested for truthiness, so null and an empty string both mean no error.
   */
  error: string | null;
  /**
   * Drawn in the order given, with no sorting and no cut; the caller limits the length.
   */
  posts: readonly NewsPost[];
  /**
   * Printed as given and not derived from posts: 42 can stand under a table of three rows.
   */
  indexedCount: number;
  /** Shows the "Broadcast News" button when given. */
  onBroadcast?: () => void;
  /**
   * Has an effect only together with onBroadcast, since without that there is no button to
   * disable.
   */
  broadcastDisabled?: boolean;
  testID?: string;
};

/** One live feed: heading, the feed selector, then the latest posts as a table. */
export function CoinNewsFeedCard(props: CoinNewsFeedCardProps) {
  const { heading, label, loading, error, posts, indexedCount, onBroadcast, testID } = props;
  return (
    <Card tone="inset" style={styles.card} testID={testID}>
      <View style={styles.header}>
        <View style={styles.heading}>
          <SectionTitle>{heading}</SectionTitle>
          <Muted>{label}</Muted>
        </View>
        <View style={styles.controls}>
          <View
            style={styles.selector}
            accessibilityLabel={`Feed: ${label}`}
            accessibilityState={{ disabled: true }}
          >
            <Text style={styles.selectorText}>{label}</Text>
            <MaterialIcons name="expand-more" size={16} color={GRAY[400]} />
          </View>
          {onBroadcast ? (
            <Button
              label="Broadcast News"
              size="sm"
              onPress={onBroadcast}
              disabled={props.broadcastDisabled}
              style={styles.broadcast}
            />
          ) : null}
        </View>
      </View>
      {loading ? (
        <Muted>{`Loading live ${label} posts…`}</Muted>
      ) : error ? (
        <Text style={styles.error}>{error}</Text>
      ) : posts.length === 0 ? (
        <Muted>{`No live ${label} posts are indexed yet.`}</Muted>
      ) : (
        <PostsTable posts={posts} />
      )}
      <Muted>{`${indexedCount} indexed posts`}</Muted>
    </Card>
  );
}

/**
 * The head row and the post rows share the date, fee and title styles, which is what lines the
 * columns up. A post with no text id is keyed by its position, so such a row is matched by place,
 * not by content, when the list changes. Ids have to be unique within the list, as React keys must
 * be.
 */
function PostsTable({ posts }: { posts: readonly NewsPost[] }) {
  return (
    <View>
      <View style={[styles.row, styles.headRow]}>
        <Text style={[styles.head, styles.date]}>Date</Text>
        <Text style={[styles.head, styles.fee]}>Fee</Text>
        <Text style={[styles.head, styles.title]}>Title</Text>
      </View>
      {posts.map((post, i) => (
        <View key={textOf(post, 'id') ?? `row-${i}`} style={styles.row}>
          <Text style={[styles.mono, styles.date]}>{formatPostDate(post.created_at)}</Text>
          <Text style={[styles.mono, styles.fee]}>{formatPostFee(post.fee_sats)}</Text>
          <Text style={[styles.postTitle, styles.title]}>{textOf(post, 'title') ?? NO_VALUE}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The title drops below the date and fee once a row is narrower than their minimum widths, its own
 * basis and two gaps: 136 + 112 + 180 + 2 × 8 = 444. Changing any of these moves that point.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  heading: { flexGrow: 1, flexShrink: 1, gap: 2 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: GRAY[700],
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  // Dimmed by its colour, not by opacity: it still reads at 4.5:1.
  selectorText: { fontSize: 13, color: GRAY[400] },
  broadcast: { backgroundColor: SECONDARY_FILL },
  error: { fontSize: 13, lineHeight: 18, color: SC.warning },
  // Date and fee keep their whole text; where the title has too little room beside them (a
  // phone), it wraps to a line of its own below them.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 8,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: GRAY[800],
  },
  headRow: { paddingTop: 0 },
  head: { fontSize: 11, fontWeight: '700', color: GRAY[400], textTransform: 'uppercase' },
  date: { minWidth: 136 },
  fee: { minWidth: 112 },
  title: { flexGrow: 1, flexBasis: 180 },
  mono: { fontFamily: MONO_FONT, fontSize: 12, color: GRAY[300] },
  postTitle: { fontSize: 14, lineHeight: 19, fontWeight: '700', color: SC.text },
});

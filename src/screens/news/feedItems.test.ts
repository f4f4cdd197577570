/*
 * Checks how live posts become feed entries and how these sort among the built-in samples. Times
 * are counted back from a fixed `NOW`, so the results don't depend on the clock.
 */
import { newestFirst, newsFeedItem, SAMPLE_FEED_ITEMS, type FeedItem } from './feedItems';

describe('the feed order', () => {
  const NOW = 1_800_000_000;
  // A number is an age in seconds, negative for the future; anything else goes through unchanged
  // as `created_at`, which makes an undated post.
  const post = (title: string, secondsAgo: unknown, feed = 'US Weekly') =>
    newsFeedItem(
      { title, created_at: typeof secondsAgo === 'number' ? NOW - secondsAgo : secondsAgo },
      feed,
      NOW,
    );
  const order = (items: FeedItem[]) => newestFirst(items).map((item) => item.body);

  test('a fresh post of the second feed comes before older posts of the first and the samples', () => {
    const us = [15, 16, 17, 18, 19].map((m) => post(`us ${m}m`, m * 60));
    // 110 seconds is just younger than the first sample's 120, and 1200 falls just after "us 19m"
    // at 1140.
    const japan = [post('japan 2m', 110, 'Japan Weekly'), post('japan 20m', 1200, 'Japan Weekly')];
    const shown = order([...us, ...japan, ...SAMPLE_FEED_ITEMS]);
    expect(shown.slice(0, 2)).toEqual(['japan 2m', SAMPLE_FEED_ITEMS[0].body]);
    expect(shown.slice(2, 9)).toEqual([
      SAMPLE_FEED_ITEMS[1].body, // 14m
      'us 15m',
      'us 16m',
      'us 17m',
      'us 18m',
      'us 19m',
      'japan 20m',
    ]);
    expect(shown.slice(9)).toEqual([SAMPLE_FEED_ITEMS[2].body, SAMPLE_FEED_ITEMS[3].body]);
  });

  // The future post's age of -600 is raised to 0, ahead of 60; "undated" gets Infinity and moves
  // from first to last.
  test('a post from the future counts as new; one without a time goes last; ties keep their order', () => {
    expect(
      order([post('undated', 'soon'), post('b', 60), post('future', -600), post('c', 60)]),
    ).toEqual(['future', 'b', 'c', 'undated']);
  });
});

describe('a live post as a feed entry', () => {
  const NOW = 1_800_000_000;
  test.each<[Record<string, unknown>, string, object]>([
    [
      { title: 'Slot 9 opens', created_at: NOW - 30 },
      'US Weekly',
      { kind: 'news', author: 'US Weekly', channel: 'Coin News · US Weekly', age: '30s' },
    ],
    [
      { title: 'Tokyo', author: 'kenji', created_at: NOW - 3 * 3600 },
      'Japan Weekly',
      { author: 'kenji', channel: 'Coin News · Japan Weekly', age: '3h', body: 'Tokyo' },
    ],
    [
      { title: 'x', author: '', created_at: 'soon' },
      'Japan Weekly',
      { author: 'Japan Weekly', age: '—' },
    ],
    [{ author: 7 }, 'US Weekly', { author: 'US Weekly', body: '—' }],
  ])('%p from %p', (post, label, expected) => {
    // `toMatchObject` compares just the members listed, so a row can leave out those it isn't
    // about.
    expect(newsFeedItem(post, label, NOW)).toMatchObject(expected);
  });
});

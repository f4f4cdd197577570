/*
 * Pins the exact orders the seeded shuffle gives, the range of its seeds, and how a post record
 * becomes a feed entry, including records with missing or wrongly typed members.
 */
import { drawShuffleSeed, newsFeedItem, shuffleFeed } from './feedItems';

describe('the seeded shuffle', () => {
  // Worked by hand from the generator: state = (state × 1664525 + 1013904223) mod 2^32.
  test.each<[number, string, string]>([
    [1, 'abcde', 'acdeb'],
    [7, 'abcde', 'acedb'],
    [2 ** 31 - 1, 'abcdefgh', 'chbgadef'],
    // Seed 0 would leave the generator stuck; it runs as seed 1.
    [0, 'abcde', 'acdeb'],
    [5, 'a', 'a'],
    [5, '', ''],
  ])('seed %p orders %p as %p', (seed, list, order) => {
    // For seed 1 the first state is 1015568748, about 0.236 of 2^32; times 5 entries that picks
    // index 1, so "b" and "e" swap first. Any change to the generator or the loop direction breaks
    // these rows.
    expect(shuffleFeed([...list], seed).join('')).toBe(order);
  });

  test('leaves its input alone and keeps every entry', () => {
    const input = Array.from({ length: 50 }, (_, i) => i);
    const copy = input.slice();
    const shuffled = shuffleFeed(input, 123_456_789);
    expect(input).toEqual(copy);
    expect(shuffled).not.toEqual(input);
    // Sorting back to the input proves that no entry was lost or doubled.
    expect(shuffled.slice().sort((a, b) => a - b)).toEqual(input);
  });

  test('seeds are whole numbers from 0 to 2^31 − 1', () => {
    expect(drawShuffleSeed(() => 0)).toBe(0);
    // Just below 1 the product is just below 2^31, and rounding down keeps it in range.
    expect(drawShuffleSeed(() => 0.999_999_999_999)).toBe(2 ** 31 - 1);
    expect(drawShuffleSeed(() => 0.5)).toBe(2 ** 30);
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
    // Only the members listed in a row are compared.
    expect(newsFeedItem(post, label, NOW)).toMatchObject(expected);
  });
});

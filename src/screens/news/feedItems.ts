/** The entries of the Feed tab: live Coin News posts, the built-in samples and their shuffle. */
import { textOf, type NewsPost } from './feedRecords';
import { formatPostAge, NO_VALUE } from './postText';

export type FeedItemKind = 'news' | 'nostr' | 'dm';

export type FeedItem = {
  kind: FeedItemKind;
  author: string;
  channel: string;
  age: string;
  body: string;
};

/** Stand-ins for Nostr notes and encrypted direct messages; no relay is ever contacted. */
export const SAMPLE_FEED_ITEMS: readonly FeedItem[] = [
  {
    kind: 'nostr',
    author: 'mara.lindqvist.net',
    channel: 'wss://relay.damus.io',
    age: '2m',
    body: 'Drivechain BIP-300 discussion is heating up. The sidechain slot registry is public — every slot has an owner and a payout address.',
  },
  {
    kind: 'dm',
    author: 'vurizare_dev',
    channel: 'encrypted',
    age: '14m',
    body: 'Registered a new name on slot 2. The drivechain address derivation is index-based, so each registration lands on the next unused index.',
  },
  {
    kind: 'nostr',
    author: 'thunder_user',
    channel: 'wss://nos.lol',
    age: '1h',
    body: 'Rozavov deposits cleared. Slot 9 shows the balance and the deposit history once the indexer catches up.',
  },
  {
    kind: 'dm',
    author: 'ecx_alerts',
    channel: 'encrypted',
    age: '3h',
    body: 'Reminder: the L1 fee rate defaults to a flat 2 quibs/vB. Adjust it per-transaction on the Send screen.',
  },
];

/** A live post of the feed labelled `feedLabel` as an entry of the list. */
export function newsFeedItem(post: NewsPost, feedLabel: string, nowSeconds: number): FeedItem {
  return {
    kind: 'news',
    author: textOf(post, 'author') || feedLabel,
    channel: `Coin News · ${feedLabel}`,
    age: formatPostAge(post.created_at, nowSeconds),
    body: textOf(post, 'title') ?? NO_VALUE,
  };
}

/** A seed for `shuffleFeed`: a whole number from 0 to 2^31 − 1. */
export function drawShuffleSeed(random: () => number = Math.random): number {
  return Math.floor(random() * 2 ** 31);
}

/**
 * A Fisher–Yates pass driven by a linear congruential generator: the same seed and list always
 * give the same order. Seed 0 behaves as seed 1.
 */
export function shuffleFeed<T>(items: readonly T[], seed: number): T[] {
  const list = items.slice();
  let state = seed === 0 ? 1 : seed;
  for (let i = list.length - 1; i >= 1; i--) {
    // Both factors stay below 2^53, so the product is exact before the modulus.
    state = (state * 1664525 + 1013904223) % 2 ** 32;
    const j = Math.floor((state * (i + 1)) / 2 ** 32);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

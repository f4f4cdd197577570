/** The entries of the Feed tab: live Coin News posts and the built-in samples, newest first. */
import { textOf, type NewsPost } from './feedRecords';
import { formatPostAge, NO_VALUE } from './postText';

export type FeedItemKind = 'news' | 'nostr' | 'dm';

export type FeedItem = {
  kind: FeedItemKind;
  author: string;
  channel: string;
  age: string;
  /** How old the entry is, seconds; Infinity when unknown (such an entry goes last). */
  ageSeconds: number;
  body: string;
  /** The transaction of a live post. */
  txid?: string | null;
};

/** Stand-ins for Nostr notes and encrypted direct messages; no relay is ever contacted. */
export const SAMPLE_FEED_ITEMS: readonly FeedItem[] = [
  {
    kind: 'nostr',
    author: 'mara.lindqvist.net',
    channel: 'wss://relay.damus.io',
    age: '2m',
    ageSeconds: 120,
    body: 'Drivechain BIP-300 discussion is heating up. The sidechain slot registry is public — every slot has an owner and a payout address.',
  },
  {
    kind: 'dm',
    author: 'vurizare_dev',
    channel: 'encrypted',
    age: '14m',
    ageSeconds: 840,
    body: 'Registered a new name on slot 2. The drivechain address derivation is index-based, so each registration lands on the next unused index.',
  },
  {
    kind: 'nostr',
    author: 'thunder_user',
    channel: 'wss://nos.lol',
    age: '1h',
    ageSeconds: 3600,
    body: 'Rozavov deposits cleared. Slot 9 shows the balance and the deposit history once the indexer catches up.',
  },
  {
    kind: 'dm',
    author: 'ecx_alerts',
    channel: 'encrypted',
    age: '3h',
    ageSeconds: 10800,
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
    ageSeconds:
      typeof post.created_at === 'number' && Number.isFinite(post.created_at)
        ? Math.max(0, nowSeconds - post.created_at)
        : Infinity,
    body: textOf(post, 'title') ?? NO_VALUE,
    txid: textOf(post, 'txid'),
  };
}

/**
 * The entries newest first, whichever feed or sample they come from; entries of the same age keep
 * the order they were given in.
 */
export function newestFirst(items: readonly FeedItem[]): FeedItem[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => a.item.ageSeconds - b.item.ageSeconds || a.index - b.index)
    .map(({ item }) => item);
}

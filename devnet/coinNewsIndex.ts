/**
 * The Coin News feed index: every confirmed transaction of a chain is read, and each
 * OP_RETURN output that carries a version-2 Coin News payload becomes a post of its feed.
 * The index is built from the chain when it opens and follows blocks as they connect and
 * disconnect, so it never disagrees with the chain.
 */
import type { Block, ChainEntry, CoinView, TX } from 'bcoin';

import { type CoinNewsFeedId, decodeCoinNewsV2, validateOpReturnScript } from '../src/core';
import { type DevnetChain, displayHash } from './chain';

export interface FeedRecord {
  id: CoinNewsFeedId;
  name: string;
  post_count: number;
  enabled: boolean;
}

export interface PostRecord {
  id: string;
  txid: string;
  feed: CoinNewsFeedId;
  /** Block time, seconds since the epoch. */
  created_at: number;
  block_height: number;
  block_hash: string;
  /** The carrying transaction's fee in base units, as decimal text. */
  fee_sats: string;
  title: string;
  link: string | null;
  body: string | null;
  flag?: number;
}

export interface PostsPage {
  posts: PostRecord[];
  next_cursor: string | null;
}

export const FEEDS: readonly { id: CoinNewsFeedId; name: string }[] = [
  { id: 'us-weekly', name: 'US Weekly' },
  { id: 'japan-weekly', name: 'Japan Weekly' },
  { id: 'nascar', name: 'NASCAR' },
  { id: 'nostr', name: 'Nostr' },
];

/** Where a post sits in the chain: block height, position in the block, output index. */
type Position = [height: number, txIndex: number, vout: number];

interface Entry {
  at: Position;
  blockHash: string;
  post: PostRecord;
}

export interface CoinNewsIndex {
  feeds(): FeedRecord[];
  /** Null for a feed id the index does not know. Fails on a malformed cursor. */
  posts(feed: string, limit: number, cursor: string | null): PostsPage | null;
  close(): void;
}

function compare(a: Position, b: Position): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

const CURSOR = /^([0-9]{1,10})\.([0-9]{1,6})\.([0-9]{1,6})$/;

export function parseCursor(cursor: string): Position | null {
  const m = CURSOR.exec(cursor);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** The payload of an OP_RETURN output with exactly one data push, else null. */
function opReturnPayload(script: Uint8Array): Uint8Array | null {
  try {
    validateOpReturnScript(script);
  } catch {
    return null;
  }
  const op = script[1];
  const offset = op <= 75 ? 2 : op === 0x4c ? 3 : op === 0x4d ? 4 : 6;
  return script.subarray(offset);
}

function hasOpReturn(tx: TX): boolean {
  return tx.outputs.some((o) => o.script.raw[0] === 0x6a);
}

function postsOf(tx: TX, txIndex: number, entry: ChainEntry, view: CoinView): Entry[] {
  if (!hasOpReturn(tx)) return [];
  const found: Entry[] = [];
  tx.outputs.forEach((output, vout) => {
    const raw = output.script.raw;
    if (raw.length < 3 || raw[0] !== 0x6a) return;
    const payload = opReturnPayload(Uint8Array.from(raw));
    if (!payload) return;
    let post;
    try {
      post = decodeCoinNewsV2(payload);
    } catch {
      return;
    }
    const txid = tx.txid();
    found.push({
      at: [entry.height, txIndex, vout],
      blockHash: entry.hash,
      post: {
        id: `${txid}:${vout}`,
        txid,
        feed: post.feed,
        created_at: entry.time,
        block_height: entry.height,
        block_hash: displayHash(entry.hash),
        fee_sats: '',
        title: post.title,
        link: post.link ?? null,
        body: post.body ?? null,
        ...(post.flag === undefined ? {} : { flag: post.flag }),
      },
    });
  });
  if (found.length === 0) return found;
  let fee = 0n;
  for (const input of tx.inputs) fee += BigInt(view.getOutputFor(input)?.value ?? 0);
  for (const output of tx.outputs) fee -= BigInt(output.value);
  for (const e of found) e.post.fee_sats = String(fee);
  return found;
}

export async function openCoinNewsIndex(chain: DevnetChain): Promise<CoinNewsIndex> {
  const byFeed = new Map<string, Entry[]>(FEEDS.map((f) => [f.id, []]));

  function add(entries: Entry[]): void {
    for (const e of entries) byFeed.get(e.post.feed)?.push(e);
  }

  function connectBlock(entry: ChainEntry, block: Block, view: CoinView): void {
    block.txs.forEach((tx, i) => {
      if (i > 0) add(postsOf(tx, i, entry, view));
    });
  }

  function disconnectBlock(entry: ChainEntry): void {
    for (const [feed, entries] of byFeed) {
      byFeed.set(
        feed,
        entries.filter((e) => e.blockHash !== entry.hash),
      );
    }
  }

  const node = chain.node.chain;
  await chain.exclusive(async () => {
    for (let height = 1; height <= node.height; height++) {
      const entry = await node.getEntryByHeight(height);
      const block = entry ? await node.getBlock(entry.hash) : null;
      if (!entry || !block) continue;
      for (let i = 1; i < block.txs.length; i++) {
        const tx = block.txs[i];
        if (hasOpReturn(tx)) add(postsOf(tx, i, entry, await node.db.getSpentView(tx)));
      }
    }
    node.on('connect', connectBlock);
    node.on('disconnect', disconnectBlock);
  });

  return {
    feeds: () =>
      FEEDS.map(({ id, name }) => ({
        id,
        name,
        post_count: byFeed.get(id)?.length ?? 0,
        enabled: true,
      })),
    posts(feed, limit, cursor) {
      const entries = byFeed.get(feed);
      if (!entries) return null;
      let end = entries.length;
      if (cursor !== null) {
        const at = parseCursor(cursor);
        if (!at) throw new Error('The cursor is not one this index gave out.');
        while (end > 0 && compare(entries[end - 1].at, at) >= 0) end--;
      }
      const start = Math.max(0, end - limit);
      const page = entries.slice(start, end).reverse();
      const last = page[page.length - 1];
      return {
        posts: page.map((e) => e.post),
        next_cursor: start > 0 && last ? last.at.join('.') : null,
      };
    },
    close() {
      node.removeListener('connect', connectBlock);
      node.removeListener('disconnect', disconnectBlock);
    },
  };
}

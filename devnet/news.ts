/**
 * Coin News posts the devnet publishes itself: each post is encoded and put in an OP_RETURN
 * script by the chain core, carried by a transaction of its own from the signet miner's coins,
 * and mined at once, so the feed index shows it as soon as the call returns.
 */
import { buildOpReturnScript, type CoinNewsV2Post, encodeCoinNewsV2 } from '../src/core';
import type { BlockInfo, DevnetChain } from './chain';

/** Most posts one call publishes; a thousand of the largest still fit in a few blocks. */
export const MAX_POSTS_PER_CALL = 1000;

export interface PublishedPost {
  txid: string;
  feed: CoinNewsV2Post['feed'];
  title: string;
}

export interface PublishedPosts {
  posts: PublishedPost[];
  /** The blocks that confirmed them; one unless they did not fit. */
  blocks: BlockInfo[];
}

/** A post the encoder refuses, or a batch of the wrong size; the message says why. */
export interface InvalidPosts extends Error {
  name: 'InvalidPosts';
}

function invalid(message: string): InvalidPosts {
  return Object.assign(new Error(message), { name: 'InvalidPosts' as const });
}

export function isInvalidPosts(error: unknown): error is InvalidPosts {
  return error instanceof Error && error.name === 'InvalidPosts';
}

/** Publishes the posts on `chain` in the given order and mines them. Nothing is sent when one is invalid. */
export async function publishPosts(
  chain: DevnetChain,
  posts: readonly CoinNewsV2Post[],
): Promise<PublishedPosts> {
  if (posts.length === 0 || posts.length > MAX_POSTS_PER_CALL) {
    throw invalid(`Give from 1 to ${MAX_POSTS_PER_CALL} posts, not ${posts.length}.`);
  }
  const scripts = posts.map((post, i) => {
    try {
      return buildOpReturnScript(encodeCoinNewsV2(post));
    } catch (error) {
      const reason = (error as Error).message;
      throw invalid(posts.length > 1 ? `Post ${i + 1}: ${reason}` : reason);
    }
  });
  const { txids, blocks } = await chain.publish(scripts);
  return {
    posts: posts.map((post, i) => ({ txid: txids[i], feed: post.feed, title: post.title })),
    blocks,
  };
}

/** What `npm start` publishes on a new data folder, so the news screens have something to show. */
export const SAMPLE_POSTS: readonly CoinNewsV2Post[] = [
  {
    feed: 'us-weekly',
    title: 'Welcome to the devnet',
    body: 'The devnet miner published these posts when this data folder was made. Post your own from the wallet.',
  },
  {
    feed: 'us-weekly',
    title: 'Seven sidechain slots open for deposits',
    link: 'https://example.com/sidechains',
    body: 'Slots 2, 4, 9, 13, 98, 99 and 255 take deposits from today.',
  },
  {
    feed: 'us-weekly',
    title: 'Fee rates stay low',
    body: 'Next-block estimates hold at a few base units per virtual byte.',
  },
  {
    feed: 'japan-weekly',
    title: '東京で開発者の集い',
    link: 'https://example.com/tokyo',
    body: 'ウォレットとサイドチェーンの最新情報を共有しました。',
  },
  {
    feed: 'japan-weekly',
    title: 'Japan Weekly: wallet notes',
    body: 'Receive, send and post from one recovery phrase.',
  },
];

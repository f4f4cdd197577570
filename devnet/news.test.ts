/**
 * Coin News the devnet publishes itself, from the signet miner: one post from the command line,
 * a batch in one block through the control API, and posts the encoder refuses, publishing nothing.
 */
import { runCli } from './cli';
import { getJson, postJson, withNodeFetch } from './http.testutil';
import { type Devnet, startDevnet } from './index';
import { MAX_POSTS_PER_CALL } from './news';

/**
 * One devnet serves the whole suite, so posts add up from test to test. The exact counts in the
 * batch test hold because the post before it goes to japan-weekly, and the refused cases compare
 * against counts taken just before each call.
 */
let devnet: Devnet;

withNodeFetch();

// Port 0 lets the system pick a free port; the tests then read it back from `devnet.port` and
// `devnet.urls`.
beforeAll(async () => {
  devnet = await startDevnet({ port: 0 });
});

// The optional call keeps a failed start from raising a second error here that would hide the
// first.
afterAll(() => devnet?.close());

const feedPosts = (feed: string, limit = 100) =>
  getJson(`${devnet.urls.vadozu}/coin-news/feeds/${feed}/posts?limit=${limit}`);

const postCounts = () =>
  Object.fromEntries(devnet.coinNews.feeds().map((f) => [f.id, f.post_count]));

it('publishes a post given on the command line and mines it', async () => {
  const out: string[] = [];
  const err: string[] = [];
  // The environment passed in points the command at this devnet's own port. The title goes in with
  // a space on either side, and the checks below expect it without them.
  const code = await runCli(
    ['post', 'japan-weekly', ' 新しいブロック ', 'https://example.com/a', 'Body text'],
    { env: { DEVNET_PORT: String(devnet.port) }, out: (l) => out.push(l), err: (l) => err.push(l) },
  );
  // Comparing the exit code together with the error lines makes a failure print what the command
  // complained about.
  expect([code, err]).toEqual([0, []]);
  const tip = devnet.chains.signet.tip();
  const [post] = (await feedPosts('japan-weekly', 1)).posts;
  expect(out).toEqual([
    `Posted "新しいブロック" to japan-weekly in ${post.txid}, confirmed in block ${tip.height}.`,
  ]);
  expect(post).toMatchObject({
    feed: 'japan-weekly',
    title: '新しいブロック',
    link: 'https://example.com/a',
    body: 'Body text',
    block_height: tip.height,
    block_hash: tip.hash,
  });
  expect(BigInt(post.fee_sats)).toBeGreaterThan(0n);
  expect((await getJson(`${devnet.urls.signet}/tx/${post.txid}/status`)).confirmed).toBe(true);
});

it('publishes a batch of posts in one block, each in a transaction of its own', async () => {
  const before = devnet.chains.signet.tip().height;
  // Indexes divisible by 5 go to nostr, which makes 50 of the 250, and the other 200 to us-weekly.
  // Odd indexes also carry a link and a body of 255 bytes.
  const posts = Array.from({ length: 250 }, (_, i) => ({
    feed: i % 5 === 0 ? 'nostr' : 'us-weekly',
    title: `Batch post ${i}`,
    ...(i % 2 ? { body: 'b'.repeat(255), link: `https://example.com/${i}` } : {}),
  }));
  const answer = await postJson(`${devnet.urls.control}/posts`, { posts });
  expect(answer.status).toBe(200);
  const published = JSON.parse(answer.text);
  expect(published.blocks.map((b: { height: number }) => b.height)).toEqual([before + 1]);
  // A set drops duplicates, so a size of 250 proves that no two posts share a transaction.
  expect(new Set(published.posts.map((p: { txid: string }) => p.txid)).size).toBe(250);
  expect(postCounts()).toMatchObject({ 'us-weekly': 200, nostr: 50 });
  // Newest first, in the order given: the last of the batch leads the feed.
  const page = (await feedPosts('us-weekly')).posts;
  // Reversing gives newest first: 249, 248, 247, 246, 244 and so on, as 245 went to nostr. The
  // page stops at its limit of 100, hence the slice of the 200 titles.
  const newestGiven = posts.filter((p) => p.feed === 'us-weekly').reverse();
  expect(page.map((p: { title: string }) => p.title)).toEqual(
    newestGiven.slice(0, 100).map((p) => p.title),
  );
  expect(page[0]).toMatchObject({
    txid: published.posts[249].txid,
    link: 'https://example.com/249',
    body: 'b'.repeat(255),
  });
  // 248 is even, so it was sent without link or body, and the feed must give null for both.
  expect(page[1]).toMatchObject({ title: 'Batch post 248', link: null, body: null });
  expect((await getJson(`${devnet.urls.control}/status`)).chains.signet.mempoolSize).toBe(0);
});

describe('posts refused with the reason, nothing published', () => {
  const post = { feed: 'us-weekly', title: 'Fine' };
  test.each([
    [
      'an unknown feed',
      { feed: 'cooking', title: 'x' },
      'Unknown Coin News feed "cooking". Valid feeds: us-weekly, japan-weekly, nascar, nostr.',
    ],
    ['an empty title', { feed: 'us-weekly', title: '' }, 'title must not be empty.'],
    ['no title', { feed: 'us-weekly' }, 'title must be text.'],
    [
      'a title past 255 bytes',
      { feed: 'us-weekly', title: 'é'.repeat(128) },
      'title must be 255 UTF-8 bytes or fewer.',
    ],
    [
      'a flag past a byte',
      { ...post, flag: 256 },
      'flag must be an integer byte from 0 to 255, got 256.',
    ],
    [
      'a bad post in a batch',
      { posts: [post, { feed: 'us-weekly', title: 7 }] },
      'Post 2: title must be text.',
    ],
    ['an empty batch', { posts: [] }, `Give from 1 to ${MAX_POSTS_PER_CALL} posts, not 0.`],
    [
      'a batch too large',
      { posts: Array(MAX_POSTS_PER_CALL + 1).fill(post) },
      `Give from 1 to ${MAX_POSTS_PER_CALL} posts, not ${MAX_POSTS_PER_CALL + 1}.`,
    ],
    ['posts that are no list', { posts: post }, `posts must be a list of 1 to 1000 posts.`],
  ])('%s', async (_name, body, message) => {
    // Height and counts are read before the call and compared after it, so a refusal that still
    // mined a block or indexed a post fails the test.
    const height = devnet.chains.signet.tip().height;
    const counts = postCounts();
    const answer = await postJson(`${devnet.urls.control}/posts`, body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error).toEqual({ code: 'bad_post', message });
    expect([devnet.chains.signet.tip().height, postCounts()]).toEqual([height, counts]);
  });
});

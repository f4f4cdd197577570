/** `npm start` seeds sample Coin News posts on a new data folder, and only there. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Devnet, startDevnet } from '../devnet/index';
import { SAMPLE_POSTS } from '../devnet/news';
import { seedNewDevnet } from './start';

let dir: string;
/**
 * Holds whichever devnet was started last, so that afterAll can close it even when the test fails
 * halfway.
 */
let devnet: Devnet | undefined;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'plovenix-start-'));
});

afterAll(async () => {
  await devnet?.close();
  await rm(dir, { recursive: true, force: true });
});

const postCounts = (d: Devnet) =>
  Object.fromEntries(d.coinNews.feeds().map((f) => [f.id, f.post_count]));

it('publishes the sample posts on a new data folder, and not again after a restart', async () => {
  devnet = await startDevnet({ port: 0, dir });
  expect(await seedNewDevnet(devnet)).toBe(SAMPLE_POSTS.length);
  const seeded = postCounts(devnet);
  expect(seeded).toEqual({ 'us-weekly': 3, 'japan-weekly': 2, nascar: 0, nostr: 0 });
  // Asks for a single post. Without a result the fallback leaves newest undefined, and the next
  // check fails instead of the destructuring.
  const [newest] = devnet.coinNews.posts('japan-weekly', 1, null)?.posts ?? [];
  expect(newest).toMatchObject({ title: SAMPLE_POSTS[4].title, body: SAMPLE_POSTS[4].body });
  // The first devnet is closed before a second one opens the same folder.
  await devnet.close();

  devnet = await startDevnet({ port: 0, dir });
  expect(devnet.fresh).toBe(false);
  // The folder is no longer fresh, so seeding returns 0 before it publishes; the unchanged counts
  // below confirm that.
  expect(await seedNewDevnet(devnet)).toBe(0);
  expect(postCounts(devnet)).toEqual(seeded);
});

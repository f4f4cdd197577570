/**
 * The Feed tab in Chromium against a devnet whose feed index holds 500 posts (250 in each weekly
 * feed): from the press on "Unlock" to the first rows of the list, and to the live rows (10 posts
 * of each feed), median of 5 reloads of a stored wallet.
 */
import type { Page } from 'playwright-core';

import { startDevnet } from '../devnet';
import type { CoinNewsV2Post } from '../src/core';
import { importWallet, median, unlockStoredWallet, withBrowserApp } from './browserApp';
import type { BenchFigure } from './figure';

const LOADS = 5;
const POSTS_PER_FEED = 250;

/**
 * Milliseconds from the press on "Unlock" (the view every start with a stored wallet opens on)
 * to the first feed row, and to all 20 live rows.
 */
async function feedTimes(page: Page, url: string): Promise<{ first: number; live: number }> {
  await page.goto(url + '/feed', { waitUntil: 'commit' });
  await unlockStoredWallet(page);
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __firstRow?: number };
      const rows = Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid^="feed-item-"]'),
      ).filter((row) => row.offsetParent !== null);
      if (rows.length > 0) w.__firstRow ??= performance.now();
      const live = rows.filter((row) => /\bLive\b/i.test(row.innerText)).length;
      const pressed = (window as unknown as { __unlockPressedAt: number }).__unlockPressedAt;
      return live >= 20
        ? { first: (w.__firstRow ?? 0) - pressed, live: performance.now() - pressed }
        : null;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as { first: number; live: number };
}

function posts(): CoinNewsV2Post[] {
  return (['us-weekly', 'japan-weekly'] as const).flatMap((feed) =>
    Array.from({ length: POSTS_PER_FEED }, (_, i) => ({
      feed,
      title: `Bench post ${i + 1} of ${feed}`,
      body: 'A post of the benchmark.',
    })),
  );
}

export async function run(): Promise<BenchFigure[]> {
  const figures = await withBrowserApp(async (app) => {
    const devnet = await startDevnet({ port: 0, log: () => undefined });
    try {
      await devnet.publishPosts(posts());
      const indexed = devnet.coinNews.feeds().reduce((sum, feed) => sum + feed.post_count, 0);
      if (indexed !== 2 * POSTS_PER_FEED) throw new Error(`The index holds ${indexed} posts.`);
      const context = await app.newContext(devnet);
      const page = await context.newPage();
      await importWallet(page, app.url);
      await feedTimes(page, app.url); // warms the browser's cache of the build
      const times: { first: number; live: number }[] = [];
      for (let i = 0; i < LOADS; i++) times.push(await feedTimes(page, app.url));
      await context.close();
      return [
        {
          name: `Feed tab, ${indexed} indexed posts: Unlock to first rows, median of ${LOADS}`,
          value: median(times.map((t) => t.first)),
          unit: 'ms',
        },
        {
          name: `Feed tab, ${indexed} indexed posts: Unlock to the 20 live rows, median of ${LOADS}`,
          value: median(times.map((t) => t.live)),
          unit: 'ms',
        },
      ];
    } finally {
      await devnet.close();
    }
  });
  return figures ?? [];
}

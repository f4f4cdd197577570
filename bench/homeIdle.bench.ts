/**
 * Home left open in Chromium for one minute, with 3 used receive addresses and a block every
 * 20 s on the devnet: the requests the page sends to the wallet's endpoints in that minute, in
 * all and by kind (tip reads, address reads, the rest).
 */
import { deriveSigningKey } from '../src/core';
import { startDevnet } from '../devnet';
import { PLACEHOLDER_ORIGIN } from '../e2e/webApp';
import { BENCH_PHRASE, importWallet, unlockStoredWallet, withBrowserApp } from './browserApp';
import type { BenchFigure } from './figure';

const USED_ADDRESSES = 3;
const BLOCK_EVERY_MS = 20_000;
const MINUTE_MS = 60_000;
const TARGET = 25;

const kindOf = (path: string) =>
  path.endsWith('/blocks/tip/height')
    ? 'tip reads'
    : /\/address\/[^/]+/.test(path)
      ? 'address reads'
      : 'other';

export async function run(): Promise<BenchFigure[]> {
  const devnet = await startDevnet({ port: 0, log: () => undefined });
  try {
    const chain = devnet.chains.betanet;
    for (let index = 0; index < USED_ADDRESSES; index++) {
      await chain.pay(deriveSigningKey(BENCH_PHRASE, 'betanet', index).scriptPubKey, 50_000n);
    }
    await chain.mine(1);

    const figures = await withBrowserApp(async (app) => {
      const context = await app.newContext(devnet);
      const page = await context.newPage();
      const paths: string[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(PLACEHOLDER_ORIGIN)) {
          paths.push(new URL(request.url()).pathname);
        }
      });
      await importWallet(page, app.url);
      await page.goto(app.url + '/');
      await unlockStoredWallet(page);
      await page.waitForFunction(
        () =>
          /\d eCash/.test(
            (document.querySelector('[data-testid="dashboard-balance-card"]') as HTMLElement | null)
              ?.innerText ?? '',
          ),
        undefined,
        { timeout: 60_000 },
      );
      // Home's first loads are over.
      await page.waitForTimeout(5_000);
      const before = paths.length;
      const start = Date.now();
      for (let block = 1; block * BLOCK_EVERY_MS <= MINUTE_MS; block++) {
        await page.waitForTimeout(Math.max(0, start + block * BLOCK_EVERY_MS - Date.now()));
        await chain.mine(1);
      }
      // What the last block sets off belongs to the minute too: 2 s to notice it and ask.
      await page.waitForTimeout(2_000);
      const minute = paths.slice(before);
      await context.close();
      const counts = new Map<string, number>();
      for (const path of minute) counts.set(kindOf(path), (counts.get(kindOf(path)) ?? 0) + 1);
      return [
        {
          name: `Home idle, ${USED_ADDRESSES} used addresses, a block every ${BLOCK_EVERY_MS / 1000} s: requests in a minute`,
          value: minute.length,
          unit: 'requests',
          target: `≤ ${TARGET}`,
          met: minute.length <= TARGET,
        },
        ...['tip reads', 'address reads', 'other'].map((kind): BenchFigure => ({
          name: `Home idle: ${kind} in that minute`,
          value: counts.get(kind) ?? 0,
          unit: 'requests',
        })),
      ] satisfies BenchFigure[];
    });
    return figures ?? [];
  } finally {
    await devnet.close();
  }
}

/**
 * Receive › History in Chromium for a wallet of 1,250 payments: the time from the History press
 * to the first rows shown (a later visit, every row stored), the time to every row loaded by
 * "Show more", and the page's heap with the first page shown and with every row loaded.
 */
import type { Page } from 'playwright-core';

import { deriveSigningKey } from '../src/core';
import { startDevnet } from '../devnet';
import { importWallet, unlockStoredWallet, withBrowserApp, BENCH_PHRASE } from './browserApp';
import type { BenchFigure } from './figure';

const PAYMENTS = 1250;
const PER_BLOCK = 25;
const HEAP_TARGET_MB = 60;
const SHORT_TXID = /^[0-9a-f]{6}…[0-9a-f]{6}$/.source;

/** Resolves with performance.now() once a row of the history is drawn. */
async function firstRowAt(page: Page): Promise<number> {
  const shown = await page.waitForFunction(
    (pattern) => {
      const re = new RegExp(pattern);
      const found = [...document.querySelectorAll('div')].some(
        (node) => node.childElementCount === 0 && re.test(node.textContent ?? ''),
      );
      return found ? performance.now() : 0;
    },
    SHORT_TXID,
    { polling: 20, timeout: 300_000 },
  );
  return (await shown.jsonValue()) as number;
}

/** The page's heap in use after two full collections, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** The longest scroll length on the page: it grows as rows are read. */
const pageLength = (page: Page) =>
  page.evaluate(() =>
    Math.max(...[...document.querySelectorAll('div')].map((node) => node.scrollHeight)),
  );

export async function run(): Promise<BenchFigure[]> {
  const devnet = await startDevnet({ port: 0, log: () => undefined });
  try {
    const key = deriveSigningKey(BENCH_PHRASE, 'betanet', 0);
    const chain = devnet.chains.betanet;
    for (let i = 0; i < PAYMENTS; i++) {
      await chain.pay(key.scriptPubKey, BigInt(10_000 + i));
      if ((i + 1) % PER_BLOCK === 0) await chain.mine(1);
    }
    await chain.mine(1);

    const figures = await withBrowserApp(async (app) => {
      const context = await app.newContext(devnet);
      const page = await context.newPage();
      await importWallet(page, app.url);
      const history = page.getByRole('button', { name: 'History', exact: true });
      const showMore = page.getByRole('button', { name: 'Show more', exact: true });

      // First visit: everything read from the chain and stored.
      await page.goto(app.url + '/receive');
      await unlockStoredWallet(page);
      await history.click();
      await showMore.waitFor({ timeout: 300_000 });
      await page.waitForTimeout(2000);

      // A later visit: the stored rows.
      await page.goto(app.url + '/receive');
      await unlockStoredWallet(page);
      await history.waitFor();
      await page.waitForTimeout(1000);
      const start = await page.evaluate(() => performance.now());
      await history.click();
      const firstRows = (await firstRowAt(page)) - start;
      await showMore.waitFor({ timeout: 120_000 });
      await page.waitForTimeout(1000);
      const heapFirst = await heapMb(page);

      const loadStart = Date.now();
      let blank = 0;
      while ((await showMore.count()) > 0) {
        const before = await pageLength(page);
        await showMore.click({ timeout: 120_000 });
        const until = Date.now() + 20_000;
        while ((await pageLength(page)) <= before && (await showMore.count()) > 0) {
          if (Date.now() > until) {
            blank++;
            break;
          }
          await page.waitForTimeout(20);
        }
      }
      const allRows = Date.now() - loadStart;
      await page.waitForTimeout(1000);
      const heapAll = await heapMb(page);
      await context.close();
      const label = `${PAYMENTS} payments`;
      return [
        { name: `History later visit, ${label}: first rows shown`, value: firstRows, unit: 'ms' },
        { name: `History, ${label}: every row loaded by Show more`, value: allRows, unit: 'ms' },
        {
          name: `History, ${label}: Show more steps that showed no more rows`,
          value: blank,
          unit: 'steps',
        },
        { name: `History, ${label}: heap with the first page`, value: heapFirst, unit: 'MB' },
        {
          name: `History, ${label}: heap with every row loaded`,
          value: heapAll,
          unit: 'MB',
          target: `≤ ${HEAP_TARGET_MB} MB`,
          met: heapAll <= HEAP_TARGET_MB,
        },
      ];
    });
    return figures ?? [];
  } finally {
    await devnet.close();
  }
}

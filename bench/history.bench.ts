/**
 * Receive › History in Chromium for a wallet with 1,000 transactions on the devnet: the first
 * visit (everything read from the chain and stored) and a later one (the stored rows, and only
 * what is new), each in ms from the History press to the rows shown, and in requests; then the
 * cost of one idle refresh of Home (nothing new on the chain).
 */
import type { Page } from 'playwright-core';

import { deriveSigningKey } from '../src/core';
import { startDevnet } from '../devnet';
import { PLACEHOLDER_ORIGIN } from '../e2e/webApp';
import { BENCH_PHRASE, importWallet, unlockStoredWallet, withBrowserApp } from './browserApp';
import type { BenchFigure } from './figure';

const PAYMENTS = 1000;
/** Payments per block, so that no chain of unconfirmed ones grows long. */
const PER_BLOCK = 25;
const FIRST_VISIT_TARGET_MS = 500;
const LATER_VISIT_TARGET_MS = 150;
/** Rows a phone's window shows at once. */
const ROWS_IN_VIEW = 5;
const SHORT_TXID = /^[0-9a-f]{6}…[0-9a-f]{6}$/;

/** Every request the page sends to the app's endpoints from now on, with when it began and ended. */
function recordRequests(page: Page): {
  urls: string[];
  spans: { url: string; start: number; end: number }[];
} {
  const urls: string[] = [];
  const spans: { url: string; start: number; end: number }[] = [];
  const started = new Map<unknown, number>();
  page.on('request', (request) => {
    if (!request.url().startsWith(PLACEHOLDER_ORIGIN)) return;
    urls.push(request.url().slice(PLACEHOLDER_ORIGIN.length));
    started.set(request, Date.now());
  });
  page.on('requestfinished', (request) => {
    const start = started.get(request);
    if (start === undefined) return;
    spans.push({ url: request.url().slice(PLACEHOLDER_ORIGIN.length), start, end: Date.now() });
  });
  return { urls, spans };
}

async function quiet(page: Page, urls: string[], ms = 800): Promise<void> {
  let count = -1;
  while (count !== urls.length) {
    count = urls.length;
    await page.waitForTimeout(ms);
  }
}

/**
 * Ms from the History press until `rows` rows are drawn (the list draws the rows in view, not all
 * it holds), and the requests made until quiet.
 */
async function historyVisit(
  page: Page,
  url: string,
  urls: string[],
  rows: number,
  spans: { url: string; start: number; end: number }[] = [],
): Promise<{ ms: number; requests: number }> {
  await page.goto(url + '/receive');
  await unlockStoredWallet(page);
  const history = page.getByRole('button', { name: 'History', exact: true });
  await history.waitFor();
  await quiet(page, urls);
  const before = urls.length;
  const start = await page.evaluate(() => performance.now());
  const pressedAt = Date.now();
  await history.click();
  const shown = await page.waitForFunction(
    ({ wanted, pattern }) => {
      const re = new RegExp(pattern);
      const count = [...document.querySelectorAll('div')].filter(
        (node) => node.childElementCount === 0 && re.test(node.textContent ?? ''),
      ).length;
      return count >= wanted ? performance.now() : 0;
    },
    { wanted: rows, pattern: SHORT_TXID.source },
    { polling: 50, timeout: 180_000 },
  );
  const ms = ((await shown.jsonValue()) as number) - start;
  // Where the time went: the visit's requests before the rows showed, from the press.
  const early = spans.filter((s) => s.start >= pressedAt && s.start - pressedAt < ms);
  if (early.length > 0) {
    const kinds = new Map<string, { count: number; first: number; last: number }>();
    for (const span of early) {
      const kind = span.url.replace(/\/[0-9a-z]{20,}/g, '/…').replace(/\?.*/, '');
      const seen = kinds.get(kind) ?? { count: 0, first: Infinity, last: 0 };
      kinds.set(kind, {
        count: seen.count + 1,
        first: Math.min(seen.first, span.start - pressedAt),
        last: Math.max(seen.last, span.end - pressedAt),
      });
    }
    for (const [kind, { count, first, last }] of kinds) {
      console.log(`  before rows at ${ms.toFixed(0)} ms: ${count} × ${kind}, ${first}–${last} ms`);
    }
  }
  // Tip reads of the live refresh are left out: only what the visit itself asked.
  await quiet(page, urls);
  const requests = urls.slice(before).filter((u) => !u.endsWith('/blocks/tip/height')).length;
  return { ms, requests };
}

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
      const { urls, spans } = recordRequests(page);
      await importWallet(page, app.url);
      // A screenful of rows.
      const first = await historyVisit(page, app.url, urls, ROWS_IN_VIEW, spans);
      const later = await historyVisit(page, app.url, urls, ROWS_IN_VIEW);

      // Home at rest: one interval of the live refresh, with nothing new on the chain.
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
      await quiet(page, urls);
      const before = urls.length;
      const since = Date.now();
      await page.waitForTimeout(15_500);
      const idle = urls.slice(before);
      // The interval's refresh: its balance requests, first start to last end.
      const refresh = spans.filter(
        (s) => s.start >= since && !s.url.endsWith('/blocks/tip/height'),
      );
      const refreshMs =
        refresh.length === 0
          ? 0
          : Math.max(...refresh.map((s) => s.end)) - Math.min(...refresh.map((s) => s.start));
      await context.close();
      const label = `${PAYMENTS} transactions`;
      return [
        {
          name: `History first visit, ${label}: rows shown`,
          value: first.ms,
          unit: 'ms',
          target: `≤ ${FIRST_VISIT_TARGET_MS} ms`,
          met: first.ms <= FIRST_VISIT_TARGET_MS,
        },
        {
          name: `History first visit, ${label}: requests`,
          value: first.requests,
          unit: 'requests',
        },
        {
          name: `History later visit, ${label}: rows shown`,
          value: later.ms,
          unit: 'ms',
          target: `≤ ${LATER_VISIT_TARGET_MS} ms`,
          met: later.ms <= LATER_VISIT_TARGET_MS,
        },
        {
          name: `History later visit, ${label}: requests`,
          value: later.requests,
          unit: 'requests',
        },
        {
          name: 'Home idle refresh (one 15 s interval): requests, tip reads included',
          value: idle.length,
          unit: 'requests',
        },
        {
          name: 'Home idle refresh: its balance requests',
          value: refresh.length,
          unit: 'requests',
        },
        {
          name: 'Home idle refresh: its requests, first sent to last answered',
          value: refreshMs,
          unit: 'ms',
        },
      ] satisfies BenchFigure[];
    });
    return figures ?? [];
  } finally {
    await devnet.close();
  }
}

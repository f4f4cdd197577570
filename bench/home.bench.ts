/**
 * Home in Chromium against a devnet, over cold loads of a stored wallet (empty HTTP cache, a new
 * page each time), median of 7: navigation start to Home shown,
 * and to all three data cards filled (balance, market price, network activity); with no deposits
 * and with 1,000 deposits on each of the seven platforms. It lists the requests to the app's
 * endpoints that start before Home is first drawn (the loads begun while the app starts), and
 * how many Home's three cards needed in all.
 */
import type { Page } from 'playwright-core';

import { startDevnet } from '../devnet';
import { LAUNCH_SIDECHAINS } from '../devnet/platforms';
import type { DepositRecord } from '../devnet/settings';
import { importWallet, median, withBrowserApp } from './browserApp';
import type { BenchFigure } from './figure';

const COLD_LOADS = 7;
const FILLED_TARGET_MS = 400;

type ColdLoad = {
  home: number;
  filled: number;
  /** Requests to the app's endpoints (not its own scripts and fonts): path and start time. */
  requests: { path: string; startMs: number }[];
};

/** Milliseconds from navigation start to Home shown, and to every card showing its figure. */
async function coldLoadMs(page: Page, url: string): Promise<ColdLoad> {
  await page.goto(url + '/', { waitUntil: 'commit' });
  const home = await page.waitForFunction(
    () => (document.body?.innerText.includes('Dashboard') ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const filled = await page.waitForFunction(
    () => {
      const text = (id: string) =>
        (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText ?? '';
      const done =
        /eCash/.test(text('dashboard-balance-card')) &&
        /USD /.test(text('dashboard-market-card')) &&
        /across/.test(text('dashboard-activity-card'));
      return done ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const origin = new URL(url).origin;
  const requests = await page.evaluate(
    (own) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).origin !== own)
        .map((entry) => {
          const { pathname, search } = new URL(entry.name);
          return { path: pathname + search, startMs: entry.startTime };
        }),
    origin,
  );
  return {
    home: (await home.jsonValue()) as number,
    filled: (await filled.jsonValue()) as number,
    requests,
  };
}

function deposits(perPlatform: number): DepositRecord[] {
  const out: DepositRecord[] = [];
  for (const { slot } of LAUNCH_SIDECHAINS) {
    for (let i = 0; i < perPlatform; i++) {
      out.push({
        slot,
        txid: (slot * 1_000_000 + i).toString(16).padStart(64, '0'),
        vout: 0,
        address: `bench-${i}`,
        valueSats: String(10_000 + i),
        status: 'confirmed',
        createdAt: 1_700_000_000 + i,
      });
    }
  }
  return out;
}

export async function run(): Promise<BenchFigure[]> {
  const figures = await withBrowserApp(async (app) => {
    const out: BenchFigure[] = [];
    for (const perPlatform of [0, 1000]) {
      const devnet = await startDevnet({ port: 0, log: () => undefined });
      try {
        await devnet.settings.update((s) => void s.deposits.push(...deposits(perPlatform)));
        // The web vault's key cannot leave its browser profile, so the loads share one context
        // holding the wallet and start cold otherwise: the HTTP cache is emptied and each load
        // gets a page of its own.
        const context = await app.newContext(devnet);
        await importWallet(await context.newPage(), app.url);
        const loads: ColdLoad[] = [];
        // The first load warms the browser process itself.
        for (let i = 0; i < COLD_LOADS + 1; i++) {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Network.clearBrowserCache');
          const times = await coldLoadMs(page, app.url);
          await page.close();
          if (i > 0) loads.push(times);
        }
        await context.close();
        const label = `${perPlatform} deposits × 7, median of ${COLD_LOADS} cold loads`;
        const filled = median(loads.map((load) => load.filled));
        // The load whose fill time is the median one.
        const typical = loads.find((load) => load.filled === filled)!;
        const early = typical.requests.filter((request) => request.startMs < typical.home);
        out.push(
          {
            name: `web load to Home (stored wallet), ${label}`,
            value: median(loads.map((load) => load.home)),
            unit: 'ms',
          },
          {
            name: `web load to all three Home cards filled, ${label}`,
            value: filled,
            unit: 'ms',
            target: `≤ ${FILLED_TARGET_MS} ms`,
            met: filled <= FILLED_TARGET_MS,
          },
          {
            name: `web requests before Home's first paint (of ${typical.requests.length})`,
            value: early.length,
            unit: '',
          },
        );
        for (const request of early) {
          console.log(
            `  before Home's first paint, at ${request.startMs.toFixed(0)} ms: ${request.path}`,
          );
        }
      } finally {
        await devnet.close();
      }
    }
    return out;
  });
  return figures ?? [];
}

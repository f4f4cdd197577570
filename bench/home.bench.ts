/**
 * Home in Chromium against a devnet, over cold loads of a stored wallet (empty HTTP cache, a new
 * page each time), median of 7: navigation start to Home shown,
 * and to all three data cards filled (balance, market price, network activity); with no deposits
 * and with 1,000 deposits on each of the seven platforms.
 */
import type { Page } from 'playwright-core';

import { startDevnet } from '../devnet';
import { LAUNCH_SIDECHAINS } from '../devnet/platforms';
import type { DepositRecord } from '../devnet/settings';
import { importWallet, median, withBrowserApp } from './browserApp';
import type { BenchFigure } from './figure';

const COLD_LOADS = 7;

/** Milliseconds from navigation start to Home shown, and to every card showing its figure. */
async function coldLoadMs(page: Page, url: string): Promise<{ home: number; filled: number }> {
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
  return { home: (await home.jsonValue()) as number, filled: (await filled.jsonValue()) as number };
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
        const home: number[] = [];
        const filled: number[] = [];
        // The first load warms the browser process itself.
        for (let i = 0; i < COLD_LOADS + 1; i++) {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Network.clearBrowserCache');
          const times = await coldLoadMs(page, app.url);
          await page.close();
          if (i === 0) continue;
          home.push(times.home);
          filled.push(times.filled);
        }
        await context.close();
        const label = `${perPlatform} deposits × 7, median of ${COLD_LOADS} cold loads`;
        out.push(
          { name: `web load to Home (stored wallet), ${label}`, value: median(home), unit: 'ms' },
          {
            name: `web load to all three Home cards filled, ${label}`,
            value: median(filled),
            unit: 'ms',
          },
        );
      } finally {
        await devnet.close();
      }
    }
    return out;
  });
  return figures ?? [];
}

/**
 * Home in Chromium against a devnet: from navigation start to all three data cards filled (the
 * balance, the market price and the network activity), median of 5 reloads of a stored wallet,
 * with no deposits and with 1,000 deposits on each of the seven platforms.
 */
import type { Page } from 'playwright-core';

import { startDevnet } from '../devnet';
import { LAUNCH_SIDECHAINS } from '../devnet/platforms';
import type { DepositRecord } from '../devnet/settings';
import { median, withBrowserApp } from './browserApp';
import type { BenchFigure } from './figure';

const LOADS = 5;
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

async function importWallet(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Import an existing phrase', exact: true }).click();
  await page.getByRole('textbox', { name: 'Recovery phrase' }).fill(PHRASE);
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await page.getByTestId('tab-bar').waitFor();
}

/** Milliseconds from navigation start until every card shows its figure. */
async function cardsFilledMs(page: Page, url: string): Promise<number> {
  await page.goto(url + '/', { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const text = (id: string) =>
        (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText ?? '';
      const filled =
        /eCash/.test(text('dashboard-balance-card')) &&
        /USD /.test(text('dashboard-market-card')) &&
        /across/.test(text('dashboard-activity-card'));
      return filled ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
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
        const context = await app.newContext(devnet);
        const page = await context.newPage();
        await importWallet(page, app.url);
        await cardsFilledMs(page, app.url); // warms the browser's cache of the build
        const times: number[] = [];
        for (let i = 0; i < LOADS; i++) times.push(await cardsFilledMs(page, app.url));
        await context.close();
        out.push({
          name: `Home load to all three cards filled, ${perPlatform} deposits × 7, median of ${LOADS}`,
          value: median(times),
          unit: 'ms',
        });
      } finally {
        await devnet.close();
      }
    }
    return out;
  });
  return figures ?? [];
}

/**
 * Home in Chromium against a devnet, over cold loads of a stored wallet (empty HTTP cache, a new
 * page each time), median of 7: navigation start to the unlock view, the press on "Unlock" to
 * Home shown, and to all three data cards filled (balance, market price, network activity); with
 * no deposits and with 1,000 deposits on each of the seven platforms. Also the derivation of the
 * sealing key alone, in the same pages.
 */
import type { Page } from 'playwright-core';

import { startDevnet } from '../devnet';
import { LAUNCH_SIDECHAINS } from '../devnet/platforms';
import type { DepositRecord } from '../devnet/settings';
import { importWallet, median, unlockStoredWallet, withBrowserApp } from './browserApp';
import type { BenchFigure } from './figure';
import { PASSPHRASE_ITERATIONS } from '../src/services/credentialStore.web';

const COLD_LOADS = 7;

/**
 * Milliseconds from navigation start to the unlock view, then from the press on "Unlock" (the
 * passphrase's key derivation and the opening of the seal included) to Home shown, and to every
 * card showing its figure.
 */
async function coldLoadMs(
  page: Page,
  url: string,
): Promise<{ unlockView: number; home: number; filled: number }> {
  await page.goto(url + '/', { waitUntil: 'commit' });
  const view = await page.waitForFunction(
    () => (document.querySelector('[data-testid="wallet-unlock"]') ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  await unlockStoredWallet(page);
  const home = await page.waitForFunction(
    () => {
      const pressed = (window as unknown as { __unlockPressedAt: number }).__unlockPressedAt;
      return document.body?.innerText.includes('Dashboard') ? performance.now() - pressed : 0;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const filled = await page.waitForFunction(
    () => {
      const pressed = (window as unknown as { __unlockPressedAt: number }).__unlockPressedAt;
      const text = (id: string) =>
        (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText ?? '';
      const done =
        /eCash/.test(text('dashboard-balance-card')) &&
        /USD /.test(text('dashboard-market-card')) &&
        /across/.test(text('dashboard-activity-card'));
      return done ? performance.now() - pressed : 0;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return {
    unlockView: (await view.jsonValue()) as number,
    home: (await home.jsonValue()) as number,
    filled: (await filled.jsonValue()) as number,
  };
}

/** Milliseconds of one derivation of the sealing key in the page, as the unlock does it. */
async function sealingKeyMs(page: Page, iterations: number): Promise<number> {
  return page.evaluate(async (rounds) => {
    const started = performance.now();
    const base = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode('correct horse 1'),
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    await crypto.subtle.deriveKey(
      {
        name: 'PBKDF2',
        hash: 'SHA-256',
        salt: crypto.getRandomValues(new Uint8Array(16)),
        iterations: rounds,
      },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['decrypt'],
    );
    return performance.now() - started;
  }, iterations);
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
    const keyTimes: number[] = [];
    for (const perPlatform of [0, 1000]) {
      const devnet = await startDevnet({ port: 0, log: () => undefined });
      try {
        await devnet.settings.update((s) => void s.deposits.push(...deposits(perPlatform)));
        // The web vault's key cannot leave its browser profile, so the loads share one context
        // holding the wallet and start cold otherwise: the HTTP cache is emptied and each load
        // gets a page of its own.
        const context = await app.newContext(devnet);
        await importWallet(await context.newPage(), app.url);
        const unlockView: number[] = [];
        const home: number[] = [];
        const filled: number[] = [];
        // The first load warms the browser process itself.
        for (let i = 0; i < COLD_LOADS + 1; i++) {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Network.clearBrowserCache');
          const times = await coldLoadMs(page, app.url);
          if (perPlatform === 0 && i > 0)
            keyTimes.push(await sealingKeyMs(page, PASSPHRASE_ITERATIONS));
          await page.close();
          if (i === 0) continue;
          unlockView.push(times.unlockView);
          home.push(times.home);
          filled.push(times.filled);
        }
        await context.close();
        const label = `${perPlatform} deposits × 7, median of ${COLD_LOADS} cold loads`;
        out.push(
          {
            name: `web load to the unlock view (stored wallet), ${label}`,
            value: median(unlockView),
            unit: 'ms',
          },
          {
            name: `web "Unlock" press to Home (stored wallet), ${label}`,
            value: median(home),
            unit: 'ms',
          },
          {
            name: `web "Unlock" press to all three Home cards filled, ${label}`,
            value: median(filled),
            unit: 'ms',
          },
        );
      } finally {
        await devnet.close();
      }
    }
    out.push({
      name: `web sealing key from the passphrase (PBKDF2-SHA-256, ${PASSPHRASE_ITERATIONS.toLocaleString('en')} rounds), median of ${keyTimes.length}`,
      value: median(keyTimes),
      unit: 'ms',
    });
    return out;
  });
  return figures ?? [];
}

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
const FILLED_TARGET_MS = 250;

type ColdLoad = {
  unlockView: number;
  /** From the press on "Unlock". */
  home: number;
  filled: number;
  /** From navigation start. */
  pressedAt: number;
  filledAt: number;
  /** Requests to the app's endpoints (not its own scripts and fonts): path and start time. */
  requests: { path: string; startMs: number }[];
};

/**
 * Milliseconds from navigation start to the unlock view, then from the press on "Unlock" (the
 * passphrase's key derivation and the opening of the seal included) to Home shown, and to every
 * card showing its figure.
 */
async function coldLoadMs(page: Page, url: string): Promise<ColdLoad> {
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
  const { pressedAt, now, requests } = await page.evaluate((own) => {
    const requested = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).origin !== own)
      .map((entry) => {
        const { pathname, search } = new URL(entry.name);
        return { path: pathname + search, startMs: entry.startTime };
      });
    return {
      pressedAt: (window as unknown as { __unlockPressedAt: number }).__unlockPressedAt,
      now: performance.now(),
      requests: requested,
    };
  }, new URL(url).origin);
  const filledMs = (await filled.jsonValue()) as number;
  return {
    unlockView: (await view.jsonValue()) as number,
    home: (await home.jsonValue()) as number,
    filled: filledMs,
    pressedAt,
    // At most a frame late: `filled` was read on the frame it became true.
    filledAt: Math.min(now, pressedAt + filledMs),
    requests,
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
        // The import's page is closed: a second open page of the profile would be asked to
        // take the wallet over instead of showing the unlock view.
        const importing = await context.newPage();
        await importWallet(importing, app.url);
        await importing.close();
        const loads: ColdLoad[] = [];
        // The first load warms the browser process itself.
        for (let i = 0; i < COLD_LOADS + 1; i++) {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Network.clearBrowserCache');
          const times = await coldLoadMs(page, app.url);
          if (perPlatform === 0 && i > 0)
            keyTimes.push(await sealingKeyMs(page, PASSPHRASE_ITERATIONS));
          await page.close();
          if (i > 0) loads.push(times);
        }
        await context.close();
        const label = `${perPlatform} deposits × 7, median of ${COLD_LOADS} cold loads`;
        const filled = median(loads.map((load) => load.filled));
        // The load whose fill is the median one tells which requests came before Home was drawn.
        const typical = loads.find((load) => load.filled === filled)!;
        const homeAt = typical.pressedAt + typical.home;
        const early = typical.requests.filter((request) => request.startMs < homeAt);
        out.push(
          {
            name: `web load to the unlock view (stored wallet), ${label}`,
            value: median(loads.map((load) => load.unlockView)),
            unit: 'ms',
          },
          {
            name: `web "Unlock" press to Home (stored wallet), ${label}`,
            value: median(loads.map((load) => load.home)),
            unit: 'ms',
          },
          {
            name: `web "Unlock" press to all three Home cards filled, ${label}`,
            value: filled,
            unit: 'ms',
            target: `≤ ${FILLED_TARGET_MS} ms`,
            met: filled <= FILLED_TARGET_MS,
          },
          {
            name: `web navigation to all three Home cards filled (typing included), ${label}`,
            value: median(loads.map((load) => load.filledAt)),
            unit: 'ms',
          },
          {
            name: `web requests before Home's first paint, ${perPlatform} deposits (of ${typical.requests.length})`,
            value: early.length,
            unit: '',
          },
        );
        for (const request of early) {
          const at = request.startMs - typical.pressedAt;
          console.log(
            `  ${perPlatform} deposits × 7: before Home's first paint, ${at.toFixed(0)} ms from "Unlock": ${request.path}`,
          );
        }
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

/**
 * The journeys' web build (dist-e2e/), served and driven in Chromium against a devnet of the
 * benchmark's own: the build's placeholder endpoints are rerouted onto that devnet, as in e2e/.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Devnet } from '../devnet';
import { findChromium, KEEP_NAMES_SHIM, launchChromium } from '../e2e/chromium';
import { E2E_DIST_DIR, prepareWebApp, toDevnet } from '../e2e/webApp';
import { startWebServer } from '../scripts/webServer';

/** What a context keeps: cookies, web storage and IndexedDB (a stored wallet on the web). */
export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export type BrowserApp = {
  browser: Browser;
  /** Base URL of the served build, without a trailing slash. */
  url: string;
  /** A fresh context (empty cache) whose requests to the app's endpoints reach `devnet`. */
  newContext(devnet: Devnet, storageState?: StorageState): Promise<BrowserContext>;
};

/** Runs `task` with the served build and a browser; null when there is no Chromium. */
export async function withBrowserApp<T>(task: (app: BrowserApp) => Promise<T>): Promise<T | null> {
  const executable = findChromium();
  if (!executable) {
    console.log('Chromium not found (CHROMIUM_PATH or chromium on PATH): browser figures skipped.');
    return null;
  }
  await prepareWebApp();
  const server = await startWebServer({ dir: E2E_DIST_DIR });
  const browser = await launchChromium(executable);
  try {
    return await task({
      browser,
      url: server.url,
      newContext: async (devnet, storageState) => {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          storageState,
        });
        // Functions handed to the page keep tsx's name helper.
        await context.addInitScript(KEEP_NAMES_SHIM);
        await context.route(
          (url) => toDevnet(url.href, devnet.url) !== null,
          (route) => route.continue({ url: toDevnet(route.request().url(), devnet.url)! }),
        );
        return context;
      },
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A phrase for the benchmarks' stored wallet. */
export const BENCH_PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank yellow';

/** The passphrase that seals the benchmarks' stored wallet in the browser. */
export const BENCH_PASSPHRASE = 'correct horse 1';

/** Onboards by importing `BENCH_PHRASE` sealed by `BENCH_PASSPHRASE`, and waits for the main tabs. */
export async function importWallet(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Import an existing phrase', exact: true }).click();
  await page.getByRole('textbox', { name: 'Recovery phrase' }).fill(BENCH_PHRASE);
  await choosePassphrase(page);
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await page.getByTestId('tab-bar').waitFor();
}

/** Fills "Passphrase" and "Repeat passphrase" of the onboarding step shown. */
export async function choosePassphrase(page: Page): Promise<void> {
  await page.getByLabel('Passphrase', { exact: true }).fill(BENCH_PASSPHRASE);
  await page.getByLabel('Repeat passphrase', { exact: true }).fill(BENCH_PASSPHRASE);
}

/**
 * Waits for the unlock view a start with a stored wallet shows first, types the passphrase and
 * presses "Unlock". The page notes the press's time (performance.now()) in `__unlockPressedAt`.
 */
export async function unlockStoredWallet(page: Page): Promise<void> {
  const view = page.getByTestId('wallet-unlock');
  await view.getByLabel('Passphrase', { exact: true }).fill(BENCH_PASSPHRASE);
  const unlock = view.getByRole('button', { name: 'Unlock', exact: true });
  await unlock.evaluate((element) =>
    element.addEventListener(
      'click',
      () => {
        (window as unknown as { __unlockPressedAt: number }).__unlockPressedAt = performance.now();
      },
      { capture: true, once: true },
    ),
  );
  await unlock.click();
}

/** The median of `values`. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

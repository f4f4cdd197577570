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

/** Onboards by importing `BENCH_PHRASE`, and waits for the main tabs. */
export async function importWallet(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Import an existing phrase', exact: true }).click();
  await page.getByRole('textbox', { name: 'Recovery phrase' }).fill(BENCH_PHRASE);
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await page.getByTestId('tab-bar').waitFor();
}

/** The median of `values`. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * What every journey gets, per test:
 *
 * - `devnet`: its own devnet in memory on a free port, with helpers over its control API;
 * - `app`: the served web build (`app.url`; also the `baseURL`, so `page.goto('/')` works);
 * - `page`: a page of a fresh context whose requests to the app's endpoints reach `devnet`;
 * - `logs`: every console line and uncaught error of the page so far;
 * - `shot(name)`: a full-page screenshot in e2e/artifacts/<name>.png and an accessibility scan.
 *
 * A test fails on an uncaught page error and on a serious or critical accessibility violation, or
 * content outside every landmark (axe's "region" rule), found by any `shot` or by the scan of the
 * final state that runs after every passing test.
 * Without Chromium every test is skipped (see e2e/globalSetup.ts).
 */
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

import { type Devnet, startDevnet } from '../devnet';
import type { BlockInfo, ChainName } from '../devnet/chain';
import type { Family, FailureMode } from '../devnet/control';
import type { DepositRecord } from '../devnet/settings';
import { findChromium, missingChromiumLine } from './chromium';
import { APP_URL_ENV, PLACEHOLDER_ORIGIN, toDevnet } from './webApp';

export const ARTIFACTS_DIR = join(__dirname, 'artifacts');

export type DevnetFixture = {
  /** e.g. "http://127.0.0.1:41234" */
  url: string;
  urls: Devnet['urls'];
  handle: Devnet;
  /** Pays `coins` (e.g. "1.5") to a signet (tb1…) or betanet (bc1…) address and mines it in. */
  fund(address: string, coins: string): Promise<string>;
  /** Mines `count` blocks on `chain`, or on both chains. */
  mine(count?: number, chain?: ChainName): Promise<Partial<Record<ChainName, BlockInfo>>>;
  /** Sets the market price in US dollars. */
  price(usd: number | string): Promise<void>;
  /** Puts an endpoint family (or "esplora", "all") into a failure mode; "ok" ends it. */
  fail(family: Family | 'esplora' | 'all', mode: FailureMode): Promise<void>;
  /** Records a deposit of `coins` into the platform at `slot`. */
  deposit(slot: number, coins: string, address?: string): Promise<DepositRecord>;
  /** The txids in `chain`'s mempool. */
  mempool(chain: ChainName): Promise<string[]>;
};

export type AppFixture = {
  /** Base URL of the served web build, without a trailing slash. */
  url: string;
};

type Fixtures = {
  devnet: DevnetFixture;
  app: AppFixture;
  logs: string[];
  shot(name: string): Promise<void>;
};

/**
 * Serious and critical accessibility violations of the page as it is now, and content outside
 * every landmark, each with where.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => {
      const where = v.nodes.slice(0, 3).map((n) => {
        const html = n.html.length > 100 ? `${n.html.slice(0, 100)}…` : n.html;
        const why = n.any[0]?.message ?? n.failureSummary ?? '';
        return `\n    ${html}\n      ${why}`;
      });
      const more = v.nodes.length > 3 ? `\n    … and ${v.nodes.length - 3} more` : '';
      return `${v.id} (${v.impact}): ${v.help}${where.join('')}${more}`;
    });
}

/** Fails with the list when the page as it is now has a serious or critical violation. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const faults = await accessibilityFaults(page);
  if (faults.length > 0) {
    throw new Error(`Accessibility violations on ${state}:\n  ${faults.join('\n  ')}`);
  }
}

async function control<T>(devnet: Devnet, path: string, body: unknown): Promise<T> {
  const response = await fetch(devnet.urls.control + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`devnet ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

function devnetFixture(handle: Devnet): DevnetFixture {
  return {
    url: handle.url,
    urls: handle.urls,
    handle,
    fund: async (address, coins) =>
      (await control<{ txid: string }>(handle, '/fund', { address, coins })).txid,
    mine: (count = 1, chain) => control(handle, '/mine', { count, chain }),
    price: async (usd) => {
      await control(handle, '/price', { usd });
    },
    fail: async (family, mode) => {
      await control(handle, '/failures', { family, mode });
    },
    deposit: async (slot, coins, address) =>
      (await control<{ deposits: DepositRecord[] }>(handle, '/deposits', { slot, coins, address }))
        .deposits[0],
    mempool: async (chain) => {
      const entries = handle.chains[chain].node.mempool.map.values();
      return Array.from(entries, (entry) => (entry as { tx: { txid(): string } }).tx.txid());
    },
  };
}

export const test = base.extend<Fixtures>({
  devnet: async ({}, use, testInfo) => {
    const lines: string[] = [];
    const handle = await startDevnet({ port: 0, log: (line) => lines.push(line) });
    try {
      await use(devnetFixture(handle));
    } finally {
      await handle.close();
      if (lines.length > 0) await testInfo.attach('devnet log', { body: lines.join('\n') });
    }
  },

  // Automatic, and the first fixture of every test: without Chromium it skips the test.
  app: [
    async ({}, use, testInfo) => {
      testInfo.skip(!findChromium(), missingChromiumLine());
      const url = process.env[APP_URL_ENV];
      if (!url)
        throw new Error(`${APP_URL_ENV} is not set: run the journeys with playwright test.`);
      await use({ url });
    },
    { auto: true },
  ],

  baseURL: async ({ app }, use) => {
    await use(app.url);
  },

  context: async ({ context, devnet }, use) => {
    await context.route(
      (url) => toDevnet(url.href, devnet.url) !== null,
      (route) => route.continue({ url: toDevnet(route.request().url(), devnet.url)! }),
    );
    await use(context);
  },

  logs: async ({}, use) => {
    await use([]);
  },

  page: async ({ page, logs }, use, testInfo) => {
    const pageErrors: string[] = [];
    page.on('console', (message) => logs.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => {
      logs.push(`[pageerror] ${error.message}`);
      pageErrors.push(error.stack ?? error.message);
    });
    await use(page);
    if (logs.length > 0) await testInfo.attach('page log', { body: logs.join('\n') });
    if (pageErrors.length > 0) {
      throw new Error(`Uncaught errors in the page:\n  ${pageErrors.join('\n  ')}`);
    }
    if (testInfo.status === 'passed' && !page.isClosed()) {
      await expectAccessible(page, 'the final state');
    }
  },

  shot: async ({ page }, use) => {
    await use(async (name) => {
      await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`), fullPage: true });
      await expectAccessible(page, `"${name}"`);
    });
  },
});

export { expect };

/** The origin the build's endpoints name; requests to it are rerouted to the test's devnet. */
export { PLACEHOLDER_ORIGIN };

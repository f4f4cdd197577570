/**
 * Browser journeys against the exported web build, in the system's headless Chromium.
 *
 *   npm run test:e2e                 build the web app, then run every journey
 *   npm run test:e2e -- --no-build   reuse an existing dist/
 *   npm run test:e2e -- import       run only journeys whose name contains "import"
 *
 * Journeys live in e2e/*.e2e.ts files, each exporting `journeys: Journey[]`. Every journey runs
 * in a fresh browser context (empty storage). Without Chromium the journeys are skipped, unless
 * PLOVENIX_REQUIRE_BROWSER=1, which makes a missing browser a failure.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { buildWeb, hasWebBuild, WEB_DIST_DIR } from '../scripts/webBuild';
import { startWebServer } from '../scripts/webServer';
import { findChromium, KEEP_NAMES_SHIM, launchChromium } from './chromium';
import type { Journey, JourneyContext } from './journey';

const ARTIFACTS_DIR = join(__dirname, 'artifacts');
/**
 * CSS pixels in a portrait, phone-like shape. Every journey's context gets this size, so layouts
 * and screenshots stay comparable between runs.
 */
const VIEWPORT = { width: 390, height: 844 };

/**
 * Gives the journeys in file name order, then in the order each file lists them. The filters apply
 * after loading, so the top-level code of every e2e file runs even when none of its journeys is
 * chosen. A journey stays when its name contains at least one filter, with case respected; an
 * empty filter list keeps all of them.
 */
async function loadJourneys(filters: string[]): Promise<Journey[]> {
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const all: Journey[] = [];
  for (const file of files) {
    const mod = (await import(join(__dirname, file))) as { journeys: Journey[] };
    all.push(...mod.journeys);
  }
  return all.filter((j) => filters.length === 0 || filters.some((f) => j.name.includes(f)));
}

/**
 * Turns a journey name into a file name part: "Send: 0.5 eCash!" becomes "send-0-5-ecash". Names
 * that differ only in case or punctuation share one slug, and with it one failure screenshot.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/**
 * Settles with whichever comes first, the promise or the timer, and clears the timer either way.
 * Losing the race does not stop the journey: it keeps running until runJourney closes its context.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`Timed out after ${ms} ms.`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Reports a failed journey as false instead of throwing, so main can go on with the next one.
 * Errors while the context or page is being set up lie outside the try and end the whole run.
 */
async function runJourney(browser: Browser, baseUrl: string, journey: Journey): Promise<boolean> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // Added before the page exists, because an init script runs ahead of a page's own scripts only
  // on loads that follow it.
  await context.addInitScript(KEEP_NAMES_SHIM);
  const page = await context.newPage();
  const logs: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => logs.push(`[${message.type()}] ${message.text()}`));
  // Kept in two lists: logs is for printing after a failure, pageErrors decides the result below.
  page.on('pageerror', (error) => {
    logs.push(`[pageerror] ${error.message}`);
    pageErrors.push(error.message);
  });
  const ctx: JourneyContext = {
    page,
    context,
    baseUrl,
    logs,
    screenshot: async (name) => {
      await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`), fullPage: true });
    },
  };
  const started = performance.now();
  try {
    await withTimeout(journey.run(ctx), journey.timeoutMs ?? 60_000);
    // A journey whose own steps all passed still fails here if the page threw an uncaught error
    // meanwhile.
    if (pageErrors.length > 0) {
      throw new Error(`Uncaught errors in the page:\n  ${pageErrors.join('\n  ')}`);
    }
    console.log(`  ✓ ${journey.name} (${Math.round(performance.now() - started)} ms)`);
    return true;
  } catch (error) {
    console.log(`  ✗ ${journey.name}`);
    console.log(indent(error instanceof Error ? (error.stack ?? error.message) : String(error)));
    const shot = join(ARTIFACTS_DIR, `failed-${slug(journey.name)}.png`);
    // The page may be closed or hung by now. Swallowing this error keeps the journey's own failure
    // as the result.
    await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
    console.log(indent(`screenshot: ${shot}`));
    if (logs.length > 0) console.log(indent(`page log:\n${logs.slice(-20).join('\n')}`));
    return false;
  } finally {
    // Runs after the failure screenshot, which still needs the page, and drops the journey's
    // storage before the next one starts.
    await context.close();
  }
}

/**
 * With the m flag, ^ matches at each line start, so a stack trace is indented as a whole.
 */
function indent(text: string): string {
  return text.replace(/^/gm, '      ');
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const filters = args.filter((a) => !a.startsWith('--'));

  const executable = findChromium();
  if (!executable) {
    const required = process.env.PLOVENIX_REQUIRE_BROWSER === '1';
    console.log(
      `Chromium not found (${
        process.env.CHROMIUM_PATH
          ? `CHROMIUM_PATH ${process.env.CHROMIUM_PATH} is not an executable`
          : 'no CHROMIUM_PATH and no chromium on PATH'
      }): browser tests ${
        required ? 'cannot run, and PLOVENIX_REQUIRE_BROWSER=1 requires them.' : 'skipped.'
      }`,
    );
    return required ? 1 : 0;
  }

  const journeys = await loadJourneys(filters);
  // A mistyped filter must not look like a passing run, so no match gives exit code 1.
  if (journeys.length === 0) {
    console.log(`No journey matches ${filters.join(', ')}.`);
    return 1;
  }
  // The flag skips the build only when there is a build to reuse; otherwise it is made anyway.
  if (!args.includes('--no-build') || !hasWebBuild()) await buildWeb();
  mkdirSync(ARTIFACTS_DIR, { recursive: true });

  const server = await startWebServer({ dir: WEB_DIST_DIR });
  const browser = await launchChromium(executable);
  console.log(`\nBrowser journeys: ${browser.version()} at ${server.url}`);
  let failed = 0;
  try {
    // One at a time, since the journeys share the browser and server and print their results as
    // they finish.
    for (const journey of journeys) {
      if (!(await runJourney(browser, server.url, journey))) failed++;
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`\n${journeys.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Exits explicitly, so a handle left open cannot keep the process alive, and an error thrown by
// main becomes exit code 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

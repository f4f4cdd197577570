/**
 * The web build: the size of the scripts index.html loads (gzip), that the scanner, chart, web
 * view, signer and passphrase rater's dictionaries stay out of them, the scripts that run before
 * the first screen (the entry scripts, the prerequisite chunks unless the first screen's chunk
 * needs none of them, and that chunk), the scripts a browser fetches before the first screen is
 * visible, whether the first screen's chunk is asked for beside the entry or only after it, the
 * largest other chunk, and the time from navigation start to the onboarding title being visible
 * in headless Chromium, median of cold loads (each in a fresh browser context: empty cache and
 * storage).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { buildWeb, WEB_DIST_DIR } from '../scripts/webBuild';
import { startWebServer } from '../scripts/webServer';
import type { BenchFigure } from './figure';

const ENTRY_TARGET_KB = 350;
const FIRST_SCREEN_TARGET_KB = 300;
const COLD_LOADS = 7;
/** A name the ZXing decoder of the browser scanner carries. */
const SCANNER_DECODER = 'BrowserQRCodeReader';
const SCRIPTS_DIR = join('_expo', 'static', 'js', 'web');

/** What waits for the screen that needs it: its chunk's name, and a text only its code holds. */
const KEPT_OUT: [string, RegExp, string][] = [
  ['QR scanner', /webQrScanner-/, SCANNER_DECODER],
  ['chart', /MarketsChart-/, 'yAxisLabelTexts'],
  ['web view', /ExploreWebView-/, 'credentialless'],
  ['signer', /transaction-/, 'does not pay the P2WPKH script of its signing key'],
  // The transaction codec the signer is built on; a light import of the signer's module pulls it.
  ['transaction codec', /transaction-/, 'Non-minimally encoded ScriptNum'],
  // The passphrase rater's dictionaries load on the first focus of a passphrase field.
  ['passphrase dictionaries', /zxcvbn/, '"adjacencyGraphs",{enumerable:'],
];

/** Paths index.html names in `<meta name>` tags of the chunk loader, relative to the build folder. */
function namedChunks(dir: string, name: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const tag = new RegExp(`<meta name="${name}" content="/?([^"]+)"`, 'g');
  // Builds that preloaded their prerequisites marked them on the preload instead.
  const marked = new RegExp(`<link[^>]*href="/?([^"]+)"[^>]*data-${name}`, 'g');
  return [...html.matchAll(tag), ...html.matchAll(marked)].map((m) => m[1]);
}

const holds = (path: string, text: string) =>
  readFileSync(join(WEB_DIST_DIR, path), 'latin1').includes(text);

const gzipKb = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length / 1024;
const sumKb = (paths: string[]) => paths.reduce((total, path) => total + gzipKb(path), 0);

/** Paths of the scripts index.html loads, relative to the build folder. */
function entryScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]);
}

/**
 * One cold load to the onboarding title: the time from navigation start, and the build's script
 * files the page fetched on the way.
 */
type ScriptTiming = { path: string; startMs: number; endMs: number };

async function coldLoad(
  browser: Browser,
  url: string,
): Promise<{ ms: number; scripts: string[]; timings: ScriptTiming[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname.slice(1));
  });
  await page.goto(url, { waitUntil: 'commit' });
  // Polled on every animation frame; performance.now() counts from navigation start.
  const handle = await page.waitForFunction(
    () => {
      const hit = [...document.querySelectorAll('div, span, h1')].find(
        (el) =>
          el.textContent === 'Set up your wallet' && (el as HTMLElement).offsetParent !== null,
      );
      return hit ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  const timings = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => ({
        path: new URL(entry.name).pathname.slice(1),
        startMs: entry.startTime,
        endMs: (entry as PerformanceResourceTiming).responseEnd,
      })),
  );
  await context.close();
  return { ms, scripts: [...scripts], timings };
}

export async function run(): Promise<BenchFigure[]> {
  await buildWeb();
  const entry = entryScripts(WEB_DIST_DIR);
  const chunks = readdirSync(join(WEB_DIST_DIR, SCRIPTS_DIR))
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(SCRIPTS_DIR, name))
    .filter((path) => !entry.includes(path));
  const entryKb = sumKb(entry.map((path) => join(WEB_DIST_DIR, path)));
  // What runs before onboarding shows: the entry, the prerequisites unless its chunk needs none
  // of them, and its chunk.
  const onboarding = chunks.filter((path) => /OnboardingScreen-/.test(path));
  const standalone = namedChunks(WEB_DIST_DIR, 'chunk-standalone');
  const prerequisites = onboarding.every((path) => standalone.includes(path))
    ? []
    : namedChunks(WEB_DIST_DIR, 'chunk-prerequisite');
  const runBefore = [...entry, ...prerequisites, ...onboarding];
  const runBeforeKb = sumKb(runBefore.map((path) => join(WEB_DIST_DIR, path)));
  const largestChunk = chunks
    .map((path) => ({ path, kb: gzipKb(join(WEB_DIST_DIR, path)) }))
    .sort((a, b) => b.kb - a.kb)[0];
  const figures: BenchFigure[] = [
    {
      name: `web entry scripts of index.html (${entry.length} files), gzip`,
      value: entryKb,
      unit: 'KB',
      target: `≤ ${ENTRY_TARGET_KB} KB`,
      met: entryKb <= ENTRY_TARGET_KB,
    },
    {
      name: `web scripts that run before onboarding (${runBefore.length} files: entry, ${prerequisites.length} prerequisites, its chunk), gzip`,
      value: runBeforeKb,
      unit: 'KB',
      target: `≤ ${FIRST_SCREEN_TARGET_KB} KB`,
      met: runBeforeKb <= FIRST_SCREEN_TARGET_KB,
    },
    ...KEPT_OUT.map(([what, chunk, text]): BenchFigure => {
      const out = runBefore.every((path) => !chunk.test(path) && !holds(path, text));
      return {
        name: `web ${what} outside the scripts that run before onboarding (1 = yes)`,
        value: out ? 1 : 0,
        unit: '',
        target: '1',
        met: out,
      };
    }),
  ];
  if (largestChunk) {
    const name = largestChunk.path.split('/').pop()!.split('-')[0];
    figures.push({
      name: `web largest of ${chunks.length} chunks (${name}), gzip`,
      value: largestChunk.kb,
      unit: 'KB',
    });
  }

  const executable = findChromium();
  if (!executable) {
    console.log(
      'Chromium not found (CHROMIUM_PATH or chromium on PATH): load figures not measured.',
    );
    return figures;
  }
  const server = await startWebServer({ dir: WEB_DIST_DIR });
  const browser = await launchChromium(executable);
  try {
    // The first load warms the browser process itself.
    await coldLoad(browser, server.url + '/');
    const times: number[] = [];
    const loads: { ms: number; timings: ScriptTiming[] }[] = [];
    for (let i = 0; i < COLD_LOADS; i++) {
      const load = await coldLoad(browser, server.url + '/');
      times.push(load.ms);
      loads.push({ ms: load.ms, timings: load.timings });
    }
    const indexOfMedian = times.indexOf(
      [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)],
    );
    times.sort((a, b) => a - b);
    // Asked for beside the entry: before the last entry script has arrived, on every load.
    const screenChunkAsked = loads.map(({ timings }) => {
      const entryEnd = Math.max(
        ...timings.filter((t) => entry.includes(t.path)).map((t) => t.endMs),
      );
      const chunk = timings.find((t) => /OnboardingScreen-/.test(t.path));
      return { entryEnd, chunkStart: chunk?.startMs ?? Infinity };
    });
    const parallel = screenChunkAsked.every(({ entryEnd, chunkStart }) => chunkStart < entryEnd);
    const middle = screenChunkAsked[Math.floor(screenChunkAsked.length / 2)];

    // The scripts asked for before the title was visible, on the load of median time.
    const middleLoad = loads[indexOfMedian];
    const firstScripts = [
      ...new Set(
        middleLoad.timings
          .filter((t) => t.startMs < middleLoad.ms && t.path.endsWith('.js'))
          .map((t) => t.path),
      ),
    ];
    const firstScreenKb = sumKb(firstScripts.map((path) => join(WEB_DIST_DIR, path)));
    // The QR scanner (its camera overlay and the ZXing decoder) waits for the first scan.
    const scannerOutside = firstScripts.every(
      (path) =>
        !/webQrScanner-/.test(path) &&
        !readFileSync(join(WEB_DIST_DIR, path), 'latin1').includes(SCANNER_DECODER),
    );
    figures.push(
      {
        name: `web scripts fetched before onboarding is visible (${firstScripts.length} files), gzip`,
        value: firstScreenKb,
        unit: 'KB',
        target: `≤ ${FIRST_SCREEN_TARGET_KB} KB`,
        met: firstScreenKb <= FIRST_SCREEN_TARGET_KB,
      },
      {
        name: 'web QR scanner outside those scripts (1 = yes)',
        value: scannerOutside ? 1 : 0,
        unit: '',
        target: '1',
        met: scannerOutside,
      },
      {
        name: `web onboarding chunk asked for at ${middle.chunkStart.toFixed(0)} ms, entry in at ${middle.entryEnd.toFixed(0)} ms (beside it: 1)`,
        value: parallel ? 1 : 0,
        unit: '',
        target: '1',
        met: parallel,
      },
      {
        name: `web cold load to onboarding title, median of ${times.length}`,
        value: times[Math.floor(times.length / 2)],
        unit: 'ms',
      },
    );
  } finally {
    await browser.close();
    await server.close();
  }
  return figures;
}

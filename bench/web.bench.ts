/**
 * The web build: size of its main JavaScript bundle (raw and gzip), of every script index.html
 * loads before the first screen (which must not hold the QR scanner), and the time from
 * navigation start to the onboarding title being visible in headless Chromium, median of cold
 * loads (each in a fresh browser context: empty cache and storage).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { findChromium, launchChromium } from '../e2e/chromium';
import { buildWeb, WEB_DIST_DIR } from '../scripts/webBuild';
import { startWebServer } from '../scripts/webServer';
import type { BenchFigure } from './figure';

const GZIP_TARGET_KB = 500;
const COLD_LOADS = 7;

/** Paths of the scripts index.html loads, in order; the entry bundle is the largest of them. */
function entryScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(dir, m[1]));
}

async function onboardingTitleMs(executable: string, url: string): Promise<number[]> {
  const browser = await launchChromium(executable);
  const times: number[] = [];
  try {
    for (let i = 0; i < COLD_LOADS + 1; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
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
      if (i > 0) times.push(ms); // the first load warms the browser process itself
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times.sort((a, b) => a - b);
}

/** The browser scanner's own chunk (the camera overlay), and a name its decoder carries. */
const SCANNER_CHUNK = /^webQrScanner-.*\.js$/;
const SCANNER_DECODER = 'BrowserQRCodeReader';

/** All scripts index.html loads, gzip, with the scanner (overlay and decoder) outside them. */
function firstScreenScripts(scripts: string[]): BenchFigure[] {
  const bytes = scripts.map((path) => readFileSync(path));
  const gzipKb = bytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) / 1024;
  const chunkDir = join(WEB_DIST_DIR, '_expo/static/js/web');
  const scannerChunk = readdirSync(chunkDir).some((name) => SCANNER_CHUNK.test(name));
  const scannerOutside =
    scannerChunk && bytes.every((b) => !b.toString('latin1').includes(SCANNER_DECODER));
  return [
    {
      name: `web scripts before the first screen (${scripts.length}), gzip`,
      value: gzipKb,
      unit: 'KB',
      target: `≤ ${GZIP_TARGET_KB} KB, scanner outside`,
      met: gzipKb <= GZIP_TARGET_KB && scannerOutside,
    },
    {
      name: 'web QR scanner in a chunk of its own (1 = yes)',
      value: scannerOutside ? 1 : 0,
      unit: '',
      target: '1',
      met: scannerOutside,
    },
  ];
}

export async function run(): Promise<BenchFigure[]> {
  await buildWeb();
  const scripts = entryScripts(WEB_DIST_DIR);
  const main = scripts
    .map((path) => ({ path, bytes: readFileSync(path) }))
    .sort((a, b) => b.bytes.length - a.bytes.length)[0];
  const rawKb = main.bytes.length / 1024;
  const gzipKb = gzipSync(main.bytes, { level: 9 }).length / 1024;
  const figures: BenchFigure[] = [
    { name: 'web main JS, raw', value: rawKb, unit: 'KB' },
    {
      name: 'web main JS, gzip',
      value: gzipKb,
      unit: 'KB',
      target: `< ${GZIP_TARGET_KB} KB`,
      met: gzipKb < GZIP_TARGET_KB,
    },
    ...firstScreenScripts(scripts),
  ];

  const executable = findChromium();
  if (!executable) {
    console.log('Chromium not found (CHROMIUM_PATH or chromium on PATH): load time not measured.');
    return figures;
  }
  const server = await startWebServer({ dir: WEB_DIST_DIR });
  try {
    const times = await onboardingTitleMs(executable, server.url + '/');
    figures.push({
      name: `web cold load to onboarding title, median of ${times.length}`,
      value: times[Math.floor(times.length / 2)],
      unit: 'ms',
    });
  } finally {
    await server.close();
  }
  return figures;
}

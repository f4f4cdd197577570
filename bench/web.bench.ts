/**
 * The web build: the size of the scripts a browser fetches before the first screen (the entry
 * scripts of index.html and the first screen's chunk, gzip), the largest other chunk, and the time
 * from navigation start to the onboarding title being visible in headless Chromium, median of
 * cold loads (each in a fresh browser context: empty cache and storage).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { buildWeb, WEB_DIST_DIR } from '../scripts/webBuild';
import { startWebServer } from '../scripts/webServer';
import type { BenchFigure } from './figure';

const FIRST_SCREEN_TARGET_KB = 450;
const COLD_LOADS = 7;
/** A name the ZXing decoder of the browser scanner carries. */
const SCANNER_DECODER = 'BrowserQRCodeReader';
const SCRIPTS_DIR = join('_expo', 'static', 'js', 'web');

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
async function coldLoad(browser: Browser, url: string): Promise<{ ms: number; scripts: string[] }> {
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
  await context.close();
  return { ms, scripts: [...scripts] };
}

export async function run(): Promise<BenchFigure[]> {
  await buildWeb();
  const entry = entryScripts(WEB_DIST_DIR);
  const chunks = readdirSync(join(WEB_DIST_DIR, SCRIPTS_DIR))
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(SCRIPTS_DIR, name))
    .filter((path) => !entry.includes(path));
  const entryKb = sumKb(entry.map((path) => join(WEB_DIST_DIR, path)));
  const largestChunk = chunks
    .map((path) => ({ path, kb: gzipKb(join(WEB_DIST_DIR, path)) }))
    .sort((a, b) => b.kb - a.kb)[0];
  const figures: BenchFigure[] = [
    { name: 'web entry scripts of index.html, gzip', value: entryKb, unit: 'KB' },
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
    // The first load warms the browser process itself and tells which scripts the screen needs.
    const { scripts } = await coldLoad(browser, server.url + '/');
    const times: number[] = [];
    for (let i = 0; i < COLD_LOADS; i++) times.push((await coldLoad(browser, server.url + '/')).ms);
    times.sort((a, b) => a - b);

    const firstScripts = scripts.filter((path) => path.endsWith('.js'));
    const firstScreenKb = sumKb(firstScripts.map((path) => join(WEB_DIST_DIR, path)));
    // The QR scanner (its camera overlay and the ZXing decoder) waits for the first scan.
    const scannerOutside = firstScripts.every(
      (path) =>
        !/webQrScanner-/.test(path) &&
        !readFileSync(join(WEB_DIST_DIR, path), 'latin1').includes(SCANNER_DECODER),
    );
    figures.push(
      {
        name: `web scripts before onboarding (${scripts.length} files), gzip`,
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

/**
 * @jest-environment node
 *
 * The browser scanner in the system's headless Chromium, fed by Chromium's fake camera playing a
 * video file that this test writes: a QR code drawn by the same encoder the Receive screen uses.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: string },
  ): {
    /**
     * `data` holds one entry per module, row after row, so the module at row r and column c is
     * `data[r * size + c]`, and a non-zero entry is dark.
     */
    modules: { size: number; data: Uint8Array };
  };
};

const PAYMENT = 'bitcoin:tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx?amount=0.015';
/**
 * Both sides must stay even: the 4:2:0 colour planes are half as wide and half as high, and
 * `writeVideo` divides by two without rounding.
 */
const WIDTH = 320;
const HEIGHT = 240;

const executablePath = findChromium();
/**
 * With this set, a missing browser fails the whole suite at load instead of quietly skipping it.
 */
const required = process.env.PLOVENIX_REQUIRE_BROWSER === '1';
if (!executablePath) {
  const note = 'Chromium not found (no CHROMIUM_PATH and no chromium on PATH)';
  if (required) throw new Error(`${note}, but PLOVENIX_REQUIRE_BROWSER=1.`);
  console.log(`${note}: the browser scanner tests are skipped.`);
}
const describeInBrowser = executablePath ? describe : describe.skip;

/** A two-second 4:2:0 video: `text` as a QR code on white, or plain white without text. */
function writeVideo(path: string, text: string | null): void {
  // Video-range brightness, one byte per pixel: 235 is white and 16 is black.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (text !== null) {
    const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    // Whole pixels per module, with at least 20 white rows left above and below as the quiet zone.
    // A 37-module code gets floor(200 / 37) = 5 pixels per module, so it is 185 pixels wide and
    // starts at left 67, top 27.
    const scale = Math.floor((HEIGHT - 40) / size);
    const left = Math.floor((WIDTH - size * scale) / 2);
    const top = Math.floor((HEIGHT - size * scale) / 2);
    for (let y = 0; y < size * scale; y += 1) {
      for (let x = 0; x < size * scale; x += 1) {
        // Maps each pixel back to its module: at scale 5, pixels 0 to 4 fall in module 0 and pixel
        // 5 begins module 1.
        const dark = data[Math.floor(y / scale) * size + Math.floor(x / scale)];
        if (dark) luma[(top + y) * WIDTH + left + x] = 16;
      }
    }
  }
  // 128 is neutral, so the picture stays grey-scale. The same 160 by 120 plane serves for both
  // colour channels.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  // Twenty copies of one frame at the header's 10 frames per second make the two seconds.
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 20 }, () => frame)]));
}

/** The scanner bundled for the page, exposed as `window.plovenixQr`. */
function bundleScanner(outfile: string): void {
  // The IIFE format with a global name turns the module's exports into properties of one page
  // global, which a plain script tag can load. A failed build throws here and so fails
  // `beforeAll`.
  execFileSync(
    join(__dirname, '../../node_modules/.bin/esbuild'),
    [
      join(__dirname, 'webQrScanner.ts'),
      '--bundle',
      '--format=iife',
      '--global-name=plovenixQr',
      '--platform=browser',
      '--log-level=warning',
      `--outfile=${outfile}`,
    ],
    { stdio: 'pipe' },
  );
}

type Scanner = { scan(): Promise<string | null> };
/**
 * Exists only inside the page. The callbacks given to `page.evaluate` are sent there as source, so
 * they can use this global but no variable of the test.
 */
declare const plovenixQr: Scanner;

describeInBrowser('the browser QR scanner', () => {
  let dir: string;
  let server: Server;
  let origin: string;
  const browsers: Browser[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'plovenix-qr-'));
    writeVideo(join(dir, 'qr.y4m'), PAYMENT);
    writeVideo(join(dir, 'blank.y4m'), null);
    bundleScanner(join(dir, 'scanner.js'));
    const script = readFileSync(join(dir, 'scanner.js'));
    server = createServer((request, response) => {
      if (request.url === '/scanner.js') {
        response.writeHead(200, { 'content-type': 'text/javascript' });
        response.end(script);
      } else {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(
          '<!doctype html><html><body><script src="/scanner.js"></script></body></html>',
        );
      }
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    // Browsers treat a loopback address as a secure context, so the camera API is present over
    // plain HTTP.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }, 60000);

  afterAll(async () => {
    // Browsers close before the server, whose `close` waits for open connections to end.
    await Promise.all(browsers.map((browser) => browser.close()));
    await new Promise((resolve) => server?.close(resolve));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** A page of a Chromium whose camera plays `video` (or that has no camera), permission as given. */
  async function openPage(camera: { video?: string; allow: boolean }): Promise<Page> {
    const args = [...CHROMIUM_ARGS];
    if (camera.video) {
      args.push(
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${join(dir, camera.video)}`,
      );
    }
    // Answers the permission prompt without a user: the first flag accepts it, the other refuses
    // it.
    if (camera.allow) args.push('--use-fake-ui-for-media-stream');
    else args.push('--deny-permission-prompts');
    // Camera and permission are launch flags, so every page needs a browser of its own.
    const browser = await chromium.launch({
      executablePath: executablePath!,
      headless: true,
      args,
    });
    // Recorded before navigation, so `afterAll` closes the browser even when loading the page
    // fails.
    browsers.push(browser);
    const page = await browser.newPage();
    await page.goto(origin);
    await page.waitForFunction(() => typeof plovenixQr === 'object');
    return page;
  }

  const overlayCount = (page: Page) =>
    page.evaluate(() => document.querySelectorAll('[data-testid="web-qr-scanner"]').length);
  /** Keeps every camera stream the page opens, so a test can check that each was stopped. */
  // Passed as text: the test's own compiler would turn an async function into helper calls that
  // do not exist in the page.
  const recordStreams = (page: Page) =>
    page.evaluate(`(() => {
      const opened = [];
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (constraints) =>
        original(constraints).then((stream) => {
          opened.push(stream);
          return stream;
        });
      window.opened = opened;
    })()`);
  // One inner list per stream, one state per track: `[['ended']]` means a single stream was opened
  // and its only track was stopped.
  const streamStates = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { opened: MediaStream[] }).opened.map((stream) =>
        stream.getTracks().map((track) => track.readyState),
      ),
    );

  test('decodes the code in front of the camera, then removes the overlay', async () => {
    const page = await openPage({ video: 'qr.y4m', allow: true });
    // Must come before the scan, because only streams opened after the wrapper is in place are
    // recorded.
    await recordStreams(page);
    const text = await page.evaluate(() => plovenixQr.scan());
    expect(text).toBe(PAYMENT);
    expect(await overlayCount(page)).toBe(0);
    expect(await streamStates(page)).toEqual([['ended']]);
    // The scanner is free again for the next scan.
    await expect(page.evaluate(() => plovenixQr.scan())).resolves.toBe(PAYMENT);
  }, 60000);

  test('a second scan while one runs fails with E_BUSY; Cancel gives nothing', async () => {
    const page = await openPage({ video: 'blank.y4m', allow: true });
    await recordStreams(page);
    // The promise is parked on `window` and not returned, since `evaluate` would otherwise wait
    // for a scan that finds no code in the blank video.
    await page.evaluate(() => {
      (window as unknown as { first: Promise<unknown> }).first = plovenixQr.scan();
    });
    // The rejection is turned into a plain array inside the page, so that `code` reaches the test
    // along with the message.
    const second = await page.evaluate(() =>
      plovenixQr.scan().then(
        () => 'resolved',
        (error: { code?: string; message: string }) => [error.code, error.message],
      ),
    );
    expect(second).toEqual(['E_BUSY', 'A scan is already in progress.']);
    expect(await overlayCount(page)).toBe(1);
    // The overlay can be there before the camera has opened. Cancelling earlier could leave no
    // recorded stream for the check at the end.
    await page.waitForFunction('window.opened.length === 1');
    await page.getByRole('button', { name: 'Cancel scan' }).click();
    expect(
      await page.evaluate(() => (window as unknown as { first: Promise<unknown> }).first),
    ).toBeNull();
    expect(await overlayCount(page)).toBe(0);
    expect(await streamStates(page)).toEqual([['ended']]);
  }, 60000);

  test('Escape cancels too', async () => {
    const page = await openPage({ video: 'blank.y4m', allow: true });
    // Left unawaited on purpose: the scan settles only after the key press below.
    const pending = page.evaluate(() => plovenixQr.scan());
    // Escape pressed before the overlay is up could be missed, and the scan would then never end.
    await page.waitForSelector('[data-testid="web-qr-scanner"]');
    await page.keyboard.press('Escape');
    await expect(pending).resolves.toBeNull();
  }, 60000);

  test('a browser without a camera fails with a message naming the missing camera', async () => {
    // Permission is granted here, so the failure comes from the missing device and not from a
    // refusal.
    const page = await openPage({ allow: true });
    const message = await page.evaluate(() =>
      plovenixQr.scan().then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    expect(message).toBe('No camera was found.');
    expect(await overlayCount(page)).toBe(0);
  }, 60000);

  test('a refused camera fails with a message naming the permission', async () => {
    // The fake camera is present, which leaves the refused permission as the reason for failing.
    const page = await openPage({ video: 'qr.y4m', allow: false });
    const message = await page.evaluate(() =>
      plovenixQr.scan().then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    expect(message).toMatch(/permission/i);
    expect(await overlayCount(page)).toBe(0);
  }, 60000);
});

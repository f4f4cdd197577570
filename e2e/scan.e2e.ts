/**
 * Scanning a payment code with the camera: Chromium's fake camera plays a video, written by this
 * test, of a QR code of a payment URI with an amount (after two seconds of blank frames, so the
 * open scanner can be seen). This test launches a Chromium of its own with that camera.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { ARTIFACTS_DIR, expect, expectAccessible, test } from './fixtures';
import { importPhrase } from './helpers';
import { toDevnet } from './webApp';
import { button, chooseFromMenu, field, shown, text } from './walletSteps';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: string },
  ): { modules: { size: number; data: Uint8Array } };
};

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const RECIPIENT = deriveReceiveAddress(
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'betanet',
  0,
);
const PAYMENT = `bitcoin:${RECIPIENT}?amount=0.25&label=Coffee`;
const WIDTH = 320;
const HEIGHT = 240;
const FPS = 10;

/** A 4:2:0 video of `blankFrames` white frames, then `codeFrames` frames of `text` as a QR code. */
function writeVideo(path: string, text: string, blankFrames: number, codeFrames: number): void {
  const blank = Buffer.alloc(WIDTH * HEIGHT, 235);
  const code = Buffer.from(blank);
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = Math.floor((HEIGHT - 40) / size);
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      if (data[Math.floor(y / scale) * size + Math.floor(x / scale)]) {
        code[(top + y) * WIDTH + left + x] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = (luma: Buffer) => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(
    path,
    Buffer.concat([
      header,
      ...Array.from({ length: blankFrames }, () => frame(blank)),
      ...Array.from({ length: codeFrames }, () => frame(code)),
    ]),
  );
}

let dir: string;
let browser: Browser;

test.beforeAll(async () => {
  const executablePath = findChromium();
  test.skip(!executablePath, 'no Chromium');
  dir = mkdtempSync(join(tmpdir(), 'plovenix-scan-'));
  const video = join(dir, 'payment.y4m');
  writeVideo(video, PAYMENT, 2 * FPS, 2 * FPS);
  browser = await chromium.launch({
    executablePath: executablePath!,
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});

test.afterAll(async () => {
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test("the menu's Scan reads a payment URI from the camera into recipient and amount, once", async ({
  app,
  devnet,
}) => {
  const context = await browser.newContext({
    baseURL: app.url,
    viewport: { width: 390, height: 844 },
  });
  await context.route(
    (url) => toDevnet(url.href, devnet.url) !== null,
    (route) => route.continue({ url: toDevnet(route.request().url(), devnet.url)! }),
  );
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const shot = async (name: string) => {
    await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`), fullPage: true });
    await expectAccessible(page, `"${name}"`);
  };
  const scannerChunks: string[] = [];
  page.on('request', (request) => {
    if (/\/webQrScanner-[^/]*\.js$/.test(request.url())) scannerChunks.push(request.url());
  });

  await importPhrase(page, PHRASE);
  expect(scannerChunks, 'the scanner is not loaded with the first screen').toEqual([]);

  await chooseFromMenu(page, 'scan');
  const overlay = page.getByTestId('web-qr-scanner');
  await expect(overlay).toBeVisible();
  await expect(text(page, 'Scan address')).toBeAttached();
  await shot('scan-camera-open');
  expect(scannerChunks).toHaveLength(1);

  // The code appears after the blank frames; the decode fills both fields and closes everything.
  await expect(field(page, 'Recipient Address')).toHaveValue(RECIPIENT, { timeout: 20_000 });
  await expect(field(page, 'Amount (eCash)')).toHaveValue('0.25');
  await expect(overlay).toHaveCount(0);
  await expect(text(page, 'Scan address')).toHaveCount(0);
  await expect(button(page, 'Review Transaction')).toBeEnabled();
  await page.waitForTimeout(500); // the scanner's sheet slides away
  await shot('scan-filled');

  // It does not open again: not while the screen stays, nor on coming back to it.
  await page.waitForTimeout(1500);
  await expect(overlay).toHaveCount(0);
  await chooseFromMenu(page, 'receive');
  await expect(text(page, 'Receive eCash')).toBeVisible();
  await chooseFromMenu(page, 'send');
  await expect(shown(page.getByText('Send eCash', { exact: true })).first()).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(overlay).toHaveCount(0);
  await expect(button(page, 'Review Transaction')).toBeVisible();

  expect(pageErrors).toEqual([]);
  await context.close();
});

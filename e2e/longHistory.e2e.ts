/**
 * A wallet of 1,250 payments, imported in a fresh browser: every "Show more" of Receive › History
 * shows rows, down to the oldest payment, and no read of the history fails on the way.
 */
import type { Page } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { expect, test } from './fixtures';
import { importPhrase } from './helpers';
import { button, chooseFromMenu, shown, text } from './walletSteps';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const ADDRESS = deriveReceiveAddress(PHRASE, 'betanet', 0);
const PAYMENTS = 1250;
/** Payments asked for at once: the devnet puts a burst into one block. */
const BURST = 25;
const ROW_TXID = /^[0-9a-f]{6}…[0-9a-f]{6}$/;
const shortTxid = (txid: string) => `${txid.slice(0, 6)}…${txid.slice(-6)}`;

test.setTimeout(600_000);

/** The rows of the History list drawn now. */
const rows = (page: Page) => shown(page.getByTestId('history-list').getByText(ROW_TXID));

test('every "Show more" of a 1,250-payment history shows rows, down to the oldest', async ({
  page,
  devnet,
  logs,
}) => {
  const txids: string[] = [];
  for (let start = 0; start < PAYMENTS; start += BURST) {
    const burst = Array.from({ length: Math.min(BURST, PAYMENTS - start) }, (_, i) =>
      // Each amount its own, so each payment is told apart.
      devnet.fund(ADDRESS, (0.001 + (start + i) / 1e8).toFixed(8)),
    );
    txids.push(...(await Promise.all(burst)));
  }

  await importPhrase(page, PHRASE);
  await chooseFromMenu(page, 'receive');
  await button(page, 'History').click();
  await expect(rows(page).first()).toBeVisible({ timeout: 300_000 });
  await expect(button(page, 'Show more')).toBeVisible({ timeout: 300_000 });

  const listHeight = () => page.getByTestId('history-list').evaluate((list) => list.scrollHeight);
  let presses = 0;
  while ((await button(page, 'Show more').count()) > 0) {
    const before = await listHeight();
    await button(page, 'Show more').click();
    presses++;
    // The list grows by the page read, unless that was the last of it.
    await expect
      .poll(
        async () =>
          (await listHeight()) > before || (await button(page, 'Show more').count()) === 0,
        {
          timeout: 60_000,
        },
      )
      .toBe(true);
    // Pressed at the foot of the list: the rows above it, just read, are drawn.
    await expect(rows(page).last()).toBeVisible({ timeout: 60_000 });
    await expect(text(page, 'No transactions yet')).toHaveCount(0);
    await expect(
      text(page, 'The history could not be read; showing what was read before.'),
    ).toHaveCount(0);
  }
  expect(presses).toBeGreaterThanOrEqual(12);
  // At the foot of the list (scrolled again while rows drawn there change its length): a payment
  // of the first burst, the oldest block.
  const oldest = txids.slice(0, BURST).map(shortTxid);
  await expect
    .poll(
      async () => {
        await page.getByTestId('history-list').evaluate((list) => {
          list.scrollTop = list.scrollHeight;
        });
        return oldest.includes(await rows(page).last().innerText());
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  expect(logs.filter((line) => /Failed to read history|Array buffer/.test(line))).toEqual([]);
});

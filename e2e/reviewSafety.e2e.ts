/**
 * What the Send review shows of the payment it signed, and what a lost broadcast answer leaves:
 * the recipient read back from the signed payment output with its network, the rate the payment
 * really pays, and a payment the node took although its answer never came back, recorded once.
 */
import type { Page } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { expect, test } from './fixtures';
import { importPhrase } from './helpers';
import { toDevnet } from './webApp';
import { button, chooseFromMenu, field, shown, text } from './walletSteps';

const PHRASE = 'ozone drill grab fiber curtain grace pudding thank cruise elder eight picnic';
const OWN = deriveReceiveAddress(PHRASE, 'betanet', 0);
const RECIPIENT = deriveReceiveAddress(
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'betanet',
  0,
);

async function reviewSend(page: Page, recipient: string, amount: string): Promise<string> {
  await chooseFromMenu(page, 'send');
  await field(page, 'Recipient Address').fill(recipient);
  await field(page, 'Amount (eCash)').fill(amount);
  await button(page, 'Review Transaction').click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  return (await text(page, /^[0-9a-f]{64}$/).innerText()).trim();
}

test('the review names the recipient of the signed payment and its network, and the rate the dust remainder raised', async ({
  page,
  devnet,
  shot,
}) => {
  // One coin of 100,000 quibs sending 99,500: change would be dust, so 500 goes to the fee.
  await devnet.fund(OWN, '0.001');
  await importPhrase(page, PHRASE);
  await reviewSend(page, `  ${RECIPIENT.toUpperCase()}  `, '0.000995');

  const recipient = shown(page.getByTestId('review-recipient'));
  await expect(recipient.getByText(RECIPIENT, { exact: true })).toBeVisible();
  await expect(recipient.getByText('Betanet', { exact: true })).toBeVisible();
  // The checklist keeps its line, now with the recipient in sight above it.
  await expect(text(page, 'Recipient address is correct.')).toBeVisible();

  await expect(text(page, '0.00000500 eCash')).toBeVisible();
  const size = Number((await text(page, /^\d+ vB$/).innerText()).replace(' vB', ''));
  expect(size).toBeGreaterThanOrEqual(108);
  expect(size).toBeLessThanOrEqual(110);
  await expect(text(page, `${(500 / size).toFixed(2)} quibs/vB`)).toBeVisible();
  await expect(text(page, '2 quibs/vB')).toHaveCount(0);
  await shot('review-recipient-and-rate');
});

test('a broadcast the node took but whose answer was lost shows the receipt and records one row', async ({
  page,
  devnet,
  shot,
}) => {
  await devnet.fund(OWN, '0.3');
  await importPhrase(page, PHRASE);
  const txid = await reviewSend(page, RECIPIENT, '0.1');

  // The payment reaches the node, and the connection drops before its answer.
  let posts = 0;
  await page.route(
    (url) => url.pathname.endsWith('/betanet/api/tx'),
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      posts++;
      await route.fetch({ url: toDevnet(route.request().url(), devnet.url)! });
      await route.abort('connectionreset');
    },
  );
  await button(page, 'Broadcast').click();
  await expect(text(page, 'Broadcast accepted')).toBeVisible();
  await expect(text(page, txid)).toBeVisible();
  expect(posts).toBe(1);
  expect(await devnet.mempool('betanet')).toEqual([txid]);
  await shot('lost-answer-receipt');

  await chooseFromMenu(page, 'receive');
  await button(page, 'History').click();
  await expect(text(page, `${txid.slice(0, 6)}…${txid.slice(-6)}`)).toHaveCount(1);
  await expect(text(page, 'Pending')).toHaveCount(1);
  await expect(text(page, '-0.10000000 eCash')).toHaveCount(1);
});

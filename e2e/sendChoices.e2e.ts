/** Everyday send and receive: Max, the fee choice, a pasted payment URI, a used address. */
import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';
import type { Page } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { expect, test, type DevnetFixture } from './fixtures';
import { importPhrase } from './helpers';
import { button, chooseFromMenu, field, shown, text } from './walletSteps';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const OWN = deriveReceiveAddress(PHRASE, 'betanet', 0);
const OTHER =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const RECIPIENT = deriveReceiveAddress(OTHER, 'betanet', 0);

/** As the devnet's `fee-estimates <rate>` does: every target at that rate. */
async function feeEstimates(devnet: DevnetFixture, nextBlock: number): Promise<void> {
  // The body names target 1 alone, yet the test below also finds 20 beside the 30-minute and
  // one-day choices.
  const answer = await fetch(`${devnet.urls.control}/fee-estimates`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rates: { 1: nextBlock } }),
  });
  // Stops here if the devnet refuses the rate; otherwise the test would fail later on a fee that
  // is hard to explain.
  expect(answer.status).toBe(200);
}

/**
 * Unlike a helper that prepares the chain, this one funds nothing. Rates, price and coins have to
 * be set before the call, so that the wallet's first load meets them.
 */
async function openSend(page: Page): Promise<void> {
  await importPhrase(page, PHRASE);
  await chooseFromMenu(page, 'send');
  await expect(text(page, 'Send eCash')).toBeVisible();
}

test('Max at the "Next block" rate: every coin to one output, no change, the rate named on the review; US dollars beside the amount', async ({
  page,
  devnet,
  shot,
}) => {
  await feeEstimates(devnet, 20);
  await devnet.price('12.34');
  // Two separate coins, so that Max has to combine them: 1.5 + 0.25 = 1.75.
  await devnet.fund(OWN, '1.5');
  await devnet.fund(OWN, '0.25');
  await openSend(page);

  await expect(text(page, 'Available: 1.75000000 eCash')).toBeVisible();
  // The flat fee stays the default; the estimates are offered beside it.
  const flat = shown(page.getByRole('radio', { name: 'Flat fee (2 quibs/vB)' }));
  await expect(flat).toBeChecked();
  await expect(text(page, 'Flat fee')).toBeVisible();
  for (const name of ['About 30 minutes (20 quibs/vB)', 'Within a day (20 quibs/vB)']) {
    await expect(shown(page.getByRole('radio', { name }))).not.toBeChecked();
  }
  const nextBlock = shown(page.getByRole('radio', { name: 'Next block (20 quibs/vB)' }));
  // The rate is chosen before Max because the amount depends on it: at the flat 2 quibs/vB the fee
  // would be 356 quibs and Max would give 1.74999644.
  await nextBlock.click();
  await expect(nextBlock).toBeChecked();

  await button(page, 'Max').click();
  // 1.75 less the fee of two inputs and one output at 20: 178 vB × 20 = 3,560 quibs.
  await expect(field(page, 'Amount (eCash)')).toHaveValue('1.74996440');
  // 1.7499644 × 12.34 = 21.5945…, shown as 21.59.
  await expect(text(page, '≈ USD 21.59')).toBeVisible();
  await field(page, 'Recipient Address').fill(RECIPIENT);
  await shot('send-max-next-block');

  await button(page, 'Review Transaction').click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  await expect(text(page, '1.74996440 eCash')).toBeVisible();
  await expect(text(page, '0.00003560 eCash')).toBeVisible();
  await expect(text(page, 'Change'), 'a Max send has no change').toHaveCount(0);
  await expect(text(page, 'Fee: Next block (20 quibs/vB)')).toBeVisible();
  const rateTile = text(page, /^[0-9.]+ quibs\/vB$/).first();
  // A lower bound, since the signed transaction can come out slightly smaller than the 178 vB
  // estimated: 3,560 quibs over 177 vB is about 20.11.
  expect(parseFloat(await rateTile.innerText())).toBeGreaterThanOrEqual(20);
  // The review names the time of the quote the figure comes from.
  await expect(text(page, /^≈ USD 21\.59 at [0-2][0-9]:[0-5][0-9]$/)).toBeVisible();
  await shot('send-max-review');

  // Decodes the signed bytes with a separate library call, so the checks below rest on the
  // transaction itself and not on the figures the screen gives for it.
  const signed = Transaction.fromRaw(
    hex.decode(await field(page, 'Signed transaction hex').inputValue()),
  );
  expect(signed.inputsLength).toBe(2);
  expect(signed.outputsLength).toBe(1);
  // In the smallest unit: 175,000,000 − 3,560 = 174,996,440, which is the whole balance less the
  // fee.
  expect(signed.getOutput(0).amount).toBe(174_996_440n);

  await button(page, 'Broadcast').click();
  await expect(text(page, 'Broadcast accepted')).toBeVisible();
  expect(await devnet.mempool('betanet')).toEqual([signed.id]);
});

test('without estimates only the flat fee is offered; without a price no dollar value', async ({
  page,
  devnet,
}) => {
  await devnet.fail('derav', 'http-500');
  await devnet.fund(OWN, '0.5');
  // Answered inside the browser, so the wallet gets a 503 whatever the devnet would have said.
  await page.route('**/fee-estimates', (route) => route.fulfill({ status: 503, body: 'down' }));
  // The wait is set up before openSend and awaited after it. Started later, it could miss a
  // response that had already come, and the test would hang until its timeout.
  const refused = page.waitForResponse((response) => response.url().endsWith('/fee-estimates'));
  await openSend(page);
  // Confirms that the wallet really met the failure before the missing choices are checked.
  expect((await refused).status()).toBe(503);
  await expect(text(page, 'Available: 0.50000000 eCash')).toBeVisible();
  // Gives a dollar figure something to convert, so that its absence below means something.
  await field(page, 'Amount (eCash)').fill('0.1');
  await expect(text(page, 'Flat fee')).toBeVisible();
  // With a single fee on offer it is plain text, not a radio button.
  await expect(shown(page.getByRole('radio'))).toHaveCount(0);
  await expect(text(page, /^≈ USD/)).toHaveCount(0);
  await expect(text(page, 'Price unavailable')).toBeVisible();
});

test('a payment URI pasted into the recipient fills address and amount; one with a req- parameter is refused until edited', async ({
  page,
  shot,
}) => {
  // No coins are funded, as filling in the form needs none.
  await openSend(page);
  const recipient = field(page, 'Recipient Address');
  await recipient.fill(`bitcoin:${RECIPIENT}?amount=0.2&label=Coffee`);
  // The scheme and the query are stripped, and the label, which has no field here, does not stop
  // the URI from being accepted.
  await expect(recipient).toHaveValue(RECIPIENT);
  await expect(field(page, 'Amount (eCash)')).toHaveValue('0.2');

  const refusal =
    'This payment request requires "req-pop", which this wallet does not support; ask the payee for a plain address or amount.';
  await recipient.fill(`bitcoin:${RECIPIENT}?amount=3&req-pop=callback`);
  await expect(text(page, refusal)).toBeVisible();
  // Still 0.2 from the first URI and not 3: a refused URI is refused whole, and its amount is not
  // taken over.
  await expect(field(page, 'Amount (eCash)')).toHaveValue('0.2');
  await shot('send-uri-refused');
  await recipient.fill(RECIPIENT);
  await expect(text(page, refusal)).toHaveCount(0);
});

test('Receive notes an address that has been paid; a new address has no note', async ({
  page,
  devnet,
  shot,
}) => {
  // Paid before the import, so the address already has a history when the wallet first looks.
  await devnet.fund(OWN, '0.1');
  await importPhrase(page, PHRASE);
  await chooseFromMenu(page, 'receive');
  await expect(text(page, OWN)).toBeVisible();
  const note = text(page, 'This address has been used. A new address keeps your payments private.');
  await expect(note).toBeVisible();
  await expect(button(page, 'Generate New Address')).toBeVisible();
  await shot('receive-used-address');

  await button(page, 'Generate New Address').click();
  // Index 1 of the same phrase, the next address after OWN.
  await expect(text(page, deriveReceiveAddress(PHRASE, 'betanet', 1))).toBeVisible();
  await expect(text(page, 'Address details')).toBeVisible();
  // A count of zero would pass at once, so this gives a note that arrives late the time to appear.
  // The locator is looked up afresh on each use, so it would find a note on the new address too.
  await page.waitForTimeout(500);
  await expect(note).toHaveCount(0);
});

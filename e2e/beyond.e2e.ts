/**
 * Journeys past the first screens of the wallet: coins on a second receive address in sight and
 * spendable, a pending send sped up by replace-by-fee, and the next-block fee rate on the reviews.
 */
import type { Page } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { expect, test, type DevnetFixture } from './fixtures';
import { importPhrase } from './helpers';
import { button, chooseFromMenu, field, shown, text } from './walletSteps';

/**
 * Drives the wallet in a browser page against a devnet and compares what the page shows with what
 * the chain holds. The addresses come from the same phrase that the tests import, so a test can
 * pay the wallet before or after it is opened. A send takes two steps: reviewSend stops at the
 * signed review and returns its txid, and the test then presses Broadcast itself. The first two
 * tests look for that txid in the mempool and read the transaction back over HTTP. Where a fee
 * estimate matters, it is set before the review that has to show it is built.
 */
const PHRASE = 'ozone drill grab fiber curtain grace pudding thank cruise elder eight picnic';
/**
 * The position in this array is the address index. Index 1 never gets a coin, so the wallet has to
 * find index 2 across an empty address.
 */
const OWN = [0, 1, 2].map((i) => deriveReceiveAddress(PHRASE, 'betanet', i));
/**
 * Derived from a different phrase, so a payment to it leaves the wallet and only the change comes
 * back.
 */
const RECIPIENT = deriveReceiveAddress(
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'betanet',
  0,
);

const balanceCard = (page: Page) => page.getByTestId('dashboard-balance-card');
/**
 * Has to match the page's shortened txid character for character: six hex digits, one ellipsis
 * character (not three dots) and the last six digits, so 64 characters become 13.
 */
const short = (txid: string) => `${txid.slice(0, 6)}…${txid.slice(-6)}`;

/** Esplora's view of a transaction on the devnet's betanet. */
async function chainTx(devnet: DevnetFixture, txid: string): Promise<any> {
  const response = await fetch(`${devnet.urls.betanet}/tx/${txid}`);
  expect(response.status, `the devnet knows ${txid}`).toBe(200);
  return response.json();
}

async function setNextBlockRate(devnet: DevnetFixture, rate: number): Promise<void> {
  // Only the estimate for a target of one block is posted. Tests call this before they build a
  // review, since the review is where the rate is then looked for.
  const response = await fetch(`${devnet.urls.control}/fee-estimates`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rates: { 1: rate } }),
  });
  expect(response.status).toBe(200);
}

/** Builds a send of `amount` to the recipient and waits for its review; gives the txid shown. */
async function reviewSend(page: Page, amount: string): Promise<string> {
  await chooseFromMenu(page, 'send');
  await field(page, 'Recipient Address').fill(RECIPIENT);
  await field(page, 'Amount (eCash)').fill(amount);
  await button(page, 'Review Transaction').click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  // Reading the text needs exactly one element that is a bare 64-digit hex string; a second one
  // would make Playwright throw. The transaction is signed at this point but not sent, so the
  // caller decides whether it ever reaches the mempool.
  return (await text(page, /^[0-9a-f]{64}$/).innerText()).trim();
}

async function openHistory(page: Page): Promise<void> {
  await chooseFromMenu(page, 'receive');
  await button(page, 'History').click();
}

test('coins on index 0 and on index 2: Home shows the sum on 2 addresses, Send spends more than either holds', async ({
  page,
  devnet,
  shot,
}) => {
  await importPhrase(page, PHRASE);
  await chooseFromMenu(page, 'receive');
  // Two presses lead from index 0 to index 2, which the derivation path checked below confirms by
  // its last number.
  await button(page, 'Generate New Address').click();
  await button(page, 'Generate New Address').click();
  await expect(text(page, OWN[2])).toBeVisible();
  await expect(text(page, "m/84'/0'/0'/0/2")).toBeVisible();
  await shot('beyond-receive-index-2');

  await devnet.fund(OWN[0], '0.3');
  await devnet.fund(OWN[2], '0.5');
  // Back to Home, where the card is checked for 0.3 + 0.5 = 0.80. It counts the addresses that
  // hold coins, so it says 2 although three have been shown.
  await page.goBack();
  await expect(balanceCard(page).getByText('0.80 eCash')).toBeVisible();
  await expect(balanceCard(page).getByText('Held on 2 addresses')).toBeVisible();
  await shot('beyond-home-two-addresses');

  // 0.6 is more than the 0.3 or the 0.5 coin alone but less than their sum, so the transaction can
  // only be built with inputs from both addresses.
  const txid = await reviewSend(page, '0.6');
  // Two inputs and two outputs at 2 quibs per virtual byte: 209 vB by the estimate.
  await expect(text(page, '0.60000000 eCash')).toBeVisible();
  await expect(text(page, '0.00000418 eCash')).toBeVisible();
  await shot('beyond-send-review-two-addresses');
  await button(page, 'Broadcast').click();
  await expect(text(page, 'Broadcast accepted')).toBeVisible();
  expect(await devnet.mempool('betanet')).toEqual([txid]);
  const spent = await chainTx(devnet, txid);
  // Both sides are sorted because the order of the inputs does not matter here. The outputs below
  // are compared unsorted, so the payment must come first and the change second.
  expect(spent.vin.map((input: any) => input.prevout.scriptpubkey_address).sort()).toEqual(
    [OWN[0], OWN[2]].sort(),
  );
  // Change to index 0.
  expect(spent.vout.map((output: any) => output.scriptpubkey_address)).toEqual([RECIPIENT, OWN[0]]);
  await shot('beyond-send-receipt');

  await devnet.mine(1, 'betanet');
  await page.goBack();
  // What is left is the change: 80,000,000 - 60,000,000 - 418 = 19,999,582, shown as 0.19999582.
  // It all sits on index 0, so the line about several addresses has to be gone.
  await expect(balanceCard(page).getByText('0.19999582 eCash')).toBeVisible();
  await expect(balanceCard(page).getByText(/^Held on/)).toHaveCount(0);

  // History: the two payments received and the send.
  await openHistory(page);
  await expect(text(page, 'Sent')).toBeVisible();
  // Exactly two, so the change that came back to index 0 must not appear as a payment received.
  // The row of the send shows the 0.6 paid, without the fee.
  await expect(text(page, 'Received')).toHaveCount(2);
  await expect(text(page, '+0.50000000 eCash')).toBeVisible();
  await expect(text(page, '+0.30000000 eCash')).toBeVisible();
  await expect(text(page, '-0.60000000 eCash')).toBeVisible();
  await shot('beyond-history-received');
});

test('a pending send sped up at a raised estimate replaces it in the mempool; once mined, new row confirmed, old row "Replaced"', async ({
  page,
  devnet,
  shot,
}) => {
  // Funded before the import, so the coin is already on the chain when the wallet first looks for
  // it.
  await devnet.fund(OWN[0], '1');
  await importPhrase(page, PHRASE);
  const first = await reviewSend(page, '0.25');
  await button(page, 'Broadcast').click();
  await expect(text(page, 'Broadcast accepted')).toBeVisible();
  expect(await devnet.mempool('betanet')).toEqual([first]);

  // The estimate is raised only after the first send is in the mempool, so that send keeps its low
  // rate and the replacement is built at 15.
  await setNextBlockRate(devnet, 15);
  await openHistory(page);
  const speedUp = button(page, 'Speed up');
  await expect(speedUp).toHaveCount(1);
  await shot('beyond-history-speed-up');
  await speedUp.click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  await expect(text(page, /^Speeds up /)).toBeVisible();
  // The next-block rate, and the rate the replacement pays: its fee over its own size.
  await expect(text(page, '15 quibs/vB')).toHaveCount(1);
  await expect(text(page, /^15\.\d\d quibs\/vB$/)).toBeVisible();
  // The replacement pays at least the next-block rate, so the warning about a slow confirmation
  // has no reason to appear.
  await expect(shown(page.getByTestId('fee-rate-warning'))).toHaveCount(0);
  const faster = (await text(page, /^[0-9a-f]{64}$/).innerText()).trim();
  expect(faster).not.toBe(first);
  await shot('beyond-speed-up-review');
  // Nothing leaves before the separate press.
  expect(await devnet.mempool('betanet')).toEqual([first]);

  await button(page, 'Broadcast').click();
  await expect(text(page, 'Speed-up broadcast')).toBeVisible();
  expect(await devnet.mempool('betanet')).toEqual([faster]);
  const replacement = await chainTx(devnet, faster);
  // Virtual size is a quarter of the weight, rounded up: a weight of 561 gives 141 vB, so the fee
  // would have to be at least 2,115 to reach 15.
  expect(replacement.fee / Math.ceil(replacement.weight / 4)).toBeGreaterThanOrEqual(15);
  await expect(text(page, 'Replaced')).toBeVisible();
  await expect(text(page, short(faster))).toBeVisible();
  await expect(text(page, short(first))).toBeVisible();
  // Both txids keep a row, but only the replacement may still count as pending.
  await expect(text(page, 'Pending')).toHaveCount(1);
  await shot('beyond-speed-up-broadcast');

  const mined = await devnet.mine(1, 'betanet');
  // The history is left and opened again after the block. The height expected comes from the
  // mining result, so the test does not depend on how many blocks the devnet already has.
  await button(page, 'Address').click();
  await button(page, 'History').click();
  await expect(text(page, `Confirmed #${mined.betanet!.height}`)).toBeVisible();
  await expect(text(page, 'Replaced')).toBeVisible();
  await expect(button(page, 'Speed up')).toHaveCount(0);
  await shot('beyond-speed-up-confirmed');
});

test('the reviews of Send and of the composer warn when the devnet’s next-block rate is above 2', async ({
  page,
  devnet,
  shot,
}) => {
  await devnet.fund(OWN[0], '0.5');
  await setNextBlockRate(devnet, 8);
  await importPhrase(page, PHRASE);
  await reviewSend(page, '0.1');
  // The rate paid is the fee over the signed size, 2 or a hair above it as signatures vary.
  const warning =
    /^2\.0[0-9] quibs\/vB is below the next-block rate of 8 quibs\/vB: this transaction may take longer to confirm\.$/;
  await expect(text(page, 'Next block')).toBeVisible();
  await expect(text(page, '8 quibs/vB')).toBeVisible();
  await expect(text(page, warning)).toBeVisible();
  await shot('beyond-send-fee-warning');
  // Advice only: the send goes out as built.
  await button(page, 'Broadcast').click();
  await expect(text(page, 'Broadcast accepted')).toBeVisible();
  // The send used up the only coin, so its change is all the wallet has left. The block confirms
  // that change before the composer builds a transaction of its own.
  await devnet.mine(1, 'betanet');

  await page.goto('/platform/vurizare');
  await shown(page.getByTestId('platform-tab-messages')).click();
  await button(page, 'Open Feed Composer').click();
  await expect(text(page, 'Compose Coin News')).toBeVisible();
  await field(page, 'Title').fill('Fees this week');
  await button(page, 'Build Signed News Transaction').click();
  await expect(shown(page.getByTestId('coin-news-review'))).toBeVisible();
  await expect(text(page, warning)).toBeVisible();
  await shot('beyond-composer-fee-warning');

  // Below 2 again: the rate stands beside it, with no warning, on the next build.
  await setNextBlockRate(devnet, 1.5);
  // A new rate is looked for on a new build, so the draft is reopened and built again. Waiting for
  // the 1.5 first makes sure that the new review is up before the warning is checked to be absent.
  await button(page, 'Edit draft').click();
  await button(page, 'Build Signed News Transaction').click();
  await expect(text(page, '1.5 quibs/vB')).toBeVisible();
  await expect(text(page, warning)).toHaveCount(0);
});

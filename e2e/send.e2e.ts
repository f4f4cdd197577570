/*
 * Drives the wallet's Send screen in a real browser against a local devnet and checks both what
 * the screen shows and what reaches the node. Each test funds the wallet's first address, imports
 * the phrase and opens Send through openSend, then goes through fill and reviewSend to a signed
 * transaction. The txid read from the review is the thread through the rest: it is compared with
 * the node's mempool and, in the first test, with the history row. The recorded request list shows
 * when the wallet touches the network, and it has to be quiet before a test starts counting.
 */
import type { Page } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { expect, test, type DevnetFixture } from './fixtures';
import { importPhrase } from './helpers';
import {
  button,
  chooseFromMenu,
  field,
  recordEndpointRequests,
  shown,
  text,
  waitForQuiet,
} from './walletSteps';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const OWN_BETANET = deriveReceiveAddress(PHRASE, 'betanet', 0);
const OTHER =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const RECIPIENT = deriveReceiveAddress(OTHER, 'betanet', 0);
/**
 * Same phrase and index as RECIPIENT but for another network, so the address is well formed and is
 * refused for its prefix alone.
 */
const SIGNET_RECIPIENT = deriveReceiveAddress(OTHER, 'signet', 0);

/**
 * Returns the live list that the recorder keeps filling, so callers note its length and later
 * slice from there. The coins arrive before the import, which lets the wallet find them on its
 * first load.
 */
async function openSend(page: Page, devnet: DevnetFixture, coins: string): Promise<string[]> {
  await devnet.fund(OWN_BETANET, coins);
  const requests = recordEndpointRequests(page);
  await importPhrase(page, PHRASE);
  await chooseFromMenu(page, 'send');
  await expect(text(page, 'Send eCash')).toBeVisible();
  // Requests left over from the import would otherwise land after a caller's starting mark and be
  // taken for requests made by the review.
  await waitForQuiet(page, requests);
  return requests;
}

async function fill(page: Page, recipient: string, amount: string): Promise<void> {
  await field(page, 'Recipient Address').fill(recipient);
  await field(page, 'Amount (eCash)').fill(amount);
}

/** Builds and waits for the review; gives the txid shown. */
async function reviewSend(page: Page): Promise<string> {
  await button(page, 'Review Transaction').click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  // The anchors and the fixed length of 64 keep the much longer signed hex from matching, so the
  // text found is the txid.
  return (await text(page, /^[0-9a-f]{64}$/).innerText()).trim();
}

async function historyRows(page: Page): Promise<void> {
  await chooseFromMenu(page, 'receive');
  await button(page, 'History').click();
}

test('a send: bad input fails before any request; the review; nothing leaves until Broadcast; the history row', async ({
  page,
  devnet,
  shot,
}) => {
  const requests = await openSend(page, devnet, '1.5');
  await shot('send-simple');

  // Each row has a single fault: the first two pair a good recipient with a bad amount, and the
  // third pairs a good amount, well within the 1.5 funded, with a signet address. The second
  // amount has nine decimal places, one more than the smallest unit allows.
  const refused = [
    [RECIPIENT, '1,5', 'Invalid amount "1,5": expected a non-negative decimal number.'],
    [
      RECIPIENT,
      '0.000000001',
      'Amount "0.000000001" has more than 8 decimal places (the smallest unit is 1 quib).',
    ],
    [
      SIGNET_RECIPIENT,
      '0.5',
      'Recipient address HRP "tb" does not match the network HRP "bc". Wrong network?',
    ],
  ];
  for (const [i, [recipient, amount, message]] of refused.entries()) {
    await fill(page, recipient, amount);
    // Marked after the fields are filled, so the count covers what the press on Review sets off.
    const before = requests.length;
    await button(page, 'Review Transaction').click();
    await expect(text(page, message)).toBeVisible();
    // The comparison below looks once and does not retry. Without this pause it could pass before
    // a late request had been recorded.
    await page.waitForTimeout(300);
    expect(requests.slice(before), `no request for "${message}"`).toEqual([]);
    if (i === 0) await shot('send-error-invalid-amount');
  }

  // The refused attempts must have left nothing behind, so the review tab still shows its empty
  // state.
  await shown(page.getByTestId('send-tab-review')).click();
  await expect(text(page, 'No transaction built yet')).toBeVisible();
  await shot('send-review-empty');
  await button(page, 'Open Simple Send').click();
  await button(page, 'Preview Coin Control').click();
  await expect(text(page, 'Manual UTXO selection preview')).toBeVisible();
  await shot('send-advanced');
  // Back to the simple form, because fill needs its two fields.
  await shown(page.getByTestId('send-tab-simple')).click();

  // A valid send, with the recipient pasted with white space around it.
  await fill(page, `  ${RECIPIENT}\n`, '0.5');
  const before = requests.length;
  const txid = await reviewSend(page);
  await expect(text(page, '0.50000000 eCash')).toBeVisible();
  // 282 quibs is 141 vB at the flat rate of 2 quibs/vB: one input, the payment and the change.
  await expect(text(page, '0.00000282 eCash')).toBeVisible();
  await expect(text(page, /^\d+ vB$/)).toBeVisible();
  // Version 2 in little-endian, then the segwit marker and flag 00 01, then an input count of 01,
  // which fits the single coin funded.
  await expect(field(page, 'Signed transaction hex')).toHaveValue(/^02000000000101[0-9a-f]+$/);
  await shot('send-review');
  // Reads only: which addresses hold coins, their coins and the next-block rate.
  const reads = requests.slice(before);
  expect(reads.length).toBeGreaterThan(0);
  // Entries begin with their HTTP method, so a broadcast, being a POST, would show up here. The
  // mempool check after it asks the node itself.
  expect(reads.filter((r) => !r.startsWith('GET '))).toEqual([]);
  expect(await devnet.mempool('betanet')).toEqual([]);

  await button(page, 'Broadcast').click();
  await expect(text(page, 'Broadcast accepted')).toBeVisible();
  await expect(text(page, txid)).toBeVisible();
  await shot('send-receipt');
  // Equality with a one-item list proves two things: the node holds no second payment, and the one
  // it holds is the transaction that was reviewed, not one rebuilt on Broadcast.
  expect(await devnet.mempool('betanet')).toEqual([txid]);

  await historyRows(page);
  await expect(text(page, 'Sent')).toBeVisible();
  await expect(text(page, 'Pending')).toBeVisible();
  // The row gives the amount paid without the fee of 0.00000282.
  await expect(text(page, '-0.50000000 eCash')).toBeVisible();
  await expect(text(page, `${txid.slice(0, 6)}…${txid.slice(-6)}`)).toBeVisible();
  await shot('receive-history-pending');

  const mined = await devnet.mine(1, 'betanet');
  // History is left and opened again before the row is expected as confirmed, so this does not
  // test whether an open list updates by itself.
  await button(page, 'Address').click();
  await button(page, 'History').click();
  await expect(text(page, `Confirmed #${mined.betanet!.height}`)).toBeVisible();
  await shot('receive-history-confirmed');

  // The row lives in the browser's database across a reload.
  await page.reload();
  await historyRows(page);
  await expect(text(page, `Confirmed #${mined.betanet!.height}`)).toBeVisible();
  await expect(text(page, '-0.50000000 eCash')).toBeVisible();
});

test('a broadcast under each devnet fault keeps the transaction; after the fault one press sends it and writes one row', async ({
  page,
  devnet,
  shot,
}) => {
  await openSend(page, devnet, '0.3');
  await fill(page, RECIPIENT, '0.1');
  const txid = await reviewSend(page);

  // The server fails the broadcast and the question whether it arrived alike: the payment is kept.
  const unanswered =
    'The server did not answer. The wallet keeps this signed payment and sends it again until the network has it; it is not sent twice.';
  for (const mode of ['http-500', 'non-json', 'refused'] as const) {
    // The fault starts after the review, because building a transaction needs reads from the
    // network, as the test above shows.
    await devnet.fail('esplora', mode);
    await button(page, 'Broadcast').click();
    await expect(text(page, unanswered)).toBeVisible();
    // The same txid after each failed press shows that the payment was kept and not signed anew.
    await expect(text(page, txid)).toBeVisible();
    await expect(button(page, 'Broadcast')).toBeEnabled();
    await shot(`send-broadcast-failed-${mode}`);
  }
  await devnet.fail('esplora', 'ok');
  // None of the three failed presses may have left a transaction on the node.
  expect(await devnet.mempool('betanet')).toEqual([]);

  await button(page, 'Broadcast').click();
  await expect(text(page, 'Broadcast accepted')).toBeVisible();
  expect(await devnet.mempool('betanet')).toEqual([txid]);

  await historyRows(page);
  await expect(text(page, 'Pending')).toBeVisible();
  // Broadcast was pressed four times for this payment, yet it must give one row.
  await expect(text(page, 'Sent')).toHaveCount(1);
});

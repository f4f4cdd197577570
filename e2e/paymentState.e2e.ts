/**
 * A payment's life as the chain shows it: two sends with no block between them, Max right after
 * a send, a payment the server never got and the user abandons, a relock during a broadcast.
 */
import type { Page, Route } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { expect, test, type DevnetFixture } from './fixtures';
import { importPhrase } from './helpers';
import {
  button,
  chooseFromMenu,
  field,
  shown,
  stopUnlockingOnStart,
  text,
  unlockView,
  unlockWallet,
} from './walletSteps';

const PHRASE = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
const OWN = deriveReceiveAddress(PHRASE, 'betanet', 0);
const OTHER =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const RECIPIENT = deriveReceiveAddress(OTHER, 'betanet', 0);
const SECOND = deriveReceiveAddress(OTHER, 'betanet', 1);

async function openSend(page: Page, devnet: DevnetFixture, coins: string): Promise<void> {
  await devnet.fund(OWN, coins);
  await importPhrase(page, PHRASE);
  await chooseFromMenu(page, 'send');
  await expect(text(page, 'Send eCash')).toBeVisible();
}

/** Fills the form, reviews and broadcasts; gives the txid. */
async function send(page: Page, recipient: string, amount: string): Promise<string> {
  await field(page, 'Recipient Address').fill(recipient);
  await field(page, 'Amount (eCash)').fill(amount);
  return reviewAndBroadcast(page);
}

async function reviewAndBroadcast(page: Page): Promise<string> {
  await button(page, 'Review Transaction').click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  const txid = (
    await text(page, /^[0-9a-f]{64}$/)
      .first()
      .innerText()
  ).trim();
  await button(page, 'Broadcast').click();
  await expect(text(page, 'Broadcast accepted')).toBeVisible();
  return txid;
}

/** Back to a fresh Send form, as a user starts the next payment. */
async function nextPayment(page: Page): Promise<void> {
  await page.goBack();
  await chooseFromMenu(page, 'send');
  await expect(text(page, 'Send eCash')).toBeVisible();
}

const POST_TX = /\/betanet\/api\/tx$/;

test("two sends in a row with no block between them: the second spends the first's change, and the node takes both", async ({
  page,
  devnet,
}) => {
  await openSend(page, devnet, '0.5');
  const first = await send(page, RECIPIENT, '0.1');
  await nextPayment(page);
  // The first payment's change is spendable at once: 0.5 − 0.1 − its fee.
  await expect(text(page, /^Available: 0\.3999/)).toBeVisible();
  const second = await send(page, SECOND, '0.2');
  expect((await devnet.mempool('betanet')).sort()).toEqual([first, second].sort());

  await devnet.mine(1, 'betanet');
  expect(await devnet.mempool('betanet')).toEqual([]);
});

test('Max right after a send sweeps the change in one press, and the node takes it', async ({
  page,
  devnet,
}) => {
  await openSend(page, devnet, '0.5');
  const first = await send(page, RECIPIENT, '0.1');
  await nextPayment(page);
  await expect(text(page, /^Available: 0\.3999/)).toBeVisible();
  await field(page, 'Recipient Address').fill(SECOND);
  await button(page, 'Max').click();
  const amount = await field(page, 'Amount (eCash)').inputValue();
  expect(Number(amount)).toBeGreaterThan(0.39);
  const sweep = await reviewAndBroadcast(page);
  await expect(text(page, /Press Max again/)).toHaveCount(0);
  expect((await devnet.mempool('betanet')).sort()).toEqual([first, sweep].sort());
});

test('a payment the server never got: kept, not failed; "Abandon" frees its coins', async ({
  page,
  devnet,
  shot,
}) => {
  await openSend(page, devnet, '0.5');
  await expect(text(page, 'Available: 0.50000000 eCash')).toBeVisible();
  // Every broadcast and every question about it goes unanswered.
  const unanswered = (route: Route) =>
    route.request().method() === 'POST' ||
    /\/tx\/[0-9a-f]{64}(\/status)?$/.test(route.request().url())
      ? route.abort('connectionreset')
      : route.fallback();
  await page.route(/\/betanet\/api\/tx(\/[0-9a-f]{64}(\/status)?)?$/, unanswered);
  await field(page, 'Recipient Address').fill(RECIPIENT);
  await field(page, 'Amount (eCash)').fill('0.1');
  await button(page, 'Review Transaction').click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  const txid = (
    await text(page, /^[0-9a-f]{64}$/)
      .first()
      .innerText()
  ).trim();
  await button(page, 'Broadcast').click();
  await expect(
    text(
      page,
      'The server did not answer. The wallet keeps this signed payment and sends it again until the network has it; it is not sent twice.',
    ),
  ).toBeVisible();
  expect(await devnet.mempool('betanet')).toEqual([]);

  // Its coin is held: only what is left can be sent meanwhile.
  await nextPayment(page);
  await expect(text(page, 'Available: 0.00000000 eCash')).toBeVisible();

  await page.goBack();
  await chooseFromMenu(page, 'receive');
  await button(page, 'History').click();
  const row = shown(
    page.getByRole('button', { name: new RegExp(`${txid.slice(0, 6)}…${txid.slice(-6)}`) }),
  );
  await expect(row).toContainText('Not seen by the server');
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/tx/${txid}$`));
  await button(page, 'Abandon').click();
  await expect(
    text(
      page,
      'Abandon this payment? Its coins become spendable again. If it still reaches a miner, it can confirm later.',
    ),
  ).toBeVisible();
  await shot('abandon-question');
  await button(page, 'Keep waiting').click();
  await expect(text(page, /^Abandon this payment\?/)).toHaveCount(0);
  await button(page, 'Abandon').click();
  await shown(page.getByRole('button', { name: 'Abandon', exact: true }))
    .last()
    .click();
  await expect(text(page, 'Abandoned')).toBeVisible();
  await expect(button(page, 'Abandon')).toHaveCount(0);

  await page.goBack();
  await page.goBack();
  await chooseFromMenu(page, 'send');
  await expect(text(page, 'Available: 0.50000000 eCash')).toBeVisible();
  expect(await devnet.mempool('betanet')).not.toContain(txid);
});

test('a relock during a broadcast: it finishes and is recorded; after the unlock its receipt shows', async ({
  page,
  devnet,
}) => {
  await page.clock.install();
  await openSend(page, devnet, '0.5');
  await stopUnlockingOnStart(page);
  await field(page, 'Recipient Address').fill(RECIPIENT);
  await field(page, 'Amount (eCash)').fill('0.1');
  await button(page, 'Review Transaction').click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  const txid = (
    await text(page, /^[0-9a-f]{64}$/)
      .first()
      .innerText()
  ).trim();

  // The broadcast is held at the server until the wallet has relocked.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(POST_TX, async (route) => {
    await held;
    await route.fallback();
  });
  const posting = page.waitForRequest((request) => POST_TX.test(request.url()));
  await button(page, 'Broadcast').click();
  await posting;
  await page.clock.fastForward('15:01');
  await expect(unlockView(page)).toBeVisible();
  // The relock waits for the broadcast, then loads the page anew.
  const reloaded = page.waitForEvent('load', { timeout: 30_000 });
  release();
  await reloaded;
  await expect.poll(() => devnet.mempool('betanet')).toEqual([txid]);
  await expect(unlockView(page)).toBeVisible();

  await unlockWallet(page);
  const notice = shown(page.getByTestId('broadcast-outcome'));
  await expect(notice).toBeVisible();
  await expect(notice.getByText('Broadcast accepted')).toBeVisible();
  await expect(notice.getByText(`Transaction ${txid}`)).toBeVisible();
  await notice.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('broadcast-outcome')).toHaveCount(0);
});

/**
 * Control over coins and payments on the devnet: frozen coins stay unspent (Max too), chosen coins
 * are spent exactly, a cancel takes a payment's place, a child lifts a pending payment to the rate
 * chosen, and one payment pays three recipients.
 */
import type { Locator, Page } from '@playwright/test';

import { deriveReceiveAddress, deriveSigningKey } from '../src/core';
import { expect, expectAccessible, test, type DevnetFixture } from './fixtures';
import { importPhrase } from './helpers';
import { button, chooseFromMenu, field, shown, text } from './walletSteps';

/**
 * Steers which coins the wallet spends and how a pending payment is changed, then checks the
 * result on the devnet rather than trusting the page alone. Most tests run the same path: fund
 * index 0, import the phrase, open Send, read the txid from the review, broadcast, and look that
 * txid up in the mempool or over HTTP. The page shows amounts as decimals with eight places while
 * the chain gives whole numbers, so 0.2 on screen is 20,000,000 in the assertions. The
 * child-payment test instead starts from a payment made by the miner and reads fees and sizes from
 * the node's own mempool.
 */
const PHRASE = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
const OWN = deriveReceiveAddress(PHRASE, 'betanet', 0);
const OTHER =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * These addresses belong to another phrase, so what they receive is outside the wallet. Different
 * indexes give different addresses, which lets a test tell several recipients apart.
 */
const payee = (index: number) => deriveReceiveAddress(OTHER, 'betanet', index);

/**
 * Holds just the fields read here, with values in the smallest unit. Esplora gives a null prevout
 * for a coinbase input and leaves out the address for a script that has none.
 */
type EsploraTx = {
  vin: { txid: string; vout: number; prevout: { value: number } | null }[];
  vout: { scriptpubkey_address?: string; value: number }[];
};

/**
 * The path must begin with a slash, as it is appended directly to the API root. The type argument
 * is a plain cast: nothing checks the shape of the answer, only that the status is 200.
 */
async function esplora<T>(devnet: DevnetFixture, path: string): Promise<T> {
  const response = await fetch(`${devnet.url}/betanet/api${path}`);
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

/**
 * The sort makes the result independent of input order. It needs the numeric comparison, because
 * the default sort compares as text and would put 10,000,000 before 5,000,000.
 */
const inputValues = async (devnet: DevnetFixture, txid: string) =>
  (await esplora<EsploraTx>(devnet, `/tx/${txid}`)).vin
    .map((input) => input.prevout?.value)
    .sort((a, b) => Number(a) - Number(b));

/** A wallet whose index-0 address holds one confirmed coin of each amount, on the Send form. */
async function walletWithCoins(page: Page, devnet: DevnetFixture, ...coins: string[]) {
  // The payments are awaited one by one and come before the import, so each amount is a separate
  // coin on the same address by the time the wallet reads it.
  for (const coin of coins) await devnet.fund(OWN, coin);
  await importPhrase(page, PHRASE);
}

async function openSend(page: Page): Promise<void> {
  await chooseFromMenu(page, 'send');
  await expect(text(page, 'Send eCash')).toBeVisible();
  // The form as a user meets it: the spendable sum read, its controls in place.
  await expect(text(page, /^Available: /)).toBeVisible();
}

/** The coin of the Coins view that holds `amount` ("0.30000000"). */
function coinCard(page: Page, amount: string): Locator {
  // A card is identified by its coin's txid and output number, then narrowed down by the exact
  // amount text. The coins of a test therefore need different amounts, or a click would find more
  // than one card.
  return shown(page.getByTestId(/^coin-[0-9a-f]{64}:\d+$/)).filter({
    has: page.getByText(`${amount} eCash`, { exact: true }),
  });
}

/**
 * Takes the first bare 64-digit hex text on the page, which suits a plain send. The child payment
 * further down cannot use this, since its parent's txid comes first there.
 */
async function reviewedTxid(page: Page): Promise<string> {
  await button(page, 'Review Transaction').click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  return (
    await text(page, /^[0-9a-f]{64}$/)
      .first()
      .innerText()
  ).trim();
}

/**
 * Expects a review to be open already, so callers run reviewedTxid first and keep the txid for the
 * checks that follow.
 */
async function broadcast(page: Page): Promise<void> {
  await button(page, 'Broadcast').click();
  await expect(text(page, 'Broadcast accepted')).toBeVisible();
}

test('a frozen coin is never spent, not even by Max, and Available names it apart', async ({
  page,
  devnet,
  shot,
}) => {
  await walletWithCoins(page, devnet, '0.3', '0.2');
  await chooseFromMenu(page, 'settings');
  await button(page, 'Coins').click();
  const big = coinCard(page, '0.30000000');
  await expect(big).toContainText('1 confirmation');
  await expect(big).toContainText(`${OWN.slice(0, 10)}…${OWN.slice(-6)}`);
  // Freezing the 0.3 coin leaves only the 0.2 coin to spend, which is the split that Available has
  // to show on the Send form.
  await big.getByRole('switch', { name: 'Frozen' }).click();
  await expect(big.getByRole('switch', { name: 'Frozen' })).toBeChecked();
  await shot('coins-frozen');

  // Two steps back: from Coins to Settings, and from there to where the menu was opened.
  await page.goBack();
  await page.goBack();
  await openSend(page);
  await expect(text(page, 'Available: 0.20000000 eCash (0.30000000 eCash frozen)')).toBeVisible();
  await field(page, 'Recipient Address').fill(payee(0));
  await button(page, 'Max').click();
  const sweep = await reviewedTxid(page);
  await broadcast(page);
  // Max takes the fee out of the 0.2 coin itself, so that coin is the single input. A second value
  // here would mean that the frozen coin had been touched.
  expect(await inputValues(devnet, sweep)).toEqual([20_000_000]);

  await devnet.mine(1, 'betanet');
  // The reload shows that the freeze outlasts the page. The sweep left no change, so nothing is
  // available and the 0.3 is still named as frozen.
  await page.reload();
  await expect(text(page, 'Available: 0.00000000 eCash (0.30000000 eCash frozen)')).toBeVisible();

  // Hidden balances mask the figures of the Coins view too.
  await page.goBack();
  await chooseFromMenu(page, 'settings');
  await shown(page.getByRole('switch', { name: 'Hide balances' })).click();
  await button(page, 'Coins').click();
  // Found without coinCard, which searches by amount and so cannot find a card whose amount is
  // masked. The count of one holds because the 0.2 coin has been spent.
  const coins = shown(page.getByTestId(/^coin-[0-9a-f]{64}:\d+$/));
  await expect(coins).toHaveCount(1);
  await expect(coins.getByRole('switch', { name: 'Frozen' })).toBeChecked();
  await expect(coins).not.toContainText('0.30000000');
});

test('coins chosen on the Coins view are spent exactly, and the review lists them', async ({
  page,
  devnet,
  shot,
}) => {
  await walletWithCoins(page, devnet, '0.3', '0.2', '0.1');
  await openSend(page);
  await button(page, 'Choose coins').click();
  // With no coin ticked there is nothing to confirm, so the button stays disabled until the loop
  // below picks 0.2 and 0.1, together 0.3.
  await expect(button(page, 'Use these coins')).toBeDisabled();
  for (const amount of ['0.20000000', '0.10000000']) {
    await coinCard(page, amount).getByRole('checkbox', { name: 'Use this coin' }).click();
  }
  await shot('coins-chosen');
  await expectAccessible(page, 'coins-choosing');
  await button(page, 'Use these coins').click();
  await expect(text(page, 'Spending 2 chosen coins: 0.30000000 eCash')).toBeVisible();

  await field(page, 'Recipient Address').fill(payee(0));
  // More than the chosen coins hold: the wallet adds no other coin, though it holds one.
  await field(page, 'Amount (eCash)').fill('0.35');
  await button(page, 'Review Transaction').click();
  // The message has to count 2 UTXOs, the chosen ones, although the wallet holds three coins worth
  // 0.6 that would cover 0.35.
  await expect(text(page, /^Insufficient funds: 2 spendable UTXO\(s\)/)).toBeVisible();

  // 0.05 would take one coin; both chosen are spent.
  await field(page, 'Amount (eCash)').fill('0.05');
  const txid = await reviewedTxid(page);
  const listed = shown(page.getByTestId('review-chosen-coins'));
  await expect(listed).toContainText('Chosen coins');
  await expect(listed).toContainText('0.20000000 eCash');
  await expect(listed).toContainText('0.10000000 eCash');
  await broadcast(page);
  // The values come back in ascending order, so 0.1 stands before 0.2 whatever the order of the
  // inputs. The mempool holds this one transaction, so the refused 0.35 left nothing behind.
  expect(await inputValues(devnet, txid)).toEqual([10_000_000, 20_000_000]);
  expect(await devnet.mempool('betanet')).toEqual([txid]);

  // Back to automatic choice.
  await button(page, 'Send another').click();
  await button(page, 'Automatic choice').click();
  // The optional "s" lets the pattern catch a leftover choice of one coin as well as of several.
  await expect(text(page, /^Spending \d chosen coins?/)).toHaveCount(0);
});

test('a cancel takes the place of the payment: the recipient gets nothing, the row reads Cancelling, then Cancelled', async ({
  page,
  devnet,
  shot,
}) => {
  // With a single coin, the cancel has to spend the same 0.5 as the payment, and that conflict is
  // what lets one replace the other.
  await walletWithCoins(page, devnet, '0.5');
  await openSend(page);
  await field(page, 'Recipient Address').fill(payee(0));
  await field(page, 'Amount (eCash)').fill('0.1');
  const sent = await reviewedTxid(page);
  await broadcast(page);

  await page.goto(`/tx/${sent}`);
  await button(page, 'Cancel payment').click();
  const question = text(
    page,
    /^Cancel this payment\? If the cancel confirms first, the recipient gets nothing and you pay 0\.\d{8} eCash in fees\.$/,
  );
  await expect(question).toBeVisible();
  // Declining must close the question and leave the payment untouched in the mempool.
  await button(page, 'Keep it').click();
  await expect(question).toHaveCount(0);
  expect(await devnet.mempool('betanet')).toEqual([sent]);

  // The same label is pressed twice: first to open the question, then, once the question is
  // visible, to confirm it. Without the wait in between, the second press could land on the first
  // button.
  await button(page, 'Cancel payment').click();
  await expect(question).toBeVisible();
  await shot('cancel-question');
  await button(page, 'Cancel payment').click();
  await expect(text(page, 'Cancelling')).toBeVisible();
  const [cancel] = await devnet.mempool('betanet');
  expect(cancel).not.toBe(sent);
  // The cancel is alone in the mempool, so the original has been pushed out and the next block
  // cannot include it.
  expect(await devnet.mempool('betanet')).toEqual([cancel]);

  await devnet.mine(1, 'betanet');
  const stats = await esplora<{ chain_stats: { funded_txo_sum: number } }>(
    devnet,
    `/address/${payee(0)}`,
  );
  // This sum covers every confirmed payment to the address, so zero holds only on a chain where
  // nothing else has paid payee 0.
  expect(stats.chain_stats.funded_txo_sum).toBe(0);
  await page.reload();
  await expect(text(page, 'Cancelled')).toBeVisible();

  await page.goto('/receive');
  await button(page, 'History').click();
  // The row is looked up by the txid of the original payment, shortened to six digits at each end,
  // so the status read is that of the payment and not of the cancel.
  const row = shown(
    page.getByRole('button', { name: new RegExp(`${sent.slice(0, 6)}…${sent.slice(-6)}`) }),
  );
  await expect(row).toContainText('Cancelled');
});

test("a child speeds up a pending payment received: the package rate shown is the node's", async ({
  page,
  devnet,
  shot,
}) => {
  await importPhrase(page, PHRASE);
  // Rates are keyed by the target in blocks. The 25 set for one block is the figure that the "Next
  // block" button must carry further down.
  const response = await fetch(`${devnet.urls.control}/fee-estimates`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rates: { '1': 25, '6': 10, '144': 2 } }),
  });
  expect(response.status).toBe(200);
  // A payment from the miner to the wallet, left in the mempool at the miner's low rate.
  const parent = await devnet.handle.chains.betanet.pay(
    deriveSigningKey(PHRASE, 'betanet', 0).scriptPubKey,
    20_000_000n,
  );

  await page.goto(`/tx/${parent}`);
  await expect(text(page, 'Pending')).toBeVisible();
  await button(page, 'Speed up').click();
  await button(page, 'Next block (25 quibs/vB)').click();
  const pkg = shown(page.getByTestId('child-package'));
  await expect(pkg).toContainText(/^Package rate \d+\.\d{2} quibs\/vB/);
  await shot('child-review');
  // Pulls the number out of the text, so "Package rate 25.03 quibs/vB" gives "25.03". The
  // assertion above has already matched that form, so the match is not null.
  const shownRate = (await pkg.getByText(/^Package rate/).innerText()).match(/[\d.]+/)![0];
  // The details name the parent first; the review's txid is the child's.
  const child = (
    await text(page, /^[0-9a-f]{64}$/)
      .last()
      .innerText()
  ).trim();
  await button(page, 'Broadcast').click();
  await expect(
    text(page, 'The speed-up was broadcast: it pays for this payment to confirm sooner.'),
  ).toBeVisible();
  // Both must be present: a child spends an output of its parent, so unlike a replacement it needs
  // the parent to stay.
  expect((await devnet.mempool('betanet')).sort()).toEqual([parent, child].sort());

  type Entry = { tx: { txid(): string }; fee: number; size: number };
  // The cast reaches the mempool's internal map, where each entry carries the node's own fee and
  // size, so the rate below does not rest on the wallet's figures.
  const entries = [
    ...(
      devnet.handle.chains.betanet.node.mempool as unknown as { map: Map<string, Entry> }
    ).map.values(),
  ];
  const entryOf = (txid: string) => entries.find((entry) => entry.tx.txid() === txid)!;
  const [p, c] = [entryOf(parent), entryOf(child)];
  // The package rate is total fee over total size, not the mean of the two rates. A parent paying
  // 200 for 100 vB and a child paying 4,800 for 100 vB give 5,000 / 200 = 25.
  const rate = (p.fee + c.fee) / (p.size + c.size);
  expect(rate).toBeGreaterThanOrEqual(25);
  // The page rounds down, so 25.019 must read 25.01. Rounding to the nearest would give 25.02,
  // more than the package really pays.
  expect(shownRate).toBe((Math.floor(rate * 100) / 100).toFixed(2));
});

test('one payment pays three recipients; a URI pasted into a pair fills that pair', async ({
  page,
  devnet,
  shot,
}) => {
  await walletWithCoins(page, devnet, '1');
  await openSend(page);
  await field(page, 'Recipient Address').fill(payee(1));
  await field(page, 'Amount (eCash)').fill('0.1');
  await button(page, 'Add recipient').click();
  // Max is offered for a single recipient only, so adding a second pair has to disable it.
  await expect(button(page, 'Max')).toBeDisabled();
  await button(page, 'Add recipient').click();
  await field(page, 'Recipient 2 address').fill(payee(2));
  await field(page, 'Recipient 2 amount (eCash)').fill('0.2');
  // The URI goes into the address field alone. It must be split into the bare address and the
  // amount of pair 3, while the amounts already typed for pairs 1 and 2 stay as they were.
  await field(page, 'Recipient 3 address').fill(`bitcoin:${payee(3)}?amount=0.3`);
  await expect(field(page, 'Recipient 3 address')).toHaveValue(payee(3));
  await expect(field(page, 'Recipient 3 amount (eCash)')).toHaveValue('0.3');
  await expect(field(page, 'Recipient 2 amount (eCash)')).toHaveValue('0.2');
  await expect(field(page, 'Amount (eCash)')).toHaveValue('0.1');

  const txid = await reviewedTxid(page);
  const list = shown(page.getByTestId('review-recipients'));
  for (const [n, amount] of [
    [1, '0.10000000'],
    [2, '0.20000000'],
    [3, '0.30000000'],
  ] as const) {
    await expect(list).toContainText(`Recipient ${n}`);
    await expect(list).toContainText(payee(n));
    await expect(list).toContainText(`${amount} eCash`);
  }
  await expect(list).toContainText('Betanet');
  // 0.1 + 0.2 + 0.3 = 0.6, so the total covers what the recipients get and leaves the fee out.
  await expect(list).toContainText('Total 0.60000000 eCash');
  await shot('three-recipients-review');
  await broadcast(page);
  expect(await devnet.mempool('betanet')).toEqual([txid]);
  const outputs = (await esplora<EsploraTx>(devnet, `/tx/${txid}`)).vout;
  for (const [n, value] of [
    [1, 10_000_000],
    [2, 20_000_000],
    [3, 30_000_000],
  ] as const) {
    // Looks for each payment anywhere among the outputs and ignores their other fields, so neither
    // the output order nor the extra change output matters.
    expect(outputs).toContainEqual(
      expect.objectContaining({ scriptpubkey_address: payee(n), value }),
    );
  }
});

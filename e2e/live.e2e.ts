/**
 * A live wallet: Home and History follow the chain with no press, pending money and a received
 * notice show at once, the history is read from the chain after an import in a fresh browser, and
 * every row opens its details.
 */
import type { Browser, Page } from '@playwright/test';

import {
  buildAndSignOpReturnTransaction,
  buildOpReturnScript,
  deriveReceiveAddress,
  deriveSigningKey,
  encodeCoinNewsV2,
  toSpendableUtxo,
} from '../src/core';
import { expect, test, type DevnetFixture } from './fixtures';
import { importPhrase } from './helpers';
import { toDevnet } from './webApp';
import { button, chooseFromMenu, field, shown, text } from './walletSteps';

/**
 * importPhrase types this phrase into the app and KEY is derived from it here, so the tests can
 * fund the app's index-0 address and also sign for it outside the app.
 */
const PHRASE = 'ozone drill grab fiber curtain grace pudding thank cruise elder eight picnic';
const KEY = deriveSigningKey(PHRASE, 'betanet', 0);
const RECIPIENT = deriveReceiveAddress(
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'betanet',
  0,
);
/** Longer than a refresh interval and a discovery on a busy machine. */
const LIVE = { timeout: 40_000 };

const balanceCard = (page: Page) => page.getByTestId('dashboard-balance-card');
/**
 * The tests check for empty text, not for a missing element: toHaveText('') needs the status
 * element to be in the page even when nothing is announced.
 */
const notice = (page: Page) => page.getByRole('status');
const short = (txid: string) => `${txid.slice(0, 6)}…${txid.slice(-6)}`;
const historyRow = (page: Page, txid: string) =>
  shown(page.getByRole('button', { name: new RegExp(short(txid)) }));

/** Builds and broadcasts a send of `amount` to the recipient from Send; gives the txid. */
async function sendFromApp(page: Page, amount: string): Promise<string> {
  await chooseFromMenu(page, 'send');
  await field(page, 'Recipient Address').fill(RECIPIENT);
  await field(page, 'Amount (eCash)').fill(amount);
  await button(page, 'Review Transaction').click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  // The transaction is already signed at this step, so its txid can be read before the broadcast.
  // The anchored pattern takes only an element whose whole text is 64 hex digits.
  const txid = (await text(page, /^[0-9a-f]{64}$/).innerText()).trim();
  await button(page, 'Broadcast').click();
  await expect(text(page, 'Broadcast accepted')).toBeVisible();
  return txid;
}

/** A wallet funded with 1 eCash, imported, that has sent 0.25 to the recipient; gives the txid. */
async function walletThatSent(page: Page, devnet: DevnetFixture): Promise<string> {
  await devnet.fund(KEY.address, '1');
  await importPhrase(page, PHRASE);
  return sendFromApp(page, '0.25');
}

async function openHistory(page: Page): Promise<void> {
  await chooseFromMenu(page, 'receive');
  await button(page, 'History').click();
}

/** A Coin News post paid from the wallet's index-0 coins, signed outside the app. */
async function postFromElsewhere(devnet: DevnetFixture): Promise<string> {
  // Called after the app's own send has been mined: that send spent the only funded coin, so the
  // coins listed here are its change. Without them nothing could pay the fee, and
  // `status.block_height` below needs a mined coin.
  const coins: any[] = await (
    await fetch(`${devnet.urls.betanet}/address/${KEY.address}/utxo`)
  ).json();
  // Spends each listed coin in full and names no recipient, so all but the fee of 500 goes back to
  // the wallet's own script.
  const signed = buildAndSignOpReturnTransaction({
    network: 'betanet',
    selectedUtxos: coins.map((c) =>
      toSpendableUtxo({
        txid: c.txid,
        vout: c.vout,
        valueSats: BigInt(c.value),
        scriptPubKey: Buffer.from(KEY.scriptPubKey).toString('hex'),
        address: KEY.address,
        confirmations: 1,
        blockHeight: c.status.block_height,
        isCoinbase: false,
      }),
    ),
    opReturnScript: buildOpReturnScript(
      encodeCoinNewsV2({ feed: 'us-weekly', title: 'Live', link: 'https://example.com' }),
    ),
    feeSatoshis: 500n,
    changeScriptPubKey: KEY.scriptPubKey,
    signingKeys: [KEY],
  });
  const response = await fetch(`${devnet.urls.betanet}/tx`, { method: 'POST', body: signed.hex });
  expect(response.status).toBe(200);
  return signed.txid;
}

/** A fresh browser context (a new device) whose requests reach the devnet. */
async function freshPage(browser: Browser, devnet: DevnetFixture, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  // Set on the context, so it covers whatever page is opened in it. The handler's `!` holds
  // because the predicate has already found a devnet address for the same URL; requests for which
  // toDevnet gives null go on as they are.
  await context.route(
    (url) => toDevnet(url.href, devnet.url) !== null,
    (route) => route.continue({ url: toDevnet(route.request().url(), devnet.url)! }),
  );
  return context.newPage();
}

test('money arriving while Home is open: the balance changes and "Received" is announced, with no press', async ({
  page,
  devnet,
  shot,
}) => {
  await importPhrase(page, PHRASE);
  // The zero balance has to be on screen before the funding; otherwise the payment could be read
  // as earlier money of the imported wallet, which is not announced.
  await expect(balanceCard(page).getByText('0.00 eCash')).toBeVisible();

  await devnet.fund(KEY.address, '1.5');
  await expect(balanceCard(page).getByText('1.50 eCash')).toBeVisible(LIVE);
  await expect(notice(page)).toHaveText('Received 1.50000000 eCash', LIVE);
  await shot('live-home-received');
  // Shown for 6 s, then gone; never again for the same payment.
  await expect(notice(page)).toHaveText('', { timeout: 10_000 });
  await page.reload();
  await expect(balanceCard(page).getByText('1.50 eCash')).toBeVisible();
  // An empty notice passes at once, so the wait gives a late announcement time to appear before
  // the check.
  await page.waitForTimeout(2_000);
  await expect(notice(page)).toHaveText('');
});

test('money that came while the app was closed is announced at the next start; an imported wallet’s earlier money is not', async ({
  page,
  devnet,
}) => {
  await devnet.fund(KEY.address, '1');
  await importPhrase(page, PHRASE);
  await expect(balanceCard(page).getByText('1.00 eCash')).toBeVisible();
  await page.waitForTimeout(2_000);
  await expect(notice(page)).toHaveText('');

  const home = page.url();
  // Leaving for a blank page unloads the app but keeps its stored wallet, so the 0.3 arrives while
  // nothing is watching. The address is saved first because page.url() would now give the blank
  // page.
  await page.goto('about:blank');
  await devnet.fund(KEY.address, '0.3');
  await page.goto(home);
  await expect(balanceCard(page).getByText('1.30 eCash')).toBeVisible(LIVE);
  await expect(notice(page)).toHaveText('Received 0.30000000 eCash', LIVE);
});

test('an unconfirmed payment in: "Pending: +0.40000000 eCash" and the notice; once mined, in the balance', async ({
  page,
  devnet,
  shot,
}) => {
  await devnet.fund(KEY.address, '1');
  await importPhrase(page, PHRASE);
  await expect(balanceCard(page).getByText('1.00 eCash')).toBeVisible();

  // Paid straight on the chain object and left unmined until the mine call below; 40,000,000 /
  // 100,000,000 = 0.4 eCash.
  await devnet.handle.chains.betanet.pay(KEY.scriptPubKey, 40_000_000n);
  await expect(balanceCard(page).getByText('Pending: +0.40000000 eCash')).toBeVisible(LIVE);
  await expect(notice(page)).toHaveText('Received 0.40000000 eCash');
  await shot('live-home-pending-in');

  await devnet.mine(1, 'betanet');
  await expect(balanceCard(page).getByText('1.40 eCash')).toBeVisible(LIVE);
  await expect(balanceCard(page).getByText(/^Pending:/)).toHaveCount(0);
});

test('a send pending on Home and in History; mined while History is open, it turns "Confirmed"', async ({
  page,
  devnet,
  shot,
}) => {
  const txid = await walletThatSent(page, devnet);
  await page.goBack();
  // The amount and the fee of 141 vB at 2 quibs/vB.
  await expect(balanceCard(page).getByText('Pending: −0.25000282 eCash')).toBeVisible(LIVE);

  await openHistory(page);
  await expect(historyRow(page, txid)).toContainText('Pending');
  // Read before mining: the send goes into the next block, so with a tip at 200 its row must say
  // #201.
  const height = devnet.handle.chains.betanet.tip().height + 1;
  await devnet.mine(1, 'betanet');
  await expect(historyRow(page, txid)).toContainText(`Confirmed #${height}`, LIVE);
  await shot('live-history-confirmed');
});

test('imported in a fresh browser, History lists the earlier sends and posts from the chain', async ({
  page,
  devnet,
  browser,
  baseURL,
}) => {
  const sent = await walletThatSent(page, devnet);
  await devnet.mine(1, 'betanet');
  const posted = await postFromElsewhere(devnet);
  await devnet.mine(1, 'betanet');
  // The first device is gone before the second imports, so nothing it kept locally can supply the
  // rows; they have to come from the chain.
  await page.context().close();

  const fresh = await freshPage(browser, devnet, baseURL!);
  await importPhrase(fresh, PHRASE);
  await openHistory(fresh);
  await expect(historyRow(fresh, sent)).toContainText('Sent');
  await expect(historyRow(fresh, sent)).toContainText('-0.25');
  await expect(historyRow(fresh, posted)).toContainText('Coin News post');
  // Just the first funding counts as received: the change that came back from the send and from
  // the post must not get rows of its own.
  await expect(shown(fresh.getByRole('button', { name: /Received/ }))).toHaveCount(1);
  await fresh.screenshot({ path: 'e2e/artifacts/live-history-imported.png', fullPage: true });
  await fresh.context().close();
});

test("a row's details: amount, recipient, fee and rate, size, txid and confirmations; linkable at /tx/:txid", async ({
  page,
  devnet,
  shot,
}) => {
  const txid = await walletThatSent(page, devnet);
  const height = devnet.handle.chains.betanet.tip().height + 1;
  await devnet.mine(1, 'betanet');
  await openHistory(page);
  await historyRow(page, txid).click();

  await expect(page).toHaveURL(new RegExp(`/tx/${txid}$`));
  await expect(text(page, 'Transaction details')).toHaveCount(1);
  // Finds the label by its exact text, so 'Fee' does not also match 'Fee rate', then steps up to
  // the parent element, which has to hold the value as well.
  const detail = (label: string, value: string) =>
    expect(shown(page.getByText(label, { exact: true })).locator('xpath=..')).toContainText(value);
  await detail('Direction', 'Sent');
  await detail('Amount', '-0.25000000 eCash');
  await detail('Recipient', RECIPIENT);
  await detail('Fee', '0.00000282 eCash');
  await detail('Fee rate', '2.0 quibs/vB');
  // A signature can come out a byte shorter than the fee planned for, so the size is the node's.
  const { weight } = await (await fetch(`${devnet.urls.betanet}/tx/${txid}`)).json();
  // Virtual size is a quarter of the weight, rounded up: a weight of 561 gives 140.25 and so 141
  // vB.
  await detail('Size', `${Math.ceil(weight / 4)} vB`);
  await detail('Status', 'Confirmed');
  await detail('Confirmations', '1');
  await detail('Block height', String(height));
  await expect(text(page, txid)).toBeVisible();
  await expect(button(page, 'Speed up')).toHaveCount(0);
  await shot('live-details');

  await devnet.mine(2, 'betanet');
  // Reloading at /tx/:txid makes the details load without going through History. The block that
  // holds the send counts as one confirmation, and two more make 3.
  await page.reload();
  await detail('Confirmations', '3');
});

/**
 * Everyday use at a phone's size and a laptop's: a failed build or broadcast shows beside the
 * button that was pressed, inside the window and announced; a broadcast ends on a receipt that
 * names what was sent and leads on; the details view turns confirmed by itself.
 */
import type { Locator, Page } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { expect, test, type DevnetFixture } from './fixtures';
import { importPhrase } from './helpers';
import { button, chooseFromMenu, field, shown, text } from './walletSteps';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const OWN = deriveReceiveAddress(PHRASE, 'betanet', 0);
const RECIPIENT = deriveReceiveAddress(
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'betanet',
  0,
);
/** Longer than a refresh interval on a busy machine. */
const LIVE = { timeout: 40_000 };

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

async function openSend(page: Page, devnet: DevnetFixture): Promise<void> {
  await devnet.fund(OWN, '0.3');
  await importPhrase(page, PHRASE);
  await chooseFromMenu(page, 'send');
  await expect(text(page, 'Send eCash')).toBeVisible();
  await expect(text(page, 'Available: 0.30000000 eCash')).toBeVisible();
}

/** The whole box of `locator` lies inside the window. */
async function expectInWindow(page: Page, locator: Locator, what: string): Promise<void> {
  const box = await locator.boundingBox();
  const { height, width } = page.viewportSize()!;
  expect(box, what).not.toBeNull();
  expect(box!.y, `${what}: top inside the window`).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height, `${what}: bottom inside the window`).toBeLessThanOrEqual(height);
  expect(box!.x + box!.width, `${what}: inside the window's width`).toBeLessThanOrEqual(width);
}

/** Scrolls the page so `control` sits at the window's top edge: what sits above it is out of sight. */
async function scrollToTopEdge(control: Locator): Promise<void> {
  await control.evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

/** The node refuses the next broadcasts, as it does a transaction whose coins are spent. */
async function refuseBroadcasts(page: Page): Promise<() => Promise<void>> {
  const match = (url: URL) => url.pathname.endsWith('/betanet/api/tx');
  const handler = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    if (route.request().method() !== 'POST') return route.fallback();
    return route.fulfill({
      status: 400,
      contentType: 'text/plain',
      body: 'bad-txns-inputs-missingorspent',
    });
  };
  await page.route(match, handler);
  return () => page.unroute(match, handler);
}

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;

  test(`at ${viewport.width}×${viewport.height} a failed build and a refused broadcast show beside the button pressed, in the window and announced`, async ({
    page,
    devnet,
    shot,
  }) => {
    await page.setViewportSize(viewport);
    await openSend(page, devnet);
    await field(page, 'Recipient Address').fill(RECIPIENT);
    await field(page, 'Amount (eCash)').fill('5');

    const review = button(page, 'Review Transaction');
    await scrollToTopEdge(review);
    await review.click();
    const failure = shown(page.getByRole('alert'));
    // One coin of 0.3 less the 110 vB of spending it alone at 2 quibs/vB.
    await expect(failure).toContainText(
      'Not enough eCash: at most 0.29999780 eCash can be sent at 2 quibs/vB.',
    );
    await expect(failure).toContainText(
      'Insufficient funds: 1 spendable UTXO(s) totalling 30000000 sat cannot cover target 500000000 plus fee at 2 sat/vB.',
    );
    // Scrolling settles in an animation.
    await expect(async () => expectInWindow(page, failure, 'the build failure')).toPass();
    await expectInWindow(page, review, '"Review Transaction"');
    await page.screenshot({ path: `e2e/artifacts/everyday-build-error-${size}.png` });
    await shot(`everyday-build-error-${size}-page`);

    await field(page, 'Amount (eCash)').fill('0.1');
    await expect(failure).toHaveCount(0);
    await review.click();
    await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
    const txid = (await text(page, /^[0-9a-f]{64}$/).innerText()).trim();
    await expect(shown(page.getByTestId('review-total'))).toContainText('0.10000282 eCash');

    const stopRefusing = await refuseBroadcasts(page);
    const broadcast = button(page, 'Broadcast');
    await scrollToTopEdge(broadcast);
    await broadcast.click();
    await expect(failure).toContainText(
      'Nothing was sent. The network refused this payment: bad-txns-inputs-missingorspent.',
    );
    await expect(failure).toContainText(
      'Esplora broadcast failed (HTTP 400): bad-txns-inputs-missingorspent',
    );
    await expect(async () => expectInWindow(page, failure, 'the broadcast failure')).toPass();
    await expectInWindow(page, broadcast, '"Broadcast"');
    await page.screenshot({ path: `e2e/artifacts/everyday-broadcast-error-${size}.png` });
    expect(await devnet.mempool('betanet')).toEqual([]);

    // The same signed payment goes once the node takes it.
    await stopRefusing();
    await broadcast.click();
    await expect(text(page, 'Broadcast accepted')).toBeVisible();
    expect(await devnet.mempool('betanet')).toEqual([txid]);
  });

  test(`at ${viewport.width}×${viewport.height} the receipt names the payment, copies its txid and opens its details, which turn confirmed without a reload`, async ({
    page,
    devnet,
    shot,
  }) => {
    await page.setViewportSize(viewport);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSend(page, devnet);
    await field(page, 'Recipient Address').fill(RECIPIENT);
    await field(page, 'Amount (eCash)').fill('0.1');
    await button(page, 'Review Transaction').click();
    await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
    const txid = (await text(page, /^[0-9a-f]{64}$/).innerText()).trim();
    // Every tile with its unit; the total is the amount and the fee; dollars beside fee and total.
    const total = shown(page.getByTestId('review-total'));
    await expect(total).toContainText('0.10000282 eCash');
    await expect(total).toContainText(/≈ USD \d+\.\d{2}/);
    await total.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e/artifacts/everyday-review-${size}.png` });
    await button(page, 'Broadcast').click();

    const receipt = shown(page.getByTestId('send-receipt'));
    await expect(receipt).toContainText('Broadcast accepted');
    const line = (label: string) => receipt.getByText(label, { exact: true }).locator('xpath=..');
    await expect(line('Amount')).toContainText('0.10000000 eCash');
    await expect(line('Recipient')).toContainText(RECIPIENT);
    await expect(line('Fee')).toContainText('0.00000282 eCash');
    await expect(receipt.getByText(txid, { exact: true })).toBeVisible();
    // The sentence of the handover stays, last.
    await expect(
      text(
        page,
        'Your transaction has been handed to the adapter for relay. Watch your wallet activity and node indexer for confirmation status.',
      ),
    ).toBeVisible();
    await button(page, 'Copy txid').click();
    await expect(button(page, 'Copied ✓')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(txid);
    await page.screenshot({ path: `e2e/artifacts/everyday-receipt-${size}.png` });
    await shot(`everyday-receipt-${size}-page`);

    await button(page, 'View details').click();
    await expect(page).toHaveURL(new RegExp(`/tx/${txid}$`));
    const detail = (label: string) =>
      shown(page.getByText(label, { exact: true })).locator('xpath=..');
    await expect(detail('Status')).toContainText('Pending');
    await expect(detail('Amount')).toContainText('-0.10000000 eCash');
    await expect(button(page, 'Speed up')).toBeVisible();

    // A block: the view follows it with no press and no reload.
    const loads: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) loads.push(frame.url());
    });
    const height = devnet.handle.chains.betanet.tip().height + 1;
    await devnet.mine(1, 'betanet');
    await expect(detail('Status')).toContainText('Confirmed', LIVE);
    await expect(detail('Confirmations')).toContainText('1');
    await expect(detail('Block height')).toContainText(String(height));
    await expect(button(page, 'Speed up')).toHaveCount(0);
    await page.screenshot({ path: `e2e/artifacts/everyday-details-confirmed-${size}.png` });

    await devnet.mine(1, 'betanet');
    await expect(detail('Confirmations')).toContainText('2', LIVE);
    expect(loads, 'no reload').toEqual([]);

    await page.goBack();
    await button(page, 'Done').click();
    await expect(shown(page.getByTestId('dashboard-balance-card'))).toBeVisible();
  });
}

/**
 * One active tab: a second tab of the same browser profile shows that the app is open in another
 * tab and runs none of it; "Use here" moves the app to it, and the other tab then shows the
 * notice. The wallet's history goes with the active tab, back and forth.
 */
import type { Page } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { expect, test } from './fixtures';
import { importPhrase } from './helpers';
import { button, chooseFromMenu, field, shown, text, unlockView } from './walletSteps';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const ADDRESS = deriveReceiveAddress(PHRASE, 'betanet', 0);
const NOTICE = 'Plovenix is open in another tab.';

/** Shows the notice and nothing of the wallet. */
async function expectNotice(page: Page): Promise<void> {
  await expect(text(page, NOTICE)).toBeVisible({ timeout: 20_000 });
  await expect(button(page, 'Use here')).toBeEnabled();
  await expect(page.getByTestId('fab-toggle')).toHaveCount(0);
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await expect(unlockView(page)).toHaveCount(0);
}

/** Takes the app over in `page` (its unlock view is answered as on every start). */
async function useHere(page: Page): Promise<void> {
  await button(page, 'Use here').click();
  await expect(shown(page.getByTestId('fab-toggle')).first()).toBeVisible({ timeout: 30_000 });
  await expect(text(page, NOTICE)).toHaveCount(0);
}

async function expectHistoryRow(page: Page): Promise<void> {
  await chooseFromMenu(page, 'receive');
  await button(page, 'History').click();
  await expect(text(page, '+0.30000000 eCash')).toBeVisible({ timeout: 20_000 });
}

test('a second tab shows the notice; "Use here" hands the wallet over and back', async ({
  page,
  context,
  devnet,
  logs,
}) => {
  await importPhrase(page, PHRASE);
  await devnet.fund(ADDRESS, '0.3');
  await expectHistoryRow(page);

  const second = await context.newPage();
  second.on('console', (message) => logs.push(`[tab 2] [${message.type()}] ${message.text()}`));
  await second.goto('/');
  await expectNotice(second);
  // The first tab goes on as it was.
  await expect(text(page, '+0.30000000 eCash')).toBeVisible();

  await useHere(second);
  await expectNotice(page);
  await expectHistoryRow(second);

  await useHere(page);
  await expectNotice(second);
  await expectHistoryRow(page);
  expect(logs.filter((line) => /\[ReceiveScreen\]/.test(line))).toEqual([]);
});

test('a send from the active tab is recorded once; sped up from the other tab after the hand-over, no row is lost', async ({
  page,
  context,
  devnet,
}) => {
  const recipient = deriveReceiveAddress(
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
    'betanet',
    0,
  );
  await importPhrase(page, PHRASE);
  await devnet.fund(ADDRESS, '0.5');
  await chooseFromMenu(page, 'send');
  await field(page, 'Recipient Address').fill(recipient);
  await field(page, 'Amount (eCash)').fill('0.1');
  await button(page, 'Review Transaction').click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  const sent = (
    await text(page, /^[0-9a-f]{64}$/)
      .first()
      .innerText()
  ).trim();
  await button(page, 'Broadcast').click();
  await expect(text(page, 'Broadcast accepted')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expectNotice(second);
  await useHere(second);
  await expectNotice(page);

  await chooseFromMenu(second, 'receive');
  await button(second, 'History').click();
  const row = (txid: string) =>
    shown(
      second.getByRole('button', { name: new RegExp(`${txid.slice(0, 6)}…${txid.slice(-6)}`) }),
    );
  await expect(row(sent)).toContainText('Pending', { timeout: 20_000 });
  await button(second, 'Speed up').click();
  await expect(text(second, 'Signed locally, ready to broadcast')).toBeVisible();
  const faster = (
    await text(second, /^[0-9a-f]{64}$/)
      .first()
      .innerText()
  ).trim();
  await button(second, 'Broadcast').click();
  await expect(text(second, /replaces the pending one/)).toBeVisible();
  expect(await devnet.mempool('betanet')).toEqual([faster]);

  // Both rows stand: the replacement pending, the original replaced; once mined, still both.
  await expect(row(faster)).toContainText('Pending');
  await expect(row(sent)).toContainText('Replaced');
  await devnet.mine(1, 'betanet');
  await button(second, 'Refresh').click();
  await expect(row(faster)).toContainText('Confirmed', { timeout: 20_000 });
  await expect(row(sent)).toContainText('Replaced');
});

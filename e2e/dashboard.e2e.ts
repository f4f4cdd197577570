/*
 * Drives Home in a browser against the test's own devnet: each test puts known amounts on the
 * chain or in the deposit records, imports one fixed phrase, then reads the cards by test id. The
 * expected texts follow from those amounts, so changing a funded or deposited value means changing
 * the assertions too. The tests cover live totals, one endpoint family failing at a time, and the
 * switch to sample data and back. `importPhrase` comes before any card check, since it ends on the
 * main tabs.
 */
import type { Locator, Page } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { expect, test } from './fixtures';
import { importPhrase } from './helpers';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Derived from the same phrase the page imports, at index 0, so coins sent here are the ones the
 * balance card shows.
 */
const BETANET_ADDRESS = deriveReceiveAddress(PHRASE, 'betanet', 0);

const balanceCard = (page: Page) => page.getByTestId('dashboard-balance-card');
const marketCard = (page: Page) => page.getByTestId('dashboard-market-card');
const activityCard = (page: Page) => page.getByTestId('dashboard-activity-card');
const activityError = (page: Page) => page.getByTestId('dashboard-activity-error');
const retry = (card: Locator) => card.getByRole('button', { name: 'Retry', exact: true });

/** The portfolio card of one platform: the card holding its name and its "Open platform". */
function platformCard(page: Page, name: string): Locator {
  // Every div around a card also holds the name and the button, and outer divs come first in
  // document order. `last()` therefore picks the innermost div that still contains both.
  return page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Open platform' }) })
    .last();
}

test('Home adds up the devnet deposits, shows the funded balance and the price set there', async ({
  page,
  devnet,
  shot,
}) => {
  // Set up before the import, so Home's first load already finds it. Slot 9 gets 1.5 + 0.5 = 2 in
  // two events and slot 2 gets 2 in one, hence 4.00000000 and 3 events below.
  await devnet.fund(BETANET_ADDRESS, '1.5');
  await devnet.price('42.5');
  await devnet.deposit(9, '1.5');
  await devnet.deposit(9, '0.5');
  await devnet.deposit(2, '2');
  await importPhrase(page, PHRASE);

  await expect(balanceCard(page).getByText('1.50 eCash')).toBeVisible();
  await expect(balanceCard(page).getByText(BETANET_ADDRESS)).toBeVisible();
  await expect(balanceCard(page).getByText('Betanet', { exact: true })).toBeVisible();
  await expect(marketCard(page).getByText('USD 42.50')).toBeVisible();
  await expect(activityCard(page).getByText('4.00000000 eCash')).toBeVisible();
  await expect(activityCard(page).getByText('3 events across 7 platforms')).toBeVisible();

  const rozavov = platformCard(page, 'Rozavov Network');
  await expect(rozavov.getByText('2 events · slot 9')).toBeVisible();
  await expect(rozavov.getByText('2.00000000', { exact: true })).toBeVisible();
  const vurizare = platformCard(page, 'VurIzare');
  await expect(vurizare.getByText('1 event · slot 2')).toBeVisible();
  await expect(platformCard(page, 'zSide').getByText('0 events · slot 98')).toBeVisible();
  await shot('home-live');

  // A price set on the devnet shows after a Retry-free reload of the page.
  await devnet.price('7');
  await page.reload();
  await expect(marketCard(page).getByText('USD 7.00')).toBeVisible();

  await platformCard(page, 'VurIzare').getByRole('button', { name: 'Open platform' }).click();
  await expect(page).toHaveURL(/\/platform\/vurizare$/);
});

test('each devnet fault fails only its own card, and Retry after it clears recovers that card', async ({
  page,
  devnet,
  shot,
}) => {
  await importPhrase(page, PHRASE);
  await expect(activityCard(page)).toBeVisible();
  await expect(balanceCard(page).getByText(/eCash$/)).toBeVisible();

  // `card` is where the message and Retry appear, `healthy` what shows when the family answers.
  // For the backend these are different elements; the other two show the error inside the card
  // itself. The healthy patterns accept any amount because this test sets neither price nor
  // balance.
  const cases = [
    {
      family: 'backend' as const,
      card: () => activityError(page),
      message: "We couldn't load your dashboard. Please check your connection and try again.",
      healthy: () => activityCard(page),
    },
    {
      family: 'derav' as const,
      card: () => marketCard(page),
      message: "We couldn't load the live ECX market price. Please try again.",
      healthy: () => marketCard(page).getByText(/^USD /),
    },
    {
      family: 'betanet' as const,
      card: () => balanceCard(page),
      message: "We couldn't load your L1 balance. Please try again.",
      healthy: () => balanceCard(page).getByText(/eCash$/),
    },
  ];
  // Three modes times three families gives nine rounds. Each round ends with its family healthy
  // again, which the next round's check of the other cards relies on.
  for (const mode of ['http-500', 'non-json', 'refused'] as const) {
    for (const { family, card, message, healthy } of cases) {
      // Set before the reload, so the page's fresh requests meet the fault.
      await devnet.fail(family, mode);
      await page.reload();
      await expect(card().getByText(message)).toBeVisible();
      // The other cards are untouched.
      for (const other of cases.filter((c) => c.family !== family)) {
        await expect(other.healthy()).toBeVisible();
      }
      // One picture per family is enough; `shot` also scans the error state for accessibility
      // violations.
      if (mode === 'http-500') await shot(`home-fault-${family}`);
      // Cleared before the click, or Retry would meet the same fault again.
      await devnet.fail(family, 'ok');
      await retry(card()).click();
      await expect(healthy()).toBeVisible();
      await expect(page.getByText(message)).toHaveCount(0);
    }
  }
});

test('Demo Mode turned on and off in Settings switches Home to the samples and back, without a reload', async ({
  page,
  devnet,
  shot,
}) => {
  await devnet.fund(BETANET_ADDRESS, '1.5');
  await devnet.deposit(9, '0.25');
  await importPhrase(page, PHRASE);
  await expect(balanceCard(page).getByText('1.50 eCash')).toBeVisible();
  await expect(activityCard(page).getByText('1 event across 7 platforms')).toBeVisible();
  // Counted only from here, after the import's own page load, so any later load is a real reload.
  let loads = 0;
  page.on('load', () => loads++);

  // The click flips the switch whatever its state, so calls must alternate: `on` is the state
  // expected afterwards, not one that is forced.
  const toggleDemo = async (on: boolean) => {
    await page.getByTestId('fab-toggle').filter({ visible: true }).last().click();
    await page.getByTestId('fab-action-settings').filter({ visible: true }).last().click();
    const demoSwitch = page.getByRole('switch', { name: 'Demo Mode' }).filter({ visible: true });
    await demoSwitch.click();
    // Only turning it on is expected to open the explainer, which has to be gone before the steps
    // behind it.
    if (on) {
      const explainer = page.getByTestId('demo-mode-explainer-modal');
      await explainer.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(explainer).toHaveCount(0);
    }
    await expect(demoSwitch).toBeChecked({ checked: on });
    await page.getByLabel('Home, back', { exact: true }).filter({ visible: true }).click();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  };

  await toggleDemo(true);
  await expect(page.getByTestId('demo-mode-dashboard-banner')).toBeVisible();
  // The sample figures differ from the devnet's single 0.25 deposit and 1.50 balance, so live data
  // left on screen cannot pass for them.
  await expect(activityCard(page).getByText('23.00000000 eCash')).toBeVisible();
  await expect(activityCard(page).getByText('28 events across 8 platforms')).toBeVisible();
  await expect(balanceCard(page).getByText('1.32257244 eCash')).toBeVisible();
  await expect(
    balanceCard(page).getByText('tb1qdemo7z8p4k4v4u7m2d8r9s0a3e6w9q2plovenix'),
  ).toBeVisible();
  // The network pill keeps the wallet's own network.
  await expect(balanceCard(page).getByText('Betanet', { exact: true })).toBeVisible();
  await shot('home-demo-on');

  await toggleDemo(false);
  await expect(page.getByTestId('demo-mode-dashboard-banner')).toHaveCount(0);
  await expect(balanceCard(page).getByText('1.50 eCash')).toBeVisible();
  await expect(activityCard(page).getByText('1 event across 7 platforms')).toBeVisible();
  expect(loads, 'no page reload on the way').toBe(0);
});

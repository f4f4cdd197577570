/*
 * Walks through the platform list and each platform's pages, comparing the screen with the app's
 * own catalogue and address derivation. Card ids and their order are written out here, while
 * names, feature tabs and panel texts come from `PLATFORMS`, so a catalogue edit changes what the
 * main test expects. That test goes from the short list to the expanded one and then opens each
 * card in turn, relying on the list staying expanded after each return. The other test makes the
 * backend fail before the list is opened.
 */
import type { Page } from '@playwright/test';

import { deriveDrivechainAddress, deriveEvmAddress } from '../src/core';
import { PLATFORMS } from '../src/screens/platforms/catalogue';
import { expect, test } from './fixtures';
import { button, importPhrase } from './helpers';

/**
 * A fixed phrase makes the derived addresses the same on each run.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * Order matters here and in `OTHERS`: both are compared with the cards from top to bottom.
 */
const FEATURED = ['vurizare', 'thunder', 'snowside'];
// The devnet reports the seven launch platforms; the catalogue adds Snowside, Elements Plus, RISCy.
const OTHERS = ['zside', 'bitassets', 'photon', 'truthcoin', 'coinshift', 'elementsplus', 'riscy'];

async function openPlatformsTab(page: Page) {
  // The search is limited to the tab bar, so a tab inside a page cannot match.
  await page.getByTestId('tab-bar').getByRole('tab', { name: 'Platforms' }).click();
  await expect(page.getByRole('heading', { name: 'Platforms', exact: true })).toBeVisible();
}

/** Ids of the platform cards shown, top to bottom. */
async function cardIds(page: Page): Promise<string[]> {
  // The prefix selector finds cards whatever their id. `evaluateAll` does not wait for elements,
  // so without the visibility check that follows, a slow list would be read as empty.
  const cards = page.locator('[data-testid^="platform-card-"]');
  await expect(cards.first()).toBeVisible();
  const ids = await cards.evaluateAll((nodes) =>
    nodes.map((node) => (node as HTMLElement).dataset.testid ?? ''),
  );
  // 'platform-card-thunder' becomes 'thunder', the id used in the catalogue.
  return ids.map((id) => id.replace('platform-card-', ''));
}

/**
 * Keyed by tab id; `panelText` uses these for Thunder alone.
 */
const ROZAVOV_HEADINGS: Record<string, string> = {
  payments: 'Rozavov Payments',
  channels: 'Rozavov Channels',
  liquidity: 'Liquidity Planner',
};

/** A text the tab's panel shows, where it has one of its own. */
function panelText(platformId: string, tabId: string): string | undefined {
  // The order of the cases decides: Thunder's own headings win, then the texts tied to a tab id,
  // then the catalogue body. So ('thunder', 'channels') gives 'Rozavov Channels' and ('thunder',
  // 'activity') gives 'Export CSV'.
  if (platformId === 'thunder' && tabId in ROZAVOV_HEADINGS) return ROZAVOV_HEADINGS[tabId];
  if (tabId === 'messages') return 'DuvUvozodod';
  if (tabId === 'parent-chain') return 'Review withdrawal';
  if (tabId === 'activity') return 'Export CSV';
  // The id must exist in the catalogue, otherwise the next line throws. A tab that is not a
  // feature tab gives undefined, which the caller takes as having no text to check.
  const entry = PLATFORMS.find((platform) => platform.id === platformId)!;
  return entry.featureTabs.find((section) => section.id === tabId)?.body;
}

/**
 * Returns a lazy locator, so it can be built before the card is drawn.
 */
const card = (page: Page, id: string) => page.getByTestId(`platform-card-${id}`);

test('Platforms: the featured three first, the rest behind the toggle, every tab of every platform opens', async ({
  page,
  shot,
}) => {
  // One test opens ten platforms and clicks through all their tabs, so it sets its own limit of
  // three minutes.
  test.setTimeout(180_000);
  await importPhrase(page, PHRASE);
  await openPlatformsTab(page);
  await expect(page.getByTestId('platforms-skeleton')).toHaveCount(0);
  expect(await cardIds(page)).toEqual(FEATURED);

  // The wallet's own receive addresses: Base58 on slots 9 and 4, the EVM address on slot 88.
  const drivechain = deriveDrivechainAddress(PHRASE, 1);
  await expect(card(page, 'thunder').getByText(drivechain, { exact: true })).toBeVisible();
  await expect(card(page, 'snowside').getByText(deriveEvmAddress(PHRASE, 0))).toBeVisible();
  await expect(card(page, 'vurizare').getByText('Your Receive Address')).toHaveCount(0);
  await card(page, 'snowside').getByRole('button', { name: 'Copy Address' }).click();
  await expect(card(page, 'snowside').getByRole('button', { name: 'Copied ✓' })).toBeVisible();
  await shot('platforms-featured');

  // The label carries the number of hidden cards, so with the seven ids in `OTHERS` it must read
  // 'More platforms (7)'.
  await button(page, `More platforms (${OTHERS.length})`).click();
  // Expanding must append: the featured three keep their places and the rest follow in order.
  expect(await cardIds(page)).toEqual([...FEATURED, ...OTHERS]);
  await expect(card(page, 'bitassets').getByText(drivechain, { exact: true })).toBeVisible();
  await expect(card(page, 'elementsplus').getByText('Slot TBD')).toBeVisible();
  await expect(button(page, 'Show fewer platforms')).toBeVisible();
  await shot('platforms-all');

  for (const id of [...FEATURED, ...OTHERS]) {
    const entry = PLATFORMS.find((platform) => platform.id === id)!;
    await card(page, id).getByRole('button', { name: 'Open platform' }).click();
    // The locator resolves when it is used, so it may be declared before the page has opened. The
    // visibility filter keeps out hidden elements carrying the same kind of test id.
    const tabs = page.locator('[data-testid^="platform-tab-"]').filter({ visible: true });
    await expect(page.getByRole('heading', { name: entry.displayName, exact: true })).toBeVisible();
    await expect(page.getByText(`${entry.displayName} overview`, { exact: true })).toBeVisible();
    await shot(`platform-${id}-overview`);

    // `evaluateAll` reads at once, which is fine here because the overview text has already been
    // waited for.
    const tabIds = (
      await tabs.evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.testid))
    ).map((testId) => String(testId).replace('platform-tab-', ''));
    // Feature tabs sit between a fixed first tab and two fixed last ones, in catalogue order. A
    // missing, extra or moved tab fails here, before any is clicked.
    expect(tabIds).toEqual([
      'overview',
      ...entry.featureTabs.map((tab) => tab.id),
      'parent-chain',
      'activity',
    ]);
    for (const tabId of tabIds) {
      const tab = page.getByTestId(`platform-tab-${tabId}`).filter({ visible: true });
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      const heading = panelText(id, tabId);
      // Where `panelText` gives nothing, the selected state checked above is the whole test for
      // that tab.
      if (heading) await expect(page.getByText(heading, { exact: true })).toBeVisible();
    }
    // The messages tab embeds the live feed; it answers from the devnet's index.
    if (id === 'vurizare') {
      // The loop ended on the activity tab, so the messages tab has to be opened again.
      await page.getByTestId('platform-tab-messages').filter({ visible: true }).click();
      await expect(page.getByText('Loading live US Weekly posts…')).toHaveCount(0);
      await button(page, 'Open Feed Composer').click();
      await expect(page.getByText('Compose Coin News', { exact: true })).toBeVisible();
      await shot('platform-vurizare-messages');
    }
    await page.getByRole('link', { name: '← Back to Platforms' }).filter({ visible: true }).click();
    // Confirms that the list is still expanded; otherwise the next card from `OTHERS` could not be
    // clicked.
    await expect(button(page, 'Show fewer platforms')).toBeVisible();
  }
  await expect(page.getByText('Platform not found')).toHaveCount(0);
});

test('Platforms: a failing backend shows the error in place of the cards, with no toggle', async ({
  page,
  devnet,
  shot,
}) => {
  await importPhrase(page, PHRASE);
  // Set after the import, so setup runs against a working backend, and before the tab is opened,
  // so loading the list meets the failure.
  await devnet.fail('backend', 'http-500');
  await openPlatformsTab(page);
  await expect(page.getByText('Error loading platforms', { exact: true })).toBeVisible();
  // Only the error's prefix is fixed; the rest of the message may vary.
  await expect(page.getByText(/^ApiError: /)).toBeVisible();
  // Checked after the error is visible, so an empty list that is still loading does not pass for
  // the final state.
  await expect(page.locator('[data-testid^="platform-card-"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^More platforms/ })).toHaveCount(0);
  await shot('platforms-backend-error');
});

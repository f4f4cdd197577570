/** Coin News, the Feed tab, Markets and the Explore browser, live against the test's devnet. */

import type { Locator, Page } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { SC } from '../src/ui/theme';
import { expect, test } from './fixtures';
import { button, expectMainTabs, importPhrase } from './helpers';

/**
 * Each test imports this phrase, and the signet test derives the address it funds from it, so the
 * money reaches the wallet the app holds.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const UNAVAILABLE = 'Live Coin News posts are unavailable.';

/** What is shown now: screens underneath stay in the page, hidden. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const testId = (page: Page, id: string) => visible(page.getByTestId(id));

async function openFromMenu(page: Page, action: string) {
  await testId(page, 'fab-toggle').last().click();
  await testId(page, `fab-action-${action}`).last().click();
}

async function openTab(page: Page, label: 'Home' | 'Feed' | 'Explore' | 'Platforms') {
  await page.getByTestId('tab-bar').getByRole('tab', { name: label }).click();
}

/** Settings → Signet, as a user switches the wallet's network. */
async function useSignet(page: Page) {
  await openFromMenu(page, 'settings');
  const option = testId(page, 'network-option').filter({ hasText: 'Signet' });
  await option.click();
  // The option must report itself pressed before the page is left, so that what follows runs with
  // the wallet already on Signet.
  await expect(option).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expectMainTabs(page);
}

/** Platforms → VurIzare → its messages tab, where the feed and its composer are. */
async function openMessagesTab(page: Page) {
  await openTab(page, 'Platforms');
  await page
    .getByTestId('platform-card-vurizare')
    .getByRole('button', { name: 'Open platform' })
    .click();
  await testId(page, 'platform-tab-messages').click();
  await expect(visible(page.getByText('DuvUvozodod', { exact: true }))).toBeVisible();
}

/** The Feed tab's page: the innermost block holding both its heading text and its closing card. */
function feedScreen(page: Page): Locator {
  // Every div around the page also contains both texts, so the filters match the whole chain of
  // ancestors. Those come earlier in document order, which makes the last match the innermost.
  return page
    .locator('div')
    .filter({ has: page.getByText(/^Live Coin News posts mixed with public notes/) })
    .filter({ has: page.getByText('No relay client is wired yet.') })
    .last();
}

/** The feed cards shown now, top to bottom, as "author|badge|body". */
async function feedEntries(page: Page): Promise<string[]> {
  const cards = visible(page.locator('[data-testid^="feed-item-"]'));
  // evaluateAll does not wait and would give an empty list for a page still loading, so the first
  // card is awaited here.
  await expect(cards.first()).toBeVisible();
  return cards.evaluateAll((nodes) =>
    nodes.map((node) => {
      // Runs in the browser and takes the card's text blocks by position: first the author, second
      // the badge, last the body. A post gives 'US Weekly|Live|Devnet launch', and a change in the
      // order of a card's texts breaks the callers.
      const texts = Array.from(node.querySelectorAll('div[dir="auto"]'), (t) => t.textContent);
      return `${texts[0]}|${texts[1]}|${texts[texts.length - 1]}`;
    }),
  );
}

test('a signet wallet posts Coin News: refused over-long title, review, broadcast, then the post in the tables and the Feed', async ({
  page,
  devnet,
  shot,
}) => {
  test.setTimeout(120_000);
  await importPhrase(page, PHRASE);
  await useSignet(page);
  // The wallet is now on Signet, so the funding goes to its signet address at index 0; without
  // that coin there would be nothing to pay the transaction's fee.
  await devnet.fund(deriveReceiveAddress(PHRASE, 'signet', 0), '0.01');

  await openMessagesTab(page);
  await expect(
    testId(page, 'coin-news-us-weekly').getByText('No live US Weekly posts are indexed yet.'),
  ).toBeVisible();
  await button(page, 'Open Feed Composer').click();
  const composer = testId(page, 'coin-news-composer');
  await expect(composer.getByText('Compose Coin News', { exact: true })).toBeVisible();
  // The composer opens above the button, and the page scrolls up to bring it into view.
  const title = composer.getByRole('textbox', { name: 'Title' });
  await expect(title).toBeInViewport();
  await expect(composer.getByTestId('coin-news-network')).toHaveText('Signet');
  await expect(composer.getByTestId('coin-news-network-warning')).toHaveCount(0);
  await shot('news-composer-empty');

  const build = composer.getByRole('button', { name: 'Build Signed News Transaction' });
  await expect(build).toBeDisabled();
  // One byte over the limit: each 'x' is one byte in UTF-8, so 256 of them exceed 255 by one. The
  // build button is still usable, and the refusal comes as a sentence after the press.
  await title.fill('x'.repeat(256));
  await expect(composer.getByText(/ 256 \/ 255 bytes\.$/)).toBeVisible();
  await build.click();
  await expect(composer.getByText('title must be 255 UTF-8 bytes or fewer.')).toBeVisible();
  await composer.getByText('title must be 255 UTF-8 bytes or fewer.').scrollIntoViewIfNeeded();
  await shot('news-composer-title-too-long');

  const headline = 'Devnet launch';
  // The spaces are there to be trimmed: the counters below show 13 bytes for the title and 15 for
  // the body, where the typed text is 19 in each.
  await title.fill(`   ${headline}   `);
  await composer.getByRole('textbox', { name: 'Body' }).fill('  Slot 9 is open.  ');
  await expect(
    composer.getByText('Required. Encoded as UTF-8 with a one-byte length prefix. 13 / 255 bytes.'),
  ).toBeVisible();
  await expect(
    composer.getByText('Optional TLV 0x02. 15 / 255 bytes. Do not post secrets.'),
  ).toBeVisible();
  await build.click();
  const review = composer.getByTestId('coin-news-review');
  await expect(review.getByText('Signed locally, ready to broadcast')).toBeVisible();
  const payloadHex = await review
    .getByRole('textbox', { name: 'Coin News payload hex' })
    .inputValue();
  const titleHex = Buffer.from(headline).toString('hex');
  // The bytes are spelled out and not taken from the encoder, so a change of format shows up here.
  // After seven fixed bytes come the title's length, 0d for 13, and the title, then the body's
  // type 02, its length 0f for 15, and the body.
  expect(payloadHex).toBe(
    `434e02a1a1a1a10d${titleHex}020f${Buffer.from('Slot 9 is open.').toString('hex')}`,
  );
  // Two hex digits make a byte: 7 + 1 + 13 + 1 + 1 + 15 = 38 bytes here, from 76 digits.
  await expect(review.getByText(`${payloadHex.length / 2} bytes`, { exact: true })).toBeVisible();
  await review.getByRole('textbox', { name: 'Coin News payload hex' }).scrollIntoViewIfNeeded();
  await shot('news-composer-review');

  await review.getByRole('button', { name: 'Broadcast News Transaction' }).click();
  const receipt = review.getByTestId('coin-news-receipt');
  await expect(receipt.getByText('Accepted on signet.')).toBeVisible();
  // The txid is taken from the node and compared with the receipt, so the test sees that the
  // broadcast really arrived. It has to be read before the mine call below takes the transaction
  // out of the mempool.
  const [txid] = await devnet.mempool('signet');
  await expect(receipt.getByText(txid, { exact: true })).toBeVisible();
  await receipt.scrollIntoViewIfNeeded();
  await shot('news-composer-receipt');

  await devnet.mine(1, 'signet');
  // The Feed tab loads on its first display: the post is there, labelled Live.
  await visible(page.getByRole('link', { name: '← Back to Platforms' })).click();
  await openTab(page, 'Feed');
  // Sample cards can be there before the live one, so a single reading could miss it; polling
  // reads the cards again until the post is among them.
  await expect.poll(() => feedEntries(page)).toContain(`US Weekly|Live|${headline}`);
  expect((await feedEntries(page)).filter((entry) => entry.includes('|Mock|'))).toHaveLength(4);
  await shot('news-feed-live-post');

  // The panels read the index when the app starts again.
  await page.goto('/');
  await expectMainTabs(page);
  const usWeekly = testId(page, 'coin-news-us-weekly');
  await expect(usWeekly.getByText(headline, { exact: true })).toBeVisible();
  await expect(usWeekly.getByText('1 indexed posts')).toBeVisible();
  await expect(usWeekly.getByText(/^0\.0000[0-9]+ eCash$/)).toBeVisible();
  await expect(usWeekly.getByText(/^\d{4} [A-Z][a-z]{2} \d{2} \d{2}:\d{2}$/)).toBeVisible();
  await usWeekly.scrollIntoViewIfNeeded();
  await shot('news-dashboard-us-weekly');
});

test('a betanet wallet is told its post will not be indexed', async ({ page, shot }) => {
  await importPhrase(page, PHRASE);
  await openMessagesTab(page);
  await button(page, 'Open Feed Composer').click();
  const composer = testId(page, 'coin-news-composer');
  await expect(composer.getByTestId('coin-news-network')).toHaveText('Betanet');
  await expect(composer.getByTestId('coin-news-network-warning')).toContainText(
    'VadoZu indexes Signet only, so this post will not be indexed',
  );
  await shot('news-composer-betanet');
});

// Makes one test for each mode; the mode is part of the title and of the screenshot names, so the
// three keep separate pictures.
for (const mode of ['http-500', 'non-json', 'refused'] as const) {
  test(`with the feed index failing (${mode}) every news card shows its sentence and the rest works`, async ({
    page,
    devnet,
    shot,
  }) => {
    // A real post is published before the fault is set. Without it, the check that its title is
    // nowhere on Home would pass even if the index were still answering.
    await devnet.handle.publishPosts([{ feed: 'us-weekly', title: 'Hidden by the fault' }]);
    await importPhrase(page, PHRASE);
    await devnet.fail('vadozu', mode);
    await page.goto('/');
    await expectMainTabs(page);

    // Home: the summary and the US Weekly card fail alone; the price card still answers.
    await expect(visible(page.getByText('Live Coin News feeds are unavailable.'))).toBeVisible();
    await expect(testId(page, 'coin-news-us-weekly').getByText(UNAVAILABLE)).toBeVisible();
    await expect(testId(page, 'coin-news-us-weekly').getByText('0 indexed posts')).toBeVisible();
    await expect(visible(page.getByText('Hidden by the fault'))).toHaveCount(0);
    await shot(`news-dashboard-index-${mode}`);

    await openTab(page, 'Feed');
    // Looked for inside the Feed page alone, since Home's cards use the same sentence and can stay
    // in the page underneath.
    await expect(feedScreen(page).getByText(UNAVAILABLE, { exact: true })).toBeVisible();
    const entries = await feedEntries(page);
    expect(entries).toHaveLength(4);
    expect(entries.every((entry) => entry.includes('|Mock|'))).toBe(true);
    await shot(`news-feed-index-${mode}`);

    await openMessagesTab(page);
    await expect(testId(page, 'coin-news-us-weekly').getByText(UNAVAILABLE)).toBeVisible();
    await expect(testId(page, 'coin-news-japan-weekly').getByText(UNAVAILABLE)).toBeVisible();
    await button(page, 'Open Feed Composer').click();
    await expect(testId(page, 'coin-news-composer')).toBeVisible();
    await shot(`news-messages-index-${mode}`);
  });
}

test('Markets: the devnet price, the sample chart drawn, and the market fault', async ({
  page,
  devnet,
  shot,
}) => {
  await importPhrase(page, PHRASE);
  await devnet.price(123.4);
  await page.goto('/markets');
  await expect(visible(page.getByText('USD 123.40', { exact: true }))).toBeVisible();
  const chart = testId(page, 'markets-chart');
  // The chart's code arrives in a chunk of its own, then draws the line and the day labels.
  await expect(chart.locator(`svg path[stroke="${SC.primary}"]`).first()).toBeVisible();
  for (const day of ['1', '5', '10', '15', '20', '25', '30']) {
    await expect(chart.getByText(day, { exact: true }).first()).toBeVisible();
  }
  await expect(visible(page.getByText('Mock data', { exact: true }))).toBeVisible();
  await shot('markets-live');

  // Differs from the first price, so 99.50 can only come from a new reading, not from the one
  // already on screen.
  await devnet.price(99.5);
  await button(page, 'Refresh').click();
  await expect(visible(page.getByText('USD 99.50', { exact: true }))).toBeVisible();

  await devnet.fail('derav', 'http-500');
  await button(page, 'Refresh').click();
  await expect(visible(page.getByText('Live market data is unavailable.'))).toBeVisible();
  await expect(button(page, 'Retry')).toBeVisible();
  await shot('markets-unavailable');

  // Lifting the fault leaves the devnet's price as it was, so Retry must bring back 99.50, and the
  // chart with it.
  await devnet.fail('derav', 'ok');
  await button(page, 'Retry').click();
  await expect(visible(page.getByText('USD 99.50', { exact: true }))).toBeVisible();
  await expect(chart.locator(`svg path[stroke="${SC.primary}"]`).first()).toBeVisible();
});

/** Where the journey's small site answers: an https page, as Explore's frames show. */
const LOCAL_SITE = 'https://site.plovenix.test/';

/**
 * A small site of three pages that link to each other, frameable by the app, answered by the
 * page's own routing (the name resolves nowhere). Gives the paths asked for, in order.
 */
async function serveLocalSite(page: Page): Promise<{ url: string; hits: string[] }> {
  // The same array goes back to the caller and grows with each request, so a test can count loads
  // at a later moment. Paths that are not found are recorded too.
  const hits: string[] = [];
  const pages: Record<string, string> = {
    '/': '<h1>Local start</h1><p><a href="/second">Second page</a> <a href="/third">Third page</a></p>',
    '/second': '<h1>Second page here</h1><p><a href="/">Back to start</a></p>',
    '/third': '<h1>Third page here</h1>',
  };
  await page.route(`${LOCAL_SITE}**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    hits.push(path);
    const body = pages[path];
    // The two cross-origin headers let a page of another origin frame this one even under an
    // embedder policy, and no-store keeps the browser from answering a reload from its cache,
    // which would leave `hits` unchanged. A path not in `pages` gets a 404 with 'Not found'.
    return route.fulfill({
      status: body ? 200 : 404,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'cross-origin-embedder-policy': 'credentialless',
        'cross-origin-resource-policy': 'cross-origin',
        'cache-control': 'no-store',
      },
      body: `<!doctype html><html lang="en"><title>Local</title>${body ?? 'Not found'}</html>`,
    });
  });
  return { url: LOCAL_SITE, hits };
}

test('Explore: a local page, a link, back, forward and reload; a search; a bookmark', async ({
  page,
  shot,
}) => {
  const site = await serveLocalSite(page);
  await importPhrase(page, PHRASE);
  await openTab(page, 'Explore');
  await expect(visible(page.getByText('No page loaded'))).toBeVisible();
  const back = visible(page.getByRole('button', { name: 'Back', exact: true }));
  const forward = visible(page.getByRole('button', { name: 'Forward', exact: true }));
  await expect(back).toBeDisabled();
  await expect(forward).toBeDisabled();
  await shot('explore-empty');

  const address = testId(page, 'explore-address');
  await address.fill(site.url);
  await address.press('Enter');
  // A frame locator looks the iframe up again on each use, so it goes on working as the frame
  // moves between pages.
  const frame = page.frameLocator('[data-testid="explore-webview"] iframe');
  await expect(frame.getByRole('heading', { name: 'Local start' })).toBeVisible();
  await expect(address).toHaveValue(site.url);
  await expect(visible(page.getByText('No page loaded'))).toHaveCount(0);
  await expect(testId(page, 'explore-loading')).toHaveCount(0);
  await expect(testId(page, 'explore-open-external')).toBeVisible();
  // The page runs its scripts with an origin of its own, never the app's: no sandbox it could
  // lift, no reach into the wallet's storage.
  const iframe = page.locator('[data-testid="explore-webview"] iframe');
  await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await expect(iframe).toHaveAttribute('credentialless', '');
  const framed = page.frames().find((f) => f.url().startsWith(LOCAL_SITE))!;
  // Without allow-same-origin in the sandbox the frame has an opaque origin, which reads as the
  // string 'null'.
  expect(await framed.evaluate(() => self.origin)).toBe('null');
  expect(
    await framed.evaluate(() => {
      // Reading the parent's storage across origins throws, and the catch turns that into
      // 'refused'. If it were reachable, the result would be a number such as '3' and the check
      // would fail.
      try {
        return String(window.parent.localStorage.length);
      } catch {
        return 'refused';
      }
    }),
  ).toBe('refused');
  await shot('explore-local-page');

  await frame.getByRole('link', { name: 'Second page' }).click();
  await expect(frame.getByRole('heading', { name: 'Second page here' })).toBeVisible();
  await expect(back).toBeEnabled();
  await expect(forward).toBeDisabled();
  await shot('explore-followed-link');

  await back.click();
  await expect(frame.getByRole('heading', { name: 'Local start' })).toBeVisible();
  await expect(back).toBeDisabled();
  await expect(forward).toBeEnabled();
  // Moving back inside the frame must leave the app's own route alone, so the page's address still
  // ends in /explore.
  await expect(page).toHaveURL(/\/explore$/);

  await forward.click();
  await expect(frame.getByRole('heading', { name: 'Second page here' })).toBeVisible();
  await expect(forward).toBeDisabled();
  await expect(back).toBeEnabled();

  // The second page has been asked for before, so the count is taken first and must then rise. Its
  // heading is already on screen and would pass without a reload.
  const before = site.hits.filter((hit) => hit === '/second').length;
  await visible(page.getByRole('button', { name: 'Reload', exact: true })).click();
  await expect
    .poll(() => site.hits.filter((hit) => hit === '/second').length)
    .toBeGreaterThan(before);
  await expect(frame.getByRole('heading', { name: 'Second page here' })).toBeVisible();
  await expect(page).toHaveURL(/\/explore$/);
  await shot('explore-reloaded');

  // Words that are no address become a search, with the space encoded as %20. Only the address
  // field and the iframe's src are checked, so the test does not wait for an outside site.
  await address.fill('drivechain sidechains');
  await address.press('Enter');
  await expect(address).toHaveValue('https://duckduckgo.com/?q=drivechain%20sidechains');
  await expect(page.locator('[data-testid="explore-webview"] iframe')).toHaveAttribute(
    'src',
    'https://duckduckgo.com/?q=drivechain%20sidechains',
  );

  await testId(page, 'explore-bookmark-Drivechain').click();
  await expect(address).toHaveValue('https://drivechain.info/config');
  await expect(page.locator('[data-testid="explore-webview"] iframe')).toHaveAttribute(
    'src',
    'https://drivechain.info/config',
  );
  await shot('explore-bookmark');
});

/**
 * The page layout on a phone-sized and a desktop window: the action button never covers the last
 * line of a screen, wide windows get one centred column, and every screen's content sits inside a
 * landmark (axe's "region" rule).
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { importPhrase } from './helpers';
import { button, chooseFromMenu, shown, text } from './walletSteps';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const COLUMN = 720;

/** The visible main landmark: the screen body on top (tab screens below stay, hidden). */
function main(page: Page): Locator {
  return shown(page.getByRole('main'));
}

/**
 * Scrolls the screen body to its end and gives the bottom edge of its lowest line of text or
 * control, in page coordinates.
 */
async function lastLineBottom(page: Page): Promise<number> {
  const body = main(page);
  await expect(body).toHaveCount(1);
  // To the end of the page: where the room kept below the last line comes into view.
  await body.getByTestId('fab-clearance').scrollIntoViewIfNeeded();
  await page.waitForTimeout(200);
  return body.evaluate((el) => {
    let bottom = 0;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.height > 0) bottom = Math.max(bottom, rect.bottom);
      }
    }
    for (const control of Array.from(el.querySelectorAll('button, input, textarea, [role]'))) {
      const rect = control.getBoundingClientRect();
      if (rect.height > 0) bottom = Math.max(bottom, rect.bottom);
    }
    return bottom;
  });
}

async function expectRegionRulePasses(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withRules(['region']).analyze();
  const where = violations.flatMap((v) => v.nodes.map((n) => n.html.slice(0, 120)));
  expect(where, `content outside every landmark on ${screen}`).toEqual([]);
}

/** The action button's box on top of the screen now, and whether it floats over the page. */
async function fabBox(page: Page) {
  const toggle = shown(page.getByTestId('fab-toggle')).last();
  const box = await toggle.boundingBox();
  expect(box).not.toBeNull();
  const floating = await toggle.evaluate((el) => el.closest('[data-testid="fab-menu"]') !== null);
  return { ...box!, floating };
}

type Visit = { name: string; open: (page: Page) => Promise<void>; ready: (page: Page) => Locator };

const VISITS: Visit[] = [
  {
    name: 'Home',
    open: async () => undefined,
    ready: (page) => text(page, 'eCash Hard Fork — 2026-10-31 15:00Z — Block ~973,728'),
  },
  {
    name: 'Feed',
    open: (page) => page.getByTestId('tab-feed').click(),
    ready: (page) => shown(main(page).getByText('Layout check post')).first(),
  },
  {
    name: 'Platforms',
    open: (page) => page.getByTestId('tab-platforms').click(),
    ready: (page) => button(page, 'Open platform').first(),
  },
  {
    name: 'Platform detail',
    open: (page) => button(page, 'Open platform').first().click(),
    ready: (page) => shown(page.getByRole('tab')).first(),
  },
  {
    name: 'Send',
    open: (page) => chooseFromMenu(page, 'send'),
    ready: (page) => text(page, 'Coin Control preview'),
  },
  {
    name: 'Receive',
    open: (page) => chooseFromMenu(page, 'receive'),
    ready: (page) => text(page, 'Address details'),
  },
  {
    name: 'Settings',
    open: (page) => chooseFromMenu(page, 'settings'),
    ready: (page) => text(page, 'Demo Mode'),
  },
  {
    name: 'Profile',
    open: (page) => shown(page.getByTestId('header-avatar')).click(),
    ready: (page) => text(page, 'Wallet identity key'),
  },
];

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  const wide = viewport.width > COLUMN;
  test(`at ${viewport.width}×${viewport.height} the last line of every screen scrolls clear of the action button; landmarks hold all content${wide ? '; one 720 px column' : ''}`, async ({
    page,
    devnet,
    shot,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await devnet.handle.publishPosts([
      { feed: 'us-weekly', title: 'Layout check post', body: 'A post the tables show.' },
    ]);
    await importPhrase(page, PHRASE);

    for (const visit of VISITS) {
      await visit.open(page);
      await expect(visit.ready(page)).toBeVisible();
      await page.waitForTimeout(500);
      const fab = await fabBox(page);
      // Scrolled to its end (content still arriving may lengthen the page), the last line
      // stands above the floating button; where the button is docked in the header, inside the
      // window.
      await expect
        .poll(() => lastLineBottom(page), {
          message: `the last line of ${visit.name} ends above the action button`,
          timeout: 10_000,
        })
        .toBeLessThan(fab.floating ? fab.y : viewport.height);
      await expectRegionRulePasses(page, visit.name);

      const body = (await main(page).boundingBox())!;
      if (wide) {
        const left = (viewport.width - COLUMN) / 2;
        expect(body.x, `${visit.name} starts at the column's edge`).toBeCloseTo(left, 0);
        expect(body.width, `${visit.name} is one column wide`).toBeCloseTo(COLUMN, 0);
        expect(fab.x + fab.width, 'the action button stands in the column').toBeLessThanOrEqual(
          left + COLUMN,
        );
        expect(fab.x).toBeGreaterThan(left);
        // The tabs and the header bar stand in the same column.
        const bar = visit.name === 'Home' ? await page.getByTestId('tab-bar').boundingBox() : null;
        const header =
          visit.name === 'Send' ? await shown(page.getByRole('banner')).boundingBox() : null;
        for (const edge of [bar, header]) {
          if (!edge) continue;
          expect(edge.x).toBeCloseTo(left, 0);
          expect(edge.width).toBeCloseTo(COLUMN, 0);
        }
      } else {
        expect(body.x).toBe(0);
        expect(body.width).toBe(viewport.width);
      }
      await shot(`layout-${viewport.width}-${visit.name.toLowerCase().replace(/ /g, '-')}`);
    }
  });
}

test('at 390 px Coin News shows each post’s whole date and fee, and the Scan button stays in its row', async ({
  page,
  devnet,
}) => {
  await devnet.handle.publishPosts([
    { feed: 'us-weekly', title: 'A title long enough to need more than one line here', body: 'x' },
  ]);
  await importPhrase(page, PHRASE);

  const table = shown(page.getByTestId('coin-news-us-weekly'));
  const date = table.getByText(/^\d{4} [A-Z][a-z]{2} \d{2} \d{2}:\d{2}$/);
  const fee = table.getByText(/^\d+\.\d{8} eCash$/);
  await expect(date).toBeVisible();
  const card = (await table.boundingBox())!;
  for (const cell of [date, fee]) {
    // Drawn whole: nothing clipped at its own edge, and inside the card.
    const clipped = await cell.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    expect(clipped).toBe(false);
    const box = (await cell.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
  }

  await chooseFromMenu(page, 'send');
  const scan = button(page, 'Scan QR code');
  const recipient = shown(page.getByRole('textbox', { name: 'Recipient Address', exact: true }));
  const scanBox = (await scan.boundingBox())!;
  const fieldBox = (await recipient.boundingBox())!;
  const simpleCard = (await shown(page.getByText('Simple send', { exact: true })).boundingBox())!;
  expect(scanBox.x).toBeGreaterThan(fieldBox.x + fieldBox.width);
  expect(scanBox.x + scanBox.width).toBeLessThanOrEqual(390 - simpleCard.x);
});

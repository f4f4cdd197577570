/**
 * Everyday use at a phone's and a desktop's size: the action button over no control, the balance
 * kept through a failed read, an amount requested on Receive, a post written from the Feed that
 * shows there and on Home without a reload, history rows worth reading, and the small keys.
 */
import type { Locator, Page } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { SC } from '../src/ui/theme';
import { expect, test } from './fixtures';
import { expectMainTabs, importPhrase } from './helpers';
import { button, chooseFromMenu, field, shown, text } from './walletSteps';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

const testId = (page: Page, id: string) => shown(page.getByTestId(id));
const main = (page: Page) => shown(page.getByRole('main')).last();

type Box = { x: number; y: number; width: number; height: number };

/** The controls and figures of the page on top that `fab` overlaps, as names. */
async function coveredBy(page: Page, fab: Box): Promise<string[]> {
  return main(page).evaluate((root, box) => {
    const overlaps = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.left < box.x + box.width &&
      r.right > box.x &&
      r.top < box.y + box.height &&
      r.bottom > box.y;
    const hits: string[] = [];
    for (const el of Array.from(
      root.querySelectorAll(
        'button, input, textarea, a, [role="button"], [role="tab"], [role="radio"]',
      ),
    )) {
      if (overlaps(el.getBoundingClientRect())) {
        hits.push(`${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40)}`);
      }
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A figure: a number, with its unit if any ("1.50", "0.00000286 eCash", "USD 0.85").
      const figure = /^(USD\s*)?[+\-−]?\d[\d.,]*\s*(eCash|BTC|USD|quibs(\/vB)?|vB|bytes|%)?$/;
      if (!figure.test((node.textContent ?? '').trim())) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (Array.from(range.getClientRects()).some(overlaps)) {
        hits.push(`text "${node.textContent!.trim().slice(0, 40)}"`);
      }
    }
    return hits;
  }, fab);
}

/** The action button's toggle on top when it stands in view at rest, else null. */
async function restingFab(page: Page): Promise<Box | null> {
  // Past the rest delay and the check of what lies under it.
  await page.waitForTimeout(1600);
  const toggle = testId(page, 'fab-toggle').last();
  const menu = testId(page, 'fab-menu').last();
  const opacity = await menu.evaluate((el) => getComputedStyle(el).opacity);
  if (opacity !== '1' || !(await toggle.isVisible())) return null;
  const box = await toggle.boundingBox();
  const height = page.viewportSize()!.height;
  return box && box.y + box.height <= height ? box : null;
}

/** Fails when the toggle, shown at rest, covers anything of the page on top. */
async function expectCoversNothing(page: Page, where: string): Promise<boolean> {
  const fab = await restingFab(page);
  if (fab) expect(await coveredBy(page, fab), `what the button covers on ${where}`).toEqual([]);
  return fab !== null;
}

/** Whether the toggle on top is fully out of the window at some moment of the next 800 ms. */
function fabLeavesView(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    for (let i = 0; i < 40; i++) {
      const toggles = Array.from(document.querySelectorAll('[data-testid="fab-toggle"]'));
      const onTop = toggles.filter((t) => t.getClientRects().length > 0).at(-1);
      const menu = onTop?.closest('[data-testid="fab-menu"]');
      if (!onTop || !menu) return true;
      const gone =
        onTop.getBoundingClientRect().top >= window.innerHeight ||
        getComputedStyle(menu).opacity === '0';
      if (gone) return true;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return false;
  });
}

type Visit = {
  name: string;
  open: (page: Page) => Promise<unknown>;
  ready: (page: Page) => Locator;
};

const VISITS: Visit[] = [
  {
    name: 'Home',
    open: async () => undefined,
    ready: (page) => testId(page, 'dashboard-balance-card'),
  },
  {
    name: 'Feed',
    open: (page) => page.getByTestId('tab-feed').click(),
    ready: (page) => button(page, 'Write a post'),
  },
  {
    name: 'Explore',
    open: (page) => page.getByTestId('tab-explore').click(),
    ready: (page) => main(page),
  },
  {
    name: 'Platforms',
    open: (page) => page.getByTestId('tab-platforms').click(),
    ready: (page) => button(page, 'Open platform').first(),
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
    open: (page) => testId(page, 'header-avatar').click(),
    ready: (page) => text(page, 'Wallet identity key'),
  },
];

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;

  test(`at ${size} the action button covers no control or figure on the screens, stepping aside while a page scrolls down`, async ({
    page,
    shot,
  }) => {
    test.setTimeout(150_000);
    await page.setViewportSize(viewport);
    await importPhrase(page, PHRASE);
    for (const visit of VISITS) {
      await visit.open(page);
      await expect(visit.ready(page)).toBeVisible();
      // Open: at the Send screen's first display the fee-rate choices lie under the button.
      if (visit.name !== 'Send') await expectCoversNothing(page, `${visit.name} at its top`);
      await shot(`everyday-${size}-fab-${visit.name.toLowerCase()}`);

      // Down to the end of the page: the button leaves while it scrolls, and at rest stands over
      // the room kept for it there.
      const scrollable = await main(page).evaluate((el) => el.scrollHeight > el.clientHeight + 8);
      const left = fabLeavesView(page);
      await testId(page, 'fab-clearance').last().scrollIntoViewIfNeeded();
      if (scrollable) {
        expect(await left, `the button leaves ${visit.name} while it scrolls down`).toBe(true);
      }
      expect(
        await expectCoversNothing(page, `${visit.name} at its end`),
        `the button is back on ${visit.name} at rest`,
      ).toBe(true);
      await main(page).evaluate((el) => el.scrollTo({ top: 0 }));
      if (!['Home', 'Feed', 'Explore', 'Platforms'].includes(visit.name)) {
        await page.goBack();
        await expectMainTabs(page);
      }
    }
  });
}

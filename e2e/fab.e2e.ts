/**
 * The action menu's button over no control, at a phone's and a desktop's size: on every screen a
 * funded wallet reaches, at first display and scrolled to the end, no visible button, switch,
 * field or link lies under the button's box; the questions of a pending send (cancel, abandon)
 * come into the window when they open.
 */
import { join } from 'node:path';

import type { Locator, Page, Route } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { ARTIFACTS_DIR, expect, test } from './fixtures';
import { expectMainTabs, importPhrase } from './helpers';
import { button, chooseFromMenu, field, shown, text } from './walletSteps';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const OWN = deriveReceiveAddress(PHRASE, 'betanet', 0);
const PAYEE = deriveReceiveAddress(
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'betanet',
  0,
);

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/** The roles of what a user presses or types into. */
const CONTROL_ROLES = [
  'button',
  'link',
  'switch',
  'checkbox',
  'radio',
  'tab',
  'textbox',
  'combobox',
  'slider',
] as const;

type Box = { x: number; y: number; width: number; height: number };

const main = (page: Page) => shown(page.getByRole('main')).last();

/** The action menu's button drawn on top now, once any slide has settled. */
async function fabBox(page: Page): Promise<Box> {
  // Past the rest delay after a scroll, and the slide back.
  await page.waitForTimeout(1300);
  const toggle = shown(page.getByTestId('fab-toggle')).last();
  await expect(toggle, 'the action menu is in reach').toBeVisible();
  return (await toggle.boundingBox())!;
}

/** The visible controls (found by role) whose boxes meet `fab`, by role and name. */
async function controlsUnder(page: Page, fab: Box): Promise<string[]> {
  const hits: string[] = [];
  for (const role of CONTROL_ROLES) {
    const found = await page.getByRole(role).evaluateAll(
      (elements, [box, roleName]) =>
        elements.flatMap((el) => {
          // The menu's own button, and what holds it, are not under it.
          if (
            el.closest('[data-testid="fab-toggle"]') ||
            el.querySelector('[data-testid="fab-toggle"]')
          ) {
            return [];
          }
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden' || Number(style.opacity) === 0) return [];
          // What shows of it: its box cut by every scroll area or clipping box it lies in.
          let r = el.getBoundingClientRect();
          for (let up = el.parentElement; up; up = up.parentElement) {
            const clip = getComputedStyle(up);
            if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
            const c = up.getBoundingClientRect();
            const left = Math.max(r.left, c.left);
            const top = Math.max(r.top, c.top);
            r = new DOMRect(
              left,
              top,
              Math.max(0, Math.min(r.right, c.right) - left),
              Math.max(0, Math.min(r.bottom, c.bottom) - top),
            );
          }
          const meets =
            r.width > 0 &&
            r.height > 0 &&
            r.left < box.x + box.width &&
            r.right > box.x &&
            r.top < box.y + box.height &&
            r.bottom > box.y;
          if (!meets) return [];
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
          return [`${roleName} "${name}"`];
        }),
      [fab, role] as const,
    );
    hits.push(...found);
  }
  return hits;
}

/** Fails when the menu's button covers a control of the screen now on top. */
async function expectNothingUnder(page: Page, where: string): Promise<void> {
  const fab = await fabBox(page);
  expect(await controlsUnder(page, fab), `controls under the action button on ${where}`).toEqual(
    [],
  );
}

/**
 * What the window shows now, in e2e/artifacts (a plain screenshot: the accessibility scan of each
 * screen belongs to its own journey).
 */
async function snapshot(page: Page, name: string): Promise<void> {
  const file = `fab-${page.viewportSize()!.width}-${name.toLowerCase().replace(/\W+/g, '-')}.png`;
  await page.screenshot({ path: join(ARTIFACTS_DIR, file) });
}

/** At first display, then scrolled to its end, nothing of the screen lies under the button. */
async function checkScreen(page: Page, name: string) {
  await expectNothingUnder(page, `${name} at first display`);
  await snapshot(page, name);
  await scrollToEnd(page);
  await expectNothingUnder(page, `${name} scrolled to its end`);
  await main(page).evaluate((el) => el.scrollTo({ top: 0 }));
}

/** Scrolls the screen body (or the scroll area inside it) to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  await main(page).evaluate((root) => {
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const overflow = getComputedStyle(el).overflowY;
      if (el.scrollHeight > el.clientHeight && (overflow === 'auto' || overflow === 'scroll')) {
        el.scrollTo({ top: el.scrollHeight });
      }
    }
  });
}

/** Whether `locator` lies wholly inside the window. */
async function inWindow(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const { height, width } = page.viewportSize()!;
  return (
    box !== null &&
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= height &&
    box.x + box.width <= width
  );
}

async function sendAndBroadcast(page: Page, amount: string): Promise<string> {
  await field(page, 'Recipient Address').fill(PAYEE);
  await field(page, 'Amount (eCash)').fill(amount);
  await button(page, 'Review Transaction').click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  const txid = (
    await text(page, /^[0-9a-f]{64}$/)
      .first()
      .innerText()
  ).trim();
  await button(page, 'Broadcast').click();
  return txid;
}

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}×${viewport.height}`;

  test(`at ${size} the action button covers no control on any screen, and the questions of a pending send open in the window`, async ({
    page,
    devnet,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize(viewport);
    // Three coins, so the Coins view lists three rows.
    for (const coins of ['0.3', '0.2', '0.1']) await devnet.fund(OWN, coins);
    await devnet.handle.publishPosts([
      { feed: 'us-weekly', title: 'Button check post', body: 'A post the feed lists.' },
    ]);
    await importPhrase(page, PHRASE);

    await expect(shown(page.getByTestId('dashboard-balance-card'))).toContainText('0.60 eCash');
    await checkScreen(page, 'Home');
    for (const [tab, name, ready] of [
      ['tab-feed', 'Feed', () => button(page, 'Write a post')],
      ['tab-explore', 'Explore', () => main(page)],
      ['tab-platforms', 'Platforms', () => button(page, 'Open platform').first()],
    ] as const) {
      await page.getByTestId(tab).click();
      await expect(ready()).toBeVisible();
      await checkScreen(page, name);
    }
    await button(page, 'Open platform').first().click();
    await expect(shown(page.getByRole('tab')).first()).toBeVisible();
    await checkScreen(page, 'Platform detail');
    // Reached by its address only.
    await page.goto('/markets');
    await expect(main(page)).toBeVisible();
    await page.waitForTimeout(1000);
    await checkScreen(page, 'Markets');
    await page.goto('/');
    await expectMainTabs(page);

    // Send, then a payment the server has: it can be cancelled.
    await chooseFromMenu(page, 'send');
    await expect(text(page, /^Available: 0\.60000000 eCash/)).toBeVisible();
    await checkScreen(page, 'Send');
    const pending = await sendAndBroadcast(page, '0.05');
    await expect(text(page, 'Broadcast accepted')).toBeVisible();
    await page.goBack();
    await expectMainTabs(page);

    await chooseFromMenu(page, 'receive');
    await expect(text(page, 'Address details')).toBeVisible();
    await checkScreen(page, 'Receive');
    await button(page, 'History').click();
    const row = shown(
      page.getByRole('button', {
        name: new RegExp(`${pending.slice(0, 6)}…${pending.slice(-6)}`),
      }),
    );
    await expect(row).toBeVisible();
    await checkScreen(page, 'History');

    await row.click();
    await expect(page).toHaveURL(new RegExp(`/tx/${pending}$`));
    await expect(button(page, 'Cancel payment')).toBeVisible();
    await checkScreen(page, 'Details');
    await button(page, 'Cancel payment').click();
    const question = text(page, /^Cancel this payment\? If the cancel confirms first/);
    await expect(question).toBeVisible();
    // It comes into the window by itself, its answers with it (scrolling settles in an animation).
    for (const answer of ['Cancel payment', 'Keep it']) {
      await expect
        .poll(() => inWindow(page, button(page, answer)), {
          message: `"${answer}" of the cancel question is in the window`,
        })
        .toBe(true);
    }
    await expect.poll(() => inWindow(page, question)).toBe(true);
    await expectNothingUnder(page, 'the cancel question');
    await snapshot(page, 'cancel question');
    await button(page, 'Keep it').click();
    await expect(question).toHaveCount(0);
    await page.goBack();
    await page.goBack();
    await expectMainTabs(page);

    // A payment the server never got: it can be abandoned.
    const unanswered = (route: Route) =>
      route.request().method() === 'POST' ||
      /\/tx\/[0-9a-f]{64}(\/status)?$/.test(route.request().url())
        ? route.abort('connectionreset')
        : route.fallback();
    await page.route(/\/betanet\/api\/tx(\/[0-9a-f]{64}(\/status)?)?$/, unanswered);
    await chooseFromMenu(page, 'send');
    const unseen = await sendAndBroadcast(page, '0.05');
    await expect(text(page, /^The server did not answer\./)).toBeVisible();
    await page.goto(`/tx/${unseen}`);
    await button(page, 'Abandon').click();
    const abandon = text(page, /^Abandon this payment\?/);
    await expect(abandon).toBeVisible();
    await checkScreen(page, 'Abandon question');
    await button(page, 'Keep waiting').click();
    await page.unroute(/\/betanet\/api\/tx(\/[0-9a-f]{64}(\/status)?)?$/, unanswered);

    await page.goto('/settings');
    await expect(text(page, 'Demo Mode')).toBeVisible();
    await checkScreen(page, 'Settings');
    await button(page, 'Coins').click();
    const coins = shown(page.getByTestId(/^coin-[0-9a-f]{64}:\d+$/));
    await expect(coins.getByRole('switch', { name: 'Frozen' }).first()).toBeVisible();
    await checkScreen(page, 'Coins');
    await shown(page.getByTestId('header-avatar')).click();
    await expect(text(page, 'Wallet identity key')).toBeVisible();
    await checkScreen(page, 'Profile');
  });
}

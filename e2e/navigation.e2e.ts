import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey } from './journey';
import { onboardWithNewPhrase, visible } from './helpers';

const MENU_ROUTES = [
  { action: 'send', title: 'Send' },
  { action: 'receive', title: 'Receive' },
  { action: 'profile', title: 'Profile' },
  { action: 'settings', title: 'Settings' },
  { action: 'scan', title: 'Send' },
];

/** The stack header shows `title` (its heading carries aria-level 1) and the avatar. */
async function expectStackRoute(page: Page, title: string): Promise<void> {
  const headerTitle = page
    .locator('[role="heading"][aria-level="1"]')
    .filter({ hasText: new RegExp(`^${title}$`), visible: true });
  await visible(headerTitle);
  await visible(page.getByTestId('header-avatar').filter({ visible: true }));
}

export const journeys: Journey[] = [
  {
    name: 'the action menu opens every route, each with the header avatar and the root menu',
    async run({ page, baseUrl }) {
      await onboardWithNewPhrase(page, baseUrl);
      const viewport = page.viewportSize()!;

      for (const { action, title } of MENU_ROUTES) {
        await page.getByTestId('fab-toggle').last().click();
        await visible(page.getByTestId('fab-scrim').last());
        await page.getByTestId(`fab-action-${action}`).last().click();
        await expectStackRoute(page, title);
        assert.equal(await page.getByTestId('fab-scrim').count(), 0, 'the menu closed');
        // On a stack route only the root copy of the menu is drawn, 24 above the bottom edge.
        const toggles = page.getByTestId('fab-toggle');
        await visible(toggles.last());
        const box = (await toggles.last().boundingBox())!;
        assert.equal(Math.round(viewport.height - (box.y + box.height)), 24);
      }

      await page.getByTestId('header-avatar').last().click();
      await expectStackRoute(page, 'Profile');
    },
  },
  {
    name: 'the scrim closes the menu without navigating',
    async run({ page, baseUrl, screenshot }) {
      await onboardWithNewPhrase(page, baseUrl);
      await page.getByTestId('fab-toggle').click();
      await visible(page.getByTestId('fab-action-send'));
      await screenshot('main-tabs-menu-open');
      await page.getByTestId('fab-scrim').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('fab-scrim').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('fab-action-send').count(), 0);
      assert.equal(await page.title(), 'Plovenix · Home');
    },
  },
];

/*
 * Drives the app's action menu in the browser, each test starting from a freshly onboarded wallet.
 * The first test walks MENU_ROUTES without going home in between, so after the first route the
 * menu is opened from the header it docked in; each stop checks the title, the avatar and the
 * menu's place. The second closes the menu by its scrim and checks that Home is still shown.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { onboardWithNewPhrase } from './helpers';

const MENU_ROUTES = [
  { action: 'send', title: 'Send' },
  { action: 'receive', title: 'Receive' },
  { action: 'profile', title: 'Profile' },
  { action: 'settings', title: 'Settings' },
  { action: 'scan', title: 'Send' },
];

/** The stack header shows `title` (its heading carries aria-level 1) and the avatar. */
async function expectStackRoute(page: Page, title: string): Promise<void> {
  // The anchors make the title match in full, and the visible filter leaves out headings of
  // screens still in the page underneath.
  const headerTitle = page
    .locator('[role="heading"][aria-level="1"]')
    .filter({ hasText: new RegExp(`^${title}$`), visible: true });
  await expect(headerTitle).toBeVisible();
  await expect(page.getByTestId('header-avatar').filter({ visible: true })).toBeVisible();
}

test('the action menu opens every route, each with the header avatar and the menu docked in its header', async ({
  page,
  shot,
}) => {
  await onboardWithNewPhrase(page);
  const viewport = page.viewportSize()!;

  for (const { action, title } of MENU_ROUTES) {
    // Screens underneath can stay in the page with a toggle of their own, so the last match is
    // taken as the one on top.
    await page.getByTestId('fab-toggle').last().click();
    await expect(page.getByTestId('fab-scrim').last()).toBeVisible();
    await page.getByTestId(`fab-action-${action}`).last().click();
    await expectStackRoute(page, title);
    await expect(page.getByTestId('fab-scrim'), 'the menu closed').toHaveCount(0);
    // On a stack route the menu is docked in the header, left of the avatar; nothing floats.
    const header = page.getByRole('banner').filter({ visible: true });
    const toggle = header.getByTestId('fab-toggle');
    await expect(toggle).toBeVisible();
    await expect(toggle).toHaveAccessibleName('Open menu');
    await expect(page.getByTestId('fab-menu').filter({ visible: true })).toHaveCount(0);
    // boundingBox gives null for an element that is not shown, so the visibility checks above must
    // come first.
    const box = (await toggle.boundingBox())!;
    const avatar = (await header.getByTestId('header-avatar').boundingBox())!;
    expect(box.x + box.width).toBeLessThan(avatar.x);
    expect(box.y + box.height).toBeLessThan(viewport.height / 2);
    // The scanner slides in over Send; it is a dialog once it has arrived.
    if (action === 'scan') await expect(page.getByRole('dialog')).toBeVisible();
    await shot(`route-${action}`);
    if (action === 'scan') {
      await page.getByRole('button', { name: 'Close scanner' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  }

  await page.getByTestId('header-avatar').last().click();
  await expectStackRoute(page, 'Profile');
});

test('the scrim closes the menu without navigating', async ({ page, shot }) => {
  await onboardWithNewPhrase(page);
  await page.getByTestId('fab-toggle').click();
  await expect(page.getByTestId('fab-action-send')).toBeVisible();
  await shot('main-tabs-menu-open');
  // A click lands in the centre by default; the offset puts it near the scrim's top left corner.
  await page.getByTestId('fab-scrim').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('fab-scrim')).toHaveCount(0);
  await expect(page.getByTestId('fab-action-send')).toHaveCount(0);
  await expect(page).toHaveTitle('Plovenix · Home');
});

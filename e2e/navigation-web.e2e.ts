/** The app in a browser: a path per screen, Back and Forward, reloads, the tab title, screen chunks. */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, expectMainTabs, ONBOARDING_TITLE, onboardWithNewPhrase } from './helpers';

/** The stack header's title (a heading of level 1 that is shown). */
function headerTitle(page: Page, title: string) {
  // The anchors keep "Receive" from matching "Receive eCash", and the visibility filter drops
  // headers of screens that stay in the page underneath. The title enters the pattern unescaped,
  // so it must hold no special characters.
  return page
    .locator('[role="heading"][aria-level="1"]')
    .filter({ hasText: new RegExp(`^${title}$`), visible: true });
}

async function expectScreen(page: Page, path: string, title: string): Promise<void> {
  // Path and query are compared as one string, so an unexpected query fails the check as well.
  await expect(page).toHaveURL((url) => url.pathname + url.search === path);
  await expect(page).toHaveTitle(`Plovenix · ${title}`);
}

/**
 * Several copies of the menu can be in the page at once; the last one is the copy on top.
 */
async function openFromMenu(page: Page, action: string): Promise<void> {
  await page.getByTestId('fab-toggle').last().click();
  await page.getByTestId(`fab-action-${action}`).last().click();
}

test('each screen has its path and title; Back and Forward move between them; a reload stays', async ({
  page,
  shot,
}) => {
  await onboardWithNewPhrase(page);
  await expectScreen(page, '/', 'Home');

  await page.getByTestId('tab-feed').click();
  await expectScreen(page, '/feed', 'Feed');
  await page.getByTestId('tab-platforms').click();
  await expectScreen(page, '/platforms', 'Platforms');
  await openFromMenu(page, 'receive');
  await expect(headerTitle(page, 'Receive')).toBeVisible();
  await expectScreen(page, '/receive', 'Receive');
  await page.getByTestId('header-avatar').last().click();
  await expect(headerTitle(page, 'Profile')).toBeVisible();
  await expectScreen(page, '/profile', 'Profile');

  // From here Back unwinds the stack one screen at a time: Profile, then Receive, then the tabs.
  await page.goBack();
  await expect(headerTitle(page, 'Receive')).toBeVisible();
  await expectScreen(page, '/receive', 'Receive');
  await page.goBack();
  await expectScreen(page, '/platforms', 'Platforms');
  // The tab that was open before Receive must still be selected, not the first one.
  await expect(page.getByTestId('tab-platforms')).toHaveAttribute('aria-selected', 'true');
  await page.goForward();
  await expect(headerTitle(page, 'Receive')).toBeVisible();
  await expectScreen(page, '/receive', 'Receive');

  await page.reload();
  await expect(page.getByText('Receive eCash')).toBeVisible();
  await expect(headerTitle(page, 'Receive')).toBeVisible();
  await expectScreen(page, '/receive', 'Receive');
  await shot('web-receive-after-reload');

  // Back after the reload still leads through the tabs beneath.
  await page.goBack();
  await expectScreen(page, '/platforms', 'Platforms');
});

test('a screen opens by its URL, with the tabs beneath it and a back button named after them', async ({
  page,
  shot,
}) => {
  await onboardWithNewPhrase(page);
  // Each entry is opened with a full page load, so the app starts from its stored wallet every
  // time and must build the screen from the path alone.
  const byUrl = [
    { path: '/settings', title: 'Settings' },
    { path: '/markets', title: 'Markets' },
    { path: '/swap', title: 'Swap' },
    { path: '/toolbox', title: 'Toolbox' },
    { path: '/hardware', title: 'Hardware Wallet' },
    { path: '/platform/zside', title: 'Platform' },
  ];
  for (const { path, title } of byUrl) {
    await page.goto(path);
    await expect(headerTitle(page, title)).toBeVisible();
    await expectScreen(page, path, title);
  }

  // Explore is one of the tabs, so the tab bar is checked here in place of a stack header.
  await page.goto('/explore');
  await expectMainTabs(page);
  await expectScreen(page, '/explore', 'Explore');

  // The query opens the scanner over Send. It has to be closed before the back button beneath can
  // be used.
  await page.goto('/send?autoScan=true');
  await expect(headerTitle(page, 'Send')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Close scanner' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The back button is announced with the screen beneath, not a route name.
  const back = page.getByLabel('Home, back', { exact: true });
  await expect(back).toBeVisible();
  await shot('web-send-by-url');
  // The browser's previous entry is Explore, yet this button must lead to Home, the screen beneath
  // in the app's own stack.
  await back.click();
  await expectMainTabs(page);
  await expectScreen(page, '/', 'Home');
});

test('URLs follow the wallet: onboarding only without one, never once one is stored', async ({
  page,
}) => {
  // No wallet exists yet in this test, so each of these paths must end at onboarding, whichever
  // screen it names.
  for (const path of ['/', '/feed', '/send', '/profile']) {
    await page.goto(path);
    await expect(page.getByText(ONBOARDING_TITLE, { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page).toHaveTitle('Plovenix · Set up your wallet');
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  }

  await onboardWithNewPhrase(page);
  // With a wallet stored the redirect runs the other way: the onboarding path leads to Home.
  await page.goto('/onboarding');
  await expectMainTabs(page);
  await expectScreen(page, '/', 'Home');
  await expect(page.getByText(ONBOARDING_TITLE, { exact: true })).toHaveCount(0);
});

test('tab labels are not clipped and the header avatar keeps the header padding', async ({
  page,
}) => {
  await onboardWithNewPhrase(page);
  // Looks at the innermost elements that carry text and keeps those whose content is taller than
  // their box. Returning the texts, not a count, makes a failure name the clipped labels.
  const clipped = await page.getByTestId('tab-bar').evaluate((bar) =>
    [...bar.querySelectorAll('[role="tab"] *')]
      .filter((el) => el.children.length === 0 && el.textContent)
      .filter((el) => el.scrollHeight > el.clientHeight)
      .map((el) => el.textContent),
  );
  expect(clipped).toEqual([]);

  await openFromMenu(page, 'send');
  const avatar = (await page.getByTestId('header-avatar').last().boundingBox())!;
  // The gap between the avatar's right edge and the window's must be at least 16 pixels.
  expect(page.viewportSize()!.width - (avatar.x + avatar.width)).toBeGreaterThanOrEqual(16);
});

/**
 * `open` goes as far as the request for the chunk, and `arrived` finds something that shows only
 * once the screen has loaded. The patterns leave the part after the hyphen open, so they match
 * whatever suffix the build gives the file.
 */
const CHUNK_JOURNEYS = [
  {
    screen: 'the first screen',
    chunk: /\/OnboardingScreen-[^/]*\.js$/,
    // Without a wallet the root path leads to onboarding, so that screen's chunk is the one
    // requested.
    open: async (page: Page) => {
      await page.goto('/');
    },
    arrived: (page: Page) => page.getByText(ONBOARDING_TITLE, { exact: true }),
  },
  {
    screen: 'Receive',
    chunk: /\/ReceiveScreen-[^/]*\.js$/,
    // Onboarding runs as usual because only the Receive chunk is blocked in this journey.
    open: async (page: Page) => {
      await onboardWithNewPhrase(page);
      await openFromMenu(page, 'receive');
    },
    arrived: (page: Page) => page.getByText('Receive eCash'),
  },
];

for (const { screen, chunk, open, arrived } of CHUNK_JOURNEYS) {
  test(`a blocked chunk of ${screen} shows a sentence and Retry, and Retry recovers`, async ({
    page,
    shot,
  }) => {
    let blocked = 0;
    // Must be in place before `open`, since a chunk that has already loaded is not requested
    // again.
    await page.route(chunk, async (route) => {
      blocked++;
      await route.abort('internetdisconnected');
    });
    await open(page);
    await expect(
      page.getByText("This screen couldn't be loaded. Check your connection and try again."),
    ).toBeVisible();
    // Proves that the message came from the blocked chunk. More than one attempt is allowed.
    expect(blocked).toBeGreaterThan(0);
    await shot(`web-chunk-failed-${screen.replace(/\W+/g, '-')}`);

    // The block is lifted before the press, and the page is not reloaded, so recovery has to come
    // from Retry itself.
    await page.unroute(chunk);
    await button(page, 'Retry').click();
    await expect(arrived(page)).toBeVisible();
    await expect(page.getByText("This screen couldn't be loaded.", { exact: false })).toHaveCount(
      0,
    );
  });
}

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

/**
 * The same phrase is imported into the wallet and given to deriveReceiveAddress, so a test can
 * fund or expect an address without first reading it off the screen.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

const testId = (page: Page, id: string) => shown(page.getByTestId(id));
/**
 * Several screens can be mounted at once; the last match is taken as the one on top.
 */
const main = (page: Page) => shown(page.getByRole('main')).last();

/**
 * In CSS pixels from the window's top left corner, the frame that both Playwright's boundingBox
 * and the DOM's getBoundingClientRect use, so the two can be compared directly.
 */
type Box = { x: number; y: number; width: number; height: number };

/** The controls and figures of the page on top that `fab` overlaps, as names. */
async function coveredBy(page: Page, fab: Box): Promise<string[]> {
  // The callback runs in the browser and cannot reach this module's helpers or variables: the
  // button's box goes in as an argument, and the functions it needs are defined inside it.
  return main(page).evaluate((root, box) => {
    // What shows of a box: cut by every scroll area or clipping box around it (a line scrolled
    // up behind the header is not under a button drawn there).
    const shownPart = (el: Element, whole: DOMRect) => {
      let r = whole;
      // The walk starts at the parent, since an element's own overflow setting does not cut its
      // own box.
      for (let up = el.parentElement; up; up = up.parentElement) {
        const clip = getComputedStyle(up);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        const c = up.getBoundingClientRect();
        const left = Math.max(r.left, c.left);
        const top = Math.max(r.top, c.top);
        // A box wholly outside the clip ends with zero size: a line from y 10 to 50 in an area
        // starting at 60 gets top 60 and height max(0, 50 - 60) = 0, which the overlap test then
        // rejects.
        r = new DOMRect(
          left,
          top,
          Math.max(0, Math.min(r.right, c.right) - left),
          Math.max(0, Math.min(r.bottom, c.bottom) - top),
        );
      }
      return r;
    };
    // The comparisons are strict, so boxes that only share an edge do not overlap: a control
    // ending at x 300 is clear of a button starting at x 300.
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
      if (overlaps(shownPart(el, el.getBoundingClientRect()))) {
        hits.push(`${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40)}`);
      }
    }
    // Figures are plain text without a role or tag to select by, so every text node is visited and
    // judged by its content.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A figure: a number, with its unit if any ("1.50", "0.00000286 eCash", "USD 0.85").
      const figure = /^(USD\s*)?[+\-−]?\d[\d.,]*\s*(eCash|BTC|USD|quibs(\/vB)?|vB|bytes|%)?$/;
      // The pattern is anchored at both ends: "1.50 eCash" counts, while a sentence with a number
      // in it, such as "Updated 3 minutes ago", is passed over.
      if (!figure.test((node.textContent ?? '').trim())) continue;
      // A text node has no box of its own. A range around it gives one rectangle per drawn line,
      // closer to the glyphs than the parent's box, which may span the whole row.
      const range = document.createRange();
      range.selectNodeContents(node);
      if (
        Array.from(range.getClientRects()).some((r) => overlaps(shownPart(node.parentElement!, r)))
      ) {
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
  // Docked in a stack screen's header, it stays where it is.
  const floating = await toggle.evaluate((el) => el.closest('[data-testid="fab-menu"]') !== null);
  // A docked toggle has no menu element around it whose opacity could be read, so it counts as
  // fully opaque.
  const opacity = floating
    ? await testId(page, 'fab-menu')
        .last()
        .evaluate((el) => getComputedStyle(el).opacity)
    : '1';
  // Computed opacity is a string, and anything but '1' means hidden or still fading. It needs its
  // own check because Playwright's isVisible accepts an element of opacity 0.
  if (opacity !== '1' || !(await toggle.isVisible())) return null;
  const box = await toggle.boundingBox();
  const height = page.viewportSize()!.height;
  // A toggle slid past the bottom edge counts as out of view: in a window 844 high, a box at y 800
  // with height 56 ends at 856 and gives null.
  return box && box.y + box.height <= height ? box : null;
}

/** Fails when the toggle, shown at rest, covers anything of the page on top. */
async function expectCoversNothing(page: Page, where: string): Promise<boolean> {
  const fab = await restingFab(page);
  if (fab) expect(await coveredBy(page, fab), `what the button covers on ${where}`).toEqual([]);
  // With no toggle in view nothing is compared, so the result tells a caller whether the check
  // took place; callers that need the button there must assert true.
  return fab !== null;
}

/** Whether the toggle on top is fully out of the window at some moment of the next 800 ms. */
function fabLeavesView(page: Page): Promise<boolean> {
  // The polling runs inside the page in a single call, so a short absence is not missed between
  // round trips from the test.
  return page.evaluate(async () => {
    for (let i = 0; i < 40; i++) {
      const toggles = Array.from(document.querySelectorAll('[data-testid="fab-toggle"]'));
      // An element that is not laid out, as under display: none, has no client rectangles and is
      // dropped before the last one is picked.
      const onTop = toggles.filter((t) => t.getClientRects().length > 0).at(-1);
      const menu = onTop?.closest('[data-testid="fab-menu"]');
      // A docked toggle has no surrounding menu and so ends here with true; the result says
      // something only for a floating button.
      if (!onTop || !menu) return true;
      // Either way of leaving counts: slid below the window, or faded out. The fade is read from
      // the menu because opacity is not inherited into the toggle's computed style.
      const gone =
        onTop.getBoundingClientRect().top >= window.innerHeight ||
        getComputedStyle(menu).opacity === '0';
      if (gone) return true;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return false;
  });
}

/** The tab screens, over which the button floats; on the others it is docked in the header. */
const TAB_SCREENS = new Set(['Home', 'Feed', 'Explore', 'Platforms']);

/**
 * The visit loop calls open from the main tabs and measures only once ready is visible, so a box
 * is not taken from a screen still loading.
 */
type Visit = {
  name: string;
  open: (page: Page) => Promise<unknown>;
  ready: (page: Page) => Locator;
};

const VISITS: Visit[] = [
  {
    name: 'Home',
    // Nothing to open: this is the first visit, made right after the import while Home is showing.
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
    // Reached through Settings, so two screens lie above the tabs and the loop has to go back
    // twice.
    open: async (page) => {
      await chooseFromMenu(page, 'settings');
      await testId(page, 'header-avatar').click();
    },
    ready: (page) => text(page, 'Wallet identity key'),
  },
];

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;

  test(`at ${size} the action button covers no control or figure on the screens, stepping aside while a page scrolls down`, async ({
    page,
    shot,
  }) => {
    // The fixed waits alone take over 25 seconds: eight visits, each with two rest checks of 1.6
    // seconds.
    test.setTimeout(150_000);
    await page.setViewportSize(viewport);
    await importPhrase(page, PHRASE);
    for (const visit of VISITS) {
      await visit.open(page);
      await expect(visit.ready(page)).toBeVisible();
      // Asserting true keeps the check from passing merely because the button was not there to
      // measure.
      expect(
        await expectCoversNothing(page, `${visit.name} at its top`),
        `the button is in view on ${visit.name} at first display`,
      ).toBe(true);
      await shot(`everyday-${size}-fab-${visit.name.toLowerCase()}`);

      // Down to the end of the page: the button leaves while it scrolls, and at rest stands over
      // the room kept for it there.
      const left = fabLeavesView(page);
      const clearance = testId(page, 'fab-clearance').last();
      // The watch for the button leaving is already running and not yet awaited; awaiting it
      // before this scroll would use up its 800 ms on a page at rest.
      await clearance.scrollIntoViewIfNeeded();
      // A page that moved only a little (its end was nearly in view) need not send it away.
      const scrolled = await main(page).evaluate((el) => el.scrollTop);
      // Docked in the header of the other screens, it stays.
      if (scrolled >= 40 && TAB_SCREENS.has(visit.name)) {
        expect(await left, `the button leaves ${visit.name} while it scrolls down`).toBe(true);
      }
      expect(
        await expectCoversNothing(page, `${visit.name} at its end`),
        `the button is back on ${visit.name} at rest`,
      ).toBe(true);
      await main(page).evaluate((el) => el.scrollTo({ top: 0 }));
      if (!TAB_SCREENS.has(visit.name)) {
        await page.goBack();
        if (visit.name === 'Profile') await page.goBack();
        await expectMainTabs(page);
      }
    }
  });
}

/** Settings → the given network, as a user switches the wallet's network, then back Home. */
async function useNetwork(page: Page, label: 'Signet' | 'Betanet') {
  await chooseFromMenu(page, 'settings');
  const option = testId(page, 'network-option').filter({ hasText: label });
  await option.click();
  // Waits until the switch has taken effect, so going back cannot outrun it.
  await expect(option).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expectMainTabs(page);
}

/**
 * A locator looks the element up afresh at each use, so one card constant stays valid through
 * refreshes and the network switch.
 */
const balanceCard = (page: Page) => testId(page, 'dashboard-balance-card');

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;

  test(`at ${size} Home keeps the last balance through a failed read, with its age, and names the other network's after a switch`, async ({
    page,
    devnet,
    shot,
  }) => {
    test.setTimeout(120_000);
    // Installed before the app is opened, so that its timers and dates run on the clock moved
    // forward below.
    await page.clock.install();
    await page.setViewportSize(viewport);
    await importPhrase(page, PHRASE);
    await devnet.fund(deriveReceiveAddress(PHRASE, 'betanet', 0), '1.5');
    const card = balanceCard(page);
    await card.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(card.getByText('1.50', { exact: false }).first()).toBeVisible();
    await expect(card.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Receive', exact: true })).toBeVisible();

    // The failure is set only after 1.50 has been shown, so there is a last balance to keep.
    await devnet.fail('esplora', 'http-500');
    await card.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(
      card.getByText("We couldn't load your L1 balance. Please try again.", { exact: true }),
    ).toBeVisible();
    await expect(card.getByText(/^1\.50/)).toBeVisible();
    await expect(card.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
    await expect(card.getByTestId('dashboard-balance-age')).toHaveText('Updated just now');
    // Three minutes and ten seconds: whole minutes are shown, and the extra ten seconds keep the
    // age clear of the boundary at three.
    await page.clock.fastForward('03:10');
    await expect(card.getByTestId('dashboard-balance-age')).toHaveText('Updated 3 minutes ago');
    await shot(`everyday-${size}-balance-offline`);

    // Reads work again before the switch, so the 0.00 below is Signet's own empty balance and not
    // the result of a failed read.
    await devnet.fail('esplora', 'ok');
    await useNetwork(page, 'Signet');
    await expect(card.getByText('Signet', { exact: true })).toBeVisible();
    await expect(card.getByTestId('dashboard-other-network-balance')).toHaveText(
      'Betanet: 1.50 eCash',
    );
    await expect(card.getByText(/^0\.00/)).toBeVisible();
    await shot(`everyday-${size}-balance-other-network`);
  });

  test(`at ${size} Receive asks for an amount: the QR code and Copy carry the payment URI`, async ({
    page,
    shot,
  }) => {
    await page.setViewportSize(viewport);
    await importPhrase(page, PHRASE);
    await button(page, 'Receive').click();
    const address = deriveReceiveAddress(PHRASE, 'betanet', 0);
    const qr = testId(page, 'receive-qr');
    await expect(qr).toHaveAttribute('aria-label', address);
    await button(page, 'Request an amount').click();
    await field(page, 'Amount (eCash)').fill('0.0001');
    await field(page, 'Label (optional)').fill('Lunch & coffee');
    // The label is percent-encoded: a space becomes %20 and "&" becomes %26, which otherwise would
    // end the label and start another parameter.
    const uri = `bitcoin:${address}?amount=0.0001&label=Lunch%20%26%20coffee`;
    await expect(qr).toHaveAttribute('aria-label', uri);
    await expect(text(page, uri)).toBeVisible();
    // Reading the clipboard back from the page needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await button(page, 'Copy payment request').click();
    await expect(text(page, 'Copied ✓')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uri);
    await qr.scrollIntoViewIfNeeded();
    await shot(`everyday-${size}-amount-request`);
  });

  test(`at ${size} a post written from the Feed shows there and on Home without a reload, and History reads well`, async ({
    page,
    devnet,
    shot,
  }) => {
    test.setTimeout(150_000);
    await page.setViewportSize(viewport);
    await importPhrase(page, PHRASE);
    // Done before funding, since the coins, the post and the mined block all belong to Signet in
    // this test.
    await useNetwork(page, 'Signet');
    await devnet.fund(deriveReceiveAddress(PHRASE, 'signet', 0), '0.01');

    // Home's recent activity: the payment received, in green, with its sign.
    const recent = testId(page, 'dashboard-recent-activity');
    await balanceCard(page).getByRole('button', { name: 'Refresh', exact: true }).click();
    const received = recent.getByText('+0.01000000 eCash', { exact: true });
    await expect(received).toBeVisible();
    // Browsers report computed colours as rgb(), so the theme's hex value is converted before
    // comparing.
    await expect(received).toHaveCSS('color', hexToRgb(SC.success));

    await page.getByTestId('tab-feed').click();
    await button(page, 'Write a post').click();
    const composer = testId(page, 'coin-news-composer');
    const title = composer.getByRole('textbox', { name: 'Title' });
    await expect(title).toBeInViewport();
    // The width makes the title differ between the two sizes, so neither run can match the other's
    // post.
    const headline = `Written from the Feed ${viewport.width}`;
    await title.fill(headline);
    await composer.getByRole('button', { name: 'Build Signed News Transaction' }).click();
    const broadcast = composer.getByRole('button', { name: 'Broadcast News Transaction' });
    await broadcast.click();
    const receipt = composer.getByTestId('coin-news-receipt');
    await expect(receipt.getByText('Accepted on signet.')).toBeInViewport();
    // Once accepted, the button is gone, so the same post cannot be broadcast again from here.
    await expect(broadcast).toHaveCount(0);
    await shot(`everyday-${size}-post-receipt`);

    await devnet.mine(1, 'signet');
    // No reload: the Feed reads the index again until the post is there, newest first.
    await expect(testId(page, 'feed-item-0')).toContainText(headline, { timeout: 20_000 });
    await shot(`everyday-${size}-post-in-feed`);
    await page.getByTestId('tab-bar').getByRole('tab', { name: 'Home' }).click();
    await expect(testId(page, 'coin-news-us-weekly').getByText(headline)).toBeVisible({
      timeout: 20_000,
    });

    // The post's row names what it cost: its fee, not "-0.00".
    await balanceCard(page).getByRole('button', { name: 'Refresh', exact: true }).click();
    const postRow = recent.getByRole('button').filter({ hasText: 'Coin News post' });
    await expect(postRow).toBeVisible();
    // Four zeros and then four free digits accept a fee below 0.0001 eCash. The text is kept
    // because the row's amount and the history must show the same figure.
    const fee = (await postRow.getByText(/^Fee 0\.0000\d{4} eCash$/).textContent())!;
    // Dropping the four characters of "Fee " leaves the amount: "Fee 0.00001234 eCash" must appear
    // as "-0.00001234 eCash".
    await expect(postRow.getByText(`-${fee.slice(4)}`, { exact: true })).toBeVisible();
    await expect(postRow.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
    await recent.scrollIntoViewIfNeeded();
    await shot(`everyday-${size}-recent-activity`);

    await recent.getByRole('button', { name: 'See all', exact: true }).click();
    const history = shown(page.getByRole('button').filter({ hasText: 'Received' }));
    await expect(history.getByText('From ', { exact: false })).toBeVisible();
    await expect(shown(page.getByText(fee, { exact: true }))).toBeVisible();
    await shot(`everyday-${size}-history`);
  });
}

/**
 * Takes "#" and six digits: "#12ab34" is 0x12ab34, whose bytes 18, 171 and 52 give "rgb(18, 171,
 * 52)". The short form would be misread: "#fff" gives "rgb(0, 15, 255)".
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

test('Enter in the amount reviews, "Enter address manually" puts the cursor in the address field, the Profile shows the npub, and the page is dark for the browser', async ({
  page,
  devnet,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await importPhrase(page, PHRASE);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(
    'dark',
  );
  await devnet.fund(deriveReceiveAddress(PHRASE, 'betanet', 0), '1');

  await chooseFromMenu(page, 'send');
  await button(page, 'Scan QR code').click();
  await button(page, 'Enter address manually').click();
  const recipient = field(page, 'Recipient Address');
  await expect(recipient).toBeFocused();
  // Typed through the keyboard, not filled into the field, so the text arrives only if the cursor
  // is really there.
  await page.keyboard.type(deriveReceiveAddress(PHRASE, 'betanet', 1));
  await field(page, 'Amount (eCash)').fill('0.1');
  // Enter stands in for the review button, which is not pressed here; the signed text below shows
  // that the key alone was enough.
  await field(page, 'Amount (eCash)').press('Enter');
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  await page.goBack();
  await expectMainTabs(page);

  await chooseFromMenu(page, 'settings');
  await testId(page, 'header-avatar').click();
  // The bech32 alphabet leaves out 1, b, i and o. A 32-byte key takes 52 characters of five bits,
  // and the checksum six more, which makes 58.
  await expect(testId(page, 'profile-npub')).toHaveText(/^npub1[02-9ac-hj-np-z]{58}$/);
});

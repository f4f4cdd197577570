/*
 * Exercises the Settings screen and the Profile screen in a browser, checking that each choice
 * takes effect elsewhere in the wallet and whether it survives a reload. The tests open screens
 * through the action menu and then look things up inside the locator that openSettings returns,
 * because earlier screens stay in the page, hidden. restartApp separates what is stored from what
 * lives in memory. Colours are compared as computed by the browser against the constants in the
 * theme module.
 */
import type { Locator, Page } from '@playwright/test';

import { deriveDrivechainAddress, deriveNostrIdentityKey, deriveReceiveAddress } from '../src/core';
import { BUTTON_VARIANTS, CARD_TONES, ECASH } from '../src/ui/theme';
import { expect, test } from './fixtures';
import { button, expectMainTabs, importPhrase } from './helpers';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/** Opens a root-stack route through the action menu, whichever copy of it is shown. */
async function openFromMenu(page: Page, action: 'send' | 'receive' | 'profile' | 'settings') {
  // Several copies of the menu can be in the page at once. Taking the last visible one leaves a
  // single element, which Playwright needs for a click.
  await page.getByTestId('fab-toggle').filter({ visible: true }).last().click();
  await page.getByTestId(`fab-action-${action}`).filter({ visible: true }).last().click();
}

/** The Settings screen now shown (stack screens underneath stay in the page, hidden). */
function settings(page: Page): Locator {
  // Several nested divs contain the card, and the last in document order is the innermost, so this
  // resolves to the card's nearest enclosing div. The other settings cards are looked up inside it
  // and have to share that parent: wrapping the network card in a div of its own would shrink the
  // scope and break those lookups.
  return page
    .locator('div')
    .filter({ has: page.getByTestId('network-selector-card'), visible: true })
    .last();
}

async function openSettings(page: Page): Promise<Locator> {
  await openFromMenu(page, 'settings');
  const shown = settings(page);
  // Besides waiting for the screen, this proves that the scope reaches past the network card.
  await expect(shown.getByRole('switch', { name: 'Demo Mode' })).toBeVisible();
  return shown;
}

/**
 * Playwright matches a hasText string as a substring and ignores case. A new option whose text
 * contains an existing label would match as well and make the locator ambiguous.
 */
function networkOption(scope: Locator, label: string): Locator {
  return scope.getByTestId('network-option').filter({ hasText: label });
}

/** The option a settings card marks as chosen: selected, with its "Active" badge. */
async function expectChosen(option: Locator): Promise<void> {
  await expect(option).toHaveAttribute('aria-pressed', 'true');
  await expect(option.getByText('Active', { exact: true })).toBeVisible();
}

/** Loads the app afresh at its start page, as a restart of the app does. */
async function restartApp(page: Page): Promise<void> {
  // A full page load drops the state held in memory and keeps the browser's storage, which is the
  // difference the reload checks rely on.
  await page.goto('/');
  await expectMainTabs(page);
}

/** The colour of the visible upper-case label reading "Profile" (the Profile screen's eyebrow). */
function eyebrowColour(page: Page): Promise<string | undefined> {
  // The callback runs inside the page and cannot reach variables of the test, so it uses nothing
  // but browser globals.
  return page.evaluate(() => {
    // React Native Web draws text as div elements with dir="auto". The word may stand elsewhere
    // too, so the upper-case style picks out the eyebrow, and a null offsetParent rules out copies
    // inside a hidden screen.
    const labels = Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]')).filter(
      (element) =>
        element.textContent === 'Profile' &&
        element.offsetParent !== null &&
        getComputedStyle(element).textTransform === 'uppercase',
    );
    // Gives undefined when no label matches, so the caller's comparison fails with a readable
    // message and nothing throws inside the page.
    return labels[0] && getComputedStyle(labels[0]).color;
  });
}

/** The computed colours of Settings' primary button and of an ordinary card on it. */
async function drawnColours(screen: Locator): Promise<Record<string, string[]>> {
  // The button's name changes after a save, so the pattern accepts both names and the colours can
  // be read in either state.
  const button = screen.getByRole('button', { name: /^(Save Settings|Saved ✓)$/ });
  const card = screen.getByTestId('network-selector-card');
  return {
    button: await button.evaluate((element) => {
      // The text colour belongs to the inner label; the button itself stands in if it has none.
      const label = element.querySelector('div[dir="auto"]') ?? element;
      return [getComputedStyle(element).backgroundColor, getComputedStyle(label).color];
    }),
    card: await card.evaluate((element) => [
      getComputedStyle(element).backgroundColor,
      getComputedStyle(element).borderTopColor,
    ]),
  };
}

/**
 * Calls rgb before its definition below. That works because function declarations are hoisted; as
 * a const arrow function it would throw while the module loads.
 */
const FIXED_COLOURS = {
  button: [rgb(BUTTON_VARIANTS.primary.background), rgb(BUTTON_VARIANTS.primary.text)],
  card: [rgb(CARD_TONES.surface.background), rgb(CARD_TONES.surface.border)],
};

/**
 * Turns a theme colour into the form getComputedStyle gives: '#ff8000' is cut at 1, 3 and 5 into
 * ff, 80 and 00 and becomes 'rgb(255, 128, 0)'. It needs a leading # and six digits; a three-digit
 * colour would give NaN.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

test('the network chosen in Settings is the one Receive and Send use, and back', async ({
  page,
  shot,
}) => {
  await importPhrase(page, PHRASE);
  let screen = await openSettings(page);
  const card = screen.getByTestId('network-selector-card');
  await expectChosen(networkOption(screen, 'Betanet'));
  await shot('settings-default');

  await networkOption(screen, 'Signet').click();
  await expectChosen(networkOption(screen, 'Signet'));
  await expect(networkOption(screen, 'Betanet')).toHaveAttribute('aria-pressed', 'false');
  // Looked up inside the card, because the page's save button can show the same words.
  await expect(card.getByText('Saved ✓', { exact: true })).toBeVisible();
  await shot('settings-signet-saved');
  // The confirmation is temporary. The screenshot has to come before this line, which waits up to
  // five seconds for the words to go.
  await expect(card.getByText('Saved ✓', { exact: true })).toHaveCount(0, { timeout: 5000 });

  await openFromMenu(page, 'receive');
  // The same phrase and index as on Betanet; only the network differs, so a different address
  // proves that Receive followed the choice.
  const signetAddress = deriveReceiveAddress(PHRASE, 'signet', 0);
  await expect(
    page.getByText(signetAddress, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(
    page.getByText('Signet', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await shot('receive-follows-signet');

  await openFromMenu(page, 'send');
  await expect(page.getByText('Send eCash', { exact: true })).toBeVisible();
  await expect(page.getByText('Signet', { exact: true }).filter({ visible: true })).toBeVisible();
  await shot('send-follows-signet');

  // The screen is opened anew, so the selected state must come from the wallet's setting and not
  // from the earlier press.
  screen = await openSettings(page);
  await expectChosen(networkOption(screen, 'Signet'));
  await networkOption(screen, 'Betanet').click();
  await expectChosen(networkOption(screen, 'Betanet'));

  await openFromMenu(page, 'receive');
  await expect(
    page
      .getByText(deriveReceiveAddress(PHRASE, 'betanet', 0), { exact: true })
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  // The Receive screen opened under Signet may still be in the page, hidden, so the count is
  // limited to visible text.
  await expect(
    page.getByText(signetAddress, { exact: true }).filter({ visible: true }),
  ).toHaveCount(0);
  await shot('receive-back-on-betanet');

  // The choice is the wallet's: it outlives a reload.
  await restartApp(page);
  screen = await openSettings(page);
  await expectChosen(networkOption(screen, 'Betanet'));
});

test('a theme choice is stored and shown as Active, stays after a reload, and leaves the colours as they are', async ({
  page,
  shot,
}) => {
  await importPhrase(page, PHRASE);
  let screen = await openSettings(page);
  // The pattern is anchored at the start alone, since a button's name can run on past its label,
  // for example with the Active badge. The screen is looked up on each call, so the helper still
  // works after a restart.
  const themeOption = (label: string) =>
    settings(page).getByRole('button', { name: new RegExp(`^${label}`) });
  // Gives null when the key is absent, which is how the default theme is stored, as the end of
  // this test shows.
  const storedTheme = () =>
    page.evaluate(() => window.localStorage.getItem('plovenix-wallet-theme'));
  await expectChosen(themeOption('Default'));
  // Read once under the default theme and tied to the theme constants; the later readings are
  // compared with this one.
  const before = await drawnColours(screen);
  expect(before).toEqual(FIXED_COLOURS);

  await themeOption('Rosé').click();
  await expectChosen(themeOption('Rosé'));
  await expect(themeOption('Default')).toHaveAttribute('aria-pressed', 'false');
  // Polled, because the write to storage may come after the badge is drawn.
  await expect.poll(storedTheme).toBe('rose');
  expect(await drawnColours(screen)).toEqual(before);
  await shot('settings-theme-rose');

  await themeOption('Cypherpunk').click();
  await expectChosen(themeOption('Cypherpunk'));
  await expect.poll(storedTheme).toBe('cypherpunk');
  expect(await drawnColours(screen)).toEqual(before);
  await shot('settings-theme-cypherpunk');

  // Other screens keep the one palette too: the Profile eyebrow stays brand orange.
  await openFromMenu(page, 'profile');
  await expect(page.getByTestId('profile-copy-identity')).toBeVisible();
  // The eyebrow is matched to a theme constant, since no reading of this screen was taken before
  // the theme changed.
  expect(await eyebrowColour(page)).toBe(rgb(ECASH[500]));
  await shot('profile-with-cypherpunk-chosen');

  await restartApp(page);
  screen = await openSettings(page);
  // Cypherpunk is not the default, so finding it chosen after the restart proves that it was read
  // back from storage.
  await expectChosen(themeOption('Cypherpunk'));
  expect(await drawnColours(screen)).toEqual(before);

  await themeOption('Default').click();
  await expectChosen(themeOption('Default'));
  // Going back to Default removes the key and does not store a name for it.
  await expect.poll(storedTheme).toBeNull();
  expect(await drawnColours(screen)).toEqual(before);
});

test('Demo Mode: the switch opens the explainer, which closes three ways', async ({
  page,
  shot,
}) => {
  await importPhrase(page, PHRASE);
  const screen = await openSettings(page);
  const card = screen.getByTestId('demo-mode-settings-card');
  const demoSwitch = screen.getByRole('switch', { name: 'Demo Mode' });
  const explainer = page.getByTestId('demo-mode-explainer-modal');
  // Demo Mode has to start off, or the press below would turn it off and open no explainer.
  await expect(demoSwitch).not.toBeChecked();

  await demoSwitch.click();
  await expect(explainer).toBeVisible();
  // Faded in: the active dialog, named by its title.
  await expect(page.getByRole('dialog', { name: 'Demo Mode is now active' })).toBeVisible();
  await expect(explainer.getByText('Demo Mode is now active', { exact: true })).toBeVisible();
  await expect(explainer.getByText('What Demo Mode never changes', { exact: true })).toBeVisible();
  await shot('settings-demo-explainer');

  await explainer.getByRole('button', { name: 'Close', exact: true }).click();
  // A count of zero means the dialog is gone from the page, not merely faded out.
  await expect(explainer).toHaveCount(0);
  // Closing the explainer does not undo the switch: Demo Mode stays on.
  await expect(demoSwitch).toBeChecked();
  await expect(card.getByText('Sample balances and platform activity are enabled.')).toBeVisible();
  await shot('settings-demo-on');

  // Opens the same explainer again without touching the switch, so the other ways of closing it
  // can be tried while the mode stays on.
  await button(page, 'What changes in Demo Mode?').click();
  // Once it has faded in, the explainer is the active dialog, and the Escape key is its back action.
  await expect(page.getByRole('dialog', { name: 'Demo Mode is now active' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(explainer).toHaveCount(0);

  await button(page, 'What changes in Demo Mode?').click();
  await explainer.getByRole('button', { name: 'Keep browsing' }).click();
  await expect(explainer).toHaveCount(0);

  await button(page, 'What changes in Demo Mode?').click();
  // Unlike the other ways out, this one also leaves Settings, hence the check for the main tabs.
  await explainer.getByRole('button', { name: 'Explore Dashboard' }).click();
  await expectMainTabs(page);
  await expect(page.getByTestId('demo-mode-dashboard-banner')).toBeVisible();
  await shot('home-demo-mode');

  // Off again: no explainer, and Home shows live data once more.
  const again = await openSettings(page);
  await again.getByRole('switch', { name: 'Demo Mode' }).click();
  await expect(again.getByRole('switch', { name: 'Demo Mode' })).not.toBeChecked();
  await expect(explainer).toHaveCount(0);
  await expect(again.getByText('Sample balances and platform activity are enabled.')).toHaveCount(
    0,
  );
});

test('in the browser the biometric switch is off and disabled, with the reason; debug info opens', async ({
  page,
  shot,
}) => {
  await importPhrase(page, PHRASE);
  const screen = await openSettings(page);
  const biometric = screen.getByTestId('biometric-settings-card');
  await expect(
    biometric.getByText(
      'A browser offers no biometric unlock to this app. Your wallet is sealed by your passphrase in this browser, and opens only with it.',
    ),
  ).toBeVisible();
  // Nothing on the page names what a browser does not have.
  await expect(screen.getByText(/Android Settings|sidebar/)).toHaveCount(0);
  // Disabled and unchecked are separate states, and the switch must have both.
  await expect(biometric.getByRole('switch', { name: 'Biometric Unlock' })).toBeDisabled();
  await expect(biometric.getByRole('switch', { name: 'Biometric Unlock' })).not.toBeChecked();

  // The arrow is part of the button's name and turns when the section opens, so the open state
  // needs a locator of its own; this one stops matching after the click.
  const debug = screen.getByRole('button', { name: '▸ Show Debug Info' });
  await expect(debug).toHaveAttribute('aria-expanded', 'false');
  await debug.click();
  await expect(screen.getByRole('button', { name: '▾ Show Debug Info' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  // Read before an address is entered, so that the later change to Custom is known to come from
  // the save.
  await expect(screen.getByText('Adapter: Default', { exact: true })).toBeVisible();
  await expect(screen.getByText('Platform: React Native', { exact: true })).toBeVisible();
  await shot('settings-debug-open');

  await screen
    .getByRole('textbox', { name: 'Adapter Base URL' })
    .fill('https://adapter.example/v1//');
  // The address goes in with two trailing slashes and is shown without them: /v1// becomes /v1.
  await screen.getByRole('button', { name: 'Save Settings' }).click();
  await expect(
    screen.getByText('Adapter: https://adapter.example/v1', { exact: true }),
  ).toBeVisible();
  await expect(screen.getByText('Adapter: Custom', { exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Saved ✓' })).toBeVisible();
  await shot('settings-custom-adapter');

  // The override lives for the run only.
  await restartApp(page);
  // After the restart both signs of the override must be gone: the status line names the default
  // adapter and the text field is empty.
  const fresh = await openSettings(page);
  await expect(fresh.getByText('Using Default Adapter', { exact: true })).toBeVisible();
  await expect(fresh.getByRole('textbox', { name: 'Adapter Base URL' })).toHaveValue('');
});

test('Profile shows the VurIzare address and identity key and copies each', async ({
  page,
  context,
  shot,
}) => {
  // Granted before anything is copied, because the test reads the clipboard back from the page and
  // the browser may refuse that without permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await importPhrase(page, PHRASE);
  await openFromMenu(page, 'profile');
  // The expected values are derived from the phrase in the test process with the functions in
  // core, so they do not depend on what the screen shows.
  const address = deriveDrivechainAddress(PHRASE, 1);
  const identity = deriveNostrIdentityKey(PHRASE, 0).publicKeyHex;
  await expect(page.getByText(address, { exact: true })).toBeVisible();
  await expect(page.getByText(identity, { exact: true })).toBeVisible();
  await shot('profile');

  const copied = page.getByTestId('profile-copied');
  await page.getByTestId('profile-copy-address').click();
  // Waits for the notice first: copying is asynchronous, and the clipboard read below happens
  // once, without a retry.
  await expect(copied).toHaveText('Copied the address to the clipboard.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await shot('profile-copied-address');

  await page.getByRole('button', { name: 'Copy identity key' }).click();
  await expect(copied).toHaveText('Copied the identity to the clipboard.');
  // The clipboard held the address a moment ago, so this proves that the second button replaced
  // it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(identity);

  await page.getByRole('textbox', { name: 'Desired name' }).fill('alice');
  await expect(page.getByRole('textbox', { name: 'Desired name' })).toHaveValue('alice');
  // Typing a name must leave the last copy notice in place.
  await expect(copied).toHaveText('Copied the identity to the clipboard.');
  await shot('profile-desired-name');
});

/** Steps the Send and Receive journeys share. */
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

import { PLACEHOLDER_ORIGIN } from './webApp';

/** Presses an entry of the action menu drawn on top (the tabs' copy or the root copy). */
export async function chooseFromMenu(
  page: Page,
  action: 'send' | 'receive' | 'scan' | 'settings',
): Promise<void> {
  await shown(page.getByTestId('fab-toggle')).last().click();
  await shown(page.getByTestId(`fab-action-${action}`))
    .last()
    .click();
  await expect(page.getByTestId('fab-scrim')).toHaveCount(0);
}

/** What is on screen now: stack screens below the top one stay in the page, hidden. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export function text(page: Page, value: string | RegExp): Locator {
  return shown(page.getByText(value, { exact: true }));
}

export function button(page: Page, name: string): Locator {
  return shown(page.getByRole('button', { name, exact: true }));
}

export function field(page: Page, name: string): Locator {
  return shown(page.getByRole('textbox', { name, exact: true }));
}

/** Every request the page sends to the app's endpoints, from now on, as "METHOD url". */
export function recordEndpointRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(PLACEHOLDER_ORIGIN)) {
      seen.push(`${request.method()} ${request.url().slice(PLACEHOLDER_ORIGIN.length)}`);
    }
  });
  return seen;
}

/** Waits until the page has sent no request to the endpoints for half a second. */
export async function waitForQuiet(page: Page, seen: string[]): Promise<void> {
  let count = -1;
  while (count !== seen.length) {
    count = seen.length;
    await page.waitForTimeout(500);
  }
}

/** The passphrase the journeys seal their wallets with. */
export const JOURNEY_PASSPHRASE = 'correct horse 1';

/** A password input by its label (a password input has no textbox role). */
export function secretField(page: Page, name: string): Locator {
  return shown(page.getByLabel(name, { exact: true }));
}

/** Fills "Passphrase" and "Repeat passphrase" of the onboarding step shown. */
export async function choosePassphrase(page: Page, passphrase = JOURNEY_PASSPHRASE): Promise<void> {
  await secretField(page, 'Passphrase').fill(passphrase);
  await secretField(page, 'Repeat passphrase').fill(passphrase);
  // The strength rater loads on first use, its dictionaries with it: the rating takes a moment.
  await expect(shown(page.getByTestId('passphrase-strength'))).toBeVisible({ timeout: 20_000 });
}

/** The view that comes first at every start while a wallet is stored. */
export function unlockView(page: Page): Locator {
  return page.getByTestId('wallet-unlock');
}

/** Types `passphrase` into the unlock view and presses "Unlock". */
export async function unlockWallet(page: Page, passphrase = JOURNEY_PASSPHRASE): Promise<void> {
  const view = unlockView(page);
  await view.getByLabel('Passphrase', { exact: true }).fill(passphrase);
  await view.getByRole('button', { name: 'Unlock', exact: true }).click();
}

/**
 * From now on, whenever the unlock view shows (a reload, a new visit, a relock), the page unlocks
 * the wallet with `passphrase` before the journey's next action or check goes on; so do the
 * pages (tabs) the page's context opens later. Journeys that reload a stored wallet read as they
 * did before wallets were sealed. A journey about the unlock itself calls `stopUnlockingOnStart`.
 */
export async function unlockOnEveryStart(
  page: Page,
  passphrase = JOURNEY_PASSPHRASE,
): Promise<void> {
  await page.addLocatorHandler(unlockView(page), () => unlockWallet(page, passphrase));
  const context = page.context();
  if (!contextsUnlocking.has(context)) {
    contextsUnlocking.add(context);
    context.on('page', (tab) => void unlockOnEveryStart(tab, passphrase));
  }
}

const contextsUnlocking = new WeakSet<BrowserContext>();

export async function stopUnlockingOnStart(page: Page): Promise<void> {
  await page.removeLocatorHandler(unlockView(page));
}

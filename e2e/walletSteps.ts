/** Steps the Send and Receive journeys share. */
import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * The browser's history database after pages that went away at the wrong moment: a reload while
 * the first start made the database's file pool, which leaves the pool short (one file where a
 * database and its journal need two), and a second tab of the app that takes over once the first,
 * holding the files, has closed.
 */
import type { Page } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { expect, test } from './fixtures';
import { importPhrase } from './helpers';
import { button, chooseFromMenu, shown, text } from './walletSteps';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const ADDRESS = deriveReceiveAddress(PHRASE, 'betanet', 0);

async function openHistory(page: Page): Promise<void> {
  await chooseFromMenu(page, 'receive');
  await button(page, 'History').click();
}

const historyFailures = (logs: string[]) =>
  logs.filter((line) => /\[ReceiveScreen\] .*(history|incoming)/i.test(line));

test('a file pool left short by a reload during the first start: the payment is recorded and kept', async ({
  page,
  devnet,
  logs,
}) => {
  await page.goto('/');
  // What a reload leaves when it lands while the first start makes the pool's files: one.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('expo-sqlite', { create: true });
    await folder.getFileHandle('left-by-a-reload', { create: true });
  });
  await importPhrase(page, PHRASE);
  await devnet.fund(ADDRESS, '0.25');

  await openHistory(page);
  await expect(text(page, 'Received')).toBeVisible();
  await expect(text(page, '+0.25000000 eCash')).toBeVisible();
  await page.reload();
  await openHistory(page);
  await expect(text(page, '+0.25000000 eCash')).toBeVisible();
  expect(historyFailures(logs)).toEqual([]);
});

test('a second tab waits for the first to close, then takes over and records into the history', async ({
  page,
  context,
  devnet,
  logs,
}) => {
  await importPhrase(page, PHRASE);
  await openHistory(page);
  await expect(text(page, 'No transactions yet')).toBeVisible();
  await devnet.fund(ADDRESS, '0.4');

  const second = await context.newPage();
  second.on('console', (message) => logs.push(`[tab 2] [${message.type()}] ${message.text()}`));
  await second.goto('/');
  // The first tab runs the app; the second takes over by itself once the first closes.
  await expect(text(second, 'Plovenix is open in another tab.')).toBeVisible();
  await page.close();
  await expect(shown(second.getByTestId('fab-toggle')).first()).toBeVisible({ timeout: 20_000 });
  await openHistory(second);
  await expect(text(second, '+0.40000000 eCash')).toBeVisible({ timeout: 20_000 });
  await second.reload();
  await openHistory(second);
  await expect(text(second, '+0.40000000 eCash')).toBeVisible();
  expect(historyFailures(logs)).toEqual([]);
});

/** The reminder on Home to back up a phrase made on this device, and its three-word check. */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectMainTabs, importPhrase, onboardWithNewPhrase } from './helpers';
import { button, shown, text } from './walletSteps';

const TITLE = 'Back up your recovery phrase';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/** The word numbers the card asks for, read from its fields' labels. */
async function askedPositions(page: Page): Promise<number[]> {
  // Waiting for three fields matters because `evaluateAll` does not wait: on a card still
  // rendering it would return fewer labels or none.
  const fields = shown(page.getByTestId('backup-reminder').getByRole('textbox'));
  await expect(fields).toHaveCount(3);
  const labels = await fields.evaluateAll((inputs) =>
    inputs.map((input) => input.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => {
    // The anchored pattern takes the number out of a label such as "Word 7" and gives 7. The
    // `expect` throws on any other label, so `match` is not null on the line after it.
    const match = /^Word (\d+)$/.exec(label);
    expect(match, `field label "${label}"`).not.toBeNull();
    return Number(match![1]);
  });
}

/**
 * Without `exact`, the name "Word 1" would also match "Word 10", "Word 11" and "Word 12".
 */
function wordField(page: Page, position: number) {
  return shown(page.getByRole('textbox', { name: `Word ${position}`, exact: true }));
}

test('after creating a wallet Home asks for three of its words until they match; a wrong one is named by its number', async ({
  page,
  shot,
}) => {
  const words = await onboardWithNewPhrase(page);
  await expect(text(page, TITLE)).toBeVisible();
  const positions = await askedPositions(page);
  // A set drops repeats, so size 3 means three different words are asked for.
  expect(new Set(positions).size).toBe(3);
  for (const position of positions) expect(position).toBeGreaterThanOrEqual(1);
  for (const position of positions) expect(position).toBeLessThanOrEqual(12);
  await shot('backup-reminder');

  // The second word asked is wrong: the card names its number and stays.
  const wrongAt = positions[1];
  for (const position of positions) {
    // Positions count from 1 and the array from 0: word 4 is `words[3]`. The right words go in as
    // capitals, so the check must ignore case.
    const word = words[position - 1];
    await wordField(page, position).fill(position === wrongAt ? `${word}x` : word.toUpperCase());
  }
  await button(page, 'Check words').click();
  await expect(text(page, `Word ${wrongAt} does not match your recovery phrase.`)).toBeVisible();
  await shot('backup-reminder-wrong-word');

  // The spaces around the word must be ignored. The other two fields are not filled again, so they
  // have to keep their words after a failed check.
  await wordField(page, wrongAt).fill(` ${words[wrongAt - 1]} `);
  // The message goes as soon as the field is edited, before the next press of the button.
  await expect(text(page, `Word ${wrongAt} does not match your recovery phrase.`)).toHaveCount(0);
  await button(page, 'Check words').click();
  await expect(text(page, 'Recovery phrase backed up')).toBeVisible();
  await expect(text(page, TITLE)).toHaveCount(0);

  // Confirmed once is confirmed for good.
  await page.reload();
  // The tabs and the balance are awaited first, because a count of 0 would also hold on a page
  // that has not loaded yet.
  await expectMainTabs(page);
  await expect(text(page, 'L1 Wallet Balance')).toBeVisible();
  await expect(text(page, TITLE)).toHaveCount(0);
});

test('"Not now" hides the reminder for this run only', async ({ page }) => {
  await onboardWithNewPhrase(page);
  await expect(text(page, TITLE)).toBeVisible();
  await button(page, 'Not now').click();
  await expect(text(page, TITLE)).toHaveCount(0);
  // Another screen and back: still put off.
  await page.getByTestId('tab-feed').click();
  await page.getByTestId('tab-dashboard').click();
  await expect(text(page, 'L1 Wallet Balance')).toBeVisible();
  await expect(text(page, TITLE)).toHaveCount(0);

  // A reload starts the app anew, which ends the run that "Not now" was good for.
  await page.reload();
  await expectMainTabs(page);
  await expect(text(page, TITLE)).toBeVisible();
});

test('an imported phrase gets no backup reminder', async ({ page }) => {
  await importPhrase(page, PHRASE);
  await expect(text(page, 'L1 Wallet Balance')).toBeVisible();
  // A count of 0 passes at once, so the pause gives a reminder that comes late the time to appear
  // and fail the test.
  await page.waitForTimeout(500);
  await expect(text(page, TITLE)).toHaveCount(0);
});

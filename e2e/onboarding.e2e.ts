import { generateMnemonic, mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { expect, test } from './fixtures';
import {
  button,
  dumpBrowserStorage,
  expectMainTabs,
  findWordPair,
  openOnboarding,
  shownPhraseWords,
} from './helpers';

/** Records, from the first byte of the page on, when the splash and the onboarding title appear. */
function recordFirstSightings() {
  const seen: Record<string, number> = {};
  (window as unknown as { __seen: typeof seen }).__seen = seen;
  const look = () => {
    if (!seen.splash && document.querySelector('[aria-label="Plovenix"]'))
      seen.splash = performance.now();
    if (!seen.title && document.body?.innerText.includes('Set up your wallet'))
      seen.title = performance.now();
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

function firstSightings(page: import('@playwright/test').Page) {
  return page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
}

test('first start shows the splash, then the onboarding screen without header or menu', async ({
  page,
  shot,
}) => {
  await page.addInitScript(recordFirstSightings);
  await openOnboarding(page);
  const seen = await firstSightings(page);
  expect(seen.splash, 'the splash was shown').toBeTruthy();
  expect(seen.splash, 'the splash came before the onboarding title').toBeLessThan(seen.title);
  await expect(
    page.getByText('eCash Drivechains · Betanet test wallet', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(/^⚠️ Test wallet\. The recovery phrase is encrypted/)).toBeVisible();
  await expect(page.getByTestId('fab-toggle'), 'no action menu').toHaveCount(0);
  await expect(page.getByTestId('header-avatar'), 'no header').toHaveCount(0);
  await shot('onboarding-choose');
});

test('a new phrase: 12 numbered words, Continue waits for the tick, the wallet persists and leaves no trace', async ({
  page,
  logs,
  shot,
}) => {
  await page.addInitScript(recordFirstSightings);
  await openOnboarding(page);
  await button(page, 'Generate a new phrase').click();
  const words = await shownPhraseWords(page);
  expect(words).toHaveLength(12);
  expect(words.filter((w) => !wordlist.includes(w))).toEqual([]);
  expect(validateMnemonic(words.join(' '), wordlist), 'the phrase has a valid checksum').toBe(true);

  const written = page.getByRole('checkbox', { name: 'I have written down my recovery phrase.' });
  const proceed = button(page, 'Continue');
  await expect(written).toHaveAttribute('aria-checked', 'false');
  await expect(proceed).toBeDisabled();
  await proceed.click({ force: true });
  await written.click();
  await expect(written).toHaveAttribute('aria-checked', 'true');
  await expect(proceed).toBeEnabled();
  await shot('onboarding-generate');

  await proceed.click();
  await expectMainTabs(page);
  await expect(page, 'the Home tab is shown').toHaveTitle('Plovenix · Home');
  const tabBar = await page.getByTestId('tab-bar').boundingBox();
  const fab = await page.getByTestId('fab-toggle').boundingBox();
  expect(fab!.y + fab!.height, 'the action menu sits above the tab bar').toBeLessThanOrEqual(
    tabBar!.y,
  );
  await shot('main-tabs');

  await page.reload();
  await expectMainTabs(page);
  const seen = await firstSightings(page);
  expect(seen.splash, 'the reload shows the splash').toBeTruthy();
  expect(seen.title, 'the reload never draws onboarding').toBeUndefined();

  const stored = await dumpBrowserStorage(page);
  expect(stored, 'the wallet envelope is in local storage').toContain('plovenix.wallet.v1');
  expect(findWordPair(stored, words), 'browser storage holds no part of the phrase').toBeNull();
  expect(findWordPair(logs.join('\n'), words), 'the page logged no part of the phrase').toBeNull();
  // Home has derived its address by now, so the wallet's seed is held in memory: never at rest.
  const seed = Buffer.from(mnemonicToSeedSync(words.join(' ')));
  for (const form of [
    seed.toString('hex'),
    seed.toString('base64'),
    seed.subarray(0, 16).toString('hex'),
  ]) {
    expect(stored.toLowerCase(), 'browser storage holds no seed bytes').not.toContain(
      form.toLowerCase(),
    );
  }
});

test('import refuses a bad checksum and accepts a valid phrase typed with capitals and extra spaces', async ({
  page,
  shot,
}) => {
  const words = generateMnemonic(wordlist, 128).split(' ');
  const badLast = wordlist.find(
    (w) => !validateMnemonic([...words.slice(0, 11), w].join(' '), wordlist),
  )!;

  await openOnboarding(page);
  await button(page, 'Import an existing phrase').click();
  const field = page.getByRole('textbox', { name: 'Recovery phrase' });
  const submit = button(page, 'Import');
  await expect(field).toHaveAttribute('placeholder', 'Enter your 12 or 24 word phrase');
  await expect(page.getByText('Not a valid BIP-39 phrase.'), 'no error while empty').toHaveCount(0);
  await expect(submit).toBeDisabled();

  await field.fill([...words.slice(0, 11), badLast].join(' '));
  await expect(page.getByText('Not a valid BIP-39 phrase.', { exact: true })).toBeVisible();
  await expect(submit).toBeDisabled();
  await shot('onboarding-import-invalid');

  const messy = `  ${words
    .map((w, i) =>
      i % 3 === 0 ? w.toUpperCase() : i % 3 === 1 ? w[0].toUpperCase() + w.slice(1) : w,
    )
    .join('   ')}\n `;
  await field.fill(messy);
  await expect(submit).toBeEnabled();
  await expect(page.getByText('Not a valid BIP-39 phrase.')).toHaveCount(0);
  await submit.click();
  await expectMainTabs(page);
});

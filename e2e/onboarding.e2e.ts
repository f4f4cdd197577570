import assert from 'node:assert/strict';

import { generateMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import type { Journey } from './journey';
import {
  button,
  dumpBrowserStorage,
  expectChecked,
  expectDisabled,
  expectMainTabs,
  findWordPair,
  ONBOARDING_TITLE,
  shownPhraseWords,
  visible,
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

export const journeys: Journey[] = [
  {
    name: 'first start shows the splash, then the onboarding screen without header or menu',
    async run({ page, baseUrl, screenshot }) {
      await page.addInitScript(recordFirstSightings);
      await page.goto(baseUrl + '/');
      await visible(page.getByText(ONBOARDING_TITLE, { exact: true }));
      const seen = await page.evaluate(
        () => (window as unknown as { __seen: Record<string, number> }).__seen,
      );
      assert.ok(seen.splash, 'the splash was shown');
      assert.ok(seen.splash < seen.title, 'the splash came before the onboarding title');
      await visible(page.getByText('eCash Drivechains · Betanet test wallet', { exact: true }));
      await visible(page.getByText(/^⚠️ Test wallet\. The recovery phrase is encrypted/));
      assert.equal(await page.getByTestId('fab-toggle').count(), 0, 'no action menu');
      assert.equal(await page.getByTestId('header-avatar').count(), 0, 'no header');
      await screenshot('onboarding-choose');
    },
  },
  {
    name: 'a new phrase: 12 numbered words, Continue waits for the tick, the wallet persists and leaves no trace',
    async run({ page, baseUrl, logs, screenshot }) {
      await page.addInitScript(recordFirstSightings);
      await page.goto(baseUrl + '/');
      await visible(page.getByText(ONBOARDING_TITLE, { exact: true }));
      await button(page, 'Generate a new phrase').click();
      const words = await shownPhraseWords(page);
      assert.equal(words.length, 12);
      assert.ok(words.every((w) => wordlist.includes(w)));
      assert.ok(validateMnemonic(words.join(' '), wordlist), 'the phrase has a valid checksum');

      const written = page.getByRole('checkbox', {
        name: 'I have written down my recovery phrase.',
      });
      const proceed = button(page, 'Continue');
      await expectChecked(written, false);
      await expectDisabled(proceed, true);
      await proceed.click({ force: true });
      await written.click();
      await expectChecked(written, true);
      await expectDisabled(proceed, false);
      await screenshot('onboarding-generate');

      await proceed.click();
      await expectMainTabs(page);
      assert.equal(await page.title(), 'Plovenix · Home', 'the Home tab is shown');
      const tabBar = await page.getByTestId('tab-bar').boundingBox();
      const fab = await page.getByTestId('fab-toggle').boundingBox();
      assert.ok(
        tabBar && fab && fab.y + fab.height <= tabBar.y,
        'the action menu sits above the tab bar',
      );
      await screenshot('main-tabs');

      await page.reload();
      await expectMainTabs(page);
      const seen = await page.evaluate(
        () => (window as unknown as { __seen: Record<string, number> }).__seen,
      );
      assert.ok(seen.splash, 'the reload shows the splash');
      assert.equal(seen.title, undefined, 'the reload never draws onboarding');

      const stored = await dumpBrowserStorage(page);
      assert.ok(stored.includes('plovenix.wallet.v1'), 'the wallet envelope is in local storage');
      assert.equal(
        findWordPair(stored, words),
        null,
        'browser storage holds no part of the phrase',
      );
      assert.equal(
        findWordPair(logs.join('\n'), words),
        null,
        'the page logged no part of the phrase',
      );
    },
  },
  {
    name: 'import refuses a bad checksum and accepts a valid phrase typed with capitals and extra spaces',
    async run({ page, baseUrl, screenshot }) {
      const words = generateMnemonic(wordlist, 128).split(' ');
      const badLast = wordlist.find(
        (w) => !validateMnemonic([...words.slice(0, 11), w].join(' '), wordlist),
      )!;

      await page.goto(baseUrl + '/');
      await visible(page.getByText(ONBOARDING_TITLE, { exact: true }));
      await button(page, 'Import an existing phrase').click();
      const field = await visible(page.getByRole('textbox', { name: 'Recovery phrase' }));
      const submit = button(page, 'Import');
      assert.equal(await field.getAttribute('placeholder'), 'Enter your 12 or 24 word phrase');
      assert.equal(
        await page.getByText('Not a valid BIP-39 phrase.').count(),
        0,
        'no error while empty',
      );
      await expectDisabled(submit, true);

      await field.fill([...words.slice(0, 11), badLast].join(' '));
      await visible(page.getByText('Not a valid BIP-39 phrase.', { exact: true }));
      await expectDisabled(submit, true);
      await screenshot('onboarding-import-invalid');

      const messy = `  ${words
        .map((w, i) =>
          i % 3 === 0 ? w.toUpperCase() : i % 3 === 1 ? w[0].toUpperCase() + w.slice(1) : w,
        )
        .join('   ')}\n `;
      await field.fill(messy);
      await expectDisabled(submit, false);
      assert.equal(await page.getByText('Not a valid BIP-39 phrase.').count(), 0);
      await submit.click();
      await expectMainTabs(page);
    },
  },
];

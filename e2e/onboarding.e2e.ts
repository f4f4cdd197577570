/*
 * Drives wallet setup and unlocking in a real browser and checks that the secrets typed or
 * generated there are not left behind. One path takes the words from the screen, another generates
 * them in the test; both then pass through import or creation, a reload and an unlock. The same
 * word array is afterwards searched for in browser storage, page logs or the files of a closed
 * profile. Timing of the first screens comes from a script that must be registered before the page
 * loads, because it has to see the earliest DOM changes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { generateMnemonic, mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { expect, test } from './fixtures';
import {
  button,
  dumpBrowserStorage,
  expectMainTabs,
  findWordPair,
  importPhrase,
  openOnboarding,
  shownPhraseWords,
} from './helpers';
import {
  choosePassphrase,
  JOURNEY_PASSPHRASE,
  secretField,
  stopUnlockingOnStart,
  text,
  unlockView,
  unlockWallet,
} from './walletSteps';
import { toDevnet } from './webApp';

/** Records, from the first byte of the page on, when the splash and the onboarding title appear. */
function recordFirstSightings() {
  // A key stays absent until its text or label is seen, and the checks below skip keys already
  // set, so each time is that of the first sighting.
  const seen: Record<string, number> = {};
  // The function is sent to the page as source text, so it can use nothing from this module.
  // Hanging the object on `window` is what lets `firstSightings` reach it later. Each new document
  // gets a fresh, empty object.
  (window as unknown as { __seen: typeof seen }).__seen = seen;
  const look = () => {
    if (!seen.splash && document.querySelector('[aria-label="Plovenix"]'))
      seen.splash = performance.now();
    // `body` is still null during the earliest mutations, hence the optional access.
    if (!seen.title && document.body?.innerText.includes('Set up your wallet'))
      seen.title = performance.now();
  };
  // The observer watches `document` because no body exists yet when this runs. Attribute changes
  // are not observed: a label added to an existing element is noticed only at the next node or
  // text change.
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/**
 * Returns a serialized copy of the times so far, not a live view, so call it after waiting for the
 * screen in question. Times are milliseconds since the start of the current document.
 */
function firstSightings(page: import('@playwright/test').Page) {
  return page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
}

test('first start shows the splash, then the onboarding screen without header or menu', async ({
  page,
  shot,
}) => {
  // Init scripts run only in documents loaded after they are registered, so this has to come
  // before `openOnboarding`.
  await page.addInitScript(recordFirstSightings);
  await openOnboarding(page);
  const seen = await firstSightings(page);
  expect(seen.splash, 'the splash was shown').toBeTruthy();
  // `toBeLessThan` needs a number, so this also fails when the title was never recorded.
  expect(seen.splash, 'the splash came before the onboarding title').toBeLessThan(seen.title);
  await expect(
    page.getByText('eCash Drivechains · Betanet test wallet', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText(
      "⚠️ Test wallet. The recovery phrase is sealed by your passphrase in this browser's storage. Do not use a real-funds phrase.",
      { exact: true },
    ),
  ).toBeVisible();
  await expect(page.getByTestId('fab-toggle'), 'no action menu').toHaveCount(0);
  await expect(page.getByTestId('header-avatar'), 'no header').toHaveCount(0);
  await shot('onboarding-choose');
});

test('a new phrase: 12 numbered words, Continue waits for the tick and a passphrase, the wallet opens only with it and leaves no trace', async ({
  page,
  logs,
  shot,
}) => {
  await page.addInitScript(recordFirstSightings);
  await openOnboarding(page);
  await button(page, 'Generate a new phrase').click();
  // These words are the reference for the later searches of storage and logs, and the source of
  // the seed.
  const words = await shownPhraseWords(page);
  expect(words).toHaveLength(12);
  // Comparing the filtered list with an empty one makes a failure print the offending words.
  expect(words.filter((w) => !wordlist.includes(w))).toEqual([]);
  // Membership of the word list is not enough: 12 words carry 132 bits, 128 of entropy and 4 of
  // checksum, so about one random list in 16 would pass by chance.
  expect(validateMnemonic(words.join(' '), wordlist), 'the phrase has a valid checksum').toBe(true);

  const written = page.getByRole('checkbox', { name: 'I have written down my recovery phrase.' });
  const proceed = button(page, 'Continue');
  await expect(written).toHaveAttribute('aria-checked', 'false');
  await expect(proceed).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button, so the click really is attempted. Had
  // it moved on, the checkbox used next would no longer be there.
  await proceed.click({ force: true });
  await written.click();
  await expect(written).toHaveAttribute('aria-checked', 'true');
  await expect(proceed, 'no passphrase yet').toBeDisabled();

  // Each rule the choice breaks is named, and Continue waits until none is broken.
  for (const [first, second, problem] of [
    ['short 1', 'short 1', 'The passphrase must have at least 8 characters.'],
    [JOURNEY_PASSPHRASE, 'correct horse 2', 'The two passphrases do not match.'],
  ]) {
    // 'short 1' has 7 characters, one below the minimum, and is repeated exactly, so the length
    // rule alone is broken. The second pair is long enough and differs, which isolates the
    // mismatch rule.
    await secretField(page, 'Passphrase').fill(first);
    await secretField(page, 'Repeat passphrase').fill(second);
    await expect(text(page, problem)).toBeVisible();
    await expect(proceed).toBeDisabled();
  }
  await choosePassphrase(page);
  // The pattern matches the opening of both messages from the loop, so neither may remain.
  await expect(page.getByText(/^The (passphrase must|two passphrases)/)).toHaveCount(0);
  await expect(proceed).toBeEnabled();
  await shot('onboarding-generate');

  await proceed.click();
  await expectMainTabs(page);
  await expect(page, 'the Home tab is shown').toHaveTitle('Plovenix · Home');
  // `boundingBox` gives null for an element that is not visible, and the property access below
  // then fails the test. `y` grows downwards: a button at y 700 with height 56 ends at 756, which
  // fits above a bar starting at 780.
  const tabBar = await page.getByTestId('tab-bar').boundingBox();
  const fab = await page.getByTestId('fab-toggle').boundingBox();
  expect(fab!.y + fab!.height, 'the action menu sits above the tab bar').toBeLessThanOrEqual(
    tabBar!.y,
  );
  await shot('main-tabs');

  // A start with the stored wallet opens on the unlock view, with nothing of the wallet shown.
  await page.reload();
  await expect(unlockView(page)).toBeVisible();
  // The init script ran again on reload, so these times belong to the reload alone. Reading them
  // after the unlock view is visible gives a wrongly drawn onboarding title time to be recorded.
  const seen = await firstSightings(page);
  expect(seen.splash, 'the reload shows the splash').toBeTruthy();
  expect(seen.title, 'the reload never draws onboarding').toBeUndefined();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  // `innerText` returns rendered text, so this covers what a person could read on the locked
  // screen, not hidden markup.
  const lockedText = await page.locator('body').innerText();
  expect(lockedText, 'no balance before the unlock').not.toMatch(/eCash|quib|Dashboard/);
  // Looks for a `bc1` or `tb1` prefix followed by at least 20 lowercase letters or digits; a short
  // word starting the same way does not count.
  expect(lockedText, 'no address before the unlock').not.toMatch(/\b(bc|tb)1[0-9a-z]{20,}/);
  await shot('wallet-unlock');

  // The wrong passphrase is tried first, while the wallet is still locked; after a successful
  // unlock the refusal could not be seen.
  await unlockWallet(page, 'correct horse 2');
  await expect(text(page, 'That passphrase does not open this wallet.')).toBeVisible();
  await expect(unlockView(page), 'a wrong passphrase keeps the wallet locked').toBeVisible();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await shot('wallet-unlock-refused');

  await unlockWallet(page);
  await expectMainTabs(page);
  await expect(unlockView(page)).toHaveCount(0);

  // The dump is taken after the unlock, when the wallet has handled both the passphrase and its
  // secrets.
  const stored = await dumpBrowserStorage(page);
  // This positive check gives the negative ones below their meaning: an empty dump would pass all
  // of those.
  expect(stored, 'the wallet envelope is in local storage').toContain('plovenix.wallet.v1');
  expect(findWordPair(stored, words), 'browser storage holds no part of the phrase').toBeNull();
  expect(stored, 'browser storage holds no key beside the seal').not.toContain('[CryptoKey]');
  expect(stored, 'browser storage holds no passphrase').not.toContain(JOURNEY_PASSPHRASE);
  const logged = logs.join('\n');
  expect(findWordPair(logged, words), 'the page logged no part of the phrase').toBeNull();
  // A single word is searched for, so a log line quoting just part of the refused 'correct horse
  // 2' is caught as well.
  expect(logged, 'the page logged no passphrase').not.toContain('horse');
  // Home has derived its address by now, so the wallet's seed is held in memory: never at rest.
  const seed = Buffer.from(mnemonicToSeedSync(words.join(' ')));
  // The seed is 64 bytes, or 128 hex digits. Its first 16 bytes are also looked for as 32 hex
  // digits, which finds a truncated copy that the full forms would miss.
  for (const form of [
    seed.toString('hex'),
    seed.toString('base64'),
    seed.subarray(0, 16).toString('hex'),
  ]) {
    // Both sides are lowercased so that uppercase hex is found too. For base64 this can only add
    // matches, never hide one.
    expect(stored.toLowerCase(), 'browser storage holds no seed bytes').not.toContain(
      form.toLowerCase(),
    );
  }
});

test('import refuses a bad checksum and accepts a valid phrase typed with capitals and extra spaces', async ({
  page,
  shot,
}) => {
  // 128 bits of entropy give 12 words, fresh on each run.
  const words = generateMnemonic(wordlist, 128).split(' ');
  // The last of 12 words holds 7 entropy bits and 4 checksum bits. List entries 0 and 1 share the
  // same entropy bits but differ in checksum, so at most one of them is valid and the search ends
  // by the second word.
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

  // Every word here is in the list and the count is right, so the checksum is the one thing wrong.
  await field.fill([...words.slice(0, 11), badLast].join(' '));
  await expect(page.getByText('Not a valid BIP-39 phrase.', { exact: true })).toBeVisible();
  await expect(
    page.getByText('The checksum does not match: a word may be wrong or out of order.', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(submit).toBeDisabled();
  // What is wrong is said without repeating the phrase: only a word outside the list is named.
  await field.fill([...words.slice(0, 5), 'bitcoinx', ...words.slice(6)].join(' '));
  await expect(
    page.getByText('Word 6 "bitcoinx" is not in the BIP-39 word list.', { exact: true }),
  ).toBeVisible();
  // With the twelfth word dropped, the complaint must be about the count and not the checksum.
  await field.fill(words.slice(0, 11).join(' '));
  await expect(
    page.getByText('A recovery phrase has 12, 15, 18, 21 or 24 words; this one has 11.', {
      exact: true,
    }),
  ).toBeVisible();
  // The field now holds 11 words, so the checksum case is put back for the screenshot.
  await field.fill([...words.slice(0, 11), badLast].join(' '));
  await shot('onboarding-import-invalid');

  // Positions cycle through capitals, a leading capital and unchanged: 'legal winner thank'
  // becomes 'LEGAL   Winner   thank'. Triple spaces, leading spaces and a trailing newline test
  // the trimming and splitting.
  const messy = `  ${words
    .map((w, i) =>
      i % 3 === 0 ? w.toUpperCase() : i % 3 === 1 ? w[0].toUpperCase() + w.slice(1) : w,
    )
    .join('   ')}\n `;
  await field.fill(messy);
  await choosePassphrase(page);
  await expect(submit).toBeEnabled();
  await expect(page.getByText('Not a valid BIP-39 phrase.')).toHaveCount(0);
  await submit.click();
  await expectMainTabs(page);
});

/** Every file under `dir`, recursively. */
function filesUnder(dir: string): string[] {
  // Entries that are neither directories nor regular files, such as symlinks and sockets, yield
  // nothing. Links are therefore not followed, so they cannot cause a loop or a failed read.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(entry.parentPath, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

// Works on raw files where the earlier test asks the browser for its storage, so it also covers
// caches, journals and whatever else the browser wrote.
test('a copy of the browser profile on disk holds neither the phrase nor the passphrase', async ({
  app,
  devnet,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'plovenix-profile-'));
  const words = generateMnemonic(wordlist, 128).split(' ');
  // A persistent context is needed because its profile lives in a directory the test can read
  // afterwards. It is launched by hand, so the base URL, viewport and devnet routing are set here
  // too.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium()!,
    args: CHROMIUM_ARGS,
    baseURL: app.url,
    viewport: { width: 390, height: 844 },
  });
  try {
    // `toDevnet` returns null for a URL it does not map. The predicate filters those out, which is
    // why the handler can assert a result for the same URL.
    await context.route(
      (url) => toDevnet(url.href, devnet.url) !== null,
      (route) => route.continue({ url: toDevnet(route.request().url(), devnet.url)! }),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    await importPhrase(page, words);
    await stopUnlockingOnStart(page);
    // Import and unlock both run before the search, so a secret written by either step is caught.
    await page.reload();
    await unlockWallet(page);
    await expectMainTabs(page);
  } finally {
    // Closing writes the profile's databases out, as a copied profile would have them.
    await context.close();
  }
  try {
    const files = filesUnder(profile);
    // Without this, an empty directory would pass the search below.
    expect(files.length, 'the profile was written to disk').toBeGreaterThan(0);
    const found: string[] = [];
    for (const file of files) {
      const bytes = readFileSync(file);
      // `latin1` maps each byte to one character, so plain ASCII text shows up amid binary data;
      // `utf16le` covers strings stored with two bytes per character.
      for (const reading of [bytes.toString('latin1'), bytes.toString('utf16le')]) {
        const pair = findWordPair(reading, words);
        // Hits are collected and compared once at the end, so a failure lists each file concerned.
        if (pair) found.push(`${file}: "${pair}"`);
        if (reading.includes(JOURNEY_PASSPHRASE)) found.push(`${file}: the passphrase`);
      }
    }
    expect(found, 'no file of the profile holds the phrase or the passphrase').toEqual([]);
  } finally {
    // Runs even when the search fails, so the profile does not stay in the temp directory.
    rmSync(profile, { recursive: true, force: true });
  }
});

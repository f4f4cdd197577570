/**
 * The vault in the browser: nothing of the phrase or the passphrase in the page's heap after a
 * relock, changing the passphrase, weak passphrases refused, a planted older-format wallet refused.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectMainTabs, importPhrase, onboardWithNewPhrase, openOnboarding } from './helpers';
import {
  button,
  chooseFromMenu,
  JOURNEY_PASSPHRASE,
  secretField,
  shown,
  stopUnlockingOnStart,
  text,
  unlockView,
  unlockWallet,
} from './walletSteps';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/** Every string the page's heap still reaches, after two forced garbage collections. */
async function heapStrings(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  // The listener goes on before the snapshot is asked for, because the chunks arrive while that
  // command runs; by the time it answers, all of them are in.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  // The chunks are slices of one JSON document cut at arbitrary points, so none parses alone. Its
  // `strings` table holds the text the snapshot's nodes refer to by index.
  return (JSON.parse(chunks.join('')) as { strings: string[] }).strings;
}

/** The first run of 4 consecutive phrase words found in the strings, or null. */
function phraseRunIn(strings: string[], words: string[]): string | null {
  // A 12-word phrase gives nine overlapping runs, starting at words 0 to 8; fewer than 4 words
  // give none, and the result is null.
  for (let i = 0; i + 4 <= words.length; i++) {
    const run = words.slice(i, i + 4);
    // Up to 12 characters other than lowercase letters may stand between two words, so both "legal
    // winner thank year" and a JSON array of the same words match. Words held as separate strings
    // do not.
    const pattern = new RegExp(run.join('[^a-z]{1,12}'));
    const hit = strings.find((s) => pattern.test(s));
    if (hit !== undefined) return run.join(' ');
  }
  return null;
}

async function expectNothingSecretInHeap(page: Page, words: string[], passphrase: string) {
  const strings = await heapStrings(page);
  // An empty or cut-off snapshot would pass both checks below without proving anything.
  expect(strings.length, 'a real snapshot').toBeGreaterThan(1000);
  expect(phraseRunIn(strings, words), 'no run of 4 phrase words').toBeNull();
  expect(
    strings.some((s) => s.includes(passphrase)),
    'no passphrase',
  ).toBe(false);
}

async function openSettings(page: Page) {
  await chooseFromMenu(page, 'settings');
  await expect(shown(page.getByTestId('relock-settings-card'))).toBeVisible();
}

test('after a relock the heap holds no phrase and no passphrase: a new phrase, its backup check pending, shown in Settings', async ({
  page,
}) => {
  // The fake clock has to be in place before the app starts its timers, or the jump in time
  // further down would not move them.
  await page.clock.install();
  const words = await onboardWithNewPhrase(page);
  // A handler left by `unlockOnEveryStart` would type the passphrase as soon as the unlock view
  // showed, putting it back into the page just before the heap is read.
  await stopUnlockingOnStart(page);
  await expect(shown(page.getByTestId('backup-reminder'))).toBeVisible();
  for (const screen of ['receive', 'send'] as const) {
    await chooseFromMenu(page, screen);
    await page.goBack();
    await expectMainTabs(page);
  }
  await openSettings(page);
  const card = shown(page.getByTestId('recovery-phrase-card'));
  // Showing the words puts both secrets into the page on purpose; the relock then has to clear
  // them from an open card.
  await card.getByLabel('Passphrase', { exact: true }).fill(JOURNEY_PASSPHRASE);
  await card.getByRole('button', { name: 'Show recovery phrase', exact: true }).click();
  await expect(card.getByTestId('recovery-phrase-words')).toBeVisible();

  // Minutes and seconds: one second past a quarter of an hour.
  await page.clock.fastForward('15:01');
  await expect(unlockView(page)).toBeVisible();
  await expectNothingSecretInHeap(page, words, JOURNEY_PASSPHRASE);
});

test('after a relock the heap holds no phrase and no passphrase: an imported phrase, its backup words typed, a hidden tab', async ({
  page,
}) => {
  await page.clock.install();
  const passphrase = 'lantern orbit whistle 42';
  await importPhrase(page, PHRASE, passphrase);
  await stopUnlockingOnStart(page);
  await chooseFromMenu(page, 'receive');
  await page.goBack();
  await openSettings(page);
  await page.goBack();
  await expectMainTabs(page);
  // The own property hides the getter on the document's prototype. Redefining it fires nothing, so
  // the event is sent by hand, and only afterwards, so that listeners already read 'hidden'.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Far less than the 15:01 the visible page above is given, so this relock has to come from the
  // shorter limit of a hidden tab.
  await page.clock.fastForward('05:01');
  await expect(unlockView(page)).toBeVisible();
  await expectNothingSecretInHeap(page, PHRASE.split(' '), passphrase);
});

test('changing the passphrase: a wrong current one changes nothing, the old one opens nothing after, the new one does', async ({
  page,
  shot,
}) => {
  await importPhrase(page, PHRASE);
  await stopUnlockingOnStart(page);
  await openSettings(page);
  const card = shown(page.getByTestId('change-passphrase-card'));
  const change = card.getByRole('button', { name: 'Change passphrase', exact: true });
  const next = 'violet anchor meadow 9';

  // Differs from the real passphrase in its last character only.
  await card.getByLabel('Current passphrase', { exact: true }).fill('correct horse 2');
  await card.getByLabel('New passphrase', { exact: true }).fill(next);
  await card.getByLabel('Repeat new passphrase', { exact: true }).fill(next);
  await expect(card.getByText('Strength: strong')).toBeVisible();
  await change.click();
  await expect(card.getByText('That passphrase does not open this wallet.')).toBeVisible();

  // Only the current passphrase is typed again: the step counts on the refusal having left both
  // new-passphrase fields filled.
  await card.getByLabel('Current passphrase', { exact: true }).fill(JOURNEY_PASSPHRASE);
  await change.click();
  await expect(card.getByText('Passphrase changed.')).toBeVisible();
  await shot('passphrase-changed');

  // The reload drops what the page holds in memory, so the unlocks below depend on what was
  // stored.
  await page.reload();
  await expect(unlockView(page)).toBeVisible();
  await unlockWallet(page, JOURNEY_PASSPHRASE);
  await expect(text(page, 'That passphrase does not open this wallet.')).toBeVisible();
  await unlockWallet(page, next);
  await expect(unlockView(page)).toHaveCount(0);
});

test('a weak passphrase is refused at onboarding with the reason, a strong one seals', async ({
  page,
}) => {
  await openOnboarding(page);
  await button(page, 'Import an existing phrase').click();
  await page.getByRole('textbox', { name: 'Recovery phrase' }).fill(PHRASE);
  // Both fields get the same text, so a mismatch cannot be what disables Import.
  await secretField(page, 'Passphrase').fill('aaaaaaaa');
  await secretField(page, 'Repeat passphrase').fill('aaaaaaaa');
  await expect(text(page, 'Strength: weak')).toBeVisible();
  await expect(
    text(
      page,
      'This passphrase is too easy to guess: Repeated characters like "aaa" are easy to guess.',
    ),
  ).toBeVisible();
  await expect(button(page, 'Import')).toBeDisabled();

  await secretField(page, 'Passphrase').fill(JOURNEY_PASSPHRASE);
  await secretField(page, 'Repeat passphrase').fill(JOURNEY_PASSPHRASE);
  await expect(text(page, 'Strength: strong')).toBeVisible();
  await button(page, 'Import').click();
  await expectMainTabs(page);
});

/** Replaces the sealed wallet's record by one of the older form (its key beside it), as a script could. */
function plantOldFormatWallet(phrase: string) {
  // `page.evaluate` sends this function to the browser as source text, so it may use only its
  // argument and browser globals, no import or constant of this module.
  return new Promise<void>((done, fail) => {
    // There is no upgrade handler, so the app must already have created the database and its
    // 'entries' store, as it has once a wallet is sealed.
    const open = indexedDB.open('plovenix-credentials', 1);
    open.onerror = () => fail(open.error);
    open.onsuccess = async () => {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // All encryption is finished before the transaction opens: an IndexedDB transaction commits
      // by itself when it has no request pending, so awaiting the cipher inside it would end it
      // before the `put`.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('app.plovenix.wallet') },
          key,
          new TextEncoder().encode(JSON.stringify({ account: 'plovenix', secret: phrase })),
        ),
      );
      const tx = open.result.transaction('entries', 'readwrite');
      tx.objectStore('entries').put({ version: 1, key, iv, ciphertext }, 'app.plovenix.wallet');
      // Waiting for the commit, not just for the `put`, means the record is stored before the test
      // reloads the page.
      tx.oncomplete = () => {
        open.result.close();
        done();
      };
      tx.onerror = () => fail(tx.error);
    };
  });
}

test('an older-format wallet planted after the seal is refused and opens nothing', async ({
  page,
  shot,
}) => {
  // A wallet is sealed first, and the planted record carries a different phrase.
  await importPhrase(page, PHRASE);
  await stopUnlockingOnStart(page);
  await page.evaluate(
    plantOldFormatWallet,
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  );
  await page.reload();
  await expect(
    text(
      page,
      "A stored wallet of an older form appeared after this browser's wallet was sealed; it was not opened.",
    ),
  ).toBeVisible();
  // Checked after the message is visible, since a page still loading would also show neither
  // onboarding nor tabs.
  await expect(text(page, 'Set a passphrase')).toHaveCount(0);
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await shot('planted-refused');
});

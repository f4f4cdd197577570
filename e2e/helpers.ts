/** Shared steps and checks for the browser journeys. */
import { expect, type Locator, type Page } from '@playwright/test';

import { choosePassphrase, JOURNEY_PASSPHRASE, unlockOnEveryStart } from './walletSteps';

export const ONBOARDING_TITLE = 'Set up your wallet';
export const TAB_LABELS = ['Home', 'Feed', 'Explore', 'Platforms'];

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The words shown by the generate step, read from their numbered pills ("1. word"). */
export async function shownPhraseWords(page: Page): Promise<string[]> {
  const pills = page.getByText(/^\d+\. [a-z]+$/);
  await expect(pills.first()).toBeVisible();
  const texts = await pills.allInnerTexts();
  return texts.map((text, i) => {
    const match = /^(\d+)\. ([a-z]+)$/.exec(text.trim());
    expect(match, `pill ${i + 1} reads "${text}"`).not.toBeNull();
    expect(Number(match![1]), `pill ${i + 1} carries its position`).toBe(i + 1);
    return match![2];
  });
}

/** Waits until the main tabs show: the four tabs and the tab copy of the action menu. */
export async function expectMainTabs(page: Page): Promise<void> {
  const tabBar = page.getByTestId('tab-bar');
  for (const label of TAB_LABELS) {
    await expect(tabBar.getByRole('tab', { name: label })).toBeVisible();
  }
  await expect(page.getByTestId('fab-toggle'), 'one action menu on the tabs').toHaveCount(1);
  await expect(page.getByTestId('fab-toggle')).toBeVisible();
}

/** Opens the app on a fresh start and waits for the onboarding screen. */
export async function openOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText(ONBOARDING_TITLE, { exact: true })).toBeVisible();
}

/**
 * From a fresh start: generate a phrase, confirm it is written down, seal it with the journeys'
 * passphrase, continue. Later starts unlock with that passphrase (`unlockOnEveryStart`). Gives
 * the phrase.
 */
export async function onboardWithNewPhrase(
  page: Page,
  passphrase = JOURNEY_PASSPHRASE,
): Promise<string[]> {
  await openOnboarding(page);
  await button(page, 'Generate a new phrase').click();
  const words = await shownPhraseWords(page);
  await page.getByRole('checkbox', { name: 'I have written down my recovery phrase.' }).click();
  await choosePassphrase(page, passphrase);
  await button(page, 'Continue').click();
  await expectMainTabs(page);
  await unlockOnEveryStart(page, passphrase);
  return words;
}

/**
 * From a fresh start: import `words` (a list, or the phrase as typed), seal it with the journeys'
 * passphrase and continue to the tabs. Later starts unlock with that passphrase.
 */
export async function importPhrase(
  page: Page,
  words: string[] | string,
  passphrase = JOURNEY_PASSPHRASE,
): Promise<void> {
  await openOnboarding(page);
  await button(page, 'Import an existing phrase').click();
  await page
    .getByRole('textbox', { name: 'Recovery phrase' })
    .fill(typeof words === 'string' ? words : words.join(' '));
  await choosePassphrase(page, passphrase);
  const submit = button(page, 'Import');
  await expect(submit).toBeEnabled();
  await submit.click();
  await expectMainTabs(page);
  await unlockOnEveryStart(page, passphrase);
}

/** Everything the page keeps in web storage and IndexedDB, and its cookies, as text. */
export async function dumpBrowserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const asText = (value: unknown): string => {
      if (value == null) return String(value);
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
      }
      if (value instanceof Blob) return `[blob ${value.size}]`;
      if (typeof value === 'object') {
        if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey]';
        return Object.entries(value as Record<string, unknown>)
          .map(([k, v]) => `${k}=${asText(v)}`)
          .join(' ');
      }
      return String(value);
    };
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out.push(`${key}=${store.getItem(key)}`);
      }
    }
    out.push(`cookie=${document.cookie}`);
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => done(req.result);
        req.onerror = () => fail(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(storeName, 'readonly');
        const store = tx.objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((done, fail) => {
                req.onsuccess = () => done(req.result as unknown[]);
                req.onerror = () => fail(req.error);
              }),
          ),
        );
        keys.forEach((key, i) =>
          out.push(`${info.name}/${storeName}/${asText(key)}=${asText(values[i])}`),
        );
      }
      db.close();
    }
    return out.join('\n');
  });
}

/** The first pair of consecutive phrase words found in `text` (any separator), or null. */
export function findWordPair(text: string, words: string[]): string | null {
  const lower = text.toLowerCase();
  for (let i = 0; i + 1 < words.length; i++) {
    const pattern = new RegExp(`\\b${words[i]}[^a-z]+${words[i + 1]}\\b`);
    if (pattern.test(lower)) return `${words[i]} ${words[i + 1]}`;
  }
  return lower.includes(words.join('')) ? words.join('') : null;
}

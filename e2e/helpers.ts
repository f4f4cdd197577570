/** Shared steps and checks for the browser journeys. */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

export const ONBOARDING_TITLE = 'Set up your wallet';
export const TAB_LABELS = ['Home', 'Feed', 'Explore', 'Platforms'];

/** Retries `check` until it stops throwing, or rethrows its last error after `timeoutMs`. */
export async function eventually(check: () => Promise<void>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

export async function visible(locator: Locator, timeout = 15_000): Promise<Locator> {
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

export async function expectDisabled(locator: Locator, disabled: boolean): Promise<void> {
  await eventually(async () => assert.equal(await locator.isDisabled(), disabled));
}

export async function expectChecked(locator: Locator, checked: boolean): Promise<void> {
  await eventually(async () =>
    assert.equal(await locator.getAttribute('aria-checked'), String(checked)),
  );
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The words shown by the generate step, read from their numbered pills ("1. word"). */
export async function shownPhraseWords(page: Page): Promise<string[]> {
  const pills = page.getByText(/^\d+\. [a-z]+$/);
  await visible(pills.first());
  const texts = await pills.allInnerTexts();
  return texts.map((text, i) => {
    const match = /^(\d+)\. ([a-z]+)$/.exec(text.trim());
    assert.ok(match, `pill ${i + 1} reads "${text}"`);
    assert.equal(Number(match[1]), i + 1, `pill ${i + 1} carries its position`);
    return match[2];
  });
}

/** Waits until the main tabs show: the four tabs and the tab copy of the action menu. */
export async function expectMainTabs(page: Page): Promise<void> {
  const tabBar = await visible(page.getByTestId('tab-bar'));
  for (const label of TAB_LABELS) {
    await visible(tabBar.getByRole('tab', { name: label }));
  }
  await visible(page.getByTestId('fab-toggle'));
  assert.equal(await page.getByTestId('fab-toggle').count(), 1, 'one action menu on the tabs');
}

/** From a fresh start: generate a phrase, confirm it is written down, continue. Gives the phrase. */
export async function onboardWithNewPhrase(page: Page, baseUrl: string): Promise<string[]> {
  await page.goto(baseUrl + '/');
  await visible(page.getByText(ONBOARDING_TITLE, { exact: true }));
  await button(page, 'Generate a new phrase').click();
  const words = await shownPhraseWords(page);
  await page.getByRole('checkbox', { name: 'I have written down my recovery phrase.' }).click();
  await button(page, 'Continue').click();
  await expectMainTabs(page);
  return words;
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

/*
 * Logs, at a narrow and a wide viewport, the computed display and visibility of `aria-hidden`
 * elements containing a button on the feed tab; it asserts nothing.
 */
import { test } from './fixtures';
import { importPhrase } from './helpers';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
for (const width of [390, 1280]) test('probe ' + width, async ({ page }) => {
  await page.setViewportSize({ width, height: 800 });
  await importPhrase(page, PHRASE);
  await page.getByTestId('tab-feed').click();
  await page.waitForTimeout(2000);
  const out = await page.evaluate(() => Array.from(document.querySelectorAll('[aria-hidden="true"]')).filter((e) => e.querySelector('button')).map((e) => {
    const cs = getComputedStyle(e);
    let p: Element | null = e; const chain: string[] = [];
    while (p) { const c = getComputedStyle(p); chain.push(`${c.display}/${c.visibility}/${c.contentVisibility}`); p = p.parentElement; }
    // The walk reaches the root, but only the element and its three nearest ancestors are printed.
    return chain.slice(0, 4).join(' < ') + ' ' + cs.display;
  }));
  console.log(width, JSON.stringify(out));
});

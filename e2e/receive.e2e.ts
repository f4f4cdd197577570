/*
 * Follows the Receive screen through address generation, copying, network switches and a reload.
 * Expected addresses are derived from the same phrase with the app's own function, then compared
 * with the address, path and index on screen. The steps build on each other, since each one starts
 * from the network and index the previous one left.
 */
import { deriveReceiveAddress } from '../src/core';
import { expect, test } from './fixtures';
import { importPhrase } from './helpers';
import { button, chooseFromMenu, shown, text } from './walletSteps';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

test('Receive: index 0 and its path, three new addresses to index 3, Signet from index 0, back to Betanet', async ({
  page,
  shot,
}) => {
  // Needed for `readText` below to see what the copy button wrote.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await importPhrase(page, PHRASE);
  await chooseFromMenu(page, 'receive');
  await expect(text(page, 'Receive eCash')).toBeVisible();

  const expectIndex = async (network: 'betanet' | 'signet', index: number) => {
    // The coin number is the second path level: Signet at index 0 must show m/84'/1'/0'/0/0.
    const coin = network === 'betanet' ? 0 : 1;
    await expect(text(page, deriveReceiveAddress(PHRASE, network, index))).toBeVisible();
    await expect(text(page, `m/84'/${coin}'/0'/0/${index}`)).toBeVisible();
    await expect(text(page, String(index))).toBeVisible();
  };
  await expectIndex('betanet', 0);
  // The QR code of the address is drawn.
  await expect(shown(page.locator('svg')).first()).toBeVisible();
  await shot('receive-address-betanet-0');

  await button(page, 'Copy Address').click();
  await expect(button(page, 'Copied ✓')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    deriveReceiveAddress(PHRASE, 'betanet', 0),
  );
  await shot('receive-address-copied');
  // The button must return to its first label by itself within five seconds.
  await expect(button(page, 'Copy Address')).toBeVisible({ timeout: 5000 });

  // Starting from index 0, three clicks lead to index 3.
  for (let i = 0; i < 3; i++) await button(page, 'Generate New Address').click();
  await expectIndex('betanet', 3);
  await shot('receive-address-betanet-3');

  await button(page, 'Signet').click();
  // Betanet stood at 3, so showing 0 proves that the index is not carried over to the other
  // network.
  await expectIndex('signet', 0);
  // The screen and the expected value share one derivation function; this prefix is an independent
  // check that it produces a test network address.
  expect(deriveReceiveAddress(PHRASE, 'signet', 0)).toMatch(/^tb1q/);
  await shot('receive-address-signet-0');

  await button(page, 'Payment Code').click();
  await expect(
    text(page, `plovenix:receive:${deriveReceiveAddress(PHRASE, 'signet', 0)}`),
  ).toBeVisible();
  await shot('receive-payment-code');

  await button(page, 'History').click();
  await expect(text(page, 'No transactions yet')).toBeVisible();
  await expect(text(page, 'Ready')).toBeVisible();
  await expect(button(page, 'Export CSV')).toBeDisabled();
  await shot('receive-history-empty');

  await button(page, 'Address').click();
  await button(page, 'Betanet').click();
  // Returning to Betanet shows index 0 again, not the 3 reached earlier.
  await expectIndex('betanet', 0);

  // The choice was saved to the wallet: after a reload Receive opens on Signet.
  await button(page, 'Signet').click();
  await page.reload();
  await chooseFromMenu(page, 'receive');
  await expectIndex('signet', 0);
});

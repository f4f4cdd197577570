import { readFile } from 'node:fs/promises';

import type { Download, Page } from '@playwright/test';
import Papa from 'papaparse';

import { deriveReceiveAddress } from '../src/core';
import { expect, test } from './fixtures';
import { importPhrase } from './helpers';
import {
  button,
  chooseFromMenu,
  field,
  JOURNEY_PASSPHRASE,
  shown,
  stopUnlockingOnStart,
  text,
} from './walletSteps';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const OWN = deriveReceiveAddress(PHRASE, 'betanet', 0);
const OTHER =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const RECIPIENT = deriveReceiveAddress(OTHER, 'betanet', 0);

/**
 * The figures of this wallet in any form a screen could show them: the balance 1.23456789, the
 * payment 0.07654321 (and with its fee, 0.0765…) and the balance after it (1.1580… less the fee).
 */
const WALLET_FIGURES = /1\.2345|0\.0765|1\.158|76543|123456/;

/** All text of the page, screens kept underneath the shown one included. */
async function pageText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

async function expectNoWalletFigure(page: Page, where: string): Promise<void> {
  // Give the screen's loads time to land before looking.
  await page.waitForTimeout(400);
  expect(await pageText(page), where).not.toMatch(WALLET_FIGURES);
}

async function openSettings(page: Page) {
  await chooseFromMenu(page, 'settings');
  await expect(shown(page.getByTestId('labels-settings-card'))).toBeVisible();
}

async function downloadText(download: Download): Promise<string> {
  const path = await download.path();
  return readFile(path!, 'utf8');
}

test('with balances hidden no screen shows a figure of the wallet but the review, across a restart', async ({
  page,
  devnet,
  shot,
}) => {
  await devnet.fund(OWN, '1.23456789');
  await importPhrase(page, PHRASE);
  await expect(text(page, /1\.23456789/).first()).toBeVisible();

  await shown(page.getByRole('button', { name: 'Hide balances' })).click();
  await expect(shown(page.getByRole('button', { name: 'Show balances' }))).toBeVisible();
  await expectNoWalletFigure(page, 'Home');
  await shot('privacy-home-hidden');

  // Send: "Available" is hidden, the review shows what is signed.
  await chooseFromMenu(page, 'send');
  await expect(text(page, 'Available: ••••• eCash')).toBeVisible();
  await field(page, 'Recipient Address').fill(RECIPIENT);
  await field(page, 'Amount (eCash)').fill('0.07654321');
  await expectNoWalletFigure(page, 'Send with an amount typed: only the field holds it');
  await button(page, 'Review Transaction').click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  expect(await pageText(page)).toMatch(/0\.07654321/);
  await shot('privacy-review-real');
  await button(page, 'Broadcast').click();
  await expect(text(page, /^[0-9a-f]{64}$/).first()).toBeVisible();

  // Receive and its history, the details of each payment.
  await chooseFromMenu(page, 'receive');
  await expectNoWalletFigure(page, 'Receive');
  await button(page, 'History').click();
  await expect(shown(page.getByText('Sent', { exact: true })).first()).toBeVisible();
  await expectNoWalletFigure(page, 'History');
  await shot('privacy-history-hidden');
  await shown(page.getByRole('button', { name: /^Sent/ }))
    .first()
    .click();
  await expect(text(page, 'Transaction ID')).toBeVisible();
  await expectNoWalletFigure(page, 'details of the payment');
  await page.goBack();

  await openSettings(page);
  await expect(shown(page.getByRole('switch', { name: 'Hide balances' }))).toBeChecked();
  await expectNoWalletFigure(page, 'Settings');

  // A restart (the next start unlocks with the passphrase, see importPhrase): Home, Platforms.
  await page.goto('/');
  await expect(shown(page.getByTestId('dashboard-balance-card'))).toContainText('•••••');
  await expectNoWalletFigure(page, 'Home after a restart');
  await page.getByTestId('tab-bar').getByRole('tab', { name: 'Platforms' }).click();
  await expectNoWalletFigure(page, 'Platforms');
  await page.getByTestId('tab-bar').getByRole('tab', { name: 'Home' }).click();

  // Shown again from Settings.
  await openSettings(page);
  await shown(page.getByRole('switch', { name: 'Hide balances' })).click();
  await page.goBack();
  // The payment is still unconfirmed: the balance and the pending line come back.
  await expect(shown(page.getByTestId('dashboard-balance-card'))).toContainText(
    /1\.23456789 eCash.*Pending: −0\.0765/,
  );
});

test('labels go out as BIP-329 and come back in a fresh wallet; the CSV is the devnet’s history', async ({
  page,
  devnet,
}) => {
  const txid = await devnet.fund(OWN, '0.5');
  await devnet.fund(OWN, '0.25');
  await importPhrase(page, PHRASE);

  // A label on the address shown and one on the first payment.
  await chooseFromMenu(page, 'receive');
  await shown(page.getByTestId('receive-address-label')).fill('Savings address');
  await button(page, 'Save label').click();
  await expect(button(page, 'Saved ✓')).toBeVisible();
  await chooseFromMenu(page, 'receive');
  await button(page, 'History').click();
  const rows = shown(page.getByRole('button', { name: /^Received/ }));
  await expect(rows).toHaveCount(2);
  for (let i = 0; i < 2; i++) {
    await rows.nth(i).click();
    await expect(text(page, 'Transaction ID')).toBeVisible();
    const shownTxid = (await text(page, /^[0-9a-f]{64}$/).innerText()).trim();
    if (shownTxid === txid) {
      await shown(page.getByTestId('transaction-label')).fill('Rent from Bob');
      await button(page, 'Save label').click();
      await expect(button(page, 'Saved ✓')).toBeVisible();
    }
    await page.goBack();
  }
  await expect(text(page, 'Rent from Bob')).toBeVisible();

  await openSettings(page);
  const card = shown(page.getByTestId('labels-settings-card'));
  const [labelsFile] = await Promise.all([
    page.waitForEvent('download'),
    card.getByRole('button', { name: 'Export labels (BIP-329)' }).click(),
  ]);
  expect(labelsFile.suggestedFilename()).toMatch(
    /^plovenix-labels-betanet-\d{4}-\d\d-\d\d\.jsonl$/,
  );
  const exported = await downloadText(labelsFile);
  const records = exported
    .trimEnd()
    .split('\n')
    .map((line) => JSON.parse(line));
  expect(records).toEqual(
    expect.arrayContaining([
      { type: 'addr', ref: OWN, label: 'Savings address' },
      {
        type: 'tx',
        ref: txid,
        label: 'Rent from Bob',
        origin: expect.stringMatching(
          /^wpkh\(\[[0-9a-f]{8}\/84'\/0'\/0'\]xpub[1-9A-HJ-NP-Za-km-z]+\)$/,
        ),
      },
    ]),
  );
  expect(records).toHaveLength(2);

  // The CSV against what the devnet's Esplora holds for the address.
  const [csvFile] = await Promise.all([
    page.waitForEvent('download'),
    card.getByRole('button', { name: 'Export history (CSV)' }).click(),
  ]);
  expect(csvFile.suggestedFilename()).toMatch(/^plovenix-history-betanet-\d{4}-\d\d-\d\d\.csv$/);
  const csv = await downloadText(csvFile);
  expect(csv.startsWith('date,txid,direction,amount,fee,label,status,confirmations\r\n')).toBe(
    true,
  );
  const parsed = Papa.parse<Record<string, string>>(csv.trimEnd(), { header: true });
  const chain = (await (await fetch(`${devnet.urls.betanet}/address/${OWN}/txs`)).json()) as {
    txid: string;
    status: { confirmed: boolean; block_height: number; block_time: number };
    vout: { scriptpubkey_address?: string; value: number }[];
  }[];
  const tip = Number(await (await fetch(`${devnet.urls.betanet}/blocks/tip/height`)).text());
  expect(parsed.data.map((row) => row.txid).sort()).toEqual(chain.map((tx) => tx.txid).sort());
  for (const tx of chain) {
    const row = parsed.data.find((r) => r.txid === tx.txid)!;
    const paid = tx.vout
      .filter((out) => out.scriptpubkey_address === OWN)
      .reduce((sum, out) => sum + out.value, 0);
    expect(row).toMatchObject({
      date: new Date(tx.status.block_time * 1000).toISOString().replace('.000Z', 'Z'),
      direction: 'receive',
      amount: (paid / 1e8).toFixed(8),
      status: 'confirmed',
      confirmations: String(tip - tx.status.block_height + 1),
      label: tx.txid === txid ? 'Rent from Bob' : '',
    });
  }

  // Remove the wallet, import the same phrase: a fresh wallet without labels, then the file.
  const remove = shown(page.getByTestId('remove-wallet-card'));
  await remove.getByRole('button', { name: 'Remove wallet from this device', exact: true }).click();
  await remove.getByRole('textbox', { name: 'Type REMOVE to confirm' }).fill('REMOVE');
  await remove.getByLabel('Passphrase', { exact: true }).fill(JOURNEY_PASSPHRASE);
  await remove.getByRole('button', { name: 'Remove wallet', exact: true }).click();
  await expect(text(page, 'Set up your wallet')).toBeVisible();
  await stopUnlockingOnStart(page);
  await importPhrase(page, PHRASE);
  await chooseFromMenu(page, 'receive');
  await expect(shown(page.getByTestId('receive-address-label'))).toHaveValue('');

  await openSettings(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page.getByTestId('labels-settings-card'))
      .getByRole('button', { name: 'Import labels' })
      .click(),
  ]);
  await chooser.setFiles({
    name: 'labels.jsonl',
    mimeType: 'application/jsonl',
    buffer: Buffer.from(`${exported}this line is not JSON\n`),
  });
  await expect(text(page, '2 labels imported, 1 skipped. Line 3 could not be read.')).toBeVisible();

  await chooseFromMenu(page, 'receive');
  await expect(shown(page.getByTestId('receive-address-label'))).toHaveValue('Savings address');
  await button(page, 'History').click();
  await expect(text(page, 'Rent from Bob')).toBeVisible();
});

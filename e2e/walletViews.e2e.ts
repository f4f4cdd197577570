/**
 * Home, Send and History show one wallet: the same network, the same addresses (a used one past
 * those shown included), the same balance and the same pending payment, after a send, after the
 * block that confirms it and after a switch of network.
 */
import type { Locator, Page } from '@playwright/test';

import { deriveReceiveAddress } from '../src/core';
import { expect, test } from './fixtures';
import { importPhrase } from './helpers';
import { button, chooseFromMenu, field, shown, text } from './walletSteps';

const PHRASE = 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong';
const RECIPIENT = deriveReceiveAddress(
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'betanet',
  0,
);
/** Longer than a refresh interval and a discovery on a busy machine. */
const LIVE = { timeout: 40_000 };
/** A new block reaches every view within a read of the tip (every 5 s) and one refresh. */
const NEXT_BLOCK = { timeout: 15_000 };

const balanceCard = (page: Page) => shown(page.getByTestId('dashboard-balance-card'));
const short = (txid: string) => `${txid.slice(0, 6)}…${txid.slice(-6)}`;
const rowOf = (page: Page, txid: string) =>
  shown(page.getByRole('button', { name: new RegExp(short(txid)) }));

/** 8-decimal eCash text of base units. */
function coins(sats: bigint): string {
  const whole = sats / 100_000_000n;
  const fraction = (sats % 100_000_000n).toString().padStart(8, '0');
  return `${whole}.${fraction}`;
}

/** Home's big figure: trailing zeros dropped down to 2 decimals. */
function bigFigure(sats: bigint): string {
  let figure = coins(sats);
  while (figure.endsWith('0') && figure.length - figure.indexOf('.') > 3)
    figure = figure.slice(0, -1);
  return `${figure} eCash`;
}

function sats(text: string): bigint {
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole) * 100_000_000n + BigInt(fraction.padEnd(8, '0'));
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(balanceCard(page)).toBeVisible();
}

/** What Send offers, in base units. */
async function available(page: Page): Promise<bigint> {
  await chooseFromMenu(page, 'send');
  const line = text(page, /^Available: \d+\.\d{8} eCash/);
  await expect(line).toBeVisible(LIVE);
  const value = sats(/^Available: (\d+\.\d{8})/.exec(await line.innerText())![1]);
  await backHome(page);
  return value;
}

async function openHistory(page: Page): Promise<Locator> {
  await chooseFromMenu(page, 'receive');
  await button(page, 'History').click();
  const list = shown(page.getByTestId('history-list'));
  await expect(list).toBeVisible();
  return list;
}

async function switchNetwork(page: Page, label: 'Signet' | 'Betanet'): Promise<void> {
  await chooseFromMenu(page, 'settings');
  const option = shown(page.getByTestId('network-option')).filter({ hasText: label });
  await option.click();
  await expect(option).toHaveAttribute('aria-pressed', 'true');
  await backHome(page);
}

test('Home, Send and History agree on the network, the addresses, the balance and the pending send', async ({
  page,
  devnet,
}) => {
  // Index 0 and index 4, a used address past every one the wallet has shown; and the other network.
  await devnet.fund(deriveReceiveAddress(PHRASE, 'betanet', 0), '0.5');
  await devnet.fund(deriveReceiveAddress(PHRASE, 'betanet', 4), '0.2');
  await devnet.fund(deriveReceiveAddress(PHRASE, 'signet', 0), '0.3');
  await importPhrase(page, PHRASE);

  const start = 70_000_000n;
  await expect(balanceCard(page).getByText(bigFigure(start), { exact: true })).toBeVisible(LIVE);
  expect(await available(page)).toBe(start);
  let history = await openHistory(page);
  await expect(history.getByRole('button', { name: /Received/ })).toHaveCount(2, LIVE);
  await backHome(page);

  // A send of 0.1: its amount and fee pending out on Home, its change spendable on Send at once.
  await chooseFromMenu(page, 'send');
  await field(page, 'Recipient Address').fill(RECIPIENT);
  await field(page, 'Amount (eCash)').fill('0.1');
  await button(page, 'Review Transaction').click();
  await expect(text(page, 'Signed locally, ready to broadcast')).toBeVisible();
  const txid = (await text(page, /^[0-9a-f]{64}$/).innerText()).trim();
  await button(page, 'Broadcast').click();
  await expect(text(page, 'Broadcast accepted')).toBeVisible();
  await backHome(page);

  const pendingLine = balanceCard(page).getByText(/^Pending: −\d+\.\d{8} eCash$/);
  await expect(pendingLine).toBeVisible(LIVE);
  const out = sats(/(\d+\.\d{8})/.exec(await pendingLine.innerText())![1]);
  const fee = out - 10_000_000n;
  expect(fee > 0n && fee < 10_000n).toBe(true);
  const after = start - out;
  expect(await available(page)).toBe(after);
  history = await openHistory(page);
  await expect(rowOf(page, txid)).toContainText('Pending', LIVE);
  await backHome(page);

  // The block: every view moves to the same figure and none still calls the send pending.
  await devnet.mine(1, 'betanet');
  await expect(balanceCard(page).getByText(bigFigure(after), { exact: true })).toBeVisible(
    NEXT_BLOCK,
  );
  await expect(balanceCard(page).getByText(/^Pending:/)).toHaveCount(0);
  expect(await available(page)).toBe(after);
  await openHistory(page);
  await expect(rowOf(page, txid)).toContainText('Confirmed', NEXT_BLOCK);
  await backHome(page);

  // The other network: its own coins everywhere, none of the first network's.
  await switchNetwork(page, 'Signet');
  await expect(balanceCard(page).getByText(bigFigure(30_000_000n), { exact: true })).toBeVisible(
    LIVE,
  );
  expect(await available(page)).toBe(30_000_000n);
  history = await openHistory(page);
  await expect(history.getByRole('button', { name: /Received/ })).toHaveCount(1, LIVE);
  await expect(rowOf(page, txid)).toHaveCount(0);
  await backHome(page);

  // And back: the first network's figures, not the second's.
  await switchNetwork(page, 'Betanet');
  await expect(balanceCard(page).getByText(bigFigure(after), { exact: true })).toBeVisible(LIVE);
  expect(await available(page)).toBe(after);
});

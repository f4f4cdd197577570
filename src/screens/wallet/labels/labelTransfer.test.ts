/**
 * Labels out and back in, and the history as CSV, over the real vault stand-in, real SQLite and
 * a devnet in this process.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Papa from 'papaparse';

import { deriveReceiveAddress, generateMnemonic } from '#/core';
import { closeHistoryDb } from '#/services/history';
import { nodeFetch } from '#/services/httpTestServer.testutil';
import { labels } from '#/services/labels';
import { clearSession, loadWallet, saveWallet, type StoredWallet } from '#/services/vault';
import { removeWalletFromDevice } from '#/services/walletRemoval';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import { withTestDevnet } from '../walletScreens.testutil';
import {
  exportHistoryCsv,
  exportLabelsText,
  importLabelsText,
  importReportText,
} from './labelTransfer';

jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  '#/services/historyDatabase',
  () => jest.requireActual('../walletScreens.testutil').nodeHistoryDatabase,
);

const net = withTestDevnet();

/**
 * Goes through the vault as the app does, saving and then loading without authentication. The
 * throw turns a missing wallet into a clear failure and lets callers use the result without a null
 * check.
 */
async function openWallet(phrase: string): Promise<StoredWallet> {
  await saveWallet(phrase, false);
  const wallet = await loadWallet({ authenticate: false });
  if (!wallet) throw new Error('no wallet');
  return wallet;
}

/**
 * Asks the devnet directly, so the expected values do not pass through the wallet's own API code.
 */
async function esplora(path: string): Promise<any> {
  const answer = await nodeFetch(`${net.devnet.url}/betanet/api${path}`);
  const text = await answer.text();
  // Some answers are plain text, such as the tip height; only those opening with a bracket or
  // brace are parsed as JSON.
  return /^[\[{]/.test(text) ? JSON.parse(text) : text;
}

// Both tests that import labels open a second wallet, and every test here shares the same modules,
// so each one starts from an empty device, session and storage.
beforeEach(async () => {
  fakeDevice.reset();
  clearSession();
  closeHistoryDb();
  await AsyncStorage.clear();
});

test('the CSV holds the devnet’s transactions of the wallet, with labels, amounts and confirmations', async () => {
  const phrase = generateMnemonic(128);
  const wallet = await openWallet(phrase);
  const address = deriveReceiveAddress(phrase, 'betanet', 0);
  const first = await net.fund(address, '1.5');
  // The first payment gets two blocks on top of the mempool, while the second is made after the
  // last mining and stays pending, so both branches of the loop below are reached.
  await net.mine(2, 'betanet');
  const second = await net.fund(address, '0.00000999');
  // The comma and the quotes would break the columns if the label were written without CSV
  // quoting.
  labels.setLabel('betanet', 'tx', first.txid, 'Salary, "March"');

  const text = await exportHistoryCsv(wallet);
  // The final line break is trimmed so that the parser does not see an extra, empty row.
  const parsed = Papa.parse<Record<string, string>>(text.trimEnd(), { header: true });
  expect(parsed.errors).toEqual([]);
  expect(parsed.meta.fields).toEqual([
    'date',
    'txid',
    'direction',
    'amount',
    'fee',
    'label',
    'status',
    'confirmations',
  ]);
  // Nothing is mined after the export, so this is the same tip the export counted from.
  const tip = Number(await esplora('/blocks/tip/height'));
  const chainTxs: any[] = await esplora(`/address/${address}/txs`);
  // Both lists are sorted, so the set of transactions is compared and not their order.
  expect(parsed.data.map((row) => row.txid).sort()).toEqual(chainTxs.map((tx) => tx.txid).sort());
  const byTxid = new Map(parsed.data.map((row) => [row.txid, row]));
  for (const tx of chainTxs) {
    const row = byTxid.get(tx.txid)!;
    // Adds up just the outputs paying this address; a funding transaction may have others, such as
    // its change.
    const paid = tx.vout
      .filter((out: any) => out.scriptpubkey_address === address)
      .reduce((sum: bigint, out: any) => sum + BigInt(out.value), 0n);
    // Whole coins and an eight-digit remainder: 150000000 gives 1.50000000, and 999 is padded to
    // 0.00000999.
    expect(row.amount).toBe(
      `${paid / 100_000_000n}.${(paid % 100_000_000n).toString().padStart(8, '0')}`,
    );
    expect(row.direction).toBe('receive');
    if (tx.status.confirmed) {
      expect(row.status).toBe('confirmed');
      // The block holding the transaction counts as one: at height 101 with the tip at 102, that
      // makes 2.
      expect(row.confirmations).toBe(String(tip - tx.status.block_height + 1));
      // Block times are whole seconds, so the ISO text ends in ".000Z", and the CSV leaves the
      // milliseconds out.
      expect(row.date).toBe(
        new Date(tx.status.block_time * 1000).toISOString().replace('.000Z', 'Z'),
      );
    } else {
      expect(row.status).toBe('pending');
      expect(row.confirmations).toBe('0');
      // A pending transaction has no block time and the export falls back to the row's creation
      // time, so only the format can be checked.
      expect(row.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    }
  }
  expect(byTxid.get(first.txid)).toMatchObject({ amount: '1.50000000', label: 'Salary, "March"' });
  expect(byTxid.get(second.txid)).toMatchObject({
    amount: '0.00000999',
    label: '',
  });
});

test('labels exported and imported into a fresh wallet of the same phrase come back the same', async () => {
  const phrase = generateMnemonic(128);
  // A made-up id of 64 hex digits is enough, because labels are stored by reference without a look
  // at the chain.
  const txid = 'ab'.repeat(32);
  let wallet = await openWallet(phrase);
  // Index 3 was never shown or paid, but the import accepts it because it derives addresses past
  // the highest index in use.
  const address = deriveReceiveAddress(phrase, 'betanet', 3);
  labels.setLabel('betanet', 'tx', txid, 'Rent');
  labels.setLabel('betanet', 'addr', address, 'From Alice');
  labels.setLabel('betanet', 'output', `${txid}:1`, 'Change — keep');
  labels.setLabel('signet', 'tx', txid, 'Another network: not exported');
  const before = labels.listLabels('betanet');
  const file = await exportLabelsText(wallet);
  // One line for each betanet label; the signet one is left out.
  expect(file.trimEnd().split('\n')).toHaveLength(3);

  // Removal has to empty the labels, or the import would find them in place and prove nothing. The
  // same phrase then gives the same key origin, so the transaction label is accepted.
  await removeWalletFromDevice();
  expect(labels.listLabels('betanet')).toEqual([]);
  wallet = await openWallet(phrase);
  const report = await importLabelsText(wallet, file, false);
  expect(report).toEqual({ imported: 3, skipped: 0, unreadableLines: [] });
  expect(labels.listLabels('betanet')).toEqual(before);

  // A second import changes nothing; with "Replace existing labels" a changed label wins.
  expect((await importLabelsText(wallet, file, false)).imported).toBe(0);
  labels.setLabel('betanet', 'tx', txid, 'Edited here');
  // Without replacing, the edited label is kept and the two equal ones change nothing, so all
  // three count as skipped.
  expect(await importLabelsText(wallet, file, false)).toMatchObject({ imported: 0, skipped: 3 });
  expect(labels.getLabel('betanet', 'tx', txid)).toBe('Edited here');
  // With replacing, only the label that differs is written; the two equal ones still count as
  // skipped.
  expect(await importLabelsText(wallet, file, true)).toMatchObject({ imported: 1, skipped: 2 });
  expect(labels.getLabel('betanet', 'tx', txid)).toBe('Rent');
});

test('another wallet takes only what can be its own, and names unreadable lines', async () => {
  const txid = 'cd'.repeat(32);
  const source = await openWallet(generateMnemonic(128));
  labels.setLabel('betanet', 'tx', txid, 'Theirs');
  labels.setLabel('betanet', 'addr', deriveReceiveAddress(source.mnemonic, 'betanet', 0), 'Theirs');
  labels.setLabel('betanet', 'output', `${txid}:0`, 'A coin');
  const file = `${await exportLabelsText(source)}not json\n{"type":"xpub","ref":"xpub1","label":"k"}\n`;

  await removeWalletFromDevice();
  const other = await openWallet(generateMnemonic(128));
  // The four skipped are the transaction, the address, the xpub record and the broken line, since
  // unreadable lines are added to the skipped count.
  const report = await importLabelsText(other, file, false);
  // The transaction carries the other wallet's origin, the address is not this wallet's; the
  // coin names no wallet and comes in.
  expect(report).toEqual({ imported: 1, skipped: 4, unreadableLines: [4] });
  expect(importReportText(report)).toBe('1 labels imported, 4 skipped. Line 4 could not be read.');
  expect(labels.listLabels('betanet')).toEqual([
    { kind: 'output', ref: `${txid}:0`, label: 'A coin' },
  ]);
});

// Ten line numbers are written out and the rest counted: 12 lines leave "2 more".
test('the report names many unreadable lines briefly', () => {
  expect(
    importReportText({
      imported: 0,
      skipped: 12,
      unreadableLines: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    }),
  ).toBe(
    '0 labels imported, 12 skipped. Lines 1, 2, 3, 4, 5, 6, 7, 8, 9, 10 and 2 more could not be read.',
  );
});

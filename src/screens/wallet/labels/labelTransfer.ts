/**
 * Taking labels and the history out of the wallet and bringing labels in: the BIP-329 file of
 * the wallet's labels, its import (merged into this wallet's labels), and the history as CSV.
 */
import { deriveReceiveAddress } from '#/core/derivation';
import { formatHistoryCsv } from '#/core/historyCsv';
import { formatLabelLines, parseLabelLines } from '#/core/labelRecords';
import { deriveWalletDescriptor } from '#/core/walletDescriptor';
import { getTipHeight } from '#/services/api';
import { chainHistory, prepareHistoryDb } from '#/services/history';
import { labels } from '#/services/labels';
import { getHighestReceiveIndex } from '#/services/receiveIndex';
import type { StoredWallet, WalletNetwork } from '#/services/vault';
import { readHistoryItems, syncHistory } from '#/wallet/history/historySync';

/** Addresses past the highest one shown that an imported label may still name. */
const ADDRESS_LOOKAHEAD = 20;
/** Every row the history holds: the export is of the whole history. */
const ALL_ROWS = 1_000_000;

const day = (now: Date) => now.toISOString().slice(0, 10);

export const labelsFileName = (network: WalletNetwork, now = new Date()) =>
  `plovenix-labels-${network}-${day(now)}.jsonl`;
export const historyFileName = (network: WalletNetwork, now = new Date()) =>
  `plovenix-history-${network}-${day(now)}.csv`;

export const LABELS_MIME = 'application/jsonl';
export const CSV_MIME = 'text/csv';

/** The BIP-329 file of every label of the wallet's network. */
export async function exportLabelsText(wallet: StoredWallet): Promise<string> {
  await prepareHistoryDb();
  const { descriptor } = deriveWalletDescriptor(wallet.mnemonic, wallet.network);
  return formatLabelLines(labels.listLabels(wallet.network), descriptor);
}

export type LabelImportReport = {
  imported: number;
  skipped: number;
  /** 1-based numbers of the lines that could not be read. */
  unreadableLines: number[];
};

/** The wallet's own addresses: every one followed or shown, and a few past the highest shown. */
async function ownAddresses(wallet: StoredWallet): Promise<Set<string>> {
  const own = new Set(
    chainHistory.listCursors(wallet.network).map((cursor) => cursor.address.toLowerCase()),
  );
  const highest = Math.max(
    await getHighestReceiveIndex(wallet.network),
    ...chainHistory.listCursors(wallet.network).map((cursor) => cursor.index),
  );
  for (let index = 0; index <= highest + ADDRESS_LOOKAHEAD; index++) {
    own.add(deriveReceiveAddress(wallet.mnemonic, wallet.network, index));
  }
  return own;
}

/** Merges a BIP-329 file into the labels of the wallet's network. */
export async function importLabelsText(
  wallet: StoredWallet,
  text: string,
  replace: boolean,
): Promise<LabelImportReport> {
  await prepareHistoryDb();
  const { fingerprint, path } = deriveWalletDescriptor(wallet.mnemonic, wallet.network);
  const own = await ownAddresses(wallet);
  const parsed = parseLabelLines(text, {
    keyOrigin: `[${fingerprint}/${path}]`,
    isOwnAddress: (address) => own.has(address.toLowerCase()),
  });
  const merged = labels.importLabels(wallet.network, parsed.records, replace);
  return {
    imported: merged.imported,
    skipped: merged.skipped + parsed.skipped + parsed.unreadableLines.length,
    unreadableLines: parsed.unreadableLines,
  };
}

/** "{n} labels imported, {m} skipped", and the lines that could not be read. */
export function importReportText(report: LabelImportReport): string {
  const head = `${report.imported} labels imported, ${report.skipped} skipped`;
  const lines = report.unreadableLines;
  if (lines.length === 0) return head;
  const shown = lines.slice(0, 10).join(', ');
  const more = lines.length > 10 ? ` and ${lines.length - 10} more` : '';
  return `${head}. ${lines.length === 1 ? 'Line' : 'Lines'} ${shown}${more} could not be read.`;
}

/**
 * The wallet's history as CSV: brought up to date from the chain first when it can be (else as
 * stored), each row with its label, and confirmations counted at the tip.
 */
export async function exportHistoryCsv(wallet: StoredWallet): Promise<string> {
  const { mnemonic, network } = wallet;
  let rows;
  try {
    rows = await syncHistory(mnemonic, network, ALL_ROWS);
  } catch (error) {
    console.error('[SettingsScreen] History refresh before the CSV failed:', error);
    rows = await readHistoryItems(network, ALL_ROWS);
  }
  const tip = await getTipHeight(network).catch(() => null);
  const txLabels = labels.labelsFor(
    network,
    'tx',
    rows.map((row) => row.txid),
  );
  return formatHistoryCsv(
    rows.map((row) => ({
      time: row.blockTime ?? row.createdAt,
      txid: row.txid,
      direction: row.direction,
      amountSats: BigInt(row.amountSats),
      feeSats: BigInt(row.feeSats),
      label: txLabels.get(row.txid) ?? '',
      status: row.status,
      blockHeight: row.blockHeight,
    })),
    tip,
  );
}

/**
 * The history as RFC 4180 CSV: one header line, then one line per transaction, newest first as
 * given. Amounts are decimal coins with all eight digits; dates are ISO 8601 in UTC.
 */
import Papa from 'papaparse';

export const HISTORY_CSV_HEADER = [
  'date',
  'txid',
  'direction',
  'amount',
  'fee',
  'label',
  'status',
  'confirmations',
] as const;

export interface HistoryCsvRow {
  /** Unix seconds: the confirming block's time, else when this device first saw it. */
  time: number;
  txid: string;
  direction: string;
  /** Base units. */
  amountSats: bigint;
  /** Base units. */
  feeSats: bigint;
  label: string;
  status: string;
  /** Confirming block height, none while unconfirmed. */
  blockHeight: number | null;
}

/** Eight-decimal coin text of base units: 150000000 gives "1.50000000", -1 "-0.00000001". */
export function coinsWithEightDecimals(sats: bigint): string {
  const negative = sats < 0n;
  const value = negative ? -sats : sats;
  return `${negative ? '-' : ''}${value / 100_000_000n}.${(value % 100_000_000n).toString().padStart(8, '0')}`;
}

/** Blocks on top of and including the confirming one at `tipHeight`; 0 while unconfirmed. */
export function confirmationsAt(blockHeight: number | null, tipHeight: number | null): number {
  if (blockHeight === null || tipHeight === null || tipHeight < blockHeight) {
    return blockHeight === null ? 0 : 1;
  }
  return tipHeight - blockHeight + 1;
}

/**
 * A text cell that a spreadsheet would run as a formula starts with a quote mark; the file stays
 * valid CSV and the text reads the same.
 */
function inert(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

export function formatHistoryCsv(rows: readonly HistoryCsvRow[], tipHeight: number | null): string {
  const text = Papa.unparse(
    {
      fields: [...HISTORY_CSV_HEADER],
      data: rows.map((row) => [
        new Date(row.time * 1000).toISOString().replace('.000Z', 'Z'),
        row.txid,
        row.direction,
        coinsWithEightDecimals(row.amountSats),
        coinsWithEightDecimals(row.feeSats),
        inert(row.label),
        row.status,
        String(row.status === 'confirmed' ? confirmationsAt(row.blockHeight, tipHeight) : 0),
      ]),
    },
    { newline: '\r\n', quotes: false, header: true },
  );
  // Every line ends in CRLF, the last one too (an empty history already ends so).
  return text.endsWith('\r\n') ? text : `${text}\r\n`;
}

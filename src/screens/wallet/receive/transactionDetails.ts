/** What the "Transaction details" view says of one history row. */
import { coinText } from '#/services/api';
import type { LedgerEntry } from '#/wallet/history/ledger';
import { formatLocalTime } from '../payment/localTime';
import {
  formatHistoryAmount,
  historyDirectionLabel,
  historyStatusText,
} from '../payment/historyFormat';

/**
 * The row's amount with its sign, in all eight decimals and the unit ("-1.50000000 eCash"): the
 * sign as the History list gives it.
 */
export function signedCoinText(item: Pick<LedgerEntry, 'direction' | 'amountSats'>): string {
  const sign = formatHistoryAmount(item).replace(/[0-9.]+$/, '');
  return `${sign}${coinText(BigInt(item.amountSats))}`;
}

export type DetailLine = { label: string; value: string };

/** Blocks on top of the row's block, its own included: tip − height + 1; none while unconfirmed. */
export function confirmations(
  item: Pick<LedgerEntry, 'status' | 'blockHeight'>,
  tip: number | null,
) {
  if (item.status !== 'confirmed' || item.blockHeight === null || tip === null) return null;
  return Math.max(1, tip - item.blockHeight + 1);
}

/** The fee per virtual byte with one decimal, rounded down ("2.0 quibs/vB"). */
export function feeRateText(feeSats: bigint, vsize: number): string {
  const tenths = (feeSats * 10n) / BigInt(vsize);
  return `${tenths / 10n}.${tenths % 10n} quibs/vB`;
}

export const CONFLICT_CONFIRMED = 'Another transaction that spends the same coins was confirmed.';
export const refusedText = (reason: string) => `The server refused it: ${reason}`;

/** What the wallet knows of its own payment beyond the row: why it failed or was refused. */
export type PaymentNotes = { conflict: string | null; refused: string | null };

/** The sentences under the status of a payment the wallet signed, by what the chain showed. */
export function paymentNoteLines(
  item: Pick<LedgerEntry, 'status'>,
  notes: PaymentNotes | null,
): DetailLine[] {
  if (!notes) return [];
  const lines: DetailLine[] = [];
  if (item.status === 'failed' && notes.conflict !== null) {
    lines.push({ label: 'Why', value: CONFLICT_CONFIRMED });
    lines.push({ label: 'Confirmed instead', value: notes.conflict });
  }
  if (item.status === 'unseen' && notes.refused !== null) {
    lines.push({ label: 'Last broadcast', value: refusedText(notes.refused) });
  }
  return lines;
}

/** The lines of the details view, in order; a figure the row lacks is left out. */
export function detailLines(
  item: LedgerEntry,
  tip: number | null,
  cancel: 'cancelling' | 'cancelled' | null = null,
): DetailLine[] {
  const lines: DetailLine[] = [
    { label: 'Direction', value: historyDirectionLabel(item.direction) },
    { label: 'Amount', value: signedCoinText(item) },
  ];
  if (item.address !== '') {
    lines.push({
      label: item.direction === 'receive' ? 'Sender' : 'Recipient',
      value: item.address,
    });
  }
  const fee = BigInt(item.feeSats);
  if (fee > 0n || item.direction !== 'receive') {
    lines.push({ label: 'Fee', value: coinText(fee) });
    if (item.vsize) lines.push({ label: 'Fee rate', value: feeRateText(fee, item.vsize) });
  }
  if (item.vsize) lines.push({ label: 'Size', value: `${item.vsize} vB` });
  const count = confirmations(item, tip);
  lines.push({
    label: 'Status',
    value:
      item.status === 'confirmed' && cancel === null
        ? 'Confirmed'
        : historyStatusText(item, cancel),
  });
  if (count !== null) lines.push({ label: 'Confirmations', value: String(count) });
  if (item.status === 'confirmed' && item.blockHeight !== null) {
    lines.push({ label: 'Block height', value: String(item.blockHeight) });
  }
  if (item.blockTime !== null) {
    lines.push({
      label: 'Block time',
      value: formatLocalTime(new Date(item.blockTime * 1000).toISOString()),
    });
  }
  return lines;
}

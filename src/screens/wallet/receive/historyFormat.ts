/** How a history row reads on the Receive screen. */
import type { HistoryEntry } from '../../../services/history';

const DIRECTION_LABELS: Readonly<Record<string, string>> = {
  send: 'Sent',
  receive: 'Received',
  deposit: 'Deposit',
  withdraw: 'Withdrawal',
  post: 'Coin News post',
  self: 'To yourself',
};

/** Directions of money that left the wallet. */
const OUTGOING = new Set(['send', 'withdraw', 'post']);

/**
 * "Sent", "Received", "Deposit", "Withdrawal", "Coin News post" or "To yourself"; nothing for any
 * other direction.
 */
export function historyDirectionLabel(direction: string): string {
  return Object.prototype.hasOwnProperty.call(DIRECTION_LABELS, direction)
    ? DIRECTION_LABELS[direction]
    : '';
}

/** A txid longer than 14 characters as its first 6, "…" and its last 6. */
export function shortTxid(txid: string): string {
  return txid.length > 14 ? `${txid.slice(0, 6)}…${txid.slice(-6)}` : txid;
}

/**
 * A row's status. A replaced payment whose live replacement is a cancel (`cancel`) reads
 * "Cancelling" until the cancel confirms, then "Cancelled".
 */
export function historyStatusText(
  entry: Pick<HistoryEntry, 'status' | 'blockHeight'>,
  cancel: 'cancelling' | 'cancelled' | null = null,
): string {
  if (cancel === 'cancelled') return 'Cancelled';
  if (cancel === 'cancelling' && (entry.status === 'replaced' || entry.status === 'pending')) {
    return 'Cancelling';
  }
  if (entry.status === 'confirmed') return `Confirmed #${entry.blockHeight ?? ''}`;
  if (entry.status === 'failed') return 'Failed';
  if (entry.status === 'replaced') return 'Replaced';
  if (entry.status === 'unseen') return 'Not seen by the server';
  if (entry.status === 'abandoned') return 'Abandoned';
  return 'Pending';
}

/**
 * The signed coin text of a row's amount: "-" for money that left the wallet, "+" for money that
 * came in, no sign for a move to itself, and at least two decimals ("-1.50", "+0.00000001").
 */
export function formatHistoryAmount(entry: Pick<HistoryEntry, 'direction' | 'amountSats'>): string {
  const sign = OUTGOING.has(entry.direction) ? '-' : entry.direction === 'self' ? '' : '+';
  const digits = entry.amountSats.padStart(9, '0');
  const whole = digits.slice(0, -8);
  const fraction = digits.slice(-8).replace(/0+$/, '').padEnd(2, '0');
  return `${sign}${whole}.${fraction}`;
}

/** How a history row reads, in History, its details and Home's recent activity. */
import { satoshisToCoin } from '#/core/amounts';
import type { HistoryEntry } from '#/services/history';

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

/** An address longer than 18 characters as its first 8, "…" and its last 8. */
export function shortCounterparty(address: string): string {
  return address.length > 18 ? `${address.slice(0, 8)}…${address.slice(-8)}` : address;
}

/** Directions whose fee the wallet paid and the row names. */
const FEE_SHOWN = new Set(['send', 'withdraw', 'post', 'self']);

/** Directions where nothing reaches anyone else: the row's figure is what the move cost. */
const COST_ONLY = new Set(['post', 'self']);

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Unix seconds as local "YYYY-MM-DD HH:MM". */
export function historyDateTime(seconds: number): string {
  const at = new Date(seconds * 1000);
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

const coinText = (units: bigint) => `${satoshisToCoin(units)} eCash`;

export type HistoryRowText = {
  /** "Sent", "Received", … */
  label: string;
  /** "To bc1qxxxx…xxxxxxxx" or "From …"; empty when the row has none. */
  counterparty: string;
  /** The date and time of its block, or of when it was first seen; empty while pending (the status says so). */
  when: string;
  /** The signed amount with all 8 decimals and its unit: "+0.50000000 eCash". */
  amount: string;
  /** Money that came in (drawn green). */
  incoming: boolean;
  /** "Fee 0.00000286 eCash" for the wallet's own payments; empty for a receipt. */
  fee: string;
};

type RowSource = Pick<
  HistoryEntry,
  'direction' | 'amountSats' | 'feeSats' | 'address' | 'status' | 'createdAt'
> & { blockTime?: number | null };

function unitsOf(text: string | null | undefined): bigint {
  return text && /^[0-9]+$/.test(text) ? BigInt(text) : 0n;
}

/**
 * What one History row shows. A Coin News post or a move to yourself sends nothing to anyone:
 * its figure is the fee it cost, not the zero its carrier output holds.
 */
export function historyRowText(entry: RowSource): HistoryRowText {
  const outgoing = OUTGOING.has(entry.direction) || entry.direction === 'self';
  const amountUnits = unitsOf(entry.amountSats);
  const feeUnits = unitsOf(entry.feeSats);
  const figure = COST_ONLY.has(entry.direction) ? amountUnits + feeUnits : amountUnits;
  const incoming = !outgoing;
  const counterparty =
    entry.address === '' || COST_ONLY.has(entry.direction)
      ? ''
      : `${incoming ? 'From' : 'To'} ${shortCounterparty(entry.address)}`;
  const seconds = entry.blockTime ?? entry.createdAt;
  return {
    label: historyDirectionLabel(entry.direction),
    counterparty,
    when: entry.status === 'pending' ? '' : historyDateTime(seconds),
    amount: `${incoming ? '+' : '-'}${coinText(figure)}`,
    incoming,
    fee: FEE_SHOWN.has(entry.direction) ? `Fee ${coinText(feeUnits)}` : '',
  };
}

/** A payment made from a BIP-21 URI takes the URI's label as its transaction label. */
import { labels } from '#/services/labels';
import type { BuiltSendTransaction } from '#/wallet/spend/buildSend';

/** The label a scanned or pasted request gave, with the address it was given for. */
export type RequestLabel = { address: string; label: string } | null;

/** Labels the broadcast `tx` when it pays the address the request named; a failure is logged. */
export function labelBroadcastPayment(tx: BuiltSendTransaction, request: RequestLabel): void {
  if (!request || request.address.trim() !== tx.recipient.trim()) return;
  try {
    // A label the user already gave this transaction (a broadcast made again) stays.
    if (labels.getLabel(tx.network, 'tx', tx.txid) === '') {
      labels.setLabel(tx.network, 'tx', tx.txid, request.label);
    }
  } catch (error) {
    console.error('[SendScreen] Failed to label the payment:', error);
  }
}

/** The history row of a broadcast payment, with what the wallet signed. */
import { findHistoryEntry, prepareHistoryDb, recordTransaction } from '../../../services/history';
import type { BuiltSendTransaction } from './buildSend';

/**
 * Writes the pending row of a broadcast with what was signed, once per txid: a transaction
 * broadcast again (after an attempt whose answer was lost, say) keeps the row it already has.
 */
export async function recordSend(tx: BuiltSendTransaction): Promise<void> {
  await prepareHistoryDb();
  if (findHistoryEntry(tx.txid)) return;
  recordTransaction({
    txid: tx.txid,
    network: tx.network,
    direction: 'send',
    amountSats: tx.amountSatoshis.toString(),
    address: tx.recipient,
    feeSats: tx.feeSatoshis.toString(),
    status: 'pending',
    blockHeight: null,
    signed: { hex: tx.hex, inputValues: tx.inputValues.map(String) },
  });
}

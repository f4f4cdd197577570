/**
 * The coins the wallet's own pending payments already spend, from what the wallet signed: a spend
 * never takes one, whatever a server lists.
 */
import { findSignedPayment, listPendingSends, prepareHistoryDb } from '../services/history';
import type { WalletNetwork } from '../services/vault';
import { loadSigner } from './loadSigner';

/**
 * The coins ("txid:vout") the wallet's own pending payments on `network` already spend, read from
 * what the wallet signed. An honest server lists none of them; one that does would have the next
 * payment replace the pending one. The payments in `except` (by txid) are left out. A history
 * that cannot be read leaves out nothing.
 */
export async function spentByPendingPayments(
  network: WalletNetwork,
  except: ReadonlySet<string> = new Set(),
): Promise<Set<string>> {
  const spent = new Set<string>();
  try {
    await prepareHistoryDb();
    const pending = listPendingSends(network).filter((entry) => !except.has(entry.txid));
    if (pending.length === 0) return spent;
    const signer = await loadSigner();
    for (const entry of pending) {
      const signed = findSignedPayment(entry.txid);
      if (!signed) continue;
      for (const input of signer.spendsOfHex(signed.hex)) spent.add(signer.outpointOf(input));
    }
  } catch (error) {
    console.error('[coins] Could not read the pending payments:', error);
  }
  return spent;
}

/**
 * The coins the wallet's own unsettled payments hold, from what the wallet signed: a spend never
 * takes one, whatever a server lists. And the change of its own pending payments, which it may
 * spend at once: the wallet made those outputs itself.
 */
import type { WalletNetwork } from '#/services/vault';
import { heldPayments } from '../history/ledger';
import { loadSigner } from './loadSigner';

export const HISTORY_UNREADABLE =
  "The wallet's payment history could not be read, so nothing was built. Try again in a moment.";

/** An output of one of the wallet's own pending payments. */
export type OwnOutput = {
  txid: string;
  vout: number;
  valueSatoshis: bigint;
  /** Lower-case hex. */
  scriptPubKey: string;
};

export type HeldCoins = {
  /** Coins ("txid:vout") spent by the wallet's unsettled payments. */
  spent: Set<string>;
  /**
   * Outputs of the wallet's pending payments (the server has them, unconfirmed) that no held
   * payment spends: its change among them. The caller keeps those its keys spend.
   */
  ownOutputs: OwnOutput[];
  /** The signed bytes of each held payment by txid: what its outputs are checked against. */
  signedHex: Map<string, string>;
};

/**
 * The coins held by the wallet's unsettled payments on `network` (pending, not seen by the
 * server, or confirmed or replaced in a block not yet deep), read from what the wallet signed,
 * and the outputs of its pending ones. The payments in `except` (by txid) are left out. Fails
 * with one sentence when the history cannot be read: without it nothing may be spent.
 */
export async function heldCoins(
  network: WalletNetwork,
  except: ReadonlySet<string> = new Set(),
): Promise<HeldCoins> {
  const held: HeldCoins = { spent: new Set(), ownOutputs: [], signedHex: new Map() };
  let payments;
  try {
    payments = (await heldPayments(network)).filter(({ entry }) => !except.has(entry.txid));
  } catch (error) {
    console.error('[coins] Could not read the pending payments:', error);
    throw new Error(HISTORY_UNREADABLE);
  }
  if (payments.length === 0) return held;
  const signer = await loadSigner();
  const outputs: OwnOutput[] = [];
  for (const { entry, signed } of payments) {
    if (!signed) continue;
    held.signedHex.set(entry.txid, signed.hex);
    for (const input of signer.spendsOfHex(signed.hex)) held.spent.add(signer.outpointOf(input));
    if (entry.status !== 'pending') continue;
    signer.outputsOfHex(signed.hex).forEach((output, vout) => {
      outputs.push({
        txid: entry.txid,
        vout,
        valueSatoshis: output.valueSatoshis,
        scriptPubKey: output.scriptPubKey.toLowerCase(),
      });
    });
  }
  held.ownOutputs = outputs.filter((output) => !held.spent.has(`${output.txid}:${output.vout}`));
  return held;
}

/** The coins ("txid:vout") the wallet's unsettled payments on `network` spend, but `except`'s. */
export async function spentByPendingPayments(
  network: WalletNetwork,
  except: ReadonlySet<string> = new Set(),
): Promise<Set<string>> {
  return (await heldCoins(network, except)).spent;
}

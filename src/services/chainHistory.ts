/**
 * What a chain transaction was for the wallet, judged by which of its inputs and outputs are the
 * wallet's own scripts: a payment sent, a payment received, a Coin News post or a move to itself.
 */
import type { ChainTransaction } from './chainTransactions';

/** "send", "receive", "post" (an OP_RETURN the wallet paid for) or "self" (every output its own). */
export type ChainPaymentKind = 'send' | 'receive' | 'post' | 'self';

export interface ChainHistoryRow {
  txid: string;
  kind: ChainPaymentKind;
  /**
   * Base units: what left the wallet to others (send, post), what reached it (receive), or 0
   * (self).
   */
  amountSats: bigint;
  /** What the wallet's balance changed by, base units (negative when money left it). */
  netSats: bigint;
  /** The transaction's fee; the wallet paid it unless the payment was received. */
  feeSats: bigint;
  /** The recipient of a send or post, the sender of a receipt when known, else empty. */
  address: string;
  vsize: number;
  confirmed: boolean;
  blockHeight: number | null;
  /** Unix seconds; none while unconfirmed. */
  blockTime: number | null;
}

const OP_RETURN = '6a';

/** The row of `tx` for a wallet whose scripts (lower-case hex) are `own`; none when it is not its. */
export function classifyChainTransaction(
  tx: ChainTransaction,
  own: ReadonlySet<string>,
): ChainHistoryRow | null {
  const ownIn = tx.inputs
    .filter((input) => input.prevout !== null && own.has(input.prevout.scriptPubKey))
    .reduce((sum, input) => sum + input.prevout!.valueSats, 0n);
  const spendsOwn = tx.inputs.some(
    (input) => input.prevout !== null && own.has(input.prevout.scriptPubKey),
  );
  const ownOutputs = tx.outputs.filter((output) => own.has(output.scriptPubKey));
  const ownOut = ownOutputs.reduce((sum, output) => sum + output.valueSats, 0n);
  const carriers = tx.outputs.filter((output) => output.scriptPubKey.startsWith(OP_RETURN));
  const toOthers = tx.outputs.filter(
    (output) => !own.has(output.scriptPubKey) && !output.scriptPubKey.startsWith(OP_RETURN),
  );
  const base = {
    txid: tx.txid,
    feeSats: tx.feeSats,
    vsize: tx.vsize,
    confirmed: tx.confirmed,
    blockHeight: tx.blockHeight,
    blockTime: tx.blockTime,
    netSats: ownOut - ownIn,
  };
  const paidToOthers = toOthers.reduce((sum, output) => sum + output.valueSats, 0n);
  if (spendsOwn) {
    const recipient = toOthers[0]?.address ?? '';
    if (carriers.length > 0) {
      return { ...base, kind: 'post', amountSats: paidToOthers, address: recipient };
    }
    if (toOthers.length === 0) return { ...base, kind: 'self', amountSats: 0n, address: '' };
    return { ...base, kind: 'send', amountSats: paidToOthers, address: recipient };
  }
  if (ownOutputs.length === 0) return null;
  const sender = tx.inputs.find((input) => input.prevout?.address)?.prevout?.address ?? '';
  return { ...base, kind: 'receive', amountSats: ownOut, address: sender };
}

/** The rows of the wallet's transactions among `txs`, each txid once, in the order first met. */
export function classifyChainTransactions(
  txs: readonly ChainTransaction[],
  own: ReadonlySet<string>,
): ChainHistoryRow[] {
  const rows = new Map<string, ChainHistoryRow>();
  for (const tx of txs) {
    if (rows.has(tx.txid)) continue;
    const row = classifyChainTransaction(tx, own);
    if (row) rows.set(tx.txid, row);
  }
  return [...rows.values()];
}

/**
 * The wallet's money not yet confirmed: what unconfirmed payments bring in, and what unconfirmed
 * payments of its own take out (amount and fee), both as positive base units.
 */
export function pendingTotals(rows: readonly ChainHistoryRow[]): {
  incomingSats: bigint;
  outgoingSats: bigint;
} {
  let incomingSats = 0n;
  let outgoingSats = 0n;
  for (const row of rows) {
    if (row.confirmed) continue;
    if (row.kind === 'receive') incomingSats += row.netSats;
    else if (row.netSats < 0n) outgoingSats -= row.netSats;
  }
  return { incomingSats, outgoingSats };
}

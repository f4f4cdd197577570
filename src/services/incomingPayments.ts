/**
 * Payments other people made to the wallet's addresses, found in the addresses' transactions on
 * Esplora: a transaction that pays one of the wallet's scripts and spends none of its coins. A
 * transaction that spends the wallet's coins is the wallet's own send, whose change comes back.
 */
import { getAddressTransactions, type ChainTransaction } from './chainTransactions';
import type { NewHistoryEntry } from './historyStore';

export interface IncomingPayment {
  txid: string;
  /** The first of the wallet's addresses it pays. */
  address: string;
  /** Everything it pays to the wallet's addresses. */
  amountSats: bigint;
  confirmed: boolean;
  blockHeight: number | null;
  blockTime: number | null;
}

export type OwnAddress = { address: string; /** Lower-case hex. */ scriptPubKey: string };

/** The incoming payments among `txs`, each once, in the order first met. */
export function incomingPayments(
  txs: readonly ChainTransaction[],
  own: readonly OwnAddress[],
): IncomingPayment[] {
  const scripts = new Set(own.map((a) => a.scriptPubKey.toLowerCase()));
  const found = new Map<string, IncomingPayment>();
  for (const tx of txs) {
    if (found.has(tx.txid)) continue;
    if (tx.inputs.some((input) => input.prevout && scripts.has(input.prevout.scriptPubKey))) {
      continue;
    }
    const paid = tx.outputs.filter((output) => scripts.has(output.scriptPubKey));
    if (paid.length === 0) continue;
    const address =
      own.find((a) => a.scriptPubKey.toLowerCase() === paid[0].scriptPubKey)?.address ?? '';
    found.set(tx.txid, {
      txid: tx.txid,
      address,
      amountSats: paid.reduce((sum, output) => sum + output.valueSats, 0n),
      confirmed: tx.confirmed,
      blockHeight: tx.blockHeight,
      blockTime: tx.blockTime,
    });
  }
  return [...found.values()];
}

/** The incoming payments to any of `own`, read address by address. */
export async function fetchIncomingPayments(
  own: readonly OwnAddress[],
  network: string,
  fetchTransactions: (address: string, network: string) => Promise<ChainTransaction[]> = (
    address,
    net,
  ) => getAddressTransactions(address, net),
): Promise<IncomingPayment[]> {
  const txs: ChainTransaction[] = [];
  for (const { address } of own) txs.push(...(await fetchTransactions(address, network)));
  return incomingPayments(txs, own);
}

/**
 * The history rows of incoming payments on `network`: "receive", the amount paid to the wallet,
 * no fee of the wallet's own, confirmed with its height or pending, and dated by the block (or
 * `nowSeconds` while unconfirmed, or when the block's time is later).
 */
export function incomingHistoryEntries(
  network: string,
  payments: readonly IncomingPayment[],
  nowSeconds: number,
): NewHistoryEntry[] {
  return payments.map((payment) => {
    const confirmed = payment.confirmed && payment.blockHeight !== null;
    return {
      txid: payment.txid,
      network,
      direction: 'receive',
      amountSats: payment.amountSats.toString(),
      address: payment.address,
      feeSats: '0',
      status: confirmed ? 'confirmed' : 'pending',
      blockHeight: confirmed ? payment.blockHeight : null,
      // A block's time may run ahead of the device's clock; a payment is never dated later than now.
      createdAt:
        confirmed && payment.blockTime !== null
          ? Math.min(payment.blockTime, nowSeconds)
          : nowSeconds,
    };
  });
}

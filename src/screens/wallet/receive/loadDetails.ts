import { scriptPubKeyFromAddress } from '#/core/segwitAddress';
import { getTipHeight, getTransaction } from '#/services/api';
import { classifyChainTransaction } from '#/services/chainHistory';
import {
  chainHistory,
  paymentState,
  prepareHistoryDb,
  refreshHistoryStatuses,
} from '#/services/history';
import { findLedgerEntry, type LedgerEntry } from '#/wallet/history/ledger';
import type { WalletNetwork } from '#/services/vault';
import type { WalletKeys } from '#/wallet/session';
import { cancelStatesOf, type CancelState } from './cancelStates';
import type { PaymentNotes } from './transactionDetails';

export type Details = {
  item: LedgerEntry | null;
  tip: number | null;
  notes: PaymentNotes | null;
  /** A cancel of the wallet's replaces this payment: "Cancelling", then "Cancelled". */
  cancel: CancelState | null;
  /** The wallet's network, whose chain the view follows. */
  network: WalletNetwork | null;
};

/** The wallet's scripts the history follows, by which a transaction read now is classified. */
function followedScripts(wallet: WalletKeys): Set<string> {
  const addresses = chainHistory.listCursors(wallet.network).map((cursor) => cursor.address);
  addresses.push(wallet.walletId);
  return new Set(addresses.map((address) => scriptPubKeyFromAddress(address)));
}

/** What shows for a txid while no wallet is readable: not in any history. */
export const NO_DETAILS: Details = {
  item: null,
  tip: null,
  notes: null,
  cancel: null,
  network: null,
};

/**
 * The row of `txid` as the history knows it, with what the chain says now: the transaction itself
 * (also for a row this device has not stored, reached by its link) and the tip, for the count of
 * confirmations.
 */
export async function loadDetails(wallet: WalletKeys, txid: string): Promise<Details> {
  const { network } = wallet;
  await prepareHistoryDb();
  // A payment of the wallet's own is told by what the chain shows of it now, checked.
  if ((await findLedgerEntry(network, txid))?.recorded) {
    await refreshHistoryStatuses(network).catch((error: unknown) =>
      console.error('[TransactionDetailsScreen] Failed to refresh the payment:', error),
    );
  }
  const [chainTx, tip] = await Promise.all([
    getTransaction(txid, network).catch((error: unknown) => {
      console.error('[TransactionDetailsScreen] Failed to read the transaction:', error);
      return null;
    }),
    getTipHeight(network).catch(() => null),
  ]);
  const fresh = chainTx ? classifyChainTransaction(chainTx, followedScripts(wallet)) : null;
  const item = await findLedgerEntry(network, txid, fresh ?? undefined);
  const state = item?.recorded ? paymentState(txid) : null;
  const notes = state ? { conflict: state.conflict, refused: state.refused } : null;
  const cancel = item ? (cancelStatesOf([item]).get(item.txid) ?? null) : null;
  return { item: item ?? null, tip, notes, cancel, network };
}

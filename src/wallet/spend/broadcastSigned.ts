/**
 * The one way a signed transaction leaves the wallet (a payment, its speed-up, a Coin News post):
 * the wallet is unlocked for the spend first, and nothing is posted when it is not. The payment is
 * recorded, with what was signed, before it is posted, as not yet seen by the server, so nothing
 * broadcast goes unrecorded and its coins are held from that moment. When the answer to a
 * broadcast is lost (an error, a time-out, a 5xx), Esplora is asked whether it has the transaction
 * after all; when it has, the broadcast counts as done, and when that question goes unanswered
 * too, the payment stays kept and is sent again by the status refresh, never built anew.
 */
import {
  ApiError,
  broadcastTransaction,
  isTransactionKnown,
  type BroadcastResult,
} from '#/services/api';
import { keepBroadcastOutcome } from '#/services/broadcastOutcome';
import { trackBroadcast } from '#/services/broadcastsInFlight';
import {
  findHistoryEntry,
  forgetPayment,
  markCancel,
  markReplaced,
  paymentState,
  prepareHistoryDb,
  recordTransaction,
  savePaymentState,
  setStatus,
} from '#/services/history';
import {
  authenticate,
  isSessionUnlocked,
  loadWallet,
  subscribeLock,
  type StoredWallet,
  type WalletNetwork,
} from '#/services/vault';
import { deriveReceiveAddress } from '#/core/derivation';
import { invalidateAfterBroadcast } from '../queries/invalidation';
import { unsentBroadcastText, withDetail } from './failureText';
import { loadSigner } from './loadSigner';
import { spentByPendingPayments } from './pendingSpends';

export const UNLOCK_REFUSED = 'The wallet was not unlocked, so nothing was broadcast.';
export const networkMoved = (wallet: WalletNetwork, signed: WalletNetwork) =>
  `The wallet is now on ${label(wallet)}, but this transaction was signed for ${label(signed)}; it was not broadcast.`;
export const SPENT_SINCE_BUILT =
  'A payment sent since this transaction was built spends its coins, so it was not broadcast; build it again.';
export const OTHER_TXID =
  'The server answered the broadcast with another transaction id; it was not taken as sent.';
export const NOT_SAVED = 'The payment could not be saved on this device, so it was not sent.';
export const UNANSWERED =
  'The server did not answer. The wallet keeps this signed payment and sends it again until the network has it; it is not sent twice.';

/** A broadcast whose answer was lost, and whether it arrived could not be learnt: kept, not failed. */
export class BroadcastUnanswered extends Error {
  constructor() {
    super(UNANSWERED);
    this.name = 'BroadcastUnanswered';
  }
}

function label(network: WalletNetwork): string {
  return network === 'signet' ? 'Signet' : 'Betanet';
}

/** The history row a payment is recorded under: what it pays whom, and its fee. */
export type PaymentRow = {
  /** "self" for a cancel: everything back to the wallet. */
  direction: 'send' | 'post' | 'self';
  amountSats: bigint;
  /** The recipient as typed; empty for a post. */
  address: string;
  feeSats: bigint;
};

/**
 * What is broadcast: the signed hex, its own txid, the network it was signed for, the value of
 * each coin it spends, the row it is recorded under and, for a speed-up, the txid of the pending
 * payment it replaces.
 */
export type SignedForBroadcast = {
  hex: string;
  txid: string;
  network: WalletNetwork;
  inputValues: readonly bigint[];
  row: PaymentRow;
  replaces?: string;
  /** The replacement is a cancel: the payment it replaces reads "Cancelling", then "Cancelled". */
  cancels?: boolean;
};

/** Where a payment is kept around its broadcast. */
export type PaymentRecords = {
  /** Records `tx` as not yet seen by the server; false when it was recorded before. */
  keep: (tx: SignedForBroadcast) => Promise<boolean>;
  /** The server has `tx`: pending, and the payment it replaces replaced. */
  sent: (tx: SignedForBroadcast, at: number) => Promise<void>;
  /** `tx` never left: its record goes, its coins are free again. */
  forget: (txid: string) => Promise<void>;
};

export type BroadcastSources = {
  /** The wallet for a spend (the unlock prompt may show); none when it is refused or fails. */
  unlock: () => Promise<StoredWallet | null>;
  broadcast: (hex: string, network: WalletNetwork) => Promise<BroadcastResult>;
  isKnown: (txid: string, network: WalletNetwork) => Promise<boolean>;
  /** The coins the wallet's pending payments spend, but for those in `except`. */
  pendingSpends: (network: WalletNetwork, except: ReadonlySet<string>) => Promise<Set<string>>;
  now: () => number;
  records: PaymentRecords;
};

/** The history as the broadcast keeps its payments. */
export const HISTORY_RECORDS: PaymentRecords = {
  keep: async (tx) => {
    await prepareHistoryDb();
    if (findHistoryEntry(tx.txid)) return false;
    recordTransaction({
      txid: tx.txid,
      network: tx.network,
      direction: tx.row.direction,
      amountSats: tx.row.amountSats.toString(),
      address: tx.row.address.trim(),
      feeSats: tx.row.feeSats.toString(),
      status: 'unseen',
      blockHeight: null,
      signed: { hex: tx.hex, inputValues: tx.inputValues.map(String) },
      replaces: tx.replaces,
    });
    if (tx.cancels && tx.replaces) markCancel(tx.txid);
    return true;
  },
  sent: async (tx, at) => {
    await prepareHistoryDb();
    const row = findHistoryEntry(tx.txid);
    if (row && (row.status === 'unseen' || row.status === 'abandoned')) {
      setStatus(tx.txid, 'pending', null);
    }
    savePaymentState(tx.txid, { ...paymentState(tx.txid), sentAt: at, refused: null });
    if (tx.replaces) markReplaced(tx.replaces);
  },
  forget: async (txid) => {
    await prepareHistoryDb();
    forgetPayment(txid);
  },
};

/**
 * The wallet as a spend reads it, with its owner proven for this broadcast: the unlock prompt
 * when the wallet is locked, else, with biometric protection on, the device's prompt once more
 * (in a browser the passphrase unlock covers broadcasts until the wallet relocks). Every failure
 * counts as none.
 */
export async function walletForSpend(): Promise<StoredWallet | null> {
  try {
    const wasUnlocked = isSessionUnlocked();
    const wallet = (await loadWallet()) ?? null;
    if (!wallet) return null;
    // A load that just unlocked has shown its prompt: that was the authentication.
    if (wasUnlocked && !(await authenticate('broadcast'))) return null;
    return wallet;
  } catch {
    return null;
  }
}

/**
 * The wallet for a build: read without a prompt while it is unlocked, so opening a form or
 * building asks nothing; a locked wallet is unlocked first (its prompt is the unlock). The
 * broadcast asks for the owner itself. Every failure counts as none.
 */
export async function walletForBuild(): Promise<StoredWallet | null> {
  try {
    return (await loadWallet({ authenticate: false })) ?? (await loadWallet()) ?? null;
  } catch {
    return null;
  }
}

const ESPLORA: BroadcastSources = {
  unlock: walletForSpend,
  broadcast: (hex, network) => broadcastTransaction('signet', hex, network),
  isKnown: isTransactionKnown,
  pendingSpends: spentByPendingPayments,
  now: Date.now,
  records: HISTORY_RECORDS,
};

/**
 * Whether a payment recorded since `tx` was built spends one of its coins. Broadcast, `tx` could
 * replace that payment, which the user was told was sent. The payment `tx` replaces and `tx`
 * itself (broadcast once more) do not count.
 */
async function spentSinceBuilt(tx: SignedForBroadcast, sources: BroadcastSources) {
  const except = new Set([tx.txid, ...(tx.replaces ? [tx.replaces] : [])]);
  const spent = await sources.pendingSpends(tx.network, except);
  if (spent.size === 0) return false;
  const { outpointOf, spendsOfHex } = await loadSigner();
  return spendsOfHex(tx.hex).some((input) => spent.has(outpointOf(input)));
}

/** The sentence a failed broadcast shows. */
export function broadcastFailureText(error: unknown): string {
  if (error instanceof ApiError) return `Broadcast failed (${error.code}): ${error.message}`;
  const message = typeof error === 'object' && error !== null ? (error as Error).message : null;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/**
 * Unlocks the wallet, records `tx`, posts it to its network's Esplora and gives the receipt,
 * always under `tx`'s own txid. Fails with one sentence: the unlock's, the wallet's network when
 * it is no longer the one `tx` was signed for, the refusal of coins a payment sent since spends,
 * the record's, or, when Esplora does not have the transaction afterwards either, one starting
 * "Nothing was sent." with the node's refusal (the technical sentence as its `detail`; the record
 * made for it then goes). When even that cannot be learnt, it fails with
 * `BroadcastUnanswered` and the payment stays kept.
 */
export function broadcastSigned(
  tx: SignedForBroadcast,
  sources: BroadcastSources = ESPLORA,
): Promise<BroadcastResult> {
  return trackBroadcast(async () => {
    // A relock meanwhile takes the screen that asked down: its outcome is kept for the unlock.
    let locked = false;
    const stopWatching = subscribeLock(() => {
      locked = true;
    });
    try {
      const answer = await broadcastKept(tx, sources);
      if (locked) await keepBroadcastOutcome({ txid: tx.txid, sent: true, message: '' });
      return answer;
    } catch (error) {
      if (locked) {
        const message = broadcastFailureText(error);
        await keepBroadcastOutcome({ txid: tx.txid, sent: false, message });
      }
      throw error;
    } finally {
      stopWatching();
    }
  });
}

/**
 * Broadcasts `tx` for a screen, then reads its row again (`reread`): after the receipt (given to
 * `onSent` first), and also when the answer was lost and the payment is kept to be sent again.
 */
export async function broadcastAndReread(
  tx: SignedForBroadcast,
  reread: () => Promise<void> | void,
  onSent: (receipt: BroadcastResult) => void = () => undefined,
): Promise<BroadcastResult> {
  let receipt: BroadcastResult;
  try {
    receipt = await broadcastSigned(tx);
  } catch (error) {
    // Kept to be sent again: its row is there to show.
    if (error instanceof BroadcastUnanswered) await reread();
    throw error;
  }
  onSent(receipt);
  await reread();
  return receipt;
}

/**
 * What a payment spent and made is the wallet's news: its balance, coins, history and address set
 * are read again. Nothing here may turn a payment sent into one that failed.
 */
function renewAfterBroadcast(wallet: StoredWallet, network: WalletNetwork): void {
  try {
    void invalidateAfterBroadcast(network, deriveReceiveAddress(wallet.mnemonic, network, 0));
  } catch (error) {
    console.error("[broadcast] Could not renew the wallet's figures:", error);
  }
}

async function broadcastKept(
  tx: SignedForBroadcast,
  sources: BroadcastSources,
): Promise<BroadcastResult> {
  const wallet = await sources.unlock();
  if (!wallet) throw new Error(UNLOCK_REFUSED);
  if (wallet.network !== tx.network) throw new Error(networkMoved(wallet.network, tx.network));
  if (await spentSinceBuilt(tx, sources)) throw new Error(SPENT_SINCE_BUILT);
  let recordedNow: boolean;
  try {
    recordedNow = await sources.records.keep(tx);
  } catch (error) {
    console.error('[broadcast] Could not record the payment:', error);
    throw new Error(NOT_SAVED);
  }
  const done = async (answer: BroadcastResult) => {
    try {
      await sources.records.sent(tx, answer.broadcastAt);
    } catch (error) {
      // The row stays "not seen"; the next refresh finds the payment on the chain.
      console.error('[broadcast] Could not mark the payment sent:', error);
    }
    renewAfterBroadcast(wallet, tx.network);
    return answer;
  };
  try {
    const answer = await sources.broadcast(tx.hex, tx.network);
    if (answer.txid !== tx.txid) throw new Error(OTHER_TXID);
    return await done(answer);
  } catch (error) {
    let known: boolean | null;
    try {
      known = await sources.isKnown(tx.txid, tx.network);
    } catch (lookup) {
      console.error('[broadcast] Could not ask whether the transaction arrived:', lookup);
      known = null;
    }
    if (known === null) {
      console.error('[broadcast] The answer was lost; the payment is kept:', error);
      throw new BroadcastUnanswered();
    }
    if (!known) {
      if (recordedNow) {
        try {
          await sources.records.forget(tx.txid);
        } catch (forgetting) {
          console.error('[broadcast] Could not drop the record of a refused payment:', forgetting);
        }
      }
      const unsent = unsentBroadcastText(error, broadcastFailureText(error), new Set([OTHER_TXID]));
      throw withDetail(unsent.text, unsent.detail);
    }
    console.error('[broadcast] The answer was lost, but the transaction arrived:', error);
    return done({ chainId: tx.network, txid: tx.txid, accepted: true, broadcastAt: sources.now() });
  }
}

/**
 * The one way a signed transaction leaves the wallet (a payment, its speed-up, a Coin News post):
 * the wallet is unlocked for the spend first, and nothing is posted when it is not. When the
 * answer to a broadcast is lost (an error, a time-out, a 5xx), Esplora is asked whether it has the
 * transaction after all; when it has, the broadcast counts as done.
 */
import {
  ApiError,
  broadcastTransaction,
  isTransactionKnown,
  type BroadcastResult,
} from '../services/api';
import {
  authenticate,
  isSessionUnlocked,
  loadWallet,
  type StoredWallet,
  type WalletNetwork,
} from '../services/vault';
import { loadSigner } from './loadSigner';
import { spentByPendingPayments } from './pendingSpends';

export const UNLOCK_REFUSED = 'The wallet was not unlocked, so nothing was broadcast.';
export const networkMoved = (wallet: WalletNetwork, signed: WalletNetwork) =>
  `The wallet is now on ${label(wallet)}, but this transaction was signed for ${label(signed)}; it was not broadcast.`;
export const SPENT_SINCE_BUILT =
  'A payment sent since this transaction was built spends its coins, so it was not broadcast; build it again.';
export const OTHER_TXID =
  'The server answered the broadcast with another transaction id; it was not taken as sent.';

function label(network: WalletNetwork): string {
  return network === 'signet' ? 'Signet' : 'Betanet';
}

/**
 * What is broadcast: the signed hex, its own txid, the network it was signed for and, for a
 * speed-up, the txid of the pending payment it replaces.
 */
export type SignedForBroadcast = {
  hex: string;
  txid: string;
  network: WalletNetwork;
  replaces?: string;
};

export type BroadcastSources = {
  /** The wallet for a spend (the unlock prompt may show); none when it is refused or fails. */
  unlock: () => Promise<StoredWallet | null>;
  broadcast: (hex: string, network: WalletNetwork) => Promise<BroadcastResult>;
  isKnown: (txid: string, network: WalletNetwork) => Promise<boolean>;
  /** The coins the wallet's pending payments spend, but for those in `except`. */
  pendingSpends: (network: WalletNetwork, except: ReadonlySet<string>) => Promise<Set<string>>;
  now: () => number;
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

const ESPLORA: BroadcastSources = {
  unlock: walletForSpend,
  broadcast: (hex, network) => broadcastTransaction('signet', hex, network),
  isKnown: isTransactionKnown,
  pendingSpends: spentByPendingPayments,
  now: Date.now,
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
 * Unlocks the wallet, posts `tx` to its network's Esplora and gives the receipt, always under
 * `tx`'s own txid. Fails with one sentence: the unlock's, the wallet's network when it is no
 * longer the one `tx` was signed for, the refusal of coins a payment sent since spends, or the
 * broadcast's when Esplora does not have the transaction afterwards either.
 */
export async function broadcastSigned(
  tx: SignedForBroadcast,
  sources: BroadcastSources = ESPLORA,
): Promise<BroadcastResult> {
  const wallet = await sources.unlock();
  if (!wallet) throw new Error(UNLOCK_REFUSED);
  if (wallet.network !== tx.network) throw new Error(networkMoved(wallet.network, tx.network));
  if (await spentSinceBuilt(tx, sources)) throw new Error(SPENT_SINCE_BUILT);
  try {
    const answer = await sources.broadcast(tx.hex, tx.network);
    if (answer.txid !== tx.txid) throw new Error(OTHER_TXID);
    return answer;
  } catch (error) {
    let known = false;
    try {
      known = await sources.isKnown(tx.txid, tx.network);
    } catch (lookup) {
      console.error('[broadcast] Could not ask whether the transaction arrived:', lookup);
    }
    if (!known) throw new Error(broadcastFailureText(error));
    console.error('[broadcast] The answer was lost, but the transaction arrived:', error);
    return { chainId: tx.network, txid: tx.txid, accepted: true, broadcastAt: sources.now() };
  }
}

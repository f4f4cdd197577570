/**
 * The status of each payment the wallet signed, moved only on evidence from the chain. One answer
 * never settles a payment:
 * - it is confirmed while a block the chain still reports holds it, and asked about again until
 *   that block is deep;
 * - it fails only when another transaction that spends one of its coins is confirmed (one of its
 *   own replacements makes it "replaced" instead);
 * - a server that does not know it (404) makes it "unseen": its coins stay held, and the kept
 *   signed transaction is sent again, at most once a minute and only while the app is visible;
 * - the user may abandon an unseen payment; it still turns confirmed if it is mined.
 */
import type {
  HistoryEntry,
  HistoryStatus,
  PaymentState,
  SignedPaymentRecord,
} from './historyStore';
import { isNotFound } from './historyStore';
import type { Outspend, TxStatus } from './esplora';

/** Blocks on top of the deciding one, its own included, after which a payment is settled. */
export const SETTLED_DEPTH = 6;
/** The shortest time between two broadcasts of one unseen payment. */
export const REBROADCAST_INTERVAL_MS = 60_000;

/** The store operations the refresh needs. */
export type PaymentStatusStore = {
  listOpenPayments(network: string): HistoryEntry[];
  findHistoryEntry(txid: string): HistoryEntry | null;
  findSignedPayment(txid: string): SignedPaymentRecord | null;
  setStatus(txid: string, status: HistoryStatus, blockHeight: number | null): void;
  paymentState(txid: string): PaymentState;
  savePaymentState(txid: string, state: PaymentState): void;
};

/** What the chain is asked, and how a kept payment is sent again. */
export type PaymentChainSources = {
  /** Fails with 404 as a separate word for a transaction the server does not know. */
  status(txid: string, network: string): Promise<TxStatus>;
  tipHeight(network: string): Promise<number>;
  blockHashAt(height: number, network: string): Promise<string>;
  outspend(txid: string, vout: number, network: string): Promise<Outspend>;
  rawTransaction(txid: string, network: string): Promise<string>;
  /** Posts the hex; gives the txid the server answers with, or fails with its reason. */
  broadcast(hex: string, network: string): Promise<string>;
  /** Whether the app is in front (rebroadcasts wait for it). */
  visible(): boolean;
  now(): number;
};

/** Reading signed bytes: the coins ("txid:vout") a transaction spends, and its txid. */
export type TransactionReader = {
  inputsOf(hex: string): string[];
  txidOf(hex: string): string;
};

type Evidence =
  | { kind: 'confirmed'; height: number }
  | { kind: 'mempool' }
  | { kind: 'unknown' }
  | { kind: 'none' };

/** What a confirmation claims, held to the chain's own block at that height. */
async function confirmation(
  status: TxStatus,
  network: string,
  sources: PaymentChainSources,
): Promise<number | null> {
  const height = status.blockHeight;
  if (!status.confirmed || typeof height !== 'number' || !Number.isSafeInteger(height)) {
    return null;
  }
  if (height < 0) return null;
  if (status.blockHash) {
    const hash = await sources.blockHashAt(height, network);
    if (hash !== status.blockHash.toLowerCase()) return null;
  }
  return height;
}

async function evidenceFor(
  txid: string,
  network: string,
  sources: PaymentChainSources,
): Promise<Evidence> {
  let status: TxStatus;
  try {
    status = await sources.status(txid, network);
  } catch (error) {
    return isNotFound(error) ? { kind: 'unknown' } : { kind: 'none' };
  }
  if (!status.confirmed) return { kind: 'mempool' };
  try {
    const height = await confirmation(status, network, sources);
    // A confirmation without a readable block, or in a block the chain does not report, is none.
    return height === null ? { kind: 'none' } : { kind: 'confirmed', height };
  } catch {
    return { kind: 'none' };
  }
}

type Spender = { txid: string; height: number };

/**
 * A confirmed transaction other than `txid` that spends one of `inputs`, checked: its bytes hash
 * to its txid and spend that coin, and its block is the chain's. None when there is none or the
 * server's answers do not hold.
 */
async function confirmedSpender(
  txid: string,
  inputs: readonly string[],
  network: string,
  sources: PaymentChainSources,
  reader: TransactionReader,
): Promise<Spender | null> {
  for (const input of inputs) {
    const [funding, vout] = input.split(':');
    let spend: Outspend;
    try {
      spend = await sources.outspend(funding, Number(vout), network);
    } catch {
      continue;
    }
    if (!spend.spent || spend.txid === txid) continue;
    try {
      const height = await confirmation(spend.status, network, sources);
      if (height === null) continue;
      const raw = (await sources.rawTransaction(spend.txid, network)).toLowerCase();
      if (reader.txidOf(raw) !== spend.txid) continue;
      if (!reader.inputsOf(raw).includes(input)) continue;
      return { txid: spend.txid, height };
    } catch {
      continue;
    }
  }
  return null;
}

/** Whether `spender` is a replacement of `txid`, directly or through later speed-ups. */
function isReplacementOf(spender: string, txid: string, store: PaymentStatusStore): boolean {
  let current: string | null = spender;
  for (let step = 0; current !== null && step < 50; step++) {
    const replaces: string | null = store.paymentState(current).replaces;
    if (replaces === txid) return true;
    current = replaces;
  }
  return false;
}

/** Whether one of the wallet's own replacements of `txid`, not given up, is recorded. */
function hasLiveReplacement(txid: string, store: PaymentStatusStore, all: readonly HistoryEntry[]) {
  return all.some(
    (entry) =>
      entry.txid !== txid &&
      entry.status !== 'failed' &&
      entry.status !== 'abandoned' &&
      isReplacementOf(entry.txid, txid, store),
  );
}

/** The tip from which a block at `height`, seen at `tip`, counts as deep. */
function deepFrom(height: number, tip: number, state: PaymentState, sameBlock: boolean): number {
  if (sameBlock && state.deepAt !== null) return state.deepAt;
  return Math.max(height, tip) + SETTLED_DEPTH - 1;
}

/** Sends the kept payment again when it is due; notes the server's refusal. */
async function rebroadcast(
  entry: HistoryEntry,
  signed: SignedPaymentRecord | null,
  state: PaymentState,
  store: PaymentStatusStore,
  sources: PaymentChainSources,
): Promise<void> {
  if (!signed || !sources.visible()) return;
  const now = sources.now();
  if (state.sentAt !== null && now - state.sentAt < REBROADCAST_INTERVAL_MS) return;
  store.savePaymentState(entry.txid, { ...state, sentAt: now });
  try {
    const answer = await sources.broadcast(signed.hex, entry.network);
    if (answer.toLowerCase() !== entry.txid) return;
    store.setStatus(entry.txid, 'pending', null);
    store.savePaymentState(entry.txid, { ...state, sentAt: now, refused: null, open: true });
  } catch (error) {
    // Only an answer is a refusal; a request that got none says nothing of the payment.
    const reason = error instanceof Error ? error.message : String(error);
    if (/\bHTTP \d{3}\b/.test(reason)) {
      store.savePaymentState(entry.txid, { ...state, sentAt: now, refused: reason });
    }
  }
}

/** Moves one open payment by what the chain shows of it now. */
async function settleOne(
  entry: HistoryEntry,
  tip: number,
  all: readonly HistoryEntry[],
  store: PaymentStatusStore,
  sources: PaymentChainSources,
  reader: TransactionReader,
): Promise<void> {
  const { txid, network } = entry;
  const status = entry.status as HistoryStatus;
  const state = store.paymentState(txid);
  const evidence = await evidenceFor(txid, network, sources);
  if (evidence.kind === 'none') return;

  if (evidence.kind === 'confirmed') {
    const same = status === 'confirmed' && entry.blockHeight === evidence.height;
    const deepAt = deepFrom(evidence.height, tip, state, same);
    store.setStatus(txid, 'confirmed', evidence.height);
    store.savePaymentState(txid, {
      ...state,
      deepAt,
      open: tip < deepAt,
      conflict: null,
      refused: null,
    });
    return;
  }

  if (evidence.kind === 'mempool') {
    // The server has it, unconfirmed. A replaced or abandoned payment keeps what it says; any
    // other, a confirmation taken back included, is pending again.
    if (status === 'replaced' || status === 'abandoned') return;
    store.setStatus(txid, 'pending', null);
    store.savePaymentState(txid, {
      ...state,
      open: true,
      deepAt: null,
      conflict: null,
      refused: null,
    });
    return;
  }

  // The server does not know it: has something else spent its coins in a block?
  const signed = store.findSignedPayment(txid);
  const inputs = signed ? reader.inputsOf(signed.hex) : [];
  const spender = await confirmedSpender(txid, inputs, network, sources, reader);
  if (spender) {
    const replaced = isReplacementOf(spender.txid, txid, store);
    const same = state.conflict === spender.txid;
    const deepAt = deepFrom(spender.height, tip, state, same);
    store.setStatus(txid, replaced ? 'replaced' : 'failed', null);
    store.savePaymentState(txid, { ...state, conflict: spender.txid, deepAt, open: tip < deepAt });
    return;
  }
  if (status === 'replaced' || status === 'abandoned') return;
  if (hasLiveReplacement(txid, store, all)) {
    // Its own replacement went out in its place: the chain forgets a payment once replaced.
    store.setStatus(txid, 'replaced', null);
    store.savePaymentState(txid, { ...state, open: true, deepAt: null, conflict: null });
    return;
  }
  // Pending, a confirmation the chain no longer reports, or a failure whose conflict is gone:
  // the coins are held again and the payment is sent again.
  store.setStatus(txid, 'unseen', null);
  const unseen = { ...state, open: true, deepAt: null, conflict: null };
  store.savePaymentState(txid, unseen);
  await rebroadcast(entry, signed, unseen, store, sources);
}

/**
 * Asks the chain about every payment of `network` it has not settled, one after another, and
 * moves each by what it shows. Without the tip height nothing moves. Completes without failing.
 */
export async function refreshPaymentStatuses(
  network: string,
  store: PaymentStatusStore,
  sources: PaymentChainSources,
  reader: TransactionReader,
): Promise<void> {
  const open = store.listOpenPayments(network);
  if (open.length === 0) return;
  let tip: number;
  try {
    tip = await sources.tipHeight(network);
  } catch (error) {
    console.error('[history] Could not read the tip height:', error);
    return;
  }
  for (const entry of open) {
    // Told by the row as it is now: another refresh or a broadcast may have moved it meanwhile.
    const current = store.findHistoryEntry(entry.txid);
    if (!current) continue;
    try {
      await settleOne(current, tip, open, store, sources, reader);
    } catch (error) {
      console.error('[history] Could not check a payment:', error);
    }
  }
}

/**
 * Gives up on an unseen payment: its coins are free again. Only a payment the server does not
 * know can be abandoned; any other is left as it is (false).
 */
export function abandonPayment(txid: string, store: PaymentStatusStore): boolean {
  const entry = store.findHistoryEntry(txid);
  if (!entry || entry.status !== 'unseen') return false;
  store.setStatus(txid, 'abandoned', null);
  return true;
}

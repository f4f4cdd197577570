/**
 * The wallet's transactions on a network, as one list with one status per transaction: what it
 * signed and what it read from the chain, from the one history store. History, the details view,
 * Home's recent activity and the pending-coin guard all read them here.
 */
import type { ChainHistoryRow } from '#/services/chainHistory';
import {
  findSignedPayment,
  ledgerStore,
  listHeldPayments,
  prepareHistoryDb,
  type HistoryEntry,
  type LedgerEntry,
  type SignedPaymentRecord,
} from '#/services/history';

export type { LedgerEntry } from '#/services/history';

/**
 * The entries with each replaced payment moved to stand right below the payment that replaced it
 * (a replacement that was itself replaced takes its own replaced one along), wherever the order
 * put them: a replacement that confirmed would otherwise sit below the replaced row. A replaced
 * entry whose replacement is not among them keeps its place. `replaces` maps a payment's txid to
 * the txid it replaces.
 */
export function placeReplacedBelow(
  entries: readonly LedgerEntry[],
  replaces: ReadonlyMap<string, string>,
): LedgerEntry[] {
  // The first listed replacement of each replaced payment.
  const replacedBy = new Map<string, string>();
  for (const entry of entries) {
    const replaced = replaces.get(entry.txid);
    if (replaced !== undefined && replaced !== entry.txid && !replacedBy.has(replaced)) {
      replacedBy.set(replaced, entry.txid);
    }
  }
  const below = new Map<string, LedgerEntry[]>();
  const moved = new Set<string>();
  for (const entry of entries) {
    if (entry.status !== 'replaced') continue;
    const by = replacedBy.get(entry.txid);
    if (by === undefined) continue;
    below.set(by, [...(below.get(by) ?? []), entry]);
    moved.add(entry.txid);
  }
  const out: LedgerEntry[] = [];
  const placed = new Set<string>();
  const place = (entry: LedgerEntry) => {
    if (placed.has(entry.txid)) return;
    placed.add(entry.txid);
    out.push(entry);
    for (const replaced of below.get(entry.txid) ?? []) place(replaced);
  };
  for (const entry of entries) if (!moved.has(entry.txid)) place(entry);
  // Entries in a loop of replacements (which the chain cannot make) are kept, in their order.
  for (const entry of entries) place(entry);
  return out;
}

/**
 * The newest `limit` entries of `network`: unconfirmed first, newest first, then confirmed ones
 * by block, newest first, each replaced payment right below its replacement. One read, however
 * long the list.
 */
export async function readLedger(network: string, limit: number): Promise<LedgerEntry[]> {
  await prepareHistoryDb();
  const page = await ledgerStore.readLedgerPage(network, limit);
  return placeReplacedBelow(page.entries, page.replaces);
}

/**
 * The entry of `txid` on `network`; with `fresh`, the transaction as the chain shows it now, in
 * place of what was stored of it. None when neither the record nor the chain has it.
 */
export async function findLedgerEntry(
  network: string,
  txid: string,
  fresh?: ChainHistoryRow,
): Promise<LedgerEntry | null> {
  await prepareHistoryDb();
  return ledgerStore.findLedgerEntry(
    network,
    txid,
    fresh ? { row: fresh, now: Math.floor(Date.now() / 1000) } : undefined,
  );
}

/** How many entries `network` has: whether a longer list would show more. */
export function countLedgerEntries(network: string): number {
  return ledgerStore.countLedgerEntries(network);
}

/** A payment whose coins are held, with what the wallet signed for it (none for older rows). */
export type HeldPayment = { entry: HistoryEntry; signed: SignedPaymentRecord | null };

/**
 * Every payment of `network` whose coins are held (pending, unseen, or confirmed, replaced or
 * failed while still open; see historyStore.ts), newest first, with what was signed for each.
 */
export async function heldPayments(network: string): Promise<HeldPayment[]> {
  await prepareHistoryDb();
  return listHeldPayments(network).map((entry) => ({
    entry,
    signed: findSignedPayment(entry.txid),
  }));
}
